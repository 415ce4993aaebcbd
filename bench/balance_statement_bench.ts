/*
 * Generates one client's payments and times three pieces of work over them, printing the median of
 * each. The statement and the list view take the payment array directly, with the closing balances
 * handed in, so neither needs a database. The same payments are then written to an in-memory
 * Firestore, where a cubit loads the owner and runs its check over the stored documents. Filling
 * the database and loading the owner come before the check and stay outside its timing.
 */
import { performance } from 'node:perf_hooks';
import { OwnerType } from '../src/core/constants/owner_type';
import { PaymentModel } from '../src/core/utils/payment_model';
import { createMemoryFirestore } from '../src/platform/engine';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../src/features/currency/domain/entities/currency_entity';
import { BalanceHistoryFilterEntity } from '../src/features/balance/domain/entities/balance_history_filter_entity';
import { BalanceStatementEntity } from '../src/features/balance/domain/entities/balance_statement_entity';
import {
  BalanceStatementCubit,
  BalanceStatementState,
} from '../src/features/balance/presentation/cubit/balance_statement_cubit';
import { balanceStatementSourcesOver } from '../src/features/balance/testing/balance_statement_sources_over';
import { buildStatementView } from '../src/features/balance/presentation/widgets/balance_statement/balance_statement_list';
import {
  BalanceHistoryEntry,
  withStatementBalance,
} from '../src/features/balance/domain/entities/balance_history_entry';

/**
 * The balance statement of one client with 50,000 payments over three months (some in two currencies,
 * some cancelled, some payouts): the statement built backwards from the closing balance, the whole view
 * of the statement list (currency choice, statement, one row per payment with its balance after), and
 * the check of the stored balance against every recorded movement read from the engine in memory. The
 * median of several runs is shown.
 */

const PAYMENTS = 50_000;
const RUNS = 5;
const now = new Date();
/**
 * Oldest month first, each as its first day, so months[0] can open the filter's range below. Date
 * carries a negative month index into the year before: in January, 0 - 2 gives November.
 */
const months = [2, 1, 0].map((back) => new Date(now.getFullYear(), now.getMonth() - back, 1));
/**
 * Gives a key such as 2025_03; getMonth() counts from 0, hence the + 1. The key must stay seven
 * characters long, because run() cuts it back out of the payment's id.
 */
const key = (d: Date) => `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, '0')}`;

/**
 * The number i decides every varying field, so the mix is the same on each run and only the dates
 * move with today. For example, i = 35 is a finished payout of USD 45 and KGS 135 in the current
 * month: 35 divides by 5 and by 7 but not by 11, and 35 % 3 is 2.
 */
function paymentOf(i: number): PaymentModel {
  const month = months[i % 3];
  // The current month stops at yesterday; on the 1st, Math.max keeps the divisor at 1, since a
  // remainder by 0 would be NaN and the date invalid. Earlier months stop at 28, a day that every
  // month has.
  const last = i % 3 === 2 ? Math.max(1, now.getDate() - 1) : 28;
  const at = new Date(month.getFullYear(), month.getMonth(), 1 + (i % last), 8 + (i % 10), i % 60, i % 60);
  const payout = i % 5 === 0;
  const amounts = [new AmountEntity('USD', 10 + (i % 500))];
  if (i % 7 === 0) amounts.push(new AmountEntity('KGS', 100 + (i % 900)));
  return new PaymentModel({
    id: `${key(month)}_${at.getTime()}_${i}`,
    paymentType: payout ? 'cashierToClient' : 'clientToCashier',
    fromId: payout ? 'cu1' : 'k1',
    toId: payout ? 'k1' : 'cu1',
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: amounts,
    paymentStatus: i % 11 === 0 ? 'canceled' : 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
}

function median(xs: number[]): number {
  // Sorts a copy, because sort() reorders the array it is called on. With five runs the result is
  // the element at index 2; an even count would give the upper of the two middle values.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Awaiting the result lets plain and async functions share one timer. The value returned is that
 * of the last run, so fn must give an equivalent result each time it is repeated.
 */
async function timed<T>(fn: () => T | Promise<T>, runs = RUNS): Promise<[T, number]> {
  let value: T | undefined;
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    value = await fn();
    times.push(performance.now() - t0);
  }
  return [value as T, median(times)];
}

export async function run(): Promise<void> {
  const payments = Array.from({ length: PAYMENTS }, (_, i) => paymentOf(i));
  const [statement, buildMs] = await timed(() =>
    BalanceStatementEntity.build({
      currencyId: 'USD',
      ownerId: 'k1',
      ownerType: OwnerType.client,
      payments,
      closing: 12_345.67,
    }),
  );

  // Sets the state to ready by hand, with the closing balances the view starts from, so the timing
  // covers building the view and no loading.
  const state = new BalanceStatementState({
    ...BalanceStatementState.initial(),
    status: 'ready',
    ownerId: 'k1',
    ownerType: OwnerType.client,
    closing: new Map([
      ['USD', 12_345.67],
      ['KGS', 500],
    ]),
  });
  const [view, viewMs] = await timed(() =>
    buildStatementView({
      ownerType: OwnerType.client,
      ownerId: 'k1',
      filter: new BalanceHistoryFilterEntity({ startDate: months[0], endDate: now }),
      allPayments: payments,
      shownPayments: payments,
      // Each row gets the same bare entry plus its balance, which keeps the cost of composing real
      // titles and amount lines out of the figure.
      entryBuilder: (_p, row, c) =>
        withStatementBalance(new BalanceHistoryEntry({ title: 'Оплата', amountLines: [], amountColor: '' }), row, c),
      showSides: true,
      checkAllowed: true,
      state,
      companyCurrencies: [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 89, '$')],
    }),
  );

  const db = createMemoryFirestore();
  for (let i = 0; i < payments.length; i += 500) {
    const batch = db.batch();
    // The month folder comes from the id itself: slice(0, 7) of 2025_03_… gives 2025_03.
    for (const p of payments.slice(i, i + 500))
      batch.set(db.doc(`companies/bench/payments/${p.id.slice(0, 7)}/payment/${p.id}`), p.toJson());
    await batch.commit();
  }
  await db.doc('companies/bench').set({ name: 'bench' });
  await db
    .doc('companies/bench/balances/client_k1_USD')
    .set({ ownerType: 'client', ownerId: 'k1', currencyId: 'USD', amount: 0 });
  const holder = new BalanceStatementCubit(balanceStatementSourcesOver(db));
  // runCheck() takes no arguments, so the company, currencies and owner have to be given to the
  // holder here first.
  await holder.load('bench', ['USD', 'KGS'], 'k1', OwnerType.client);
  const [, checkMs] = await timed(() => holder.runCheck(), 3);
  // Stays undefined when the check holds no USD entry; the optional chaining below then prints
  // "undefined" instead of throwing.
  const usd = holder.state.check.get('USD');

  console.log(
    `  statement of ${PAYMENTS} payments  ${buildMs.toFixed(0)} ms (opening USD ${statement.opening.toFixed(2)})`,
  );
  console.log(`  statement list view          ${viewMs.toFixed(0)} ms for ${view.entries.length} rows`);
  console.log(
    `  check against the books      ${checkMs.toFixed(0)} ms (movements USD ${usd?.aggregateAmount.toFixed(2)})`,
  );
}
