/*
 * Renders an icon button that passes a document's products to the price-label flow, calling
 * `lines` afresh on each press and renaming every line's `count` to `quantity` on the way.
 */
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { IconButton, Tooltip } from '@mui/material';
import type { ReactElement } from 'react';
import { openDocumentPriceLabels, usePriceLabelCaller } from './price_label_flow';

/** "Ценники": labels of the document's lines, read when pressed. */
export function DocumentPriceLabelsAction({
  lines,
  sourceTitle,
}: {
  readonly lines: () => readonly { readonly productId: string; readonly count: number }[];
  readonly sourceTitle: string;
}): ReactElement {
  const caller = usePriceLabelCaller();
  // `void` drops the flow's result, so the click handler waits for nothing.
  const open = () =>
    void openDocumentPriceLabels(
      caller,
      lines().map((l) => ({ productId: l.productId, quantity: l.count })),
      sourceTitle,
    );
  return (
    <Tooltip title="Ценники">
      <IconButton aria-label="Ценники" sx={{ color: 'white' }} onClick={open}>
        <QrCode2Icon />
      </IconButton>
    </Tooltip>
  );
}
