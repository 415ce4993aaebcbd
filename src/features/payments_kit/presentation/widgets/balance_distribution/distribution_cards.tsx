/*
 * Draws two cards for spreading an owner's balance over documents: one lists the amounts
 * available, the other shows the calculated preview. The preview card does no distribution
 * arithmetic of its own, so its rows, totals and leftover all come from one result object. Two
 * small text helpers format amounts per currency and shorten long ids.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Divider, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { formatRuAmount } from '../../../../../core/shared_widgets/flows/redistribution_figures';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { FifoPreviewResult } from '../../calculators/fifo_preview_calculator';
import { TintedPill } from '../shared/tinted_note';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/*
 * The cards of a balance distribution, shared by the client and the supplier screens: they take their
 * figures as arguments and hold no state.
 */

/** Per currency "1 234,50 KGS", in the order given, joined by ", ". */
export function ruAmountsText(amounts: Iterable<readonly [string, number]>): string {
  // Takes any iterable of pairs, so a Map from the preview can be passed as it is. An empty one
  // gives an empty string.
  return [...amounts].map(([c, v]) => `${formatRuAmount(v)} ${c}`).join(', ');
}

/** A long document id as its first 12 characters, "..." and its last 8. */
export function shortDocId(id: string): string {
  // The short form is 12 + 3 + 8 = 23 characters, so cutting starts only where it saves space: an
  // id of 24 characters stays whole, one of 25 becomes 23.
  return id.length >= 25 ? `${id.slice(0, 12)}...${id.slice(-8)}` : id;
}

/** What the owner has to distribute: one line per amount above 0.01. */
export function DistributionBalanceCard({
  amounts,
  heading = 'Баланс клиента',
}: {
  /**
   * Expected with one entry per currency, because the currency id serves as the React key of a
   * line.
   */
  readonly amounts: readonly AmountEntity[];
  /**
   * The default names a client, so a caller showing another kind of owner has to pass its own
   * heading.
   */
  readonly heading?: string;
}): ReactElement {
  // Negative amounts drop out here too. When nothing passes, the card shows the red notice instead
  // of an empty body.
  const shown = amounts.filter((a) => a.amount > 0.01);
  return (
    <AppCard title={heading}>
      <Box data-testid="distribution-balance">
        {shown.length === 0 ? (
          <Typography sx={{ color: AppColors.danger, fontStyle: 'italic' }}>
            Нет положительного баланса для распределения
          </Typography>
        ) : (
          shown.map((a) => (
            <Stack key={a.currencyId} direction="row" sx={{ alignItems: 'center', gap: 0.75, py: 0.25 }}>
              <ArrowUpwardIcon fontSize="small" sx={{ color: AppColors.success }} />
              <Typography
                sx={{ color: AppColors.success, fontWeight: 600 }}
              >{`${formatRuAmount(a.amount)} ${a.currencyId}`}</Typography>
              <Typography sx={{ color: AppColors.greyText }}>доступно</Typography>
            </Stack>
          ))
        )}
      </Box>
    </AppCard>
  );
}

/** Which documents the distribution reaches, how far each gets paid, and what stays on the balance. */
export function DistributionPreviewCard({ preview }: { readonly preview: FifoPreviewResult }): ReactElement {
  // For 100 KGS over debts of 60 and 70, the card shows two rows, "Распределено" with 100 KGS and
  // one closed document. The leftover box is absent then, because the whole amount was spent. Rows
  // are keyed by document id, so a document may appear only once among the allocations.
  return (
    <AppCard title="Предпросмотр распределения">
      <Stack data-testid="distribution-preview" sx={{ gap: 1 }}>
        {preview.allocations.map((a) => {
          // Green marks a document this distribution closes, amber one that still owes something.
          // The pill takes this colour, and the icons below repeat the same choice, so a change to
          // one needs the other.
          const color = a.fullyPaid ? AppColors.success : AppColors.amber;
          return (
            <Stack key={a.docId} direction="row" data-testid="distribution-row" sx={{ alignItems: 'center', gap: 1 }}>
              {a.fullyPaid ? (
                <CheckCircleIcon fontSize="small" sx={{ color: AppColors.success }} />
              ) : (
                <RadioButtonUncheckedIcon fontSize="small" sx={{ color: AppColors.amber }} />
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 500 }}>
                  {shortDocId(a.docId)}
                </Typography>
                <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
                  {`Оплачено: ${formatRuAmount(a.paidBefore)} → ${formatRuAmount(a.paidAfter)} из ${formatRuAmount(a.totalPrice)}`}
                </Typography>
              </Box>
              <TintedPill color={color} fontWeight={600}>
                {`${formatRuAmount(a.amount)} ${a.currencyId}`}
              </TintedPill>
            </Stack>
          );
        })}
        <Divider />
        <Stack direction="row" sx={{ gap: 3 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>Распределено</Typography>
            <Typography sx={{ fontWeight: 600 }}>{ruAmountsText(preview.allocated)}</Typography>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>Закрыто документов</Typography>
            <Typography sx={{ fontWeight: 600 }}>{preview.fullyPaidCount}</Typography>
          </Box>
        </Stack>
        {preview.hasRemaining && (
          <Box sx={{ py: 1, px: 1.5, borderRadius: '8px', bgcolor: withOpacity(AppColors.success, 0.08) }}>
            <Typography>{`Остаток на балансе: ${ruAmountsText(preview.remaining)}`}</Typography>
          </Box>
        )}
      </Stack>
    </AppCard>
  );
}
