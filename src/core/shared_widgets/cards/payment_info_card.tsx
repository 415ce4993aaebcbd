import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import PaymentIcon from '@mui/icons-material/Payment';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { getPaymentTypeDisplayName, getPaymentTypeEnumByValue } from '../../constants/payment_type_enum';
import { StatusBadge } from './stamp_badge';

const MUTED = '#6B7B7F';
const BORDER = '#E4E1DA';

/** What the card needs of a payment. */
export interface PaymentInfo {
  readonly id: string;
  readonly paymentType: string;
  readonly paymentStatus: string;
  readonly amountList: readonly { readonly currencyId: string; readonly amount: number }[];
  readonly createdAt: Date;
  readonly description?: string | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/** "dd.MM.yyyy HH:mm" */
export const paymentInfoDateText = (d: Date) =>
  `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/** The type's display name, "Платёж" for a type the application does not know. */
export function paymentInfoTitle(paymentType: string): string {
  const member = getPaymentTypeEnumByValue(paymentType);
  return member ? getPaymentTypeDisplayName(member) : 'Платёж';
}

export function paymentInfoAmountsText(amounts: PaymentInfo['amountList']): string {
  return amounts.map((a) => `${a.amount.toFixed(2)} ${a.currencyId}`).join(', ');
}

/** Money coming into a desk, leaving it, or moving otherwise. */
function paymentTypeIcon(paymentType: string): ReactNode {
  if (!getPaymentTypeEnumByValue(paymentType)) return <PaymentIcon />;
  if (paymentType.endsWith('ToCashier')) return <CallReceivedIcon sx={{ color: '#3A7A1F' }} />;
  if (paymentType.startsWith('cashierTo')) return <CallMadeIcon sx={{ color: '#B4322F' }} />;
  return <SwapHorizIcon sx={{ color: '#0E6E6A' }} />;
}

function InfoRow({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  return (
    <Box data-testid="payment-info-row" sx={{ display: 'flex', gap: 2, justifyContent: 'space-between' }}>
      <Typography sx={{ color: MUTED }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

/** The card at the top of a payment's detail: its kind and status, the sum, the article, number, date and note. */
export function buildPaymentInfoCard(payment: PaymentInfo, statyaName?: string | null): ReactElement {
  const article = statyaName?.trim() ?? '';
  const description = payment.description ?? '';
  return (
    <Box
      data-testid="payment-info-card"
      sx={{ bgcolor: '#fff', borderRadius: '12px', border: `1px solid ${BORDER}`, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {paymentTypeIcon(payment.paymentType)}
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {paymentInfoTitle(payment.paymentType)}
        </Typography>
        <StatusBadge status={payment.paymentStatus} fontSize={12.5} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <InfoRow label="Сумма" value={paymentInfoAmountsText(payment.amountList)} />
        {article !== '' ? <InfoRow label="Статья" value={article} /> : null}
        <InfoRow label="Номер" value={payment.id} />
        <InfoRow label="Дата" value={paymentInfoDateText(payment.createdAt)} />
        {description !== '' ? <InfoRow label="Описание" value={description} /> : null}
      </Box>
    </Box>
  );
}
