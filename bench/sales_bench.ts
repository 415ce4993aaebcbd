import { performance } from 'node:perf_hooks';
import { FieldValue, Timestamp, createFirestoreClient, type Firestore } from '../src/platform/firestore';
import { createCompany, signUp, startTestServer } from '../server/testing/harness';
import { setStepTransport } from '../src/core/steps/step';
import { remoteStepTransport } from '../src/core/steps/step_remote';
import { NewFirebaseNewOutcomeDatasource } from '../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { line } from '../src/features/new_outcome/testing/outcome_fixtures';
import { RATES, advance, clientDoc, saleToPost } from '../src/features/new_outcome/testing/posting_fixtures';
import { READABLE } from './readable_records';

/**
 * Posting a 50-line sale of a client with 10 open advances, by a signed-in device (one call: the server
 * posts), in a company with 1,000 and with 100,000 earlier sales and payments (half each, every sale with
 * its allocation), beside the bare transaction of the same device (7 read, 56 written: the sale, the
 * client, its balance row, 50 products, the payment, its month bucket and the month totals). Goals: within
 * 1.5× of the bare transaction, and within 10 % between the histories.
 *
 * The posting itself reads more than the bare transaction (65 documents and 4 queries: the 50 products, the
 * 10 advances, the client's allocations and levels…) and writes more (77: the 10 allocations and the 10
 * spent advances too), so a device transaction of exactly its size is measured beside both: what the step
 * adds over doing the same reads and writes from the device.
 *
 * A device writes no effect rows (balances, payments, month buckets and totals, allocations, advances):
 * the device's transactions write the sale and those rows, at the same sizes, into reference collections
 * the owner writes and the posting never reads (`BARE`), with what those collections' readers need
 * (`READABLE`).
 *
 * The machine may be shared: both companies are seeded first, then the transactions and postings of the
 * two run in short blocks, in turns, so that a busy moment weighs on all of them alike; each figure is the
 * median of its blocks, and each ratio the median of the ratios of blocks measured side by side.
 */

const C = 'salesbench';
const LINES = 50;
const ADVANCES = 10;
/** Rounds of each before measuring, per company: the code is compiled by then. */
const WARM_UP = 20;
/** Blocks measured per company, in turns, and the rounds of each. */
const BLOCKS = 8;
const BLOCK_ROUNDS = 10;
const ROUNDS = BLOCKS * BLOCK_ROUNDS;

async function writeAll(db: Firestore, docs: Iterable<[string, Record<string, unknown>]>): Promise<void> {
  let batch = db.batch();
  let n = 0;
  for (const [path, data] of docs) {
    batch.set(db.doc(path), data);
    if (++n % 500 === 0) {
      await batch.commit();
      batch = db.batch();
    }
  }
  if (n % 500 !== 0) await batch.commit();
}

function* history(count: number): Generator<[string, Record<string, unknown>]> {
  const half = count / 2;
  for (let i = 0; i < half; i++) {
    const month = `2024_${String((i % 12) + 1).padStart(2, '0')}`;
    const at = Timestamp.fromDate(new Date(2024, i % 12, 1 + (i % 27), 10));
    const sale = saleToPost({ id: `old${i}`, clientId: `hc${i % 500}`, status: 'complete', dateTime: at.toDate() });
    yield [`companies/${C}/new_outcome/old${i}`, sale.toJson()];
    yield [
      `companies/${C}/payments/${month}/payment/${month}_old${i}`,
      {
        id: `${month}_old${i}`,
        paymentType: 'outcomeDocToClientBalance',
        paymentStatus: 'finished',
        fromId: `old${i}`,
        toId: `hc${i % 500}`,
        amountList: [{ currencyId: 'USD', amount: 100 }],
        createdAt: at,
        updatedAt: at,
      },
    ];
    // Each earlier sale paid by a client payment: the posting's allocation query runs over these.
    yield [
      `companies/${C}/allocation/old${i}`,
      {
        id: `old${i}`,
        paymentId: `${month}_cash${i}`,
        docId: `old${i}`,
        amount: { currencyId: 'USD', amount: 100 },
        currencyId: 'USD',
        createdAt: at,
        updatedAt: at,
      },
    ];
  }
}

async function seed(admin: Firestore, earlier: number): Promise<void> {
  const base = `companies/${C}`;
  const fixed: [string, Record<string, unknown>][] = [
    ...RATES.map((c): [string, Record<string, unknown>] => [`${base}/currency/${c.id}`, c.toJson()]),
    [`${base}/clients/c1`, clientDoc('Покупатель')],
    [`${base}/warehouse/w1`, { id: 'w1', name: 'Магазин', ndsTax: 12, nspTaxForCompanies: 2, nspTaxForIndividuals: 2 }],
    ...Array.from({ length: LINES }, (_, i): [string, Record<string, unknown>] => [
      `${base}/products/bp${i}`,
      {
        id: `bp${i}`,
        name: `Товар ${i}`,
        stocksByWarehouse: { w1: { amount: 1_000_000 } },
        // posting computes the earnings from the stored cost prices
        pricesByType: { cost_price: { price: 5, currencyId: 'USD' } },
      },
    ]),
  ];
  await writeAll(admin, fixed);
  await writeAll(admin, history(earlier));
  // A client per round, each with its own open advances, so that every posting spends ten of them.
  for (let round = -WARM_UP; round < ROUNDS; round++) {
    const client = clientOf(round);
    await admin.doc(`${base}/clients/${client}`).set(clientDoc(`Покупатель ${round}`));
    for (let i = 0; i < ADVANCES; i++)
      await advance(admin, C, `2025_03_adv${round + WARM_UP}x${i}`, 10, ADVANCES - i, client);
  }
}

const clientOf = (round: number) => `bc${round + WARM_UP}`;

/** Where the device's transactions write what the posting writes as the sale and its effect rows. */
const BARE = {
  sale: 'product_texts',
  balance: 'spec_fields',
  payment: 'brand',
  month: 'unit',
  totals: 'attributes',
  allocation: 'category',
  advance: 'order',
} as const;

/** A changed act default of the card each round, 1–5 as its print menu offers (the warm-up rounds are negative). */
const actCopiesOf = (round: number) => (((round % 5) + 5) % 5) + 1;

/** A month bucket's stand-in, merged into the one of its month. */
const monthBucket = () => ({ ...READABLE[BARE.month], updatedAt: Timestamp.now() });

const fiftyLines = () => Array.from({ length: LINES }, (_, i) => line(`bp${i}`, 1, 10 + i));

/** The bare transaction: 7 documents read and 56 written, in one transaction. */
function bareTransaction(db: Firestore, round: number): Promise<void> {
  const base = `companies/${C}`;
  return db.runTransaction(async (tx) => {
    await Promise.all([
      tx.get(db.doc(`${base}/${BARE.sale}/s${round}`)),
      tx.get(db.doc(`${base}/clients/c1`)),
      tx.get(db.doc(`${base}/balances/client_c1_USD`)),
      tx.get(db.doc(`${base}/currency/USD`)),
      tx.get(db.doc(`${base}/currency/KGS`)),
      tx.get(db.doc(`${base}/${BARE.sale}/levels`)),
      tx.get(db.doc(`${base}/${BARE.sale}/credits`)),
    ]);
    tx.set(db.doc(`${base}/${BARE.sale}/s${round}`), saleToPost({ id: `s${round}`, cartItems: fiftyLines() }).toJson());
    tx.update(db.doc(`${base}/clients/c1`), { actCopies: actCopiesOf(round) });
    tx.set(db.doc(`${base}/${BARE.balance}/client_c1_USD`), { amount: -round });
    // A device may not move stock; it touches the same product documents as the posting does.
    for (let i = 0; i < LINES; i++)
      tx.update(db.doc(`${base}/products/bp${i}`), { lastUsedAt: FieldValue.serverTimestamp() });
    tx.set(db.doc(`${base}/${BARE.payment}/p${round}`), { ...READABLE[BARE.payment], amount: round });
    tx.set(db.doc(`${base}/${BARE.month}/2025_03`), monthBucket(), { merge: true });
    tx.set(db.doc(`${base}/${BARE.totals}/2025_03`), { salesCount: FieldValue.increment(1) }, { merge: true });
  });
}

/** The advance documents of the client of `round`, as the posting reads and consumes them. */
const creditsOf = (round: number) =>
  Array.from({ length: ADVANCES }, (_, i) => `companies/${C}/pendingCredits/2025_03_adv${round + WARM_UP}x${i}_USD`);

/**
 * A transaction of the device exactly the size of one posting's: the 65 documents and 4 queries it reads
 * (the sale, the client, its balance row, the store, the main currency, the 50 products, the 10 advances;
 * the sale's allocations, the client levels, the main currency, the client's advances) and the 77 it
 * writes (the sale, the client, the balance row, the 50 products, the payment, its 2 month buckets, the
 * month totals, 10 allocations and 10 spent advances), in the collections of `BARE` where the posting
 * writes effects a device may not.
 */
function sameSizeTransaction(db: Firestore, round: number): Promise<void> {
  const base = `companies/${C}`;
  const client = clientOf(round);
  return db.runTransaction(async (tx) => {
    await Promise.all([
      tx.get(db.doc(`${base}/${BARE.sale}/t${round}`)),
      tx.get(db.doc(`${base}/clients/${client}`)),
      tx.get(db.doc(`${base}/balances/client_${client}_USD`)),
      tx.get(db.doc(`${base}/warehouse/w1`)),
      tx.get(db.doc(`${base}/currency/USD`)),
      ...Array.from({ length: LINES }, (_, i) => tx.get(db.doc(`${base}/products/bp${i}`))),
      ...creditsOf(round).map((p) => tx.get(db.doc(p))),
      tx.get(db.collection(`${base}/allocation`).where('docId', '==', `t${round}`)),
      tx.get(db.collection(`${base}/client_levels`)),
      tx.get(db.collection(`${base}/currency`).where('isMain', '==', true).limit(1)),
      tx.get(
        db
          .collection(`${base}/pendingCredits`)
          .where('ownerType', '==', 'client')
          .where('ownerId', '==', client)
          .where('currencyId', '==', 'USD'),
      ),
    ]);
    tx.set(db.doc(`${base}/${BARE.sale}/t${round}`), saleToPost({ id: `t${round}`, cartItems: fiftyLines() }).toJson());
    // one field of the card, as the posting's own touch of it (a device writes only what a card control edits)
    tx.update(db.doc(`${base}/clients/${client}`), { actCopies: actCopiesOf(round) });
    tx.set(db.doc(`${base}/${BARE.balance}/client_${client}_USD`), { amount: -round });
    for (let i = 0; i < LINES; i++)
      tx.update(db.doc(`${base}/products/bp${i}`), { lastUsedAt: FieldValue.serverTimestamp() });
    tx.set(db.doc(`${base}/${BARE.payment}/t${round}`), { ...READABLE[BARE.payment], amount: round });
    for (const bucket of ['2025_03', '2025_03_bonus'])
      tx.set(db.doc(`${base}/${BARE.month}/${bucket}`), monthBucket(), { merge: true });
    tx.set(db.doc(`${base}/${BARE.totals}/2025_03`), { salesCount: FieldValue.increment(1) }, { merge: true });
    for (let i = 0; i < ADVANCES; i++) {
      tx.set(db.doc(`${base}/${BARE.allocation}/t${round}x${i}`), {
        ...READABLE[BARE.allocation],
        docId: `t${round}`,
        amount: 10,
      });
      tx.delete(db.doc(`${base}/${BARE.advance}/t${round}x${i}`));
    }
  });
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Milliseconds per round of `fn` over rounds `from`… `from + n - 1`. */
async function timed(fn: (round: number) => Promise<unknown>, from: number, n: number): Promise<number> {
  const start = performance.now();
  for (let i = from; i < from + n; i++) await fn(i);
  return (performance.now() - start) / n;
}

/** One company on its own server, seeded, with the posting and the bare transaction of its device. */
async function openCompany(earlier: number) {
  const t = await startTestServer();
  try {
    const admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@salesbench.kg');
    await createCompany(owner, C);
    const seedStart = performance.now();
    await seed(admin, earlier);
    const seedS = (performance.now() - seedStart) / 1000;
    const db = owner.firestore;
    const sales = new NewFirebaseNewOutcomeDatasource(db);
    const transport = remoteStepTransport(() => owner.functions);
    const post = async (round: number) => {
      setStepTransport(transport);
      const sale = saleToPost({ id: `b${earlier}_${round}`, clientId: clientOf(round), cartItems: fiftyLines() });
      const r = await sales.createOutcomeWithBillUsages(C, sale);
      if (r.figures.advancesUsed.length !== ADVANCES)
        throw new Error(`advances used: ${r.figures.advancesUsed.length}`);
    };
    const bare = (round: number) => bareTransaction(db, round);
    const sameSize = (round: number) => sameSizeTransaction(db, round);
    return { earlier, seedS, post, bare, sameSize, close: () => t.close() };
  } catch (e) {
    await t.close();
    throw e;
  }
}

export async function run(): Promise<void> {
  const companies: Awaited<ReturnType<typeof openCompany>>[] = [];
  try {
    for (const earlier of [1_000, 100_000]) companies.push(await openCompany(earlier));
    // The same-size transaction of a round reads the advances its posting then spends.
    for (const c of companies) {
      await timed(c.bare, -WARM_UP, WARM_UP);
      await timed(c.sameSize, -WARM_UP, WARM_UP);
      await timed(c.post, -WARM_UP, WARM_UP);
    }
    const posts = companies.map((): number[] => []);
    const bares = companies.map((): number[] => []);
    const sameSizes = companies.map((): number[] => []);
    for (let b = 0; b < BLOCKS; b++)
      for (const [i, c] of companies.entries()) {
        bares[i].push(await timed(c.bare, b * BLOCK_ROUNDS, BLOCK_ROUNDS));
        sameSizes[i].push(await timed(c.sameSize, b * BLOCK_ROUNDS, BLOCK_ROUNDS));
        posts[i].push(await timed(c.post, b * BLOCK_ROUNDS, BLOCK_ROUNDS));
      }
    console.table(
      companies.map((c, i) => ({
        case: `${c.earlier.toLocaleString('en')} earlier sales and payments`,
        'post 50 lines, ms': median(posts[i]).toFixed(2),
        'bare tx, ms': median(bares[i]).toFixed(2),
        'post / bare': median(posts[i].map((p, b) => p / bares[i][b])).toFixed(2),
        'same-size tx, ms': median(sameSizes[i]).toFixed(2),
        'post / same-size': median(posts[i].map((p, b) => p / sameSizes[i][b])).toFixed(2),
        'seeding, s': c.seedS.toFixed(1),
      })),
    );
    for (const [i, c] of companies.entries()) {
      const added = median(posts[i].map((p, b) => p / sameSizes[i][b]));
      console.log(
        `  ${c.earlier.toLocaleString('en')} earlier: posting / a device transaction of its size ×${added.toFixed(2)} (goal within 1.5×: ${added <= 1.5 ? 'met' : 'missed'})`,
      );
    }
    const histories = median(posts[1].map((p, b) => p / posts[0][b]));
    console.log(
      `  100,000 vs 1,000 earlier documents: posting costs ×${histories.toFixed(2)} (goal within 10 %: ${histories <= 1.1 ? 'met' : 'missed'})`,
    );
  } finally {
    setStepTransport(null);
    for (const c of companies) await c.close();
  }
}
