// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { heardConnection } from '../../../../core/services/testing/heard_connection';
import { FirestoreError } from '../../../../platform/firestore/errors';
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

/**
 * 1000 KGS at 0.0115 make 11.5 USD, hence the 111.5 expected below next to 100 USD. EUR and GBP
 * are left out of the list on purpose: sales in them play the part of sales in deleted currencies.
 */
const currencies = [new CurrencyEntity('USD', 'Доллар', 1, '$', true), new CurrencyEntity('KGS', 'Сом', 0.0115, 'с')];
const tick = () => act(() => new Promise((r) => setTimeout(r, 10)));

/** Completed sales of this month as [currency, total]; a cancelled one in a deleted currency beside them. */
async function shownWith(sales: readonly (readonly [string, number])[], db = createMemoryFirestore()) {
  const now = new Date();
  const day = Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), 1, 10));
  // Even indexes are stored as `complete` and odd ones as `finished`, so any case with two or more
  // sales also checks that both statuses are counted.
  await Promise.all(
    sales.map(([cur, total], i) =>
      db
        .doc(`companies/co1/new_outcome/s${i}`)
        .set({ status: i % 2 ? 'finished' : 'complete', documentCurrencyId: cur, totalPrice: total, dateTime: day }),
    ),
  );
  // Must change neither the count nor the note. The case "none deleted" would show a note if this
  // GBP sale were taken in.
  await db
    .doc('companies/co1/new_outcome/cancelled')
    .set({ status: 'canceled', documentCurrencyId: 'GBP', totalPrice: 9, dateTime: day });
  const finance = new FinanceOverviewCubit({ db, usecases: overviewUsecasesOver(db) });
  const holder = new DashboardSalesCubit(new CompletedOutcomeQueries(() => db));
  let remount = () => {};
  /** The card built anew over the same holders, as a return to the page builds it. */
  function Card() {
    const [built, setBuilt] = useState(0);
    // A new key makes React unmount the card and mount another, while the finance and sales
    // cubits, created outside Card, keep their state.
    remount = () => setBuilt((n) => n + 1);
    return (
      <MonthTotalsCard
        key={built}
        companyId="co1"
        currencies={currencies}
        sales={holder}
        prefsKey="test_sales_note_period"
        initialSelection={SummarySelection.month()}
      />
    );
  }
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
      <Card />
    </HolderScope>,
    900,
  );
  await tick();
  await screen.findByTestId('sales-count', {}, { timeout: 3000 });
  // The count row appears with a dash before the sales are read, so finding it is not enough; the
  // cubit's own state tells when the number is ready.
  await act(() => expect.poll(() => holder.state.kind).toBe('success'));
  await tick();
  return { holder, remount: () => act(async () => remount()) };
}

describe('the totals card’s sales in currencies the company no longer has', () => {
  // The count takes in sales in deleted currencies, while the sum does not. USD 100, GBP 70 and
  // KGS 1000 give a count of 3, a sum of 111.5 and a note of 1. With none deleted the note must be
  // absent, not zero.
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

describe('the totals card after the connection comes back', () => {
  /** Reads of the store fail as the remote platform fails them on a cut network, until `back`. */
  function cut(db: ReturnType<typeof createMemoryFirestore>) {
    // The casts reach a field the type does not offer. Setting functions on the object itself
    // hides its own methods, and deleting them later brings those back into use.
    const backend = (db as unknown as { backend: Record<string, unknown> }).backend;
    const lost = () => Promise.reject(new FirestoreError('unavailable', 'Нет связи с сервером.'));
    backend.runQuery = lost;
    backend.runAggregate = lost;
    backend.getDocuments = lost;
    return () => {
      delete backend.runQuery;
      delete backend.runAggregate;
      delete backend.getDocuments;
    };
  }

  it('reads the summary and the sales again by itself, the period’s figures in place of the error', async () => {
    const db = createMemoryFirestore();
    // Set up before the card mounts and ended in `finally`, so that a failed check does not leave
    // it in place for the next test.
    const net = heardConnection();
    try {
      await shownWith([['USD', 100]], db);
      const card = screen.getByTestId('month-totals-card');
      const restore = cut(db);
      // Another period has no loaded figures yet, so the failed read shows the error body; a
      // failure over loaded figures would have left them on screen.
      await act(async () => fireEvent.click(within(card).getByText('Неделя')));
      await screen.findByText('Не удалось посчитать сводку');
      // The store has to answer again before the return of the connection is announced, or the
      // card's own reread would fail as well.
      restore();
      await act(async () => net.back());
      await screen.findByTestId('sales-count', {}, { timeout: 3000 });
      // Waits for digits, because the row shows a dash until the sales read succeeds.
      await act(() => expect.poll(() => screen.getByTestId('sales-count').textContent).toMatch(/^\d+$/u));
      expect(screen.queryByTestId('sales-error')).toBeNull();
      expect(screen.queryByText('Не удалось посчитать сводку')).toBeNull();
      // nothing is left waiting for another return
      expect(net.handlers.size).toBe(0);
    } finally {
      net.end();
    }
  });
});

describe('the totals card built anew', () => {
  it('reads again the sales whose last read failed, though the summary of the period is held', async () => {
    const db = createMemoryFirestore();
    const backend = (db as unknown as { backend: Record<string, unknown> }).backend;
    const { holder, remount } = await shownWith([['USD', 100]], db);
    // The working method is kept and called with `backend` as its `this`. Aggregates over the
    // sales collection fail, while those over other collections still go through.
    const aggregate = backend.runAggregate as (q: { collectionId?: string }, ...rest: unknown[]) => Promise<unknown>;
    backend.runAggregate = (q: { collectionId?: string }, ...rest: unknown[]) =>
      q.collectionId === 'new_outcome'
        ? Promise.reject(new FirestoreError('permission-denied', 'Доступ запрещен'))
        : aggregate.call(backend, q, ...rest);
    // Loads through the holder and not the card, so the finance summary stays loaded and the sales
    // alone turn into an error.
    await act(() => holder.load('co1', currencies));
    expect(screen.getByTestId('sales-error')).toBeTruthy();
    // Comes before the remount, since the new card's read is the one that must succeed.
    delete backend.runAggregate;
    // The finance cubit still holds the period, so a card that looked at the summary alone would
    // read nothing and leave the sales error standing.
    await remount();
    await act(() => expect.poll(() => holder.state.kind).toBe('success'));
    expect(screen.getByTestId('sales-count').textContent).toBe('1');
  });
});
