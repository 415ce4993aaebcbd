import { describe, expect, it } from 'vitest';
import type { DocRow } from './rows';
import { SeenDocuments } from './seen_documents';

/**
 * What a backend keeps as seen, against a plain list kept in order of use: past its bound the least
 * lately used goes first, however many gets, puts and forgets came between two evictions.
 */

const row = (path: string, version: number, chars: number): DocRow => ({
  path,
  version: String(version),
  json: chars < 0 ? null : 'x'.repeat(chars),
  create_s: 1,
  create_n: 0,
  update_s: 1,
  update_n: 0,
});

const sizeOf = (r: DocRow) => 2 * (r.path.length + (r.json?.length ?? 0)) + 100;

/** The same rules over an array, least lately used first. */
class Model {
  rows: DocRow[] = [];
  constructor(private readonly bytes: number) {}
  private at(path: string) {
    return this.rows.findIndex((r) => r.path === path);
  }
  get(path: string): DocRow | undefined {
    const i = this.at(path);
    if (i < 0) return undefined;
    const [r] = this.rows.splice(i, 1);
    this.rows.push(r);
    return r;
  }
  forget(path: string): void {
    const i = this.at(path);
    if (i >= 0) this.rows.splice(i, 1);
  }
  put(r: DocRow): void {
    const old = this.rows[this.at(r.path)];
    if (old !== undefined && old.json !== null) {
      if (r.json === null) return this.forget(r.path);
      if (Number(old.version) > Number(r.version)) return;
    }
    this.forget(r.path);
    if (sizeOf(r) > this.bytes) return;
    this.rows.push(r);
    const held = () => this.rows.reduce((n, x) => n + sizeOf(x), 0);
    while (held() > this.bytes) this.rows.shift();
  }
}

/** A small deterministic generator, so that a failing sequence is the same on every run. */
function random(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s % n;
  };
}

describe('the documents a backend saw', () => {
  it.each([
    { bounds: 'a few rows', bytes: 1500, paths: 12, seed: 1 },
    { bounds: 'many rows, evicted a few at a time', bytes: 6000, paths: 60, seed: 7 },
    { bounds: 'rows larger than a tenth of it', bytes: 900, paths: 8, seed: 3 },
  ])('keeps the most lately used within $bounds', ({ bytes, paths, seed }) => {
    const seen = new SeenDocuments(bytes);
    const model = new Model(bytes);
    const pick = random(seed);
    let version = 1;
    for (let step = 0; step < 4000; step++) {
      const path = `companies/c/items/i${pick(paths)}`;
      const op = pick(10);
      if (op < 3) expect(seen.get(path)).toEqual(model.get(path));
      else if (op < 7) {
        // A later version mostly; now and then an older one (a read that ended after a commit) or a missing one.
        const v = pick(5) === 0 ? version - 3 : version++;
        const r = row(path, v, pick(6) === 0 ? -1 : pick(bytes / 4));
        seen.put(r);
        model.put(r);
      } else if (op < 8) {
        seen.forget(path);
        model.forget(path);
      } else {
        const r = row(path, version++, pick(bytes / 5));
        seen.refresh(r);
        if (model.rows.some((x) => x.path === path)) model.put(r);
      }
      expect(seen.size).toBe(model.rows.length);
    }
    // The order of use is the same: the oldest go first as new rows come.
    for (const r of [...model.rows]) expect(seen.get(r.path)).toEqual(model.get(r.path));
  });
});
