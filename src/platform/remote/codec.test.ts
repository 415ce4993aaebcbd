/*
 * Pins down the wire format's promises: what is encoded comes back equal, and malformed input is
 * refused with `invalid-argument`. Values and sentinels make the full trip through JSON text,
 * while the refusals start from handwritten text that the encoder would not produce. Two further
 * groups cover key names that could reach a prototype and classes the codec does not know.
 */
import { describe, expect, it } from 'vitest';
import { ReferenceValue } from '../firestore/backend';
import { FieldValue } from '../firestore/field_value';
import { GeoPoint } from '../firestore/geo_point';
import { Timestamp } from '../firestore/timestamp';
import { decodeFrame, decodeValue, encodeFrame, encodeValue } from './codec';

describe('tagged JSON codec', () => {
  // The tag-like map is the subtle case: it travels as
  // `{"$m":{"$t":1,"$m":{"$m":{"$b":"x"}},"plain":true}}`, one wrapper for each map that has a "$"
  // key. toEqual compares numbers with Object.is, so -0 coming back as 0 would fail.
  const values: Array<[string, unknown]> = [
    ['timestamp', new Timestamp(1_700_000_000, 123_456_789)],
    ['geo point', new GeoPoint(42.87, 74.59)],
    ['bytes', new Uint8Array([0, 1, 2, 250, 255])],
    ['empty bytes', new Uint8Array([])],
    ['reference', new ReferenceValue('companies/c1/products/p1')],
    ['NaN', NaN],
    ['-0', -0],
    ['infinities', [Infinity, -Infinity]],
    ['a map with keys like tags', { $t: 1, $m: { $b: 'x' }, plain: true }],
    ['nested', { a: [1, 'два', null, { b: [true, new Timestamp(0, 0)] }] }],
    ['a hole in an array', [1, undefined, 3]],
  ];
  for (const [name, v] of values) {
    it(`round-trips ${name}`, () => {
      expect(decodeFrame(encodeFrame(v))).toEqual(v);
    });
  }

  it('round-trips every field-value sentinel', () => {
    const sentinels = [
      FieldValue.serverTimestamp(),
      FieldValue.increment(2.5),
      FieldValue.delete(),
      FieldValue.arrayUnion(1, new Timestamp(5, 0)),
      FieldValue.arrayRemove('x'),
    ];
    for (const s of sentinels) {
      // Going through real JSON text catches anything that would survive only as an in-memory
      // object.
      const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(s)))) as FieldValue;
      expect(back).toBeInstanceOf(FieldValue);
      expect(back.isEqual(s)).toBe(true);
    }
  });

  // Each text aims at a different check: "@@@@" has a valid length but the wrong alphabet, and the
  // mixed map has two keys, so it is not read as a tag at all.
  const refused: Array<[string, string]> = [
    ['an unknown tag', '{"$what":1}'],
    ['a bad timestamp', '{"$t":[1]}'],
    ['a timestamp out of range', '{"$t":[1e20,0]}'],
    ['bad base64', '{"$b":"@@@@"}'],
    ['an unknown sentinel', '{"$fv":["explode"]}'],
    ['an increment of a text', '{"$fv":["increment","1"]}'],
    ['a mixed tag map', '{"$t":[1,0],"x":1}'],
  ];
  for (const [name, text] of refused) {
    it(`refuses ${name}`, () => {
      expect(() => decodeFrame(text)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });
  }

  it('keeps "__proto__" and other Object names own fields both ways, touching no prototype', () => {
    // JSON.parse makes "__proto__" an own property, whereas a plain assignment while copying would
    // replace the prototype and lose the key.
    const text = '{"__proto__":{"polluted":true},"constructor":1,"m":{"__proto__":2,"x":3}}';
    const decoded = decodeFrame(text) as Record<string, unknown>;
    const encoded = encodeValue(decoded) as Record<string, unknown>;
    for (const v of [decoded, encoded]) {
      expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
      expect(Object.keys(v)).toEqual(['__proto__', 'constructor', 'm']);
      expect(Object.getOwnPropertyDescriptor(v, '__proto__')?.value).toEqual({ polluted: true });
      expect(Object.getOwnPropertyDescriptor(v.m, '__proto__')?.value).toBe(2);
    }
    expect(JSON.stringify(encoded)).toBe(text);
    // A fresh object would show `polluted` if decoding had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses class instances it does not know', () => {
    // A Map has no enumerable entries of its own, so without the refusal it would silently become
    // `{}`.
    expect(() => encodeValue(new Map())).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
