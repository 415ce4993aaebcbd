/*
 * Lets a user with maintenance rights recalculate one month's finance totals and see what was
 * saved. The button opens the dialog with the user's company id; a press on run checks the month
 * held in state, passes it to the runner and keeps either the saved totals or an error text. While
 * the call runs, the month field and the run button are disabled, but the dialog can still be
 * closed, so state is written after the call only if the dialog is still shown.
 */
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import { Box, Divider, LinearProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { getFinanceCategoryName } from '../../../../../core/constants/finance_category';
import type { CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import type { SavedMonthTotals } from '../../../data/maintenance_functions';
import { currentMonthId, isMonthText, maintenanceFunctions, MONTH_FORMAT_ERROR } from './maintenance_support';
import { MaintenanceRunDialog, MaintenanceOpenButton, MaintenanceMonthField, useShownRef } from './maintenance_parts';
import { caughtText } from '../../../../../core/utils/user_message';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';

/**
 * Currencies are listed side by side and not summed: `{ KGS: 1200.5, USD: 30 }` gives "1 200.50
 * KGS, 30.00 USD".
 */
const amountsLine = (m: Record<string, number>) =>
  Object.entries(m)
    .map(([c, v]) => `${formatMoney(v, { fixedFraction: true })} ${c}`)
    .join(', ');

/** The saved category totals of the month, then its net profit. */
export function MonthlyTotalsResultTable({ result }: { result: SavedMonthTotals }) {
  // Counts currencies, not amounts: a category with `{ KGS: 0 }` keeps its line, one with `{}` is
  // dropped.
  const rows = result.categoryTotals.filter(([, m]) => Object.keys(m).length > 0);
  // Returns before the net profit is looked at, so a month without category amounts shows no
  // profit line even if one was saved.
  if (rows.length === 0)
    return <Typography sx={{ fontSize: TypeSize.s12 }}>Нет ни одного платежа за этот месяц.</Typography>;
  return (
    <Box>
      {rows.map(([category, m]) => (
        <Typography key={category} sx={{ fontSize: TypeSize.s12 }}>
          {`${getFinanceCategoryName(category)}: ${amountsLine(m)}`}
        </Typography>
      ))}
      {Object.keys(result.netProfit).length > 0 && (
        <Typography sx={{ fontSize: TypeSize.s12, fontWeight: 600, mt: 0.75 }}>
          {`Чистая прибыль: ${amountsLine(result.netProfit)}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The single call the dialog depends on, so a test can pass a plain object in place of the server
 * functions.
 */
export interface MonthlyTotalsRunner {
  recalculateMonth(companyId: string, yearMonth: string): Promise<SavedMonthTotals>;
}

export function MonthlyTotalsDialog({
  companyId,
  close,
  runner = maintenanceFunctions(),
}: {
  companyId: string;
  close: CloseDialog<void>;
  runner?: MonthlyTotalsRunner;
}) {
  const [yearMonth, setYearMonth] = useState(currentMonthId());
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string>();
  const [result, setResult] = useState<SavedMonthTotals>();
  const open = useShownRef();

  const recalculate = async () => {
    // An empty field is no error: nothing is sent, and an earlier result or message stays as it
    // was.
    if (yearMonth === '') return;
    // Cleared before the format check, so the totals of an earlier month do not stand beside an
    // error about the new one.
    setResult(undefined);
    // Only a month id reaches the server: the text also names the document that is rewritten.
    if (!isMonthText(yearMonth)) {
      setError(`Ошибка: ${MONTH_FORMAT_ERROR}`);
      return;
    }
    setRunning(true);
    setError(undefined);
    try {
      const r = await runner.recalculateMonth(companyId, yearMonth);
      if (open.current) setResult(r);
    } catch (e) {
      if (open.current) setError(`Ошибка: ${caughtText(e)}`);
    } finally {
      // Runs after success and failure alike; otherwise a failed call would leave the field and
      // the button disabled, with no way to retry.
      if (open.current) setRunning(false);
    }
  };

  return (
    <MaintenanceRunDialog
      title="Пересчитать месячные итоги"
      boxSx={{ width: 360, maxWidth: '100%' }}
      answered={result !== undefined}
      running={running}
      runText="Пересчитать"
      busyText="Считаю…"
      onClose={() => close()}
      onRun={() => void recalculate()}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography>Месяц: </Typography>
        <MaintenanceMonthField value={yearMonth} label="Месяц" disabled={running} onChange={setYearMonth} />
      </Box>
      <Box sx={{ height: 12 }} />
      {running && <LinearProgress />}
      {error && <Typography sx={{ color: 'error.main', fontSize: TypeSize.s13 }}>{error}</Typography>}
      {result && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography variant="labelMedium">Сохранено. Итог по категориям:</Typography>
          <Box sx={{ maxHeight: 220, overflowY: 'auto' }}>
            <MonthlyTotalsResultTable result={result} />
          </Box>
        </>
      )}
    </MaintenanceRunDialog>
  );
}

/** The app-bar button of the month recalculation; shown only to those who may run maintenance. */
export function MonthlyTotalsButton() {
  return (
    <MaintenanceOpenButton
      title="Пересчитать месячные итоги"
      icon={<CalculateOutlined />}
      dialog={(companyId, close) => <MonthlyTotalsDialog companyId={companyId} close={close} />}
    />
  );
}
