import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import {
  DocumentTypeInfo,
  type DocumentMovementResult,
  type DocumentType,
} from '../../domain/entities/product_movement_entities';

const screens: Record<DocumentType, string> = {
  outcome: '/new_outcome_screen',
  income: '/income_screen',
  inventory: '/inventory_screen',
  inventoryIncome: '/inventory_screen',
  productMovement: '/product_movement_screen',
  productReturn: '/product_return_screen',
  productReturnSupplier: '/product_return_supplier_screen',
};

export const argb = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

/** Opens a found document on the screen of its kind (the document screens read the stored map). */
export function useOpenMovementDocument(): (r: DocumentMovementResult) => void {
  const nav = useSafeNavigation();
  return (r) => void nav.safePush(screens[r.documentType], [null, { id: r.id, ...r.document }, false]);
}

function highlight(text: string, query: string): ReactNode {
  const q = query.trim().toLowerCase();
  const i = q === '' ? -1 : text.toLowerCase().indexOf(q);
  if (i < 0) return text;
  return (
    <>
      {text.slice(0, i)}
      <Box component="mark" sx={{ background: '#FFE9A8' }}>
        {text.slice(i, i + q.length)}
      </Box>
      {text.slice(i + q.length)}
    </>
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dateTimeText = (d: Date) =>
  `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A card of one found document. */
export function DocumentMovementItemWidget(props: {
  result: DocumentMovementResult;
  query: string;
  productIds: readonly string[];
}): ReactElement {
  const { result, query } = props;
  const info = DocumentTypeInfo.getInfo(result.documentType);
  const open = useOpenMovementDocument();
  const matching = result.getMatchingProductsCount(props.productIds);
  return (
    <Box
      onClick={() => open(result)}
      sx={{ p: 1.5, mb: 1, background: '#FFF', border: '1px solid #E4E1DA', borderRadius: '12px', cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: argb(info.color) }}>{highlight(info.title, query)}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{formatMoney(result.totalPrice)}</Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        № {highlight(result.id, query)} · {dateTimeText(result.dateTime)} · {highlight(result.status, query)}
      </Typography>
      {props.productIds.length > 0 ? (
        <Typography variant="body2" color="text.secondary">
          Товаров из фильтра: {matching}
        </Typography>
      ) : null}
    </Box>
  );
}
