// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import type { Firestore } from '../../../../../platform/firestore';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../../core/state';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { settle } from '../../../../units/testing/catalogue_test_env';
import {
  BalanceHistoryEntry,
  balanceAmountLines,
  withStatementBalance,
} from '../../../domain/entities/balance_history_entry';
import { actDate, BalanceHistoryFilterEntity } from '../../../domain/entities/balance_history_filter_entity';
import { cashierStatementRules } from '../../../domain/entities/balance_statement_entity';
import { paymentFixture } from '../../../testing/payment_fixture';
import { BalanceStatementCubit } from '../../cubit/balance_statement_cubit';
import { type BalanceStatementSources } from '../../cubit/balance_statement_cubit_sources';
import { balanceStatementSourcesOver } from '../../../testing/balance_statement_sources_over';
import { BalanceStatementList, buildStatementView } from './balance_statement_list';
import { reconciliationPrintStarters } from './reconciliation_print_starters';

const C = 'bsl';
const NOW = new Date();
const today = (hour: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate(), hour);
const COMPANY = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 89, '$', false)];
afterEach(cleanup);

let db: Firestore;
beforeEach(async () => {
  db = createMemoryFirestore();
  await db
    .doc(`companies/${C}/balances/client_cl1_KGS`)
    .set({ ownerType: 'client', ownerId: 'cl1', currencyId: 'KGS', amount: 100 });
});

let seq = 0;
const pay = (hour: number, amount: number, currencyId = 'KGS'): PaymentModel =>
  paymentFixture({
    id: `${formatYearMonth(NOW)}_${++seq}`,
    createdAt: today(hour),
    amountList: [new AmountEntity(currencyId, amount)],
  });

async function show(
  p: {
    payments?: PaymentModel[];
    shown?: PaymentModel[];
    holder?: BalanceStatementCubit;
    cashDesk?: boolean;
    unreadable?: number;
  } = {},
) {
  const holder = p.holder ?? new BalanceStatementCubit(balanceStatementSourcesOver(db));
  const payments = p.payments ?? [];
  const rules = p.cashDesk ? cashierStatementRules('cu1') : undefined;
  await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(BalanceStatementCubit, () => holder),
        holderEntry(CurrencyCubit, () => new CurrencyCubit()),
      ]}
    >
      <BalanceStatementList
        ownerType={p.cashDesk ? OwnerType.user : OwnerType.client}
        ownerId={p.cashDesk ? 'cu1' : 'cl1'}
        filter={BalanceHistoryFilterEntity.today()}
        allPayments={payments}
        shownPayments={p.shown ?? payments}
        entryBuilder={(payment, row, currencyId) =>
          withStatementBalance(
            new BalanceHistoryEntry({
              title: 'Оплата',
              date: payment.createdAt,
              amountLines: balanceAmountLines(payment, '+'),
              amountColor: '#3A7A1F',
            }),
            row,
            currencyId,
            { showSides: !p.cashDesk },
          )
        }
        basisText={() => 'Оплата'}
        emptyState={<div>Пусто</div>}
        signOf={rules?.signOf}
        isCounted={rules?.isCounted}
        showSides={!p.cashDesk}
        checkAllowed={!p.cashDesk}
        companyCurrencies={COMPANY}
        unreadablePayments={p.unreadable}
      />
    </HolderScope>,
    500,
  );
  return holder;
}

const text = (id: string) => (screen.queryByTestId(id)?.textContent ?? '').replace(/\s/g, ' ');
const balanceLines = () => screen.queryAllByTestId('balance-line').map((e) => e.textContent?.replace(/\s/g, ' '));

describe('the statement view', () => {
  it('shows the statement of the owner with the balance after each row and the opening row last', async () => {
    const holder = await show({ payments: [pay(9, 30), pay(11, 20)] });
    await act(() => holder.load(C, ['KGS'], 'cl1', OwnerType.client));
    expect(text('statement-list-header')).toBe('ДВИЖЕНИЯ2 записи · сначала новые');
    expect(balanceLines()).toEqual(['остаток 100 KGS', 'остаток 80 KGS', 'остаток 50 KGS']);
    expect(screen.getByText('Остаток на начало')).toBeTruthy();
    expect(text('balance-statement-summary')).toContain('На начало50 KGSмы должны');
    expect(text('balance-statement-summary')).toContain('Изменение+50 KGS+50 / 0');
    expect(screen.queryByTestId('statement-currency-switch')).toBeNull();
  });

  it('gives the opening row its date as the date, so the wide table shows it under "Дата", and no basis', async () => {
    const holder = await show({ payments: [pay(9, 30)] });
    await act(() => holder.load(C, ['KGS'], 'cl1', OwnerType.client));
    const view = buildStatementView({
      ownerType: OwnerType.client,
      ownerId: 'cl1',
      filter: BalanceHistoryFilterEntity.today(),
      allPayments: [pay(9, 30)],
      shownPayments: [pay(9, 30)],
      entryBuilder: (payment) =>
        new BalanceHistoryEntry({ title: 'Оплата', date: payment.createdAt, amountLines: [], amountColor: '#000' }),
      showSides: true,
      checkAllowed: true,
      state: holder.state,
      companyCurrencies: COMPANY,
    });
    const opening = view.entries.at(-1);
    expect([opening?.title, opening?.dateText, opening?.basis]).toEqual(['Остаток на начало', actDate(NOW), '']);
    // the phone row shows the same date in its subtitle
    expect(screen.getByText(actDate(NOW))).toBeTruthy();
  });

  it.each<[string, (h: BalanceStatementCubit) => Promise<void> | undefined]>([
    ['while the closing balances load', () => undefined],
    ['when the state belongs to another owner', (h) => h.load(C, ['KGS'], 'cl2', OwnerType.client)],
  ])('%s there is no statement and no balance after the rows', async (_, run) => {
    const holder = new BalanceStatementCubit(balanceStatementSourcesOver(db));
    await show({ payments: [pay(9, 30)], holder });
    await act(async () => {
      await run(holder);
    });
    expect(screen.getByText('Считаем остаток…')).toBeTruthy();
    expect(balanceLines()).toEqual([]);
    expect(screen.queryByText('Остаток на начало')).toBeNull();
  });

  it('says why the closing balance failed and loads again on "Повторить"', async () => {
    let fail = true;
    const real = balanceStatementSourcesOver(db);
    const sources: BalanceStatementSources = {
      ...real,
      getBalanceClosing: (...a) =>
        fail ? Promise.reject(new Error('Exception: нет связи')) : real.getBalanceClosing(...a),
    };
    const holder = await show({ payments: [pay(9, 30)], holder: new BalanceStatementCubit(sources) });
    await act(() => holder.load(C, ['KGS'], 'cl1', OwnerType.client));
    expect(text('statement-load-error')).toBe('Не удалось посчитать остаток: нет связиПовторить');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await act(() => settle());
    expect(balanceLines()).toEqual(['остаток 100 KGS', 'остаток 70 KGS']);
  });

  it('offers a currency switch with two currencies and follows the pick', async () => {
    const holder = await show({ payments: [pay(9, 30), pay(10, 5, 'USD')] });
    await act(() => holder.load(C, ['KGS', 'USD'], 'cl1', OwnerType.client));
    expect(text('statement-currency-switch')).toBe('Остаток по валютеKGSUSD');
  });

  it('tells which rows the amount criterion hides while balances stay those over all payments', async () => {
    const all = [pay(9, 30), pay(10, 5), pay(11, 20)];
    const holder = await show({ payments: all, shown: [all[0], all[2]] });
    await act(() => holder.load(C, ['KGS'], 'cl1', OwnerType.client));
    expect(text('statement-list-header')).toBe('ДВИЖЕНИЯпоказано 2 из 3 · остатки по всем');
    expect(balanceLines()).toEqual(['остаток 100 KGS', 'остаток 75 KGS', 'остаток 45 KGS']);
  });

  it('checks against the books: matching, and a mismatch with both sides described', async () => {
    const holder = await show({ payments: [pay(9, 30)] });
    await act(() => holder.load(C, ['KGS'], 'cl1', OwnerType.client));
    fireEvent.click(screen.getByRole('button', { name: 'Сверить с учётом' }));
    await act(() => settle());
    // no movement was recorded for the 100 stored
    expect(text('statement-mismatch')).toBe(
      'Расхождение с учётом: 100 KGSПо движениям — долгов нет, в учёте — мы должны 100 KGS',
    );
    await db.doc(`companies/${C}/balances/client_cl1_KGS`).update({ amount: 0 });
    await act(() => holder.load(C, ['KGS'], 'cl1', OwnerType.client, undefined, true));
    fireEvent.click(screen.getByRole('button', { name: 'Сверить с учётом' }));
    await act(() => settle());
    expect(screen.getByText('Сходится с балансом в учёте')).toBeTruthy();
  });

  it('a cash desk shows signed balances and no check', async () => {
    await db.doc(`companies/${C}/cashier_ledger/cu1_KGS`).set({ cashierId: 'cu1', currencyId: 'KGS', amount: -20 });
    const holder = await show({ cashDesk: true, payments: [pay(9, 30)] });
    await act(() => holder.loadCashier('cu1', C, ['KGS']));
    expect(balanceLines()).toEqual(['остаток −20 KGS', 'остаток −50 KGS']);
    expect(screen.queryByRole('button', { name: 'Сверить с учётом' })).toBeNull();
    expect(text('balance-statement-summary')).toContain('На конец−20 KGS');
  });

  it('without payments or balances shows the main currency with zero balances and the empty state', async () => {
    await db.doc(`companies/${C}/balances/client_cl1_KGS`).delete();
    const holder = await show();
    await act(() => holder.load(C, [], 'cl1', OwnerType.client));
    expect(text('balance-statement-summary')).toContain('На конец0 KGSдолгов нет');
    expect(screen.getByText('Пусто')).toBeTruthy();
    expect(screen.queryByTestId('statement-list-header')).toBeNull();
  });

  // the payments the screen could not read are missing from the act's rows and folded into its opening
  it.each([
    [undefined, 0],
    [2, 2],
  ])('prints the reconciliation of what it shows, with %s unreadable payments named: %s', async (unreadable, named) => {
    const asked: { ownerId: string; payments: number; unreadable: number }[] = [];
    const before = reconciliationPrintStarters.printReconciliation;
    reconciliationPrintStarters.printReconciliation = (request) => {
      asked.push({
        ownerId: request.ownerId,
        payments: request.payments.length,
        unreadable: request.unreadablePayments,
      });
      return Promise.resolve();
    };
    try {
      const holder = await show({ payments: [pay(9, 30)], unreadable });
      await act(() => holder.load(C, ['KGS'], 'cl1', OwnerType.client));
      fireEvent.click(screen.getByRole('button', { name: 'Распечатать сверку' }));
      expect(asked).toEqual([{ ownerId: 'cl1', payments: 1, unreadable: named }]);
    } finally {
      reconciliationPrintStarters.printReconciliation = before;
    }
  });
});
