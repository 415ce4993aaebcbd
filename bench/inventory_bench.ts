import { performance } from 'node:perf_hooks';
import { FieldPath, FieldValue, Timestamp, createFirestoreClient, type Firestore } from '../src/platform/firestore';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../server/testing/harness';
import type { RemotePlatform } from '../src/platform/remote/connect_platform';
import { setStepTransport } from '../src/core/steps/step';
import { remoteStepTransport } from '../src/core/steps/step_remote';
import { FirebaseInventoryDatasource } from '../src/features/inventory/data/firebase_inventory_datasource';
import { line, seedStore, stockTaking } from '../src/features/inventory/testing/inventory_fixtures';
import { READABLE } from './readable_records';

/**
 * Posting a stock-taking of 400 lines on the embedded server by a signed-in device (one call: the server
 * posts, for the owner and for a member without keys, whose step the access rules judge write by write),
 * beside the bare transaction that reads and writes as many documents (the stock-taking, 400 products and
 * the company's currencies read; 400 products, the profit payment, its month bucket, the month totals and
 * the document written) made by the owner's device. The posting also recomputes the profit value from the
 * stored cost prices. Goal: the owner's posting within 3× of the bare transaction.
 *
 * A device writes neither stock nor effect rows, so the bare transaction increments a counter of its own
 * in each product (at the depth of the stock it stands for) and writes the stock-taking, the payment, the
 * bucket and the totals into reference collections the owner writes and the posting never reads (holding
 * what those collections' readers need, `READABLE`).
 */

const C = 'invbench';
const LINES = 400;
const ROUNDS = 10;

/** The bare transaction's stand-ins for the stock-taking and its effect rows. */
const BARE = { document: 'product_texts', payment: 'brand', month: 'unit', totals: 'spec_fields' } as const;

const lines = () => Array.from({ length: LINES }, (_, i) => line(`p${i}`, 1 + (i % 3), 2));

/** The same reads and writes as one posting, in one transaction. */
function bareTransaction(db: Firestore, round: number): Promise<void> {
  const base = `companies/${C}`;
  const doc = db.doc(`${base}/${BARE.document}/inv${round}`);
  const products = Array.from({ length: LINES }, (_, i) => db.doc(`${base}/products/p${i}`));
  return db.runTransaction(async (tx) => {
    await tx.get(doc);
    await tx.getAll(...products);
    await tx.get(db.collection(`${base}/currency`));
    products.forEach((p, i) =>
      tx.update(
        p,
        new FieldPath('bareStocks', 'w1', 'amount'),
        FieldValue.increment(1 + (i % 3)),
        'lastUsedAt',
        FieldValue.serverTimestamp(),
      ),
    );
    tx.set(db.doc(`${base}/${BARE.payment}/p${round}`), {
      ...READABLE[BARE.payment],
      amount: round,
      createdAt: Timestamp.now(),
    });
    tx.set(
      db.doc(`${base}/${BARE.month}/2024_05`),
      { ...READABLE[BARE.month], updatedAt: Timestamp.now() },
      { merge: true },
    );
    tx.set(db.doc(`${base}/${BARE.totals}/2024_05`), { profit: FieldValue.increment(round) }, { merge: true });
    tx.set(doc, stockTaking({ id: `bare${round}`, cartItems: lines() }).toJson());
  });
}

/** Mean milliseconds per round of each step, the steps taking turns so that drift hits them alike. */
async function timedTogether(steps: readonly ((round: number) => Promise<unknown>)[]): Promise<number[]> {
  for (let i = 0; i < 2; i++) for (const step of steps) await step(-1 - i); // warm-up
  const total = steps.map(() => 0);
  for (let i = 0; i < ROUNDS; i++)
    for (const [k, step] of steps.entries()) {
      const start = performance.now();
      await step(i);
      total[k] += performance.now() - start;
    }
  return total.map((ms) => ms / ROUNDS);
}

export async function run(): Promise<void> {
  let t: TestServer | undefined;
  try {
    t = await startTestServer();
    const admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@invbench.kg');
    await createCompany(owner, C);
    // a stock-taking needs the store card's key, as its section does
    await owner.firestore
      .doc(`companies/${C}/roles/keeper`)
      .set({ id: 'keeper', name: 'Кладовщик', permissions: ['Доступ к магазину'] });
    const keeper = t.client();
    await signUp(keeper, 'keeper@invbench.kg');
    await joinCompany(t.server, 'keeper@invbench.kg', C, 'keeper');
    await seedStore(admin, C, 1_000_000, LINES);
    // Each call goes through its device's step transport: the server runs the step as that user's.
    const transportOf = (device: RemotePlatform) => remoteStepTransport(() => device.functions);
    const ownerSteps = transportOf(owner);
    const postBy = (device: RemotePlatform, tag: string) => {
      const ds = new FirebaseInventoryDatasource(device.firestore);
      const transport = transportOf(device);
      return async (round: number) => {
        setStepTransport(transport);
        const r = await ds.postInventory(C, stockTaking({ id: `${tag}${round}`, cartItems: lines() }));
        if (r.profitPaymentId === null) throw new Error('the posting booked no profit payment');
      };
    };
    const cancelDs = new FirebaseInventoryDatasource(owner.firestore);
    const [post, cancel, member, bare] = await timedTogether([
      postBy(owner, 'o'),
      (round) => {
        setStepTransport(ownerSteps);
        return cancelDs.cancelInventoryPosting(C, `o${round}`);
      },
      postBy(keeper, 'k'),
      (round) => bareTransaction(owner.firestore, round),
    ]);
    console.table([
      {
        case: `${LINES} lines`,
        'post, ms': post.toFixed(1),
        'cancel, ms': cancel.toFixed(1),
        'post by a member, ms': member.toFixed(1),
        'bare tx, ms': bare.toFixed(1),
        'post / bare': (post / bare).toFixed(2),
        'member post / bare': (member / bare).toFixed(2),
      },
    ]);
    console.log(`  the owner's posting / the bare transaction: goal within 3×: ${post / bare <= 3 ? 'met' : 'missed'}`);
  } finally {
    setStepTransport(null);
    await t?.close();
  }
}
