/*
 * Draws the cards of the transfer detail screen: a heading with the status, the route between the
 * two desks, the amounts and the dated details. The parts hold no state and read nothing
 * themselves; names, sides and the symbol lookup come in as props, and the detail rows are worked
 * out by transferDetailRows. TransferDetailCard is the shared shell of all four cards.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import SouthIcon from '@mui/icons-material/South';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { transferDetailRows } from './money_transfer_detail_screen_logic';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../../core/themes/spacing_px';
import { IconTile } from '../../../../../core/shared_widgets/icon_tile';

/** A white card with a light border and 16 inside it. */
export function TransferDetailCard({ children, title }: { children: ReactNode; title?: string }): ReactElement {
  // Without a title, or with an empty one, the heading is left out along with its margin.
  return (
    <Box sx={{ bgcolor: AppColors.white, border: `1px solid ${AppColors.outline}`, borderRadius: '12px', p: 2 }}>
      {title ? <Typography sx={{ fontWeight: 600, mb: 1 }}>{title}</Typography> : null}
      {children}
    </Box>
  );
}

export function TransferSummaryCard({ status }: { status: string }): ReactElement {
  return (
    <TransferDetailCard>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
        <IconTile size={40} radius="10px" background={AppColors.accentContainer} color={AppColors.accent}>
          <SwapHorizIcon />
        </IconTile>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: TypeSize.s17 }}>Перемещение между кассами</Typography>
        <StatusBadge status={status} />
      </Stack>
    </TransferDetailCard>
  );
}

/**
 * A span, because it sits inside the desk name's Typography, which renders a paragraph, and a
 * block element is not valid there.
 */
function YouTag(): ReactElement {
  return (
    <Box
      component="span"
      data-testid="you-tag"
      sx={{
        ml: 1,
        px: 0.75,
        py: SpacingPx.px1,
        borderRadius: '6px',
        fontSize: TypeSize.s11,
        bgcolor: AppColors.accentContainer,
        color: AppColors.accent,
      }}
    >
      вы
    </Box>
  );
}

function DeskRow({
  label,
  name,
  you,
  icon,
}: {
  /**
   * Also becomes part of the test id, as in "desk-В кассу", so changing the wording changes what
   * tests look up.
   */
  label: string;
  /**
   * Empty when the desk is not in the loaded list; the row then shows its label and icon only.
   */
  name: string;
  you: boolean;
  icon: ReactNode;
}): ReactElement {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>{label}</Typography>
        <Typography data-testid={`desk-${label}`} sx={{ fontWeight: 500 }}>
          {name}
          {you ? <YouTag /> : null}
        </Typography>
      </Box>
    </Stack>
  );
}

export function TransferRouteCard({
  fromName,
  toName,
  sender,
  recipient,
}: {
  fromName: string;
  toName: string;
  /**
   * True when the viewer's own desk is the sending one. Being the owner does not set it, so an
   * owner with no desk in this transfer sees no tag on either row.
   */
  sender: boolean;
  recipient: boolean;
}): ReactElement {
  return (
    <TransferDetailCard>
      <DeskRow
        label="Из кассы"
        name={fromName}
        you={sender}
        icon={<ArrowUpwardIcon sx={{ color: AppColors.danger }} />}
      />
      <SouthIcon sx={{ color: AppColors.greyText, my: 0.5, ml: 0.25, fontSize: TypeSize.s18 }} />
      <DeskRow
        label="В кассу"
        name={toName}
        you={recipient}
        icon={<ArrowDownwardIcon sx={{ color: AppColors.success }} />}
      />
    </TransferDetailCard>
  );
}

export function TransferAmountsCard({
  transfer,
  symbolOf,
}: {
  transfer: PaymentModel;
  /**
   * Expected to give a text for any currency id; the screen falls back to the id itself.
   */
  symbolOf: (currencyId: string) => string;
}): ReactElement {
  return (
    <TransferDetailCard title="Сумма">
      {transfer.amountList.map((a, i) => {
        // Looked up once and shown twice: alone on the left and after the amount on the right, so
        // 5 GBP without a symbol reads "GBP" and "5.00 GBP".
        const symbol = symbolOf(a.currencyId);
        // The index serves as key, so two rows in the same currency would not clash; the rows hold
        // no state that a reorder could mix up.
        return (
          <Stack
            key={i}
            direction="row"
            data-testid="transfer-amount"
            sx={{ justifyContent: 'space-between', py: 0.5 }}
          >
            <Typography sx={{ color: AppColors.greyText }}>{symbol}</Typography>
            <Typography
              sx={{ fontWeight: 600 }}
            >{`${formatMoney(a.amount, { fixedFraction: true })} ${symbol}`}</Typography>
          </Stack>
        );
      })}
    </TransferDetailCard>
  );
}

export function TransferDetailsCard({ transfer }: { transfer: PaymentModel }): ReactElement {
  // The labels are distinct, so they can serve as keys. The label column keeps its 100 pixels,
  // while a long description wraps, even in the middle of a word, and does not widen the card.
  return (
    <TransferDetailCard title="Детали">
      {transferDetailRows(transfer).map((r) => (
        <Stack key={r.label} direction="row" sx={{ py: 0.5 }}>
          <Typography sx={{ width: 100, flexShrink: 0, color: AppColors.greyText }}>{r.label}</Typography>
          <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{r.value}</Typography>
        </Stack>
      ))}
    </TransferDetailCard>
  );
}
