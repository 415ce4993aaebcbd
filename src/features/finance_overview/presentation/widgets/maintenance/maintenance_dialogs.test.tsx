// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { renderRoutedScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import type { CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import type {
  ReconciliationChecksRequest,
  ReconciliationChecksResult,
  SavedMonthTotals,
} from '../../../data/maintenance_functions';
import { CashierDiscrepancy, CashierReconciliationResult } from '../../../data/reconciliation_datasource';
import type { HistoryReconciliationSummary } from '../../../data/reconciliation_scheduler';
import { FinanceCategory } from '../../../../../core/constants/finance_category';
import type { MonthChunkStats } from '../../../data/payments_finance_migration';
import {
  PendingDebitsBackfillProgress,
  PendingDebitsBackfillResult,
  type PendingDebitsBackfillStep,
} from '../../../data/pending_debits_backfill';
import { MonthlyTotalsDialog, MonthlyTotalsResultTable } from './monthly_totals_dialog';
import { PaymentsMigrationDialog } from './payments_migration_dialog';
import { PendingDebitsBackfillDialog } from './pending_debits_backfill_dialog';
import { CashierSection, ReconciliationDialog } from './reconciliation_dialog';
import { showMaintenanceRun } from './maintenance_parts';

// Unmounts what each test rendered. The dialogs share texts such as «Закрыть», and a tree left
// over from an earlier test would make `getByText` find two matches and throw.
afterEach(cleanup);

/**
 * Sets the whole text in one change event, without single keystrokes. The label is matched in
 * full, so «Месяц» does not also match «Месяц сверки».
 */
const typeMonth = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

/**
 * A zero timer fires after the promise callbacks already queued, so a stub that answers at once
 * has been handled by then, and `act` applies the state updates it caused.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the month typed into the maintenance dialogs', () => {
  // Spelled out here and not taken from `MONTH_FORMAT_ERROR`, so a change of that wording fails
  // these tests.
  const formatError = 'Месяц должен быть в виде ГГГГ_ММ, например 2026_08';

  // `undefined` means that no error is expected, for two different reasons: an empty month is
  // ignored without a call, while the month with spaces around it is trimmed and sent.
  it.each([
    ['2026_13', formatError],
    ['2026-08', formatError],
    ['26_08', formatError],
    ['', undefined],
    [' 2026_08 ', undefined],
  ])('monthly totals: %j', async (typed, error) => {
    const asked: string[] = [];
    const runner = {
      recalculateMonth: async (_c: string, m: string): Promise<SavedMonthTotals> => {
        asked.push(m);
        return { categoryTotals: [], netProfit: {} };
      },
    };
    // With a runner passed in, the default `maintenanceFunctions()` is not evaluated, so no
    // service locator has to be set up.
    render(<MonthlyTotalsDialog companyId="shop1" close={() => {}} runner={runner} />);
    typeMonth('Месяц', typed);
    fireEvent.click(screen.getByText('Пересчитать'));
    await flush();
    if (error) {
      expect(screen.getByText(`Ошибка: ${error}`)).toBeTruthy();
      expect(asked).toEqual([]);
      // A refused month leaves the result unset, so the closing button keeps its text from before
      // an answer.
      expect(screen.getByText('Отмена')).toBeTruthy();
    } else {
      expect(asked).toEqual(typed === '' ? [] : ['2026_08']);
    }
  });

  // The columns are the typed text, whether the month check stays on, and the month expected in
  // the request. A malformed month stops the run only with the check on; with it off the request
  // goes out without a month.
  it.each([
    ['2026_13', true, undefined],
    ['2026_08', true, '2026_08'],
    ['', true, undefined],
    ['2026_13', false, undefined],
  ])('reconciliation: %j with the month check %s', async (typed, monthly, sent) => {
    const asked: ReconciliationChecksRequest[] = [];
    const runner = {
      runChecks: async (_c: string, r: ReconciliationChecksRequest): Promise<ReconciliationChecksResult> => {
        asked.push(r);
        return { monthly: {} };
      },
      // Pressing «Запустить сверку» must go to `runChecks`. The throw keeps a call to the full run
      // from passing for an answer.
      runFullReconciliation: async (): Promise<HistoryReconciliationSummary> => {
        throw new Error('not used');
      },
    };
    render(<ReconciliationDialog companyId="shop1" close={() => {}} runner={runner} />);
    typeMonth('Месяц сверки', typed);
    // The box starts ticked, so a click is needed only for the row that wants the check off.
    if (!monthly) fireEvent.click(screen.getByLabelText('Заодно сверить месячные итоги за:'));
    fireEvent.click(screen.getByText('Запустить сверку'));
    await flush();
    const refused = monthly && typed === '2026_13';
    if (refused) {
      expect(screen.getByText('Ошибка сверки: Месяц должен быть в виде ГГГГ_ММ, например 2026_08')).toBeTruthy();
      expect(asked).toEqual([]);
    } else {
      // Comparing the whole list also fixes the number of calls: `[undefined]` is one request
      // without a month, which differs from no request at all.
      expect(asked.map((r) => r.yearMonth)).toEqual([sent]);
      expect(screen.getByText('Расхождений нет')).toBeTruthy();
      expect(screen.getByText('Закрыть')).toBeTruthy();
    }
  });
});

describe('what the dialogs show of a result', () => {
  // The category is present but has no currencies, so its row is filtered out and the table
  // returns before it gets to the net profit of 5 KGS.
  it('a month with no category totals shows only that it has no payments, whatever its net profit', () => {
    render(
      <MonthlyTotalsResultTable
        result={{ categoryTotals: [[FinanceCategory.clientPayment, {}]], netProfit: { KGS: 5 } }}
      />,
    );
    expect(screen.getByText('Нет ни одного платежа за этот месяц.')).toBeTruthy();
    expect(screen.queryByText(/Чистая прибыль/)).toBeNull();
  });

  it('a category line lists each currency with two decimals', () => {
    render(
      <MonthlyTotalsResultTable
        result={{ categoryTotals: [[FinanceCategory.clientPayment, { KGS: 1200.5, USD: 30 }]], netProfit: {} }}
      />,
    );
    // `getByText` collapses whitespace in the rendered text before matching, so this does not pin
    // down which space character separates the thousands.
    expect(screen.getByText('Оплаты от клиентов: 1 200.50 KGS, 30.00 USD')).toBeTruthy();
  });

  it('a desk result with 75 discrepancies lists 50 and says how many more', () => {
    // Each desk has 10 against 7.5 by payments, hence the difference of 2.50 below. With 50 lines
    // listed, 75 - 50 = 25 are left for the closing line.
    const found = Array.from({ length: 75 }, (_, i) => new CashierDiscrepancy(`c${i}`, 'KGS', 10, 7.5));
    render(<CashierSection result={new CashierReconciliationResult(found, 75, [], [])} />);
    expect(screen.getAllByText(/: касса=10\.00, по платежам=7\.50, разница=2\.50$/)).toHaveLength(50);
    expect(screen.getByText('…и ещё 25. Полный список — в reconciliation_log.')).toBeTruthy();
  });
});

describe('the payments migration dialog', () => {
  it('shows how far the month is and stops after the chunk under way', async () => {
    const asked: Array<string | undefined> = [];
    // Assigned only when the second chunk is asked for, so it must not be called before that.
    let release!: () => void;
    const port = {
      paymentMonths: async () => ['2026_07', '2026_08'],
      migrateMonthChunk: async (_c: string, _m: string, after?: string): Promise<MonthChunkStats> => {
        asked.push(after);
        // The first chunk (`after` undefined) answers at once with `next` p200. The second one
        // hangs here, which gives the test a moment with a chunk under way in which to press stop.
        if (after === 'p200') await new Promise<void>((r) => (release = r));
        const n = asked.length * 200;
        return { updated: 200, skipped: 0, processed: 200, total: 1000, next: `p${n}` };
      },
    };
    render(<PaymentsMigrationDialog companyId="shop1" close={() => {}} port={port} />);
    await screen.findByText('Месяц 1 из 2 (2026_07): 200 / 1000');
    fireEvent.click(screen.getByText('Остановить'));
    await act(async () => release());
    // The chunk in flight is finished and counted: 200 + 200 = 400 updated. The month count is 1
    // although 2026_07 got only to 400 of 1000, and 2026_08 was not begun.
    await screen.findByText('Прервано, обновлено: 400, пропущено: 0, месяцев: 1');
    // The second chunk returned `next` p400; its absence here shows that no further chunk was
    // asked for after the stop.
    expect(asked).toEqual([undefined, 'p200']);
  });
});

describe('the pending debits backfill dialog', () => {
  it('shows each progress report as the server sends it, then the result', async () => {
    const asked: Array<[string | undefined, number | undefined]> = [];
    // The resolvers of calls not yet answered, oldest first. The test settles them by hand, so it
    // can look at the dialog between two steps.
    const answers: Array<(s: PendingDebitsBackfillStep) => void> = [];
    const port = {
      backfillPendingDebitsStep: (_c: string, run?: string, seen?: number) => {
        asked.push([run, seen]);
        return new Promise<PendingDebitsBackfillStep>((r) => answers.push(r));
      },
    };
    // Needs a call already waiting, since `shift` on an empty list gives undefined. The async
    // `act` also lets the dialog handle the step and make its next call.
    const answer = (step: Omit<PendingDebitsBackfillStep, 'run'>) =>
      act(async () => answers.shift()!({ run: 'r1', ...step }));
    const report = (phase: PendingDebitsBackfillProgress['phase'], done: number, total: number) =>
      new PendingDebitsBackfillProgress(phase, done, total);
    render(<PendingDebitsBackfillDialog companyId="shop1" close={() => {}} port={port} />);
    await flush();
    expect(screen.getByText('Пересборка кэша')).toBeTruthy();
    expect(screen.getByText('Читаю месяцы…')).toBeTruthy();
    await answer({ reports: [report('Месяцы', 12, 80)] });
    expect(screen.getByText('Месяцы: 12 / 80')).toBeTruthy();
    // Two reports in one step: the dialog ends up showing the last, and the count sent with the
    // next call grows by two, from 1 to 3.
    await answer({ reports: [report('Месяцы', 80, 80), report('Покрытие', 360, 500)] });
    expect(screen.getByText('Покрытие: 360 / 500')).toBeTruthy();
    await answer({ reports: [report('Запись', 450, 451)] });
    expect(screen.getByText('Запись: 450 / 451')).toBeTruthy();
    // Reports alone do not end the run, not even at 450 of 451; the closing button waits for a
    // step with a `result`.
    expect(screen.queryByText('Закрыть')).toBeNull();
    await answer({ reports: [report('Запись', 451, 451)], result: new PendingDebitsBackfillResult(500, 451, 0, []) });
    expect(screen.getByText('Готово, событий: 500, недопокрыто: 451, удалено лишних: 0')).toBeTruthy();
    expect(screen.getByText('Закрыть')).toBeTruthy();
    // The first call starts the run; each next one follows it from the reports already shown.
    expect(asked).toEqual([
      [undefined, 0],
      ['r1', 1],
      ['r1', 3],
      ['r1', 4],
    ]);
  });

  it('a failed run shows its failure', async () => {
    const port = {
      backfillPendingDebitsStep: async (): Promise<PendingDebitsBackfillStep> => {
        throw new Error('Платёж p1: сумма не число');
      },
    };
    render(<PendingDebitsBackfillDialog companyId="shop1" close={() => {}} port={port} />);
    await flush();
    expect(screen.getByText('Ошибка: Платёж p1: сумма не число')).toBeTruthy();
    // A failure has to end the run as well: the dialog is opened so that a tap outside does not
    // close it, and without this button the user could not leave it.
    expect(screen.getByText('Закрыть')).toBeTruthy();
  });
});

describe('a run dialog over the page it was opened on', () => {
  /** A run that answers once the test lets it go. */
  function held<T>(answer: T) {
    // Set as soon as the promise is created, so `finish` may be called at any time. All calls of
    // `answer` wait on the same promise, and once it is released later ones answer without
    // waiting.
    let go!: () => void;
    const wait = new Promise<void>((r) => (go = r));
    return { answer: () => wait.then(() => answer), finish: () => act(async () => go()) };
  }
  const migration = () => {
    // One month, one payment and no `next`, so a single release completes the whole migration.
    const run = held<MonthChunkStats>({ updated: 1, skipped: 0, processed: 1, total: 1 });
    const port = { paymentMonths: async () => ['2026_07'], migrateMonthChunk: run.answer };
    return {
      ...run,
      dialog: (close: CloseDialog<void>) => <PaymentsMigrationDialog companyId="shop1" close={close} port={port} />,
    };
  };
  const backfill = () => {
    // The first step already carries the result, so one release ends this run too.
    const run = held<PendingDebitsBackfillStep>({
      run: 'r1',
      reports: [],
      result: new PendingDebitsBackfillResult(1, 0, 0, []),
    });
    const port = { backfillPendingDebitsStep: run.answer };
    return {
      ...run,
      dialog: (close: CloseDialog<void>) => <PendingDebitsBackfillDialog companyId="shop1" close={close} port={port} />,
    };
  };

  it.each([
    ['the payments migration', 'Миграция идёт', migration],
    ['the pending debits backfill', 'Пересборка кэша', backfill],
  ])('%s stays and holds Back while it runs; after it Back goes and «Закрыть» closes it', async (_, title, make) => {
    const navigator = await renderRoutedScreen(() => <p>overview</p>, {
      pages: { '/breakdown': () => <p>breakdown</p> },
    });
    void act(() => void navigator.push('/breakdown'));
    await screen.findByText('breakdown');
    const run: { dialog: (close: CloseDialog<void>) => ReactNode; finish: () => Promise<void> } = make();
    let closed = false;
    // Not awaited, because the promise settles only when the dialog closes and the test has to act
    // on it before then. `closed` records that moment.
    void act(() => void showMaintenanceRun(run.dialog).then(() => (closed = true)));
    await screen.findByText(title);
    // Back while the run is held. The flush after it gives a navigation time to happen, so the
    // path check would notice one.
    await act(() => navigator.router.navigate(-1));
    await flush();
    expect(navigator.currentPath).toBe('/breakdown');
    expect(screen.getByText(title)).toBeTruthy();

    await run.finish();
    // The button appears once the run counts as done, which is also when the hold on Back is
    // dropped; going back earlier could still be blocked.
    await screen.findByText('Закрыть');
    await act(() => navigator.router.navigate(-1));
    await flush();
    expect(navigator.currentPath).toBe('/screen');
    // The page the dialog was opened on is gone by now, yet the button must still be there and
    // work, as `outlivesPage` asks.
    fireEvent.click(screen.getByText('Закрыть'));
    await flush();
    expect(closed).toBe(true);
  });
});
