/*
 * Tests the engine directly through its synchronous calls, with plain write and query records
 * instead of the facade's objects. Each test creates its own engine without persistence, so
 * versions start from zero and no state is shared. Together they cover commits and their versions,
 * preconditions, queries, emptied collections, refused input and the timing of listener snapshots.
 */
import { describe, expect, it } from 'vitest';
import type { ListenSnapshot, QuerySpec, WriteOp } from '../firestore';
import { FieldValue, Timestamp } from '../firestore';
import { createEngine, type DocumentChangeRecord } from '.';

/**
 * Matches on the code alone, so the wording of messages can change without breaking tests.
 */
const code = (c: string) => expect.objectContaining({ code: c });
const set = (path: string, data: Record<string, unknown>): WriteOp => ({ kind: 'set', path, data });
/**
 * The patch is spread last, so a test names only the parts that differ from a plain query of a
 * root collection.
 */
const query = (collectionId: string, patch: Partial<QuerySpec> = {}): QuerySpec => ({
  parent: '',
  collectionId,
  allDescendants: false,
  filters: [],
  orderBy: [],
  ...patch,
});

describe('engine without the facade', () => {
  it('commits synchronously with one version per commit and reports it to onCommit', () => {
    const engine = createEngine({ clock: () => new Timestamp(10, 0) });
    const seen: Array<[DocumentChangeRecord[], number]> = [];
    const stop = engine.onCommit((changes, version) => seen.push([changes, version]));
    const first = engine.commitSync([set('c/a', { n: 1 }), set('c/b', { n: 1 })]);
    const second = engine.commitSync([{ kind: 'update', path: 'c/a', fields: [[['n'], FieldValue.increment(1)]] }]);
    engine.commitSync([{ kind: 'delete', path: 'c/none' }]); // changes nothing: not reported
    // After unsubscribing, the write of c/z must leave no third entry in `seen`.
    stop();
    engine.commitSync([set('c/z', {})]);
    expect(second.version).toBe(first.version + 1);
    expect(seen.map(([changes, v]) => [changes.map((c) => c.path), v])).toEqual([
      [['c/a', 'c/b'], first.version],
      [['c/a'], second.version],
    ]);
    // The first index picks the second commit, the next its list of changes; the record holds both
    // sides of the increment, 1 before and 2 after.
    const [change] = seen[1][0];
    expect(change.before?.data).toEqual({ n: 1 });
    expect(change.after?.data).toEqual({ n: 2 });
    expect(engine.getDocumentSync('c/a')).toMatchObject({ version: second.version, data: { n: 2 } });
  });

  it.each([
    ['a changed version', 'c/a', 1, 'aborted'],
    ['"must not exist" for an existing document', 'c/a', 0, 'aborted'],
    ['a version for a missing document', 'c/none', 5, 'aborted'],
    ['a malformed version', 'c/a', -1, 'invalid-argument'],
    ['a bad path', 'c', 0, 'invalid-argument'],
  ])('a precondition with %s fails the commit', (_name, path, version, expected) => {
    // Two commits leave c/a at version 2, so expecting 1 is stale, and 0 stands for "must not
    // exist".
    const engine = createEngine();
    engine.commitSync([set('c/a', { n: 1 })]);
    engine.commitSync([set('c/a', { n: 2 })]);
    expect(() => engine.commitSync([set('c/b', {})], [{ path, version }])).toThrow(code(expected));
    // The write goes to another document than the precondition, which shows that one failed check
    // holds back the whole commit.
    expect(engine.getDocumentSync('c/b')).toBeNull();
  });

  it('runs queries and aggregations synchronously', () => {
    const engine = createEngine();
    // The document in the subcollection has n = 3 and would pass the filter; the total of 1 + 2 =
    // 3 rather than 6 proves that a query of `c` leaves it out.
    engine.commitSync([set('c/a', { n: 1 }), set('c/b', { n: 2 }), set('c/b/sub/x', { n: 3 })]);
    const spec = query('c', { filters: [{ field: ['n'], op: '>=', value: 1 }] });
    expect(engine.runQuerySync(spec).map((d) => d.path)).toEqual(['c/a', 'c/b']);
    expect(engine.runAggregateSync(spec, [{ alias: 'total', kind: 'sum', field: ['n'] }])).toEqual({ total: 3 });
    expect(engine.runQuerySync(query('sub', { allDescendants: true })).map((d) => d.path)).toEqual(['c/b/sub/x']);
    // A sum needs a field to add up, so leaving it out is refused.
    expect(() => engine.runAggregateSync(spec, [{ alias: 'a', kind: 'sum' }])).toThrow(code('invalid-argument'));
  });

  it('forgets empty collections', () => {
    const engine = createEngine();
    // The parent a/x is never written: a collection can hold documents without one.
    engine.commitSync([set('a/x/items/1', {})]);
    expect(engine.collectionSize('a/x/items')).toBe(1);
    engine.commitSync([{ kind: 'delete', path: 'a/x/items/1' }]);
    expect(engine.collectionSize('a/x/items')).toBe(0);
    expect(engine.runQuerySync(query('items', { allDescendants: true }))).toEqual([]);
  });

  it('refuses malformed writes from outside the facade', () => {
    const engine = createEngine();
    // In order: a path without a document id, an array as data, a native Date, an empty field
    // path, an unknown kind and no write at all.
    const bad: unknown[] = [
      { kind: 'set', path: 'c', data: {} },
      { kind: 'set', path: 'c/a', data: [] },
      { kind: 'set', path: 'c/a', data: { d: new Date() } },
      { kind: 'update', path: 'c/a', fields: [[[], 1]] },
      { kind: 'merge', path: 'c/a' },
      null,
    ];
    // The JSON text labels the assertion, so a failure shows which entry was accepted.
    for (const w of bad)
      expect(() => engine.commitSync([w as WriteOp]), JSON.stringify(w)).toThrow(code('invalid-argument'));
  });

  it('delivers listener snapshots after the commit, in commit order, to the right listeners only', async () => {
    const engine = createEngine();
    const got: string[] = [];
    const show = (name: string) => (s: ListenSnapshot) => got.push(`${name}:${s.docs.map((d) => d.path).join(',')}`);
    engine.listen({ kind: 'query', query: query('a') }, show('a'), () => {});
    // A listener on a single document also hears of its absence, as a snapshot with `exists`
    // false.
    engine.listen(
      { kind: 'doc', path: 'b/1' },
      (s) => got.push(`doc:${s.docs[0].exists}`),
      () => {},
    );
    engine.commitSync([set('a/1', {})]);
    engine.commitSync([set('b/1', {})]);
    engine.commitSync([set('c/1', {})]);
    engine.commitSync([set('a/2', {}), set('b/1', { x: 1 })]);
    expect(got).toEqual([]); // nothing synchronously
    // One microtask turn is enough, since the deliveries were queued before this await.
    await Promise.resolve();
    // Both listeners first get the state from before the commits. The commit to c/1 adds nothing,
    // and the last one, touching both targets, gives each listener one snapshot.
    expect(got).toEqual(['a:', 'doc:false', 'a:a/1', 'doc:true', 'a:a/1,a/2', 'doc:true']);
  });
});
