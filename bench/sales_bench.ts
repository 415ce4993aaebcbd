import { performance } from 'node:perf_hooks';
import { FieldValue, Timestamp, createFirestoreClient, type Firestore } from '../src/platform/firestore';
import { createCompany, signUp, startTestServer, type TestServer } from '../server/testing/harness';
import { setStepTransport } from '../src/core/steps/step';
import { remoteStepTransport } from '../src/core/steps/step_remote';
import { NewFirebaseNewOutcomeDatasource } from '../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { line } from '../src/features/new_outcome/testing/outcome_fixtures';
import { RATES, advance, clientDoc, saleToPost } from '../src/features/new_outcome/testing/posting_fixtures';

/**
 * Posting a 50-line sale of a client with 10 open advances, by a signed-in device (one call: the server
 * posts), in a company with 1,000 and with 100,000 earlier sales and payments (half each, every sale with
 * its allocation), beside the bare transaction of the same device that reads and writes as many documents
 * (7 read, 56 written: the sale, the client, its balance row, 50 products, the payment, its month bucket
 * and the month totals). Goals: within 1.5× of the bare transaction, and within 10 % between the histories.
 */

const C = 'salesbench';
const LINES = 50;
const ROUNDS = 30;
const ADVANCES = 10;
const WARM_UP = 5;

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
    for (let i = 0; i < ADVANCES; i++) await advance(admin, C, `2025_03_adv${round + WARM_UP}x${i}`, 10, ADVANCES - i, client);
  }
}

const clientOf = (round: number) => `bc${round + WARM_UP}`;

const fiftyLines = () => Array.from({ length: LINES }, (_, i) => line(`bp${i}`, 1, 10 + i));

/** The same number of documents as one posting, read and written in one transaction. */
function bareTransaction(db: Firestore, round: number): Promise<void> {
  const base = `companies/${C}`;
  return db.runTransaction(async (tx) => {
    await Promise.all([
      tx.get(db.doc(`${base}/bare/s${round}`)),
      tx.get(db.doc(`${base}/clients/c1`)),
      tx.get(db.doc(`${base}/balances/client_c1_USD`)),
      tx.get(db.doc(`${base}/currency/USD`)),
      tx.get(db.doc(`${base}/currency/KGS`)),
      tx.get(db.doc(`${base}/bare/levels`)),
      tx.get(db.doc(`${base}/bare/credits`)),
    ]);
    tx.set(db.doc(`${base}/bare/s${round}`), saleToPost({ id: `s${round}`, cartItems: fiftyLines() }).toJson());
    tx.update(db.doc(`${base}/clients/c1`), { lastUpdated: Timestamp.now() });
    tx.set(db.doc(`${base}/bare_balances/client_c1_USD`), { amount: -round });
    // A device may not move stock; it touches the same product documents as the posting does.
    for (let i = 0; i < LINES; i++)
      tx.update(db.doc(`${base}/products/bp${i}`), { lastUsedAt: FieldValue.serverTimestamp() });
    tx.set(db.doc(`${base}/bare_payments/p${round}`), { amount: round });
    tx.set(db.doc(`${base}/bare_months/2025_03`), { updatedAt: Timestamp.now() }, { merge: true });
    tx.set(db.doc(`${base}/bare_totals/2025_03`), { salesCount: FieldValue.increment(1) }, { merge: true });
  });
}

async function timed(fn: (round: number) => Promise<unknown>): Promise<number> {
  for (let i = -WARM_UP; i < 0; i++) await fn(i); // warm-up
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) await fn(i);
  return (performance.now() - start) / ROUNDS;
}

async function measure(earlier: number): Promise<{ post: number; bare: number; seedS: number }> {
  let t: TestServer | undefined;
  try {
    t = await startTestServer();
    const admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@salesbench.kg');
    await createCompany(owner, C);
    const seedStart = performance.now();
    await seed(admin, earlier);
    const seedS = (performance.now() - seedStart) / 1000;
    const db = owner.firestore;
    setStepTransport(remoteStepTransport(() => owner.functions));
    const sales = new NewFirebaseNewOutcomeDatasource(db);
    const post = await timed(async (round) => {
      const sale = saleToPost({ id: `b${earlier}_${round}`, clientId: clientOf(round), cartItems: fiftyLines() });
      const r = await sales.createOutcomeWithBillUsages(C, sale);
      if (r.figures.advancesUsed.length !== ADVANCES) throw new Error(`advances used: ${r.figures.advancesUsed.length}`);
    });
    const bare = await timed((round) => bareTransaction(db, round));
    return { post, bare, seedS };
  } finally {
    setStepTransport(null);
    await t?.close();
  }
}

export async function run(): Promise<void> {
  const rows: Record<string, string>[] = [];
  for (const earlier of [1_000, 100_000]) {
    const m = await measure(earlier);
    rows.push({
      case: `${earlier.toLocaleString('en')} earlier sales and payments`,
      'post 50 lines, ms': m.post.toFixed(2),
      'bare tx, ms': m.bare.toFixed(2),
      'post / bare': (m.post / m.bare).toFixed(2),
      'seeding, s': m.seedS.toFixed(1),
    });
  }
  console.table(rows);
  const ratio = Number(rows[1]['post 50 lines, ms']) / Number(rows[0]['post 50 lines, ms']);
  console.log(`  100,000 vs 1,000 earlier documents: posting costs ×${ratio.toFixed(2)}`);
}
