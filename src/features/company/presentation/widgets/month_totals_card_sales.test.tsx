// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CashierListCubit } from '../../../cashier/presentation/cubit/cashier_list_cubit';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { SummarySelection } from '../../../finance_overview/domain/summary_selection';
import { FinanceOverviewCubit } from '../../../finance_overview/presentation/cubit/finance_overview_cubit';
import { overviewUsecasesOver } from '../../../finance_overview/testing/overview_usecases';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { CompletedOutcomeQueries, DashboardSalesCubit } from '../cubit/dashboard_sales_cubit';
import { MonthTotalsCard } from './month_totals_card';
import { formatMoney } from '../../../../core/shared_widgets/format_money';

catalogueTestEnv();
afterEach(cleanup);

const currencies = [new CurrencyEntity('USD', 'Доллар', 1, '$', true), new CurrencyEntity('KGS', 'Сом', 0.0115, 'с')];
const tick = () => act(() => new Promise((r) => setTimeout(r, 10)));

/** Completed sales of this month as [currency, total]; a cancelled one in a deleted currency beside them. */
async function shownWith(sales: readonly (readonly [string, number])[]) {
  const db = createMemoryFirestore();
  const now = new Date();
  const day = Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), 1, 10));
  await Promise.all(
    sales.map(([cur, total], i) =>
      db
        .doc(`companies/co1/new_outcome/s${i}`)
        .set({ status: i % 2 ? 'finished' : 'complete', documentCurrencyId: cur, totalPrice: total, dateTime: day }),
    ),
  );
  await db
    .doc('companies/co1/new_outcome/cancelled')
    .set({ status: 'canceled', documentCurrencyId: 'GBP', totalPrice: 9, dateTime: day });
  const finance = new FinanceOverviewCubit({ db, usecases: overviewUsecasesOver(db) });
  const holder = new DashboardSalesCubit(new CompletedOutcomeQueries(() => db));
  await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource))),
        holderEntry(RoleCubit, () => new RoleCubit()),
        holderEntry(FinanceOverviewCubit, () => finance),
        holderEntry(CashierListCubit, () => new CashierListCubit()),
        holderEntry(UsersCubit, () => new UsersCubit()),
      ]}
    >
      <MonthTotalsCard
        companyId="co1"
        currencies={currencies}
        sales={holder}
        prefsKey="test_sales_note_period"
        initialSelection={SummarySelection.month()}
      />
    </HolderScope>,
    900,
  );
  await tick();
  await screen.findByTestId('sales-count', {}, { timeout: 3000 });
  await act(() => expect.poll(() => holder.state.kind).toBe('success'));
  await tick();
  return holder;
}

describe('the totals card’s sales in currencies the company no longer has', () => {
  it.each([
    [
      'none deleted',
      [
        ['USD', 100],
        ['KGS', 1000],
      ] as const,
      '2',
      111.5,
      null,
    ],
    [
      'one sale in a deleted currency',
      [
        ['USD', 100],
        ['GBP', 70],
        ['KGS', 1000],
      ] as const,
      '3',
      111.5,
      1,
    ],
    [
      'two, in two deleted currencies',
      [
        ['EUR', 5],
        ['USD', 100],
        ['GBP', 70],
      ] as const,
      '3',
      100,
      2,
    ],
    ['only deleted ones', [['GBP', 70]] as const, '1', 0, 1],
  ])('%s', async (_, sales, count, sum, unlisted) => {
    await shownWith(sales);
    expect(screen.getByTestId('sales-count').textContent).toBe(count);
    expect(screen.getByTestId('sales-total').textContent).toBe(`${formatMoney(sum)} $`);
    const note = screen.queryByTestId('sales-unlisted');
    if (unlisted === null) expect(note).toBeNull();
    else expect(note?.textContent).toBe(`Не учтены продажи в удалённых валютах: ${unlisted}`);
  });
});
