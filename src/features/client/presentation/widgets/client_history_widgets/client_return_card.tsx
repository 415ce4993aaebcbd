/*
 * Prepares and draws the card of a client's return, and the screen shown when there are none. A
 * plain function first reduces the record to finished strings and a line count, with the name
 * lookups passed in by the caller. The card then only lays those strings out, so placeholders and
 * formatting rules live in the function and not in the markup.
 */
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DocumentCard } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { formatDayText, formatTimeText } from '../../../../../core/shared_widgets/history/history_format';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import type { ClientReturnRecord } from '../../../domain/entities/client_history_records';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** What the return's card shows. */
export interface ClientReturnData {
  readonly title: string;
  /**
   * Passed through as stored; an empty status makes the card show no badge.
   */
  readonly status: string;
  readonly placeLine: string;
  readonly dateLine: string;
  readonly totalLabel: string;
  /**
   * Counts the cart's lines, not the quantities: one line with five pieces counts as 1.
   */
  readonly lineCount: number;
}

export function clientReturnData(
  r: ClientReturnRecord,
  warehouseName: (id: string) => string,
  authorName: (id: string) => string,
): ClientReturnData {
  // An empty id skips the lookup, and a lookup that gives an empty name ends the same way: both
  // show '—' as the store.
  const place = r.warehouseId === '' ? '' : warehouseName(r.warehouseId);
  const dateLabel = `${formatDayText(r.dateTime)}, ${formatTimeText(r.dateTime)}`;
  // An unknown author is left empty here and filtered out of the date line below, so no dangling '
  // · ' remains.
  const author = r.userId === '' ? '' : authorName(r.userId);
  // A missing id reads 'Возврат № —'. A total of zero or less shows '—' instead of an amount, and
  // the trim removes the space left behind when a positive total has no currency.
  return {
    title: `Возврат № ${r.id === '' ? '—' : r.id}`,
    status: r.status,
    placeLine: `Магазин: ${place === '' ? '—' : place}`,
    dateLine: [dateLabel, author].filter((s) => s !== '').join(' · '),
    totalLabel: r.totalPrice <= 0 ? '—' : `${formatMoney(r.totalPrice)} ${r.documentCurrencyId ?? ''}`.trim(),
    lineCount: r.cartItems.length,
  };
}

export function ClientReturnCard({ data, onTap }: { data: ClientReturnData; onTap: () => void }): ReactElement {
  // The badge and the lines are passed as arrays, so each element carries its own key for React.
  return (
    <DocumentCard
      title={data.title}
      onTap={onTap}
      badges={data.status !== '' ? [<StatusBadge key="s" status={data.status} fontSize={TypeSize.s12_5} />] : []}
      lines={[
        <Typography key="place" noWrap sx={{ fontSize: TypeSize.s14_5 }}>
          {data.placeLine}
        </Typography>,
        <Typography key="date" sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
          {data.dateLine}
        </Typography>,
      ]}
      leftMetric={{ label: 'Сумма', value: data.totalLabel, emphasis: true }}
      rightMetric={{ label: 'Позиций', value: String(data.lineCount) }}
    />
  );
}

export function ClientReturnEmptyState({ onCreate }: { onCreate: () => void }): ReactElement {
  // The box takes the full height of its parent, so the content is centred vertically only where
  // that parent has a height of its own.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <AssignmentReturnOutlinedIcon sx={{ fontSize: TypeSize.s64, color: AppColors.placeholderIcon }} />
      <Typography sx={{ mt: 1.5, fontSize: TypeSize.s16, fontWeight: 600 }}>Нет возвратов</Typography>
      <Button
        startIcon={<AssignmentReturnOutlinedIcon />}
        onClick={onCreate}
        sx={{ ...ButtonStyles.primary({ height: 44 }), mt: 2 }}
      >
        Создать первый возврат
      </Button>
    </Box>
  );
}
