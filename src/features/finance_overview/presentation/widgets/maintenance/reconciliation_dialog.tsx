/*
 * Lets a maintainer compare stored finance totals with recomputed ones and read the differences
 * section by section. The dialog sends the chosen checks to a runner and draws a section for each
 * part present in the answer; a second action recounts the whole history and reuses the cashier
 * and pending credit sections for its summary. Both actions check that the dialog is still shown
 * before they set state after a wait. The history recount also raises a flag shared through the
 * scheduler, which the progress indicator subscribes to, so the icon does not depend on the dialog
 * being open.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Sync from '@mui/icons-material/Sync';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Button, Checkbox, Divider, FormControlLabel, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { OwnerType } from '../../../../../core/constants/owner_type';
import type { CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import type { ReconciliationChecksRequest, ReconciliationChecksResult } from '../../../data/maintenance_functions';
import type {
  BalanceReconciliationResult,
  CashierReconciliationResult,
  FigureCeilingResult,
  PendingCreditReconciliationResult,
  ReconciliationResult,
} from '../../../data/reconciliation_datasource';
import { ReconciliationScheduler, type HistoryReconciliationSummary } from '../../../data/reconciliation_scheduler';
import { currentMonthId, isMonthText, maintenanceFunctions, MONTH_FORMAT_ERROR } from './maintenance_support';
import {
  MaintenanceRunDialog,
  confirmMaintenanceRun,
  MaintenanceOpenButton,
  MaintenanceMonthField,
  useShownRef,
} from './maintenance_parts';
import { caughtText } from '../../../../../core/utils/user_message';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';

/**
 * Used for the cut, for the test whether a remainder exists and for its count, so the three cannot
 * disagree.
 */
const LIST_LIMIT = 50;

/**
 * The two calls the dialog needs from its backend. Keeping them behind an interface lets a caller
 * pass another runner through the props.
 */
export interface ReconciliationRunner {
  runChecks(companyId: string, request: ReconciliationChecksRequest): Promise<ReconciliationChecksResult>;
  runFullReconciliation(companyId: string): Promise<HistoryReconciliationSummary>;
}

/**
 * The danger flag matters only when there is a problem: it turns the amber warning red. Without a
 * problem the green check is drawn whatever the flag says.
 */
function SectionTitle({ problem, title, danger = false }: { problem: boolean; title: string; danger?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
      {problem ? (
        <WarningAmber sx={{ fontSize: TypeSize.s18, color: danger ? AppColors.danger : AppColors.amber }} />
      ) : (
        <CheckCircleOutline sx={{ fontSize: TypeSize.s18, color: AppColors.success }} />
      )}
      <Typography variant="titleSmall">{title}</Typography>
    </Box>
  );
}

/** At most the first 50 lines, then how many more there are. */
export function DiscrepancyList({ lines, maxHeight }: { lines: readonly string[]; maxHeight: number }) {
  // Callers may pass an empty list without checking it first. With 53 lines, 50 rows are drawn and
  // the last line reports 3 more; with exactly 50 that last line is absent.
  if (lines.length === 0) return null;
  return (
    <Box sx={{ maxHeight, overflowY: 'auto' }}>
      {lines.slice(0, LIST_LIMIT).map((l, i) => (
        <Typography key={i} sx={{ fontSize: TypeSize.s11 }}>
          {l}
        </Typography>
      ))}
      {lines.length > LIST_LIMIT && (
        <Typography sx={{ fontSize: TypeSize.s11, fontStyle: 'italic' }}>
          {`…и ещё ${lines.length - LIST_LIMIT}. Полный список — в reconciliation_log.`}
        </Typography>
      )}
    </Box>
  );
}

function MonthlySection({ result }: { result: ReconciliationResult }) {
  // Compared with false instead of negated, so an undefined match does not raise the warning. The
  // line for the month appears only when the result names one, and an error text takes the place
  // of the verdict.
  const problem = result.monthlyTotalsMatch === false;
  return (
    <Box>
      <SectionTitle problem={problem} title={problem ? 'Есть расхождения' : 'Расхождений нет'} />
      {result.monthlyTotalsYearMonth !== undefined &&
        (result.monthlyTotalsError !== undefined ? (
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.amber }}>{result.monthlyTotalsError}</Typography>
        ) : (
          <Typography
            sx={{
              fontSize: TypeSize.s12,
              fontWeight: 600,
              color: result.monthlyTotalsMatch ? AppColors.success : AppColors.danger,
            }}
          >
            {`Месяц ${result.monthlyTotalsYearMonth}: ${
              result.monthlyTotalsMatch ? 'совпадает с live-расчётом' : 'РАСХОДИТСЯ с live-расчётом'
            }`}
          </Typography>
        ))}
    </Box>
  );
}

/** Stored figures out of range are errors of the books: each is listed as it is stored, never as 0. */
export function FigureCeilingSection({ result }: { result: FigureCeilingResult }) {
  // The heading and the red text follow isClean, while the rows come straight from the figures.
  // Their values are printed without formatMoney, unlike in the other sections, so no rounding or
  // formatting can hide what is stored.
  const problem = !result.isClean;
  return (
    <Box>
      <SectionTitle
        problem={problem}
        danger
        title={problem ? 'Суммы вне допустимых пределов' : 'Все суммы и остатки в допустимых пределах'}
      />
      {problem && (
        <Typography sx={{ fontSize: TypeSize.s12, fontWeight: 600, color: AppColors.danger }}>
          {`ОШИБКА данных: сумм и остатков вне допустимых пределов — ${result.figures.length}. Отмена документов, которые их дали, вернёт их в пределы.`}
        </Typography>
      )}
      <DiscrepancyList maxHeight={200} lines={result.figures.map((f) => `${f.path}, ${f.field}: ${f.value}`)} />
    </Box>
  );
}

/**
 * The cashier and balance sections both render this unconditionally, so the empty case is settled
 * here.
 */
function MissingCacheLine({ months }: { months: readonly string[] }) {
  if (months.length === 0) return null;
  return (
    <Typography sx={{ fontSize: TypeSize.s11, color: AppColors.amber }}>
      {`Кэша не было — досчитано и сохранено прямо сейчас: ${months.join(', ')}`}
    </Typography>
  );
}

export function CashierSection({ result }: { result: CashierReconciliationResult }) {
  // Only discrepancies turn the heading amber. Desks left out of the check and months whose cache
  // was missing are reported as notes: with 5 desks checked, no discrepancies and 2 excluded, the
  // heading stays green and the two ids appear in grey.
  const problem = result.discrepancies.length > 0;
  return (
    <Box>
      <SectionTitle problem={problem} title={problem ? 'Кассы: есть расхождения' : 'Кассы: расхождений нет'} />
      <Typography sx={{ fontSize: TypeSize.s12 }}>
        {`Проверено касс: ${result.cashiersChecked}. Расхождений: ${result.discrepancies.length}.`}
      </Typography>
      {result.excludedCashierIds.length > 0 && (
        <Typography sx={{ fontSize: TypeSize.s11, color: AppColors.greyText }}>
          {`Исключены из проверки (были инкассации, простая модель не применима): ${result.excludedCashierIds.join(', ')}`}
        </Typography>
      )}
      <MissingCacheLine months={result.monthsWithMissingCache} />
      <DiscrepancyList
        maxHeight={200}
        lines={result.discrepancies.map(
          (d) =>
            `${d.cashierId} (${d.currencyId}): касса=${formatMoney(d.ledgerAmount, { fixedFraction: true })}, по платежам=${formatMoney(
              d.aggregateAmount,
              { fixedFraction: true },
            )}, разница=${formatMoney(d.diff, { fixedFraction: true })}`,
        )}
      />
    </Box>
  );
}

function BalanceSection({ result }: { result: BalanceReconciliationResult }) {
  // The heading follows the result's own isClean, while the count below it covers the
  // discrepancies alone. Unknown owner keys have a red line of their own and are not part of that
  // count.
  const problem = !result.isClean;
  return (
    <Box>
      <SectionTitle problem={problem} title={problem ? 'Балансы: есть расхождения' : 'Балансы: расхождений нет'} />
      <Typography sx={{ fontSize: TypeSize.s12 }}>
        {`Проверено владельцев: ${result.ownersChecked}. Расхождений: ${result.discrepancies.length}.`}
      </Typography>
      {result.unknownOwnerKeys.length > 0 && (
        <Typography sx={{ fontSize: TypeSize.s11, color: AppColors.danger }}>
          {`Неизвестный тип владельца (ошибка данных): ${result.unknownOwnerKeys.join(', ')}`}
        </Typography>
      )}
      <MissingCacheLine months={result.monthsWithMissingCache} />
      <DiscrepancyList
        maxHeight={200}
        lines={result.discrepancies.map(
          (d) =>
            `${d.ownerType.name} ${d.ownerId} (${d.currencyId}): баланс=${formatMoney(d.materializedAmount, {
              fixedFraction: true,
            })}, агрегат=${formatMoney(d.aggregateAmount, { fixedFraction: true })}`,
        )}
      />
    </Box>
  );
}

/**
 * Draws two kinds of mismatch: credits against the balance, and debts against the balance. It
 * serves both the selected checks and the history summary. An owner type that tryParse does not
 * recognise is printed as it is stored, so a row with odd data still names its owner.
 */
export function PendingCreditSection({ result }: { result: PendingCreditReconciliationResult }) {
  // Taken from the result and not from the credit discrepancies, because a debt mismatch alone
  // must also raise the warning.
  const problem = !result.isClean;
  // Credits counted too high are listed row by row in red, with the stored sum, the available
  // credit and the difference.
  const over = result.overCounted;
  // Credits counted too low get a muted line with their number and no rows, as they are usually
  // not an error.
  const under = result.underCounted;
  // Debts are kept apart from the credit discrepancies, so the total adds both: 2 credit rows and
  // 1 debt give 3.
  const debts = result.debitDiscrepancies;
  return (
    <Box>
      <SectionTitle
        problem={problem}
        danger
        title={problem ? 'pendingCredits: есть расхождения' : 'pendingCredits: расхождений нет'}
      />
      <Typography sx={{ fontSize: TypeSize.s12 }}>
        {`Проверено владельцев: ${result.ownersChecked}. Расхождений: ${result.discrepancies.length + debts.length}.`}
      </Typography>
      {over.length > 0 && (
        <>
          <Typography sx={{ fontSize: TypeSize.s12, fontWeight: 600, color: AppColors.danger }}>
            {`ОПАСНО — pendingCredits показывает больше, чем есть по факту (двойное списание переплаты, Кейс 1): ${over.length}`}
          </Typography>
          <DiscrepancyList
            maxHeight={160}
            lines={over.map(
              (d) =>
                `${OwnerType.tryParse(d.ownerType)?.name ?? d.ownerType} ${d.ownerId} (${d.currencyId}): pendingCredits=${formatMoney(
                  d.pendingCreditsSum,
                  { fixedFraction: true },
                )}, по факту доступно=${formatMoney(d.availableCredit, { fixedFraction: true })}, разница=${formatMoney(d.diff, { fixedFraction: true })}`,
            )}
          />
        </>
      )}
      {under.length > 0 && (
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
          {`Баланс показывает больше кредита, чем pendingCredits отслеживает (обычно не баг — см. подсказку у чекбокса): ${under.length}`}
        </Typography>
      )}
      {debts.length > 0 && (
        <>
          <Typography sx={{ fontSize: TypeSize.s12, fontWeight: 600, color: AppColors.danger }}>
            {`Долги не сходятся с балансом — pendingDebits и неоплаченные документы против долга по балансу: ${debts.length}`}
          </Typography>
          <DiscrepancyList
            maxHeight={160}
            lines={debts.map(
              (d) =>
                `${OwnerType.tryParse(d.ownerType)?.name ?? d.ownerType} ${d.ownerId} (${d.currencyId}): pendingDebits=${formatMoney(
                  d.pendingDebitsSum,
                  { fixedFraction: true },
                )}, документы=${formatMoney(d.openDocumentsSum, { fixedFraction: true })}, долг по балансу=${formatMoney(d.owedDebt, { fixedFraction: true })}, разница=${formatMoney(d.diff, { fixedFraction: true })}`,
            )}
          />
        </>
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own: it reports the new value and shows whatever the parent passes back.
 * The box is aligned to the top because some labels run over several lines.
 */
function Check({
  checked,
  disabled,
  onChange,
  label,
}: {
  checked: boolean;
  disabled: boolean;
  onChange: (v: boolean) => void;
  label: ReactNode;
}) {
  return (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', my: 0.5 }}
      control={
        <Checkbox
          size="small"
          sx={{ py: 0 }}
          checked={checked}
          disabled={disabled}
          onChange={(e) => onChange(e.target.checked)}
        />
      }
      label={<Typography sx={{ fontSize: TypeSize.s13 }}>{label}</Typography>}
    />
  );
}

/**
 * Resolves to the maintainer's answer. The history recount waits for it before it changes any
 * state or raises the shared flag.
 */
function confirmFullRun(): Promise<boolean> {
  return confirmMaintenanceRun(
    'Полный пересчёт истории?',
    <Typography>
      Пересчитает monthly_totals и cashier_monthly_totals для КАЖДОГО месяца истории компании заново, игнорируя уже
      посчитанный кэш. На большой истории может занять заметное время. Продолжить?
    </Typography>,
  );
}

/** A section of the answer below a divider. */
function Divided({ children }: { children: ReactNode }) {
  return (
    <>
      <Divider sx={{ my: 1 }} />
      {children}
    </>
  );
}

/**
 * Holds two independent actions. Each has its own running flag and its own outcome, so starting
 * the selected checks leaves an earlier history summary on screen, and a recount leaves the
 * earlier check results. Only the error line is shared.
 */
export function ReconciliationDialog({
  companyId,
  close,
  runner = maintenanceFunctions(),
}: {
  companyId: string;
  close: CloseDialog<void>;
  /**
   * The default is evaluated on every render that gets no runner, and each action uses the one
   * from the render its handler was made in.
   */
  runner?: ReconciliationRunner;
}) {
  // The current month is only the starting value; later renders ignore the argument and keep what
  // was typed.
  const [yearMonth, setYearMonth] = useState(currentMonthId());
  // The one check that is on from the start; the other three have to be ticked.
  const [checkMonthly, setCheckMonthly] = useState(true);
  const [checkCashiers, setCheckCashiers] = useState(false);
  const [checkBalances, setCheckBalances] = useState(false);
  const [checkPending, setCheckPending] = useState(false);
  // While this is set the checkboxes, the month field and the history button are disabled, so the
  // choices on screen stay those that were sent.
  const [running, setRunning] = useState(false);
  // Separate from running so that the recount has its own progress bar and button text.
  const [runningFull, setRunningFull] = useState(false);
  // One text for both actions. Each clears it on starting, so a message from the previous attempt
  // does not stand beside a new run.
  const [error, setError] = useState<string>();
  // Undefined until a check succeeds, and again from the start of the next one. The frame's
  // answered flag is derived from it.
  const [results, setResults] = useState<ReconciliationChecksResult>();
  const [history, setHistory] = useState<HistoryReconciliationSummary>();
  // Read after each wait, since the dialog may have been closed in the meantime. A ref gives the
  // present value there, where a state variable would give that of the render which started the
  // call.
  const open = useShownRef();

  const run = async () => {
    // An unticked box and an empty field both mean no month. With the box ticked and the field
    // blank this is undefined, so the format check is skipped and the request goes out without a
    // month.
    const month = checkMonthly && yearMonth !== '' ? yearMonth : undefined;
    // Cleared ahead of the format check, so a refused month does not leave old results under the
    // new message.
    setError(undefined);
    setResults(undefined);
    // A typed month names the saved document compared; anything but a month id is refused before the run.
    if (month !== undefined && !isMonthText(month)) {
      // The running flag has not been raised yet, so returning here leaves the controls usable and
      // the month can be corrected.
      setError(`Ошибка сверки: ${MONTH_FORMAT_ERROR}`);
      return;
    }
    setRunning(true);
    try {
      // Sends all three optional checks as plain booleans. What gets drawn depends on the parts
      // found in the answer and not on these boxes, so changing a box afterwards does not hide a
      // section.
      const r = await runner.runChecks(companyId, {
        yearMonth: month,
        cashiers: checkCashiers,
        balances: checkBalances,
        pendingCredits: checkPending,
      });
      if (open.current) setResults(r);
    } catch (e) {
      // Logged even when the dialog is gone, because the message on screen is then skipped.
      console.error('reconciliation failed', e);
      if (open.current) setError(`Ошибка сверки: ${caughtText(e)}`);
    } finally {
      // In the finally block so that a failed check also gives the controls back.
      if (open.current) setRunning(false);
    }
  };

  const runFull = async () => {
    // The dialog can be closed while the question is open, so it is tested again after the answer.
    // Both exits come before begin(), which means a declined recount never raises the shared flag.
    if (!(await confirmFullRun()) || !open.current) return;
    setRunningFull(true);
    setError(undefined);
    setHistory(undefined);
    // Marks the recount as running outside this component and returns the function that ends the
    // mark. The try starts right after it, so a failure of the call still reaches end().
    const end = ReconciliationScheduler.isRunning.begin();
    try {
      const summary = await runner.runFullReconciliation(companyId);
      if (open.current) setHistory(summary);
    } catch (e) {
      if (open.current) setError(`Ошибка полного пересчёта: ${caughtText(e)}`);
    } finally {
      // Called without looking at open.current: the flag belongs to the run and not to the dialog.
      // Behind that test, closing the dialog early would leave the sync icon blinking.
      end();
      if (open.current) setRunningFull(false);
    }
  };

  // A failed check leaves results undefined, so answered stays false and the error line appears in
  // place of the sections.
  return (
    <MaintenanceRunDialog
      title="Сверка balances / monthly_totals"
      boxSx={{ width: 'clamp(240px, calc(100vw - 128px), 400px)' }}
      answered={results !== undefined}
      running={running}
      runText="Запустить сверку"
      busyText="Сверяю…"
      onClose={() => close()}
      onRun={() => void run()}
    >
      <Typography sx={{ fontSize: TypeSize.s12 }}>
        Сравнивает единую коллекцию balances со старыми полями (amountList / balanceList) и, опционально, кэш месячных
        итогов с живым пересчётом. Ничего не изменяет.
      </Typography>
      <Box sx={{ height: 12 }} />
      <Check
        checked={checkMonthly}
        disabled={running}
        onChange={setCheckMonthly}
        label="Заодно сверить месячные итоги за:"
      />
      {checkMonthly && (
        <MaintenanceMonthField value={yearMonth} label="Месяц сверки" disabled={running} onChange={setYearMonth} />
      )}
      <Check
        checked={checkCashiers}
        disabled={running}
        onChange={setCheckCashiers}
        label="Заодно сверить кассы (леджер + агрегат по месяцам, без скачивания самих платежей)"
      />
      <Check
        checked={checkBalances}
        disabled={running}
        onChange={setCheckBalances}
        label='Заодно сверить балансы контрагентов (клиенты/поставщики/сотрудники/партнёры) — только "забыли записать", не арифметические ошибки'
      />
      <Check
        checked={checkPending}
        disabled={running}
        onChange={setCheckPending}
        label="Заодно сверить pendingCredits (кэш непокрытых остатков платежей) с фактическим балансом — ловит двойное списание переплаты через выдачу/статью (Кейс 1)"
      />
      <Box sx={{ height: 12 }} />
      {running && <LinearProgress />}
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.amber }}>
        Полный пересчёт истории (Этап 13b) — принудительно пересчитывает monthly_totals И cashier_monthly_totals для
        КАЖДОГО месяца истории компании заново, игнорируя кэш. Единственный способ поймать расхождение, тихо прилетевшее
        в уже закрытый месяц задним числом. Может быть долгим на первом прогоне.
      </Typography>
      <Box sx={{ height: 8 }} />
      <Button
        variant="outlined"
        startIcon={<RestartAlt sx={{ fontSize: TypeSize.s18 }} />}
        disabled={running || runningFull}
        onClick={() => void runFull()}
      >
        {runningFull ? 'Полный пересчёт идёт…' : 'Полный пересчёт истории'}
      </Button>
      {runningFull && <LinearProgress sx={{ mt: 1 }} />}
      {history && (
        <Box>
          <Typography sx={{ fontSize: TypeSize.s12, mt: 1 }}>
            {`Полный пересчёт: обработано месяцев — ${history.monthsProcessed}.`}
          </Typography>
          <CashierSection result={history.cashierResult} />
          {history.pendingCreditResult && <PendingCreditSection result={history.pendingCreditResult} />}
        </Box>
      )}
      {error && <Typography sx={{ fontSize: TypeSize.s13, color: 'error.main', mt: 1 }}>{error}</Typography>}
      {results && (
        <>
          <Divider sx={{ my: 1 }} />
          <MonthlySection result={results.monthly} />
          {results.figures && (
            <Divided>
              <FigureCeilingSection result={results.figures} />
            </Divided>
          )}
          {results.cashiers && (
            <Divided>
              <CashierSection result={results.cashiers} />
            </Divided>
          )}
          {results.balances && (
            <Divided>
              <BalanceSection result={results.balances} />
            </Divided>
          )}
          {results.pendingCredits && (
            <Divided>
              <PendingCreditSection result={results.pendingCredits} />
            </Divided>
          )}
        </>
      )}
    </MaintenanceRunDialog>
  );
}

/** Opens the reconciliation dialog for the signed-in maintainer's company. */
export function ReconciliationButton() {
  return (
    <MaintenanceOpenButton
      title="Запустить сверку"
      icon={<ChecklistOutlined />}
      wide
      dialog={(companyId, close) => <ReconciliationDialog companyId={companyId} close={close} />}
    />
  );
}

/**
 * Taken once at module level, so the indicator listens to the same flag object that the history
 * recount raises.
 */
const flag = ReconciliationScheduler.isRunning;
/**
 * Defined outside the component to keep one identity, since React subscribes anew whenever it is
 * given a different function. The arrow also keeps flag as the receiver of the call, and its
 * return value is what React calls to unsubscribe.
 */
const subscribe = (l: () => void) => flag.subscribe(l);
/**
 * React compares successive snapshots, so this must return an equal value as long as the flag has
 * not changed.
 */
const snapshot = () => flag.value;

/** A blinking sync icon while a history reconciliation runs; nothing otherwise. */
export function ReconciliationProgressIndicator() {
  const running = useSyncExternalStore(subscribe, snapshot);
  if (!running) return null;
  return (
    <Tooltip title="Идёт сверка данных — цифры могут обновиться">
      <Box
        data-testid="reconciliation-progress"
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1,
          animation: 'reconciliationBlink 800ms ease-in-out infinite alternate',
          '@keyframes reconciliationBlink': { from: { opacity: 1 }, to: { opacity: 0.2 } },
        }}
      >
        <Sync sx={{ fontSize: TypeSize.s20, color: AppColors.syncAmber }} />
      </Box>
    </Tooltip>
  );
}
