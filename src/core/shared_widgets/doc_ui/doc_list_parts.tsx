import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactElement } from 'react';
import { highlightRuns, paymentStamps } from '../../utils/doc_list_text';
import type { PaymentStatus } from '../../utils/payment_status';
import { StampBadge } from '../cards/stamp_badge';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

/** One line; the first occurrence of the query (case ignored) is marked semi-bold on the teal tint. */
export function HighlightedText({
  text,
  query,
  sx,
}: {
  readonly text: string;
  readonly query: string;
  readonly sx?: SxProps<Theme>;
}): ReactElement {
  const runs = highlightRuns(text, query);
  return (
    <Typography noWrap sx={sx}>
      {runs === null ? (
        text
      ) : (
        <>
          {runs[0]}
          <Box component="mark" sx={{ fontWeight: 600, background: AppColors.accentContainer, color: 'inherit' }}>
            {runs[1]}
          </Box>
          {runs[2]}
        </>
      )}
    </Typography>
  );
}

/** The stamp of a document's payment state. */
export function PaymentStatusStamp({ status }: { readonly status: PaymentStatus }): ReactElement {
  const stamp = paymentStamps[status];
  return <StampBadge text={stamp.text} palette={{ ink: stamp.ink, frame: stamp.frame }} fontSize={TypeSize.s12_5} />;
}

/** The search query splits into the text query and the id query by the search mode. */
export function searchQueriesOf(query: string, idMode: boolean): { text: string; id: string } {
  return idMode ? { text: '', id: query } : { text: query, id: '' };
}
