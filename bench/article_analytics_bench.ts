import { performance } from 'node:perf_hooks';
import { PaymentModel } from '../src/core/utils/payment_model';
import { createMemoryFirestore } from '../src/platform/engine';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { ArticleAnalyticsDatasource } from '../src/features/transactions/data/datasources/article_analytics_datasource';
import { ArticleDateRange } from '../src/features/transactions/domain/entities/article_analytics';
import { monthRangeOf } from '../src/features/transactions/domain/entities/article_period';

/**
 * A year of 50,000 article payments of one company (the engine in memory), spread over 40 revenue and
 * expense articles and two currencies: the figures the article screens read — the month totals of every
 * month (the first read rebuilds the month's cache, later reads take it as it is), one article's totals
 * over the whole year and over one month, and the first history page of a month — against one raw read of
 * every payment of the year. The median of several runs is shown.
 */

const PAYMENTS = 50_000;
const ARTICLES = 20;
const RUNS = 5;
const now = new Date();
const months = Array.from({ length: 12 }, (_, back) => new Date(now.getFullYear(), now.getMonth() - 11 + back, 1));
const key = (d: Date) => `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, '0')}`;

function paymentOf(i: number): { path: string; data: Record<string, unknown> } {
  const month = months[i % 12];
  const at = new Date(month.getFullYear(), month.getMonth(), 1 + (i % 28), 8 + (i % 10), i % 60);
  const id = `${key(month)}_${at.getTime()}_${i}`;
  const revenue = i % 2 === 0;
  const article = `${revenue ? 'rev' : 'exp'}${Math.floor(i / 12) % ARTICLES}`;
  // every seventh payment is in two currencies, every thirteenth is cancelled
  const amounts =
    i % 7 === 0
      ? [new AmountEntity('USD', 10 + (i % 300)), new AmountEntity('EUR', 5 + (i % 50))]
      : [new AmountEntity(i % 3 === 0 ? 'EUR' : 'USD', 10 + (i % 500))];
  const p = new PaymentModel({
    id,
    paymentType: revenue ? 'revenuePayment' : 'expensePayment',
    fromId: revenue ? article : 'cu1',
    toId: revenue ? 'cu1' : article,
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: amounts,
    paymentStatus: i % 13 === 0 ? 'canceled' : 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
  return { path: `companies/bench/payments/${key(month)}/payment/${id}`, data: p.toJson() };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function timed<T>(fn: () => Promise<T>, runs = RUNS): Promise<[T, number]> {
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
  const db = createMemoryFirestore();
  const all = Array.from({ length: PAYMENTS }, (_, i) => paymentOf(i));
  for (let i = 0; i < all.length; i += 500) {
    const batch = db.batch();
    for (const p of all.slice(i, i + 500)) batch.set(db.doc(p.path), p.data);
    await batch.commit();
  }
  const source = new ArticleAnalyticsDatasource(db);
  const year = new ArticleDateRange(months[0], new Date(now.getFullYear(), now.getMonth() + 1, 1));
  const oneMonth = monthRangeOf(months[10]);

  const [raw, rawMs] = await timed(async () => {
    let n = 0;
    for (const m of months) {
      const snap = await db.collection(`companies/bench/payments/${key(m)}/payment`).get();
      for (const d of snap.docs) if (d.data().paymentStatus === 'finished') n += 1;
    }
    return n;
  });
  const [, rebuildMs] = await timed(() => Promise.all(months.map((m) => source.getMonthTotals('bench', key(m)))), 1);
  const [cached, cachedMs] = await timed(() => Promise.all(months.map((m) => source.getMonthTotals('bench', key(m)))));
  const [yearTotals, yearMs] = await timed(() => source.getPeriodTotals('rev4', 'bench', ['USD', 'EUR'], year, true));
  const [, monthMs] = await timed(() => source.getPeriodTotals('rev4', 'bench', ['USD', 'EUR'], oneMonth, true));
  const [page, pageMs] = await timed(() => source.getPaymentsPage('rev4', 'bench', undefined, 500, oneMonth, true));

  console.log(`  raw read of the year          ${rawMs.toFixed(0)} ms (${raw} counted payments)`);
  console.log(`  month totals, first (rebuild) ${rebuildMs.toFixed(0)} ms for 12 months`);
  console.log(`  month totals, cached          ${cachedMs.toFixed(0)} ms for 12 months (${cached.length})`);
  console.log(`  one article, year totals      ${yearMs.toFixed(0)} ms (${yearTotals.paymentCount} payments)`);
  console.log(`  one article, month totals     ${monthMs.toFixed(0)} ms`);
  console.log(`  one article, first month page ${pageMs.toFixed(0)} ms for ${page.items.length} payments`);
}
