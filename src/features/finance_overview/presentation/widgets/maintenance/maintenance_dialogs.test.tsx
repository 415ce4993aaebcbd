// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type {
  ReconciliationChecksRequest,
  ReconciliationChecksResult,
  SavedMonthTotals,
} from '../../../data/maintenance_functions';
import { CashierDiscrepancy, CashierReconciliationResult } from '../../../data/reconciliation_datasource';
import type { HistoryReconciliationSummary } from '../../../data/reconciliation_scheduler';
import { FinanceCategory } from '../../../../../core/constants/finance_category';
import type { MonthChunkStats } from '../../../data/payments_finance_migration';
import { MonthlyTotalsDialog, MonthlyTotalsResultTable } from './monthly_totals_dialog';
import { PaymentsMigrationDialog } from './payments_migration_dialog';
import { CashierSection, ReconciliationDialog } from './reconciliation_dialog';

afterEach(cleanup);

const typeMonth = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the month typed into the maintenance dialogs', () => {
  const formatError = 'Месяц должен быть в виде ГГГГ_ММ, например 2026_08';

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
    render(<MonthlyTotalsDialog companyId="shop1" close={() => {}} runner={runner} />);
    typeMonth('Месяц', typed);
    fireEvent.click(screen.getByText('Пересчитать'));
    await flush();
    if (error) {
      expect(screen.getByText(`Ошибка: ${error}`)).toBeTruthy();
      expect(asked).toEqual([]);
      expect(screen.getByText('Отмена')).toBeTruthy();
    } else {
      expect(asked).toEqual(typed === '' ? [] : ['2026_08']);
    }
  });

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
      runFullReconciliation: async (): Promise<HistoryReconciliationSummary> => {
        throw new Error('not used');
      },
    };
    render(<ReconciliationDialog companyId="shop1" close={() => {}} runner={runner} />);
    typeMonth('Месяц сверки', typed);
    if (!monthly) fireEvent.click(screen.getByLabelText('Заодно сверить месячные итоги за:'));
    fireEvent.click(screen.getByText('Запустить сверку'));
    await flush();
    const refused = monthly && typed === '2026_13';
    if (refused) {
      expect(screen.getByText('Ошибка сверки: Месяц должен быть в виде ГГГГ_ММ, например 2026_08')).toBeTruthy();
      expect(asked).toEqual([]);
    } else {
      expect(asked.map((r) => r.yearMonth)).toEqual([sent]);
      expect(screen.getByText('Расхождений нет')).toBeTruthy();
      expect(screen.getByText('Закрыть')).toBeTruthy();
    }
  });
});

describe('what the dialogs show of a result', () => {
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
    expect(screen.getByText('Оплаты от клиентов: 1 200.50 KGS, 30.00 USD')).toBeTruthy();
  });

  it('a desk result with 75 discrepancies lists 50 and says how many more', () => {
    const found = Array.from({ length: 75 }, (_, i) => new CashierDiscrepancy(`c${i}`, 'KGS', 10, 7.5));
    render(<CashierSection result={new CashierReconciliationResult(found, 75, [], [])} />);
    expect(screen.getAllByText(/: касса=10\.00, по платежам=7\.50, разница=2\.50$/)).toHaveLength(50);
    expect(screen.getByText('…и ещё 25. Полный список — в reconciliation_log.')).toBeTruthy();
  });
});

describe('the payments migration dialog', () => {
  it('shows how far the month is and stops after the chunk under way', async () => {
    const asked: Array<string | undefined> = [];
    let release!: () => void;
    const port = {
      paymentMonths: async () => ['2026_07', '2026_08'],
      migrateMonthChunk: async (_c: string, _m: string, after?: string): Promise<MonthChunkStats> => {
        asked.push(after);
        if (after === 'p200') await new Promise<void>((r) => (release = r));
        const n = asked.length * 200;
        return { updated: 200, skipped: 0, processed: 200, total: 1000, next: `p${n}` };
      },
    };
    render(<PaymentsMigrationDialog companyId="shop1" close={() => {}} port={port} />);
    await screen.findByText('Месяц 1 из 2 (2026_07): 200 / 1000');
    fireEvent.click(screen.getByText('Остановить'));
    await act(async () => release());
    await screen.findByText('Прервано, обновлено: 400, пропущено: 0, месяцев: 1');
    expect(asked).toEqual([undefined, 'p200']);
  });
});
