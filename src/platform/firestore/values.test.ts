/*
 * Checks the order and equality of stored values, the validation of paths, random ids and the
 * document size estimate. The order test walks a single ascending list in which position alone
 * states the expected result, while the other tables pair inputs with an outcome. The tests share
 * no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ReferenceValue } from './backend';
import { GeoPoint } from './geo_point';
import { autoId, collectionPathSegments, documentPathSegments } from './paths';
import { Timestamp } from './timestamp';
import { compareValues, comparePaths, compareStrings, documentSize, valuesEqual } from './values';

// A new row must go exactly where it sorts. Neighbours of different kinds, such as Infinity and
// the first timestamp, pin the cross-type order.
describe('value order', () => {
  // Each row sorts strictly before the next one.
  const ascending: Array<[string, unknown]> = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['-1', -1],
    ['0', 0],
    ['0.5', 0.5],
    ['1', 1],
    ['Infinity', Infinity],
    ['timestamp early', new Timestamp(-10, 0)],
    ['timestamp', new Timestamp(100, 5)],
    ['timestamp later nanos', new Timestamp(100, 6)],
    ['empty string', ''],
    ['"A"', 'A'],
    ['"a"', 'a'],
    ['"ab"', 'ab'],
    ['"b"', 'b'],
    ['"\uffff" (BMP, high)', '\uffff'],
    ['"😀" (astral: after BMP in UTF-8 order)', '😀'],
    ['bytes empty', new Uint8Array([])],
    ['bytes [0]', new Uint8Array([0])],
    ['bytes [0, 1]', new Uint8Array([0, 1])],
    ['bytes [1]', new Uint8Array([1])],
    ['reference a/b', new ReferenceValue('a/b')],
    ['reference a/b/c/d', new ReferenceValue('a/b/c/d')],
    ['reference a/ba (segment order)', new ReferenceValue('a/ba')],
    ['reference a-x/b ("a" < "a-x" as a segment)', new ReferenceValue('a-x/b')],
    ['geo (-10, 50)', new GeoPoint(-10, 50)],
    ['geo (0, -5)', new GeoPoint(0, -5)],
    ['geo (0, 5)', new GeoPoint(0, 5)],
    ['array empty', []],
    ['array [1]', [1]],
    ['array [1, "a"]', [1, 'a']],
    ['array [2]', [2]],
    ['array ["a"]', ['a']],
    ['map empty', {}],
    ['map {a: 1}', { a: 1 }],
    ['map {a: 1, b: 0}', { a: 1, b: 0 }],
    ['map {a: 2}', { a: 2 }],
    ['map {b: 0}', { b: 0 }],
  ];

  it('orders every row before the next, and each row equal to itself', () => {
    for (let i = 0; i < ascending.length; i++) {
      const [name, v] = ascending[i];
      expect(compareValues(v, v), name).toBe(0);
      // Comparing with every later row, not just the next, also catches an order that is not
      // transitive: 41 rows make 820 pairs, each checked both ways.
      for (let j = i + 1; j < ascending.length; j++) {
        const [other, w] = ascending[j];
        expect(compareValues(v, w), `${name} < ${other}`).toBeLessThan(0);
        expect(compareValues(w, v), `${other} > ${name}`).toBeGreaterThan(0);
      }
    }
  });

  it.each([
    ['1 and 1.0', 1, 1.0, true],
    ['-0 and 0', -0, 0, true],
    ['NaN and NaN', NaN, NaN, true],
    ['1 and "1"', 1, '1', false],
    ['0 and false', 0, false, false],
    ['null and undefined-free null', null, null, true],
    ['equal arrays', [1, { a: 'x' }], [1, { a: 'x' }], true],
    ['arrays in other order', [1, 2], [2, 1], false],
    ['maps with keys in other order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['nested maps differing deep', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['timestamps', new Timestamp(5, 1), new Timestamp(5, 1), true],
    ['geo points', new GeoPoint(1, 2), new GeoPoint(1, 2), true],
    ['references', new ReferenceValue('a/b'), new ReferenceValue('a/b'), true],
    ['bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
  ])('equality of %s', (_name, a, b, equal) => {
    // The array, map and class rows use separate objects, so the `===` shortcut cannot pass them
    // and their contents are compared. -0 passes by `===`, NaN only by its explicit check.
    expect(valuesEqual(a, b)).toBe(equal);
  });

  it('compares strings by code point and paths by segment', () => {
    expect(compareStrings('\uffff', '😀')).toBeLessThan(0); // UTF-16 units would say the opposite
    // `-` has a lower code than `/`, so plain text order would put a-b/c first; by segment, `a` is
    // a prefix of `a-b` and precedes it.
    expect(comparePaths('a/b', 'a-b/c')).toBeLessThan(0);
    expect(comparePaths('col/doc1', 'col/doc10')).toBeLessThan(0);
    expect(comparePaths('col/doc', 'col/doc/sub/x')).toBeLessThan(0);
  });
});

describe('paths', () => {
  it.each([
    ['a/b', 'doc'],
    ['a/b/c/d', 'doc'],
    ['a', 'collection'],
    ['a/b/c', 'collection'],
  ])('accepts %s as a %s path', (path, kind) => {
    expect(() => (kind === 'doc' ? documentPathSegments(path) : collectionPathSegments(path))).not.toThrow();
  });

  // The rows `a/.`, `a/..` and `./b/c` have the right number of segments for their kind, so it is
  // the dot segment that must cause the refusal.
  it.each([
    ['', 'doc'],
    ['a', 'doc'],
    ['a/b/c', 'doc'],
    ['a//b', 'doc'],
    ['/a/b', 'doc'],
    ['a/b/', 'doc'],
    ['a/.', 'doc'],
    ['a/..', 'doc'],
    ['a/b', 'collection'],
    ['./b/c', 'collection'],
  ])('refuses %j as a %s path with invalid-argument', (path, kind) => {
    // Only the code is compared, so the wording of the message is free to change.
    expect(() => (kind === 'doc' ? documentPathSegments(path) : collectionPathSegments(path))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('makes 20-character alphanumeric ids that differ', () => {
    // `Array.from` passes undefined and an index to `autoId`, so a parameter added there would
    // receive them. The set drops duplicates, so a size of 200 means that no two ids were equal.
    const ids = new Set(Array.from({ length: 200 }, autoId));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('document size', () => {
  // The sum is 73. A nested map costs nothing by itself: `m` takes 2 for its name, 2 for `t` and 1
  // for the boolean, 5 in all.
  it('counts the name, field names and values as the cloud database does', () => {
    // name "c/d": (1+1)+(1+1)+16 = 20; "s": 2 + "abc": 4; "n": 2 + 8; "m": 2 + {"t": 2 + true 1}; + 32
    expect(documentSize('c/d', { s: 'abc', n: 1, m: { t: true } })).toBe(20 + 6 + 10 + 5 + 32);
  });
});
