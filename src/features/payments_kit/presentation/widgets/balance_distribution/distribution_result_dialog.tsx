/*
 * Reports a finished distribution in a dialog whose closing the caller awaits. The allocations are
 * summed per currency, the balances are thinned to those worth showing, and a count of left
 * documents above zero changes the title and adds a request to run again. The distribution flow
 * rereads its list and settles the next selection only after show resolves, so the figures here
 * come from the result alone and not from refreshed state.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { formatRuAmount } from '../../../../../core/shared_widgets/flows/redistribution_figures';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import type { BalanceDistributionResult } from '../../../../../core/utils/distribute_balance_result';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** Per currency the sum of the result's allocations, currencies in the order of their first allocation. */
export function distributedTotals(result: BalanceDistributionResult): [string, number][] {
  // A Map keeps a key's first position when its value is updated, which gives the promised order:
  // KGS 100, USD 5, KGS 50 become KGS 150, then USD 5.
  const sums = new Map<string, number>();
  // A currency met for the first time starts from 0. The sums are plain floating-point additions
  // without rounding; formatting is left to the dialog.
  for (const a of result.allocations)
    sums.set(a.amount.currencyId, (sums.get(a.amount.currencyId) ?? 0) + a.amount.amount);
  // No allocations give an empty array, and the dialog then shows its heading with no amounts
  // beneath.
  return [...sums];
}

/**
 * Equal flex lets neighbouring figures share the row evenly. The value is printed unformatted,
 * which suits the counts passed to it.
 */
function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>{label}</Typography>
      <Typography sx={{ fontSize: TypeSize.s20, fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

/** What a distribution wrote, and what it left for another run; closed only with "Готово". */
export const DistributionResultDialog = {
  async show(result: BalanceDistributionResult): Promise<void> {
    // Drops rounding leftovers of either sign: 0.005 and -0.005 vanish, while -3.5 stays and is
    // drawn in the danger colour. If nothing survives the filter, a single 0 without a currency is
    // shown.
    const balances = result.balances.filter((b) => Math.abs(b.amount) > 0.01);
    // The title and the amber block test the same count, so they agree: 12 left gives the partial
    // title and a note naming 12, and 0 gives the full title and no note.
    await showAppDialog<void>(
      (close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleIcon sx={{ color: AppColors.success }} />
            {result.leftCount > 0 ? 'Распределение выполнено частично' : 'Распределение выполнено'}
          </DialogTitle>
          <DialogContent>
            <Stack data-testid="distribution-result" sx={{ gap: 1.5 }}>
              <Box sx={{ py: 1.25, px: 1.5, borderRadius: '8px', bgcolor: withOpacity(AppColors.success, 0.08) }}>
                <Typography sx={{ color: AppColors.success, fontWeight: 600 }}>Распределено</Typography>
                {distributedTotals(result).map(([c, v]) => (
                  <Typography key={c}>{`${formatRuAmount(v)} ${c}`}</Typography>
                ))}
              </Box>
              {result.leftCount > 0 && (
                <Box sx={{ py: 1.25, px: 1.5, borderRadius: '8px', bgcolor: AppColors.amberTint }}>
                  <Typography data-testid="distribution-left" sx={{ color: AppColors.amber }}>
                    {'Распределена только часть: за один раз помещается ограниченное число документов. ' +
                      `Осталось документов: ${result.leftCount} — запустите распределение ещё раз.`}
                  </Typography>
                </Box>
              )}
              <Stack direction="row">
                <Figure label="Аллокаций" value={result.allocations.length} />
                <Figure label="Закрыто" value={result.closedCount} />
              </Stack>
              <Box sx={{ py: 1.25, px: 1.5, borderRadius: '8px', bgcolor: AppColors.lowSurface }}>
                <Typography sx={{ fontWeight: 600 }}>Баланс после распределения</Typography>
                {balances.length === 0 ? (
                  <Typography>0</Typography>
                ) : (
                  balances.map((b) => (
                    <Typography key={b.currencyId} sx={{ color: b.amount > 0 ? AppColors.success : AppColors.danger }}>
                      {`${formatRuAmount(b.amount)} ${b.currencyId}`}
                    </Typography>
                  ))
                )}
              </Box>
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => close()}>
              Готово
            </Button>
          </DialogActions>
        </>
      ),
      { dismissible: false },
    );
  },
};
