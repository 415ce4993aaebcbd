/*
 * Exercises the employee history reads and their live counterparts against an in-memory database.
 * The one-off reads are seeded with more rows than a history page holds, plus rows of other people
 * and other months, and are checked for completeness, duplicates and order. The live tests turn
 * each callback into a short string, such as "own:50" for a change or "-own" for a removal, and
 * compare those strings after each write. Sales need the most care, because one sale can belong to
 * an employee as seller, as bonus receiver, or as both.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { HISTORY_PAGE_SIZE } from '../../../core/utils/paged_read';
import { FirebaseUserDatasource } from './firebase_user_datasource';

const C = 'c1';
/**
 * Months count from zero in Date, so 2 is March; the 3 and 1 used further down are April and
 * February.
 */
const from = new Date(2025, 2, 1);
const to = new Date(2025, 2, 31);
// more than one page of the history read, so a cut at any page or answer limit would show
const MANY = HISTORY_PAGE_SIZE + 31;

/** The i-th document's time inside March 2025, a few minutes apart, so every one is distinct. */
const inMarch = (i: number) => Timestamp.fromDate(new Date(2025, 2, 1, 8, i * 7));

async function put(db: Firestore, path: string, docs: Array<[string, Record<string, unknown>]>): Promise<void> {
  // Writes at most 400 documents per batch: 900 documents go in as 400, 400 and 100.
  for (let at = 0; at < docs.length; at += 400) {
    const batch = db.batch();
    for (const [id, data] of docs.slice(at, at + 400)) batch.set(db.doc(`${path}/${id}`), data);
    await batch.commit();
  }
}

/**
 * Ids are the prefix plus the index, so three rows with prefix "r" are r0, r1 and r2. Distinct
 * prefixes keep groups in one collection from overwriting each other.
 */
function numbered(n: number, prefix: string, fields: (i: number) => Record<string, unknown>) {
  return Array.from({ length: n }, (_, i): [string, Record<string, unknown>] => [`${prefix}${i}`, fields(i)]);
}

/**
 * Equal times pass, which the sales test needs: own3, both3 and bonus3 share one moment. An empty
 * list passes too, so the length is checked separately.
 */
const newestFirst = (rows: Array<Record<string, unknown>>) =>
  rows.every(
    (r, i) => i === 0 || (rows[i - 1].dateTime as Timestamp).toMillis() >= (r.dateTime as Timestamp).toMillis(),
  );

describe('FirebaseUserDatasource history reads', () => {
  it('reads every sale of the period, his own and those whose bonus he gets, each once, newest first', async () => {
    const db = createMemoryFirestore();
    await put(db, `companies/${C}/new_outcome`, [
      ...numbered(MANY, 'own', (i) => ({ userId: 'u1', dateTime: inMarch(i), total: 10 })),
      // his sales whose bonus he also gets are listed once
      ...numbered(5, 'both', (i) => ({ userId: 'u1', userThatGetsBonusesId: 'u1', dateTime: inMarch(i), total: 10 })),
      ...numbered(MANY, 'bonus', (i) => ({
        userId: 'u2',
        userThatGetsBonusesId: 'u1',
        dateTime: inMarch(i),
        total: 10,
      })),
      // outside the period or someone else's
      ['april', { userId: 'u1', dateTime: Timestamp.fromDate(new Date(2025, 3, 1, 0, 0, 1)), total: 10 }],
      ['feb', { userId: 'u1', dateTime: Timestamp.fromDate(new Date(2025, 1, 28, 23, 59)), total: 10 }],
      ['other', { userId: 'u3', dateTime: inMarch(1), total: 10 }],
    ]);
    const rows = await new FirebaseUserDatasource(db).getUserOutcomeList(C, 'u1', from, to);
    // The five "both" sales match as seller and as bonus receiver; counted twice they would make
    // this 2 * MANY + 10.
    expect(rows).toHaveLength(2 * MANY + 5);
    // The seeded fields contain no id, so the ids compared here are supplied by the read.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.some((r) => ['april', 'feb', 'other'].includes(r.id as string))).toBe(false);
    expect(rows.reduce((s, r) => s + (r.total as number), 0)).toBe((2 * MANY + 5) * 10);
    expect(newestFirst(rows)).toBe(true);
  });

  it.each([
    [
      'client returns',
      'product_return',
      (ds: FirebaseUserDatasource) => ds.getUserProductReturnList(C, 'u1', from, to),
    ],
    [
      'supplier returns',
      'product_return_supplier',
      (ds: FirebaseUserDatasource) => ds.getUserProductReturnSupplierList(C, 'u1', from, to),
    ],
  ])('reads every one of his %s of the period, newest first', async (_name, collection, read) => {
    const db = createMemoryFirestore();
    await put(db, `companies/${C}/${collection}`, [
      ...numbered(MANY, 'r', (i) => ({ userId: 'u1', dateTime: inMarch(i) })),
      ['someone', { userId: 'u2', dateTime: inMarch(3) }],
      ['late', { userId: 'u1', dateTime: Timestamp.fromDate(new Date(2025, 3, 2)) }],
    ]);
    const rows = await read(new FirebaseUserDatasource(db));
    expect(rows).toHaveLength(MANY);
    expect(rows.map((r) => r.id)).not.toContain('someone');
    expect(rows.map((r) => r.id)).not.toContain('late');
    // Times grow with the index, so the last seeded row is the newest and must come first.
    expect(rows[0].id).toBe(`r${MANY - 1}`);
    expect(newestFirst(rows)).toBe(true);
  });
});

describe('FirebaseUserDatasource following the sales', () => {
  it('tells each commit of his own and his bonus sales; a sale leaves only when it is in neither', async () => {
    const db = createMemoryFirestore();
    const col = `companies/${C}/new_outcome`;
    await put(db, col, [
      ['own', { userId: 'u1', dateTime: inMarch(1), payments: 0 }],
      ['both', { userId: 'u1', userThatGetsBonusesId: 'u1', dateTime: inMarch(2), payments: 0 }],
      ['other', { userId: 'u2', dateTime: inMarch(3), payments: 0 }],
    ]);
    const seen: string[] = [];
    // The parts of one callback are sorted before joining, so the order of changes inside an
    // answer does not matter. Errors go into the same list, where the final check looks for them.
    const stop = new FirebaseUserDatasource(db).watchUserOutcomeList(
      C,
      'u1',
      from,
      to,
      (changes) =>
        seen.push(
          [
            ...changes.changed.map((d) => `${String(d.id)}:${String(d.payments)}`),
            ...changes.removedIds.map((id) => `-${id}`),
          ]
            .sort()
            .join(' '),
        ),
      (e) => seen.push(`error ${e.message}`),
    );
    // Only the latest string is compared after each step, so a stray earlier one has to be caught
    // by the checks at the end.
    const last = () => seen[seen.length - 1];
    // each read's first answer names its sales; the other seller's sale is in neither
    await expect.poll(() => [...seen].sort()).toEqual(['both:0', 'both:0 own:0']);
    // The steps build on one another and must keep this order. "both" first loses its bonus link
    // while u1 is still the seller, and only then its seller; "other" can be reported as deleted
    // only because an earlier step brought it into the bonus sales.
    const steps: [string, () => Promise<unknown>, string][] = [
      ['paid elsewhere', () => db.doc(`${col}/own`).update({ payments: 50 }), 'own:50'],
      [
        'his bonus on another seller’s sale',
        () => db.doc(`${col}/other`).update({ userThatGetsBonusesId: 'u1' }),
        'other:0',
      ],
      // out of the bonus read but still his own sale: the row stays with its new figures
      ['bonus moved away', () => db.doc(`${col}/both`).update({ userThatGetsBonusesId: 'u3', payments: 9 }), 'both:9'],
      ['neither any more', () => db.doc(`${col}/both`).update({ userId: 'u3' }), '-both'],
      ['deleted', () => db.doc(`${col}/other`).delete(), '-other'],
    ];
    for (const [name, step, expected] of steps) {
      // Listener answers may arrive after the write has resolved, hence polling rather than a
      // direct comparison.
      await step();
      await expect.poll(last, { message: name }).toBe(expected);
    }
    stop();
    // A removal sent too early, when only the bonus link moved, could be hidden by the "both:9"
    // that follows it; counting exactly one "-both" exposes it.
    expect(seen.filter((s) => s === '-both')).toHaveLength(1);
    expect(seen.some((s) => s.startsWith('error'))).toBe(false);
  });
});

describe('FirebaseUserDatasource following the returns', () => {
  // The literal types kept by "as const" let the method name index the datasource in a
  // type-checked way.
  it.each([
    ['client returns', 'product_return', 'watchUserProductReturnList'],
    ['returns to suppliers', 'product_return_supplier', 'watchUserProductReturnSupplierList'],
  ] as const)('tells the %s of the employee and the period written after the read', async (_, collection, watch) => {
    const db = createMemoryFirestore();
    const col = `companies/${C}/${collection}`;
    await put(db, col, [['r1', { userId: 'u1', dateTime: inMarch(1) }]]);
    const seen: string[] = [];
    const stop = new FirebaseUserDatasource(db)[watch](
      C,
      'u1',
      from,
      to,
      (changes) =>
        seen.push([...changes.changed.map((d) => String(d.id)), ...changes.removedIds.map((id) => `-${id}`)].join(' ')),
      (e) => seen.push(`error ${e.message}`),
    );
    await expect.poll(() => seen).toEqual(['r1']);
    // The two rows that must stay unseen are written before r2, so a wrong report of either would
    // add an entry and break the exact list expected below.
    await db.doc(`${col}/other`).set({ userId: 'u2', dateTime: inMarch(2) });
    await db.doc(`${col}/april`).set({ userId: 'u1', dateTime: Timestamp.fromDate(new Date(2025, 3, 1, 9)) });
    await db.doc(`${col}/r2`).set({ userId: 'u1', dateTime: inMarch(3) });
    await db.doc(`${col}/r1`).delete();
    await expect.poll(() => seen).toEqual(['r1', 'r2', '-r1']);
    stop();
  });
});
