/*
 * Renders the money figures of document lines: a price with its caption, a line sum, and a stacked
 * amount for phones. Every figure goes through `formatMoney` with a fixed fraction, so whole and
 * fractional amounts keep the same shape. The price cell works out the caption and leaves the
 * figure and the tap handling to `DocumentPriceText`. Nothing here holds state; taps and edits go
 * straight to the caller's callbacks.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { formatMoney } from '../format_money';
import { FitText } from '../layout/fit_text';
import { DocIconAction } from './doc_card';
import { DocColors } from './doc_colors';
import { docPriceTypeCaption } from './doc_text';
import { TypeSize } from '../../themes/type_sizes';

/**
 * Shared by the price and the sum. Digits of equal width keep figures in a column aligned, and
 * whatever overflows is cut without an ellipsis.
 */
const fitOneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'clip',
  fontVariantNumeric: 'tabular-nums',
} as const;

/**
 * Price with a fixed two-digit fraction and an optional caption. With `onCaptionTap` the figure and its caption
 * are one tap target: a tap on either runs it.
 */
export function DocumentPriceText({
  amount,
  caption,
  onCaptionTap,
}: {
  readonly amount: number;
  readonly caption?: string;
  readonly onCaptionTap?: () => void;
}): ReactElement {
  // A caption of spaces only counts as none, so it leaves no blank line under the figure.
  const text = (caption ?? '').trim();
  const figure = (
    <FitText sx={{ ...fitOneLine, fontWeight: 600, fontSize: TypeSize.s14_5 }}>
      {formatMoney(amount, { fixedFraction: true })}
    </FitText>
  );
  const captionLine =
    text !== '' ? (
      <Typography noWrap sx={{ fontSize: TypeSize.s11_5, color: DocColors.muted }}>
        {text}
      </Typography>
    ) : null;
  // Without a handler the same two lines go into a plain box, so a price that does nothing is not
  // focusable or announced as a button.
  if (onCaptionTap)
    return (
      <ButtonBase
        onClick={onCaptionTap}
        sx={{
          borderRadius: '4px',
          minWidth: 0,
          maxWidth: '100%',
          display: 'block',
          textAlign: 'right',
          font: 'inherit',
          color: 'inherit',
        }}
      >
        {figure}
        {captionLine}
      </ButtonBase>
    );
  return (
    <Box sx={{ textAlign: 'right', minWidth: 0, maxWidth: '100%' }}>
      {figure}
      {captionLine}
    </Box>
  );
}

export interface DocPriceCellProps {
  readonly price: number;
  readonly priceTypeName?: string;
  /**
   * Matters only when `caption` is absent, as does `priceTypeName`: both just feed
   * `docPriceTypeCaption`.
   */
  readonly own?: boolean;
  readonly caption?: string;
  readonly onTap?: () => void;
  readonly onEdit?: () => void;
}

export function DocPriceCell({
  price,
  priceTypeName,
  own = false,
  caption,
  onTap,
  onEdit,
}: DocPriceCellProps): ReactElement {
  // Only a missing caption is replaced by the price type's. An empty string is kept, and
  // `DocumentPriceText` then draws no caption line, so passing '' hides it.
  const text = caption ?? docPriceTypeCaption(priceTypeName, own, onTap !== undefined);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0 }}>
      <DocumentPriceText amount={price} caption={text} onCaptionTap={onTap} />
      {onEdit ? (
        <Box sx={{ ml: 0.25 }}>
          <DocIconAction icon={<EditOutlinedIcon />} tooltip="Своя цена" onAction={onEdit} />
        </Box>
      ) : null}
    </Box>
  );
}

export function DocSumCell({ sum }: { readonly sum: number }): ReactElement {
  return (
    <FitText sx={{ ...fitOneLine, fontWeight: 700, fontSize: TypeSize.s14 }}>
      {formatMoney(sum, { fixedFraction: true })}
    </FitText>
  );
}

export function DocMobileAmount({
  total,
  unitPrice,
  caption,
}: {
  readonly total: number;
  /**
   * Left out only when undefined; a unit price of 0 still gets its line.
   */
  readonly unitPrice?: number;
  readonly caption?: string;
}): ReactElement {
  return (
    <Box sx={{ textAlign: 'right' }}>
      <Typography noWrap sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {formatMoney(total, { fixedFraction: true })}
      </Typography>
      {unitPrice !== undefined ? (
        <Typography sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>
          по {formatMoney(unitPrice, { fixedFraction: true })}
        </Typography>
      ) : null}
      {(caption ?? '') !== '' ? (
        <Typography noWrap sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>
          {caption}
        </Typography>
      ) : null}
    </Box>
  );
}
