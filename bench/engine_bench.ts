/*
 * Times an operation by repeating it for a minimum span, then sets its speed beside a reference
 * that does comparable work on the same kind of generated documents. Each section fills its own
 * in-memory database, measures both sides with the same loop and turns the two rates into a
 * printable ratio. The first three sections append to one table owned by the entry point, which
 * reads the ratios back to add the goals; the indexed reads run last and print their own table
 * with narrower goals. A missed goal is only printed, while lost documents or a reference that
 * never matched throw.
 */
import { createEngine, createMemoryFirestore } from '../src/platform/engine';
import { createFirestoreClient } from '../src/platform/firestore/client';
import { FieldPath, Timestamp, type DocumentData } from '../src/platform/firestore';
import { deepCopy } from '../src/platform/firestore/values';

/**
 * The document engine against the least work any store must do for the same job, side by side:
 * transaction commits against deep-copying the documents into a Map, a query against filtering a
 * plain array, a listener fan-out against calling the same callbacks directly.
 */

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** Runs `fn` (which does `batch` operations) repeatedly for at least `ms`; returns operations per second. */
async function rate(fn: () => unknown, batch: number, ms = 400): Promise<number> {
  // These calls are untimed but keep their side effects: counters in the callers' closures, such
  // as `k` and `delivered`, advance here too.
  for (let i = 0; i < 3; i++) await fn(); // warm-up
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  // The clock is read only between calls, so one slow `fn` may overrun `ms` and still counts in
  // full. With a batch of 200, three calls in 500 ms give 600 × 1000 / 500 = 1,200 per second.
  while (elapsed < ms) {
    await fn();
    ops += batch;
    elapsed = performance.now() - start;
  }
  return (ops * 1000) / elapsed;
}

/**
 * Everything follows from `i`, so both sides of a comparison can build equal documents without
 * sharing them. The moduli set the result sizes: one in 20 is open (5,000 of 100,000) and one in
 * 40 is in cat0 (25 of 1,000).
 */
function product(i: number): DocumentData {
  return {
    name: `Товар ${i}`,
    barcode: String(4600000000000 + i),
    price: (i % 500) + 0.99,
    cost: (i % 300) + 0.5,
    isDeleted: false,
    status: i % 20 === 0 ? 'open' : 'closed',
    categoryId: `cat${i % 40}`,
    tags: ['a', 'b', `t${i % 7}`],
    stocksByWarehouse: { w1: { amount: i % 13, reserved: 0 }, w2: { amount: i % 5, reserved: 1 } },
    updatedAt: Timestamp.fromMillis(1_700_000_000_000 + i),
    n: 0,
  };
}

interface Row {
  case: string;
  engine: string;
  reference: string;
  ratio: string;
  goal?: string;
}

/** A goal beside its verdict, in the words the runner looks for ("within 3×: missed"). */
const verdict = (goal: string, met: boolean) => `${goal}: ${met ? 'met' : 'missed'}`;

const fmt = (perSec: number) => `${Math.round(perSec).toLocaleString('en-US')}/s`;
/**
 * Takes a rate, not a duration: 4 per second prints as 250.00 ms, and 20,000 per second, being
 * 0.05 ms, as 50.0 µs.
 */
const ms = (perSec: number) => {
  const t = 1000 / perSec;
  return t < 0.1 ? `${(t * 1000).toFixed(1)} µs` : `${t.toFixed(2)} ms`;
};

async function transactions(rows: Row[]): Promise<void> {
  const db = createMemoryFirestore();
  const refs = Array.from({ length: 100 }, (_, i) => db.doc(`companies/c1/products/p${i}`));
  for (let i = 0; i < refs.length; i++) await refs[i].set(product(i));
  // Runs on through warm-up, engine and reference, so both sides walk the 100 documents in turn
  // wherever the other stopped.
  let k = 0;
  const N = 200;
  const engineRate = await rate(async () => {
    for (let i = 0; i < N; i++) {
      const ref = refs[k++ % refs.length];
      await db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        // `k` was already advanced when the document was picked, so the first transaction writes
        // to p0 with amount 1. The commits are awaited one by one, so no two of these transactions
        // overlap.
        tx.update(ref, { n: (snap.get('n') as number) + 1, 'stocksByWarehouse.w1.amount': k });
      });
    }
  }, N);
  const docs = refs.map((_, i) => product(i));
  // Starts empty, so the first 100 operations fall back to `docs`. The warm-up makes 600, so the
  // timed part finds each document in the Map.
  const store = new Map<string, DocumentData>();
  const referenceRate = await rate(() => {
    for (let i = 0; i < N; i++) {
      const j = k++ % docs.length;
      // Read a copy, write a copy: the least an isolating store does for one read-modify-write.
      const read = deepCopy(store.get(refs[j].path) ?? docs[j]);
      read.n = (read.n as number) + 1;
      store.set(refs[j].path, deepCopy(read));
    }
  }, N);
  rows.push({
    case: 'single-document transaction (read + update)',
    engine: fmt(engineRate),
    reference: `${fmt(referenceRate)} (deep copies into a Map)`,
    ratio: (referenceRate / engineRate).toFixed(1),
  });
}

async function queries(rows: Row[]): Promise<void> {
  // The engine is created apart from its client so that the same data can be queried both directly
  // and through the facade.
  const engine = createEngine();
  const db = createFirestoreClient(engine);
  const all: Array<{ id: string; data: DocumentData }> = [];
  for (let start = 0; start < 100_000; start += 500) {
    const batch = db.batch();
    for (let i = start; i < start + 500; i++) {
      const data = product(i);
      all.push({ id: `p${i}`, data });
      batch.set(db.doc(`companies/c1/products/p${i}`), data);
    }
    await batch.commit();
  }
  const small = db.collection('companies/c2/products');
  for (let i = 0; i < 50; i++) await small.doc(`p${i}`).set(product(i));

  const q = db.collection('companies/c1/products').where('status', '==', 'open');
  const hits = (await q.get()).size;
  // `spec` is taken from the query object past its type. The cast to `never` silences the
  // compiler, so a renamed or reshaped `spec` would only show when the benchmark runs.
  const engineSyncRate = await rate(() => engine.runQuerySync((q as unknown as { spec: never }).spec), 1);
  const facadeRate = await rate(() => q.get(), 1);
  const referenceRate = await rate(() => all.filter((d) => d.data.status === 'open'), 1);
  // Sorting is done on the array `filter` has just made, so `all` keeps its order for later
  // rounds. Ids compare as strings, p100 before p20, so the insertion order is not already the
  // sorted one.
  const sortedReferenceRate = await rate(
    () => all.filter((d) => d.data.status === 'open').sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
    1,
  );
  rows.push({
    case: `query ${hits} of 100,000 (engine, no facade)`,
    engine: ms(engineSyncRate),
    reference: `${ms(referenceRate)} (Array.filter)`,
    ratio: (referenceRate / engineSyncRate).toFixed(1),
  });
  rows.push({
    case: `query ${hits} of 100,000 (engine, no facade)`,
    engine: ms(engineSyncRate),
    reference: `${ms(sortedReferenceRate)} (Array.filter + sort by id)`,
    ratio: (sortedReferenceRate / engineSyncRate).toFixed(1),
  });
  rows.push({
    case: `query ${hits} of 100,000 (through the facade, snapshots)`,
    engine: ms(facadeRate),
    reference: `${ms(referenceRate)} (Array.filter)`,
    ratio: (referenceRate / facadeRate).toFixed(1),
  });

  const smallQuery = small.where('status', '==', 'closed');
  const smallRate = await rate(() => smallQuery.get(), 1);
  // Holds the same 50 documents with nothing beside them. Both queries return 47, as p0, p20 and
  // p40 are open, so a gap between the rates comes from the neighbours and not from the result
  // size.
  const alone = createMemoryFirestore();
  for (let i = 0; i < 50; i++) await alone.doc(`companies/c2/products/p${i}`).set(product(i));
  const aloneQuery = alone.collection('companies/c2/products').where('status', '==', 'closed');
  const aloneRate = await rate(() => aloneQuery.get(), 1);
  rows.push({
    case: 'query a 50-document collection beside 100,000 others',
    engine: ms(smallRate),
    reference: `${ms(aloneRate)} (same query, empty database)`,
    ratio: (aloneRate / smallRate).toFixed(1),
  });
}

async function fanOut(rows: Row[]): Promise<void> {
  const db = createMemoryFirestore();
  const col = db.collection('companies/c1/products');
  for (let i = 0; i < 1000; i++) await col.doc(`p${i}`).set(product(i));
  const LISTENERS = 100;
  let delivered = 0;
  // 100 different queries over the 25 documents of cat0; p0 (the cheapest) is in every result.
  const unsubscribes = Array.from({ length: LISTENERS }, (_, i) =>
    col
      .where('categoryId', '==', 'cat0')
      .orderBy('price')
      .limit(1 + (i % 25))
      .onSnapshot((s) => {
        delivered++;
        s.docChanges();
      }),
  );
  // A timer fires after the pending microtasks, which lets the listeners' first snapshots arrive
  // before the counter is cleared. Without this wait they could be counted as deliveries of a
  // commit.
  await tick();
  delivered = 0;
  let k = 0;
  const COMMITS = 20;
  // Deliveries run on microtasks queued by the commit, so they are done when the update resolves.
  const engineRate = await rate(async () => {
    // `n` is in neither the filter nor the order, so each result keeps its members and only the
    // content of p0 changes.
    for (let c = 0; c < COMMITS; c++) await col.doc('p0').update({ n: k++ });
  }, COMMITS);
  // Has to be worked out before the reference below advances `k` again. Both numbers include the
  // warm-up commits, so the quotient stays right: 100 means that each listener fired once per
  // commit.
  const perCommit = delivered / (k || 1);
  // Detached before the reference is timed.
  unsubscribes.forEach((u) => u());

  // The same callbacks called directly: each listener tests the changed document and gets a copy.
  const predicates = Array.from({ length: LISTENERS }, () => (d: DocumentData) => d.categoryId === 'cat0');
  const doc = product(0);
  let direct = 0;
  // One round stands for 20 commits, each costing 101 deep copies: one of the changed document and
  // one for each of the 100 listeners.
  const referenceRate = await rate(() => {
    for (let c = 0; c < COMMITS; c++) {
      const changed = deepCopy({ ...doc, n: k++ });
      for (const p of predicates) if (p(changed) && deepCopy(changed)) direct++;
    }
  }, COMMITS);
  rows.push({
    case: `one commit seen by ${LISTENERS} query listeners (${perCommit.toFixed(0)} snapshots per commit)`,
    engine: fmt(engineRate) + ' commits',
    reference: `${fmt(referenceRate)} (direct callbacks)`,
    ratio: (referenceRate / engineRate).toFixed(1),
  });
  if (direct === 0) throw new Error('the reference never ran');
}

/** Indexed reads, each beside the same read where there is nothing to skip: ratio = our time / reference time. */
async function indexedReads(): Promise<void> {
  // `lot` repeats every 2,000 documents, so lot 7 matches 50 of the 100,000. The small collection
  // has 50 documents, all in lot 7, so both queries return equally many and differ only in what
  // there is to skip.
  const db = createMemoryFirestore();
  for (let start = 0; start < 100_000; start += 500) {
    const batch = db.batch();
    for (let i = start; i < start + 500; i++) {
      batch.set(db.doc(`companies/c1/products/p${String(i).padStart(6, '0')}`), { ...product(i), lot: i % 2000 });
    }
    await batch.commit();
  }
  const small = db.batch();
  for (let i = 0; i < 50; i++) small.set(db.doc(`companies/c2/products/p${i}`), { ...product(i), lot: 7 });
  await small.commit();
  const big = db.collection('companies/c1/products');
  const rows: Array<{ case: string; ours: string; reference: string; ratio: string; goal: string }> = [];

  const inBig = big.where('lot', '==', 7);
  const inSmall = db.collection('companies/c2/products').where('lot', '==', 7);
  const hits = (await inBig.get()).size;
  const bigRate = await rate(() => inBig.get(), 1);
  const smallRate = await rate(() => inSmall.get(), 1);
  rows.push({
    case: `equality query: ${hits} of 100,000`,
    ours: ms(bigRate),
    reference: `${ms(smallRate)} (same query, 50-document collection)`,
    ratio: `${(smallRate / bigRate).toFixed(2)}×`,
    goal: verdict('within 3×', smallRate / bigRate <= 3),
  });

  const PAGE = 500;
  const TOTAL = 50_000;
  const catalogue = db.collection('companies/c3/products');
  for (let start = 0; start < TOTAL; start += 500) {
    const batch = db.batch();
    for (let i = start; i < start + 500; i++) batch.set(catalogue.doc(`p${String(i).padStart(6, '0')}`), product(i));
    await batch.commit();
  }
  // Each page starts after the last document of the one before, and a page shorter than `PAGE`
  // ends the walk. As 50,000 is a multiple of 500, the 100th page is still full and a 101st, empty
  // read is needed to stop.
  const paged = async () => {
    let n = 0;
    let q = catalogue.orderBy(FieldPath.documentId()).limit(PAGE);
    for (;;) {
      const snap = await q.get();
      n += snap.size;
      if (snap.size < PAGE) return n;
      q = catalogue
        .orderBy(FieldPath.documentId())
        .startAfter(snap.docs[snap.size - 1])
        .limit(PAGE);
    }
  };
  // Checked before timing, so a walk that stops early cannot pass for a fast one. Only the count
  // is compared, not which documents came.
  if ((await paged()) !== TOTAL) throw new Error('paging lost documents');
  // One operation here is the whole walk of 50,000 documents, hence the longer span than the
  // default 400 ms.
  const pagedRate = await rate(paged, 1, 1500);
  const wholeRate = await rate(() => catalogue.get(), 1, 1500);
  rows.push({
    case: `read ${TOTAL.toLocaleString('en-US')} documents in pages of ${PAGE}`,
    ours: ms(pagedRate),
    reference: `${ms(wholeRate)} (one read of all)`,
    ratio: `${(wholeRate / pagedRate).toFixed(2)}×`,
    goal: verdict('within 3×', wholeRate / pagedRate <= 3),
  });
  console.table(rows);
  console.log('ratio = our time / reference time');
}

export async function run(): Promise<void> {
  const rows: Row[] = [];
  await transactions(rows);
  await queries(rows);
  await fanOut(rows);
  // The verdict uses the ratio as rounded for the table: 9.96 was stored as "10.0" and so counts
  // as missed.
  for (const row of rows) row.goal = verdict('under 10', Number(row.ratio) < 10);
  console.table(rows);
  console.log('ratio = reference speed / engine speed (lower is better; goal: under 10)');
  await indexedReads();
}
