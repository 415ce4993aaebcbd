/*
 * Builds the common frame of the payment cards: a heading above a white padded box, and rows made
 * of a tinted icon tile, a label and a value. The section composes the title and the card, and the
 * info row composes the tile. Sizes come from the `metrics` the caller passes down, so one
 * screen's parts should share the same instance. Nothing here holds state.
 */
import { Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { withOpacity } from '../../../../../core/themes/app_colors';
import type { ClientPaymentMetrics } from './client_payment_metrics';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { WhiteCard } from '../../../../../core/shared_widgets/cards/white_card';
import { IconTile } from '../../../../../core/shared_widgets/icon_tile';

export function ClientPaymentSectionTitle({ title }: { readonly title: string }): ReactElement {
  return <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600 }}>{title}</Typography>;
}

export function ClientPaymentCard({
  child,
  metrics,
}: {
  readonly child: ReactNode;
  readonly metrics: ClientPaymentMetrics;
}): ReactElement {
  // `border-box` counts the padding as part of the 100% width; without it the card would be wider
  // than its parent by twice `cardPadding`.
  return (
    <WhiteCard
      sx={{
        width: '100%',
        p: `${metrics.cardPadding}px`,
        boxSizing: 'border-box',
      }}
    >
      {child}
    </WhiteCard>
  );
}

/** A titled card of a payment screen. */
export function ClientPaymentSection({
  title,
  child,
  metrics,
}: {
  readonly title: string;
  readonly child: ReactNode;
  readonly metrics: ClientPaymentMetrics;
}): ReactElement {
  return (
    <Stack data-testid="payment-section" sx={{ gap: `${metrics.gap}px` }}>
      <ClientPaymentSectionTitle title={title} />
      <ClientPaymentCard child={child} metrics={metrics} />
    </Stack>
  );
}

/** The square tinted tile behind a row icon. */
export function PaymentIconTile({
  icon,
  color,
  metrics,
}: {
  /**
   * A function rather than a finished element, so the tile can hand it the size from `metrics` and
   * the same colour that tints the background at 0.1 opacity.
   */
  readonly icon: (size: number, color: string) => ReactNode;
  readonly color: string;
  readonly metrics: ClientPaymentMetrics;
}): ReactElement {
  return (
    <IconTile size={metrics.iconBoxSize} radius="8px" background={withOpacity(color, 0.1)} sx={{ flexShrink: 0 }}>
      {icon(metrics.iconSize, color)}
    </IconTile>
  );
}

export function ClientPaymentInfoRow({
  icon,
  iconColor,
  label,
  value,
  valueColor,
  metrics,
}: {
  readonly icon: (size: number, color: string) => ReactNode;
  readonly iconColor: string;
  readonly label: string;
  readonly value: string;
  readonly valueColor: string;
  readonly metrics: ClientPaymentMetrics;
}): ReactElement {
  // The label's `flex: 1` takes the free width and pushes the value to the right edge.
  return (
    <Stack direction="row" data-testid="info-row" sx={{ alignItems: 'center' }}>
      <PaymentIconTile icon={icon} color={iconColor} metrics={metrics} />
      <Typography sx={{ ml: 2, flex: 1, fontSize: TypeSize.s14_5, fontWeight: 500 }}>{label}</Typography>
      <Typography sx={{ fontSize: TypeSize.s14_5, fontWeight: 500, color: valueColor }}>{value}</Typography>
    </Stack>
  );
}
