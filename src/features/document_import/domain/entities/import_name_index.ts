// The name search: the catalogue's names in a trigram index, and its shortlists of runs of rows and catalogue,
// searched on the workers and merged after (never every row against every product).
import { NUMBERS_DIFFER_CAP, nameKey, numbersKey, type NameKey } from './import_keys';

/** Least similarity of a name candidate. */
const LEAST = 0.6;
/** Products examined per name: the ones sharing the most trigrams with it. */
const EXAMINED = 30;
/** Name candidates a match shows. */
export const NAME_CANDIDATES = 3;
/** Words of a product's signature: one bit for each of the 128 most common trigrams of the catalogue. */
const SIGNATURE_WORDS = 4;

/** Levenshtein ratio as `levRatio`, but exact only when it is at least `floor`: below, some value under `floor`. */
function levRatioFrom(a: string, b: string, floor: number, rows: Int32Array): number {
  const m = Math.max(a.length, b.length);
  if (m === 0) return 1;
  if (Math.abs(a.length - b.length) > Math.floor(m / 2)) return 0;
  if (1 - Math.abs(a.length - b.length) / m < floor) return -1;
  const w = b.length + 1;
  let prev = 0;
  let cur = w;
  for (let j = 0; j < w; j++) rows[j] = j;
  for (let i = 1; i <= a.length; i++) {
    rows[cur] = i;
    let least = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j < w; j++) {
      const del = rows[prev + j] + 1;
      const ins = rows[cur + j - 1] + 1;
      const sub = rows[prev + j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      const d = del < ins ? (del < sub ? del : sub) : ins < sub ? ins : sub;
      rows[cur + j] = d;
      if (d < least) least = d;
    }
    // A row's least distance never falls further down the table.
    if (1 - least / m < floor) return -1;
    const t = prev;
    prev = cur;
    cur = t;
  }
  return 1 - rows[prev + b.length] / m;
}

/** The code of the character at `at` of a sorted key padded as for its trigrams: two blanks before, one after. */
function paddedAt(sorted: string, at: number): number {
  return at < 2 || at >= sorted.length + 2 ? 0x20 : sorted.charCodeAt(at - 2);
}

/** The number of bits set in a 32-bit word. */
function bitCount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** A 32-bit hash of a text: equal texts, equal hashes (a product's keys compared by it before the texts). */
function textHash(t: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 0x01000193);
  return h | 0;
}

export interface ScoredName {
  /** Position of the product in the catalogue. */
  readonly pos: number;
  readonly score: number;
}

/**
 * The catalogue's names indexed by trigram: the products sharing the most trigrams with a name (30, equal counts
 * in catalogue order) and the best of them by similarity. Built once per import: trigrams are small numbers (from
 * the keys' alphabet), the product lists lie in one buffer, the longest lists also as bit sets, and each product
 * has a signature of the most common trigrams it holds. A search walks the rarest lists only; the longer ones are
 * only asked whether they hold a product, never walked.
 */
export class ImportNameIndex {
  /** Dense ids of the characters of the padded sorted keys (−1: no key has it), and how many there are. */
  private readonly charIds: Int32Array;
  private readonly alphabet: number;
  /** Trigram id + 1 by the trigram's dense code (from the character ids), 0 where no product has it. */
  private readonly gramTable: Int32Array | null;
  private readonly gramMap: Map<number, number> | null;
  /** Every trigram's products in catalogue order, one list after another: list g is postings[starts[g], starts[g + 1]). */
  private readonly postings: Int32Array;
  private readonly starts: Int32Array;
  /** Where a list's bit set begins in `bitBuffer` (−1: none). */
  private readonly bitsAt: Int32Array;
  private readonly bitBuffer: Int32Array;
  /** Per product: how many distinct trigrams it has. */
  private readonly gramCount: Int32Array;
  /** Per product, `SIGNATURE_WORDS` words: which of the most common trigrams it has. */
  private readonly signature: Int32Array;
  /** Per trigram: its bit in the signatures (−1: none). */
  private readonly signatureBit: Int32Array;
  /** Per product: the numbers key, and hashes of it, of the compact and of the sorted key. */
  private readonly numbers: string[];
  private readonly numberHash: Int32Array;
  private readonly compactHash: Int32Array;
  private readonly sortedHash: Int32Array;
  private readonly compactLength: Int32Array;
  private readonly inQuery: Uint8Array;
  /** Per product: the number (1 to 255, then over again) of the last search that met it. */
  private readonly seen: Uint8Array;
  private search = 0;
  private readonly bestPos = new Int32Array(EXAMINED);
  private readonly bestCount = new Int32Array(EXAMINED);
  private bestLength = 0;
  /** The number of distinct trigrams of the last query, those no product has included. */
  private querySize = 0;
  /** The last query's trigrams that some product has, and those no product has (each once). */
  private qGrams = new Int32Array(64);
  private qAbsent = new Float64Array(64);
  /** The query's lists (ranges in `postings`, bit sets), and from each on, which signature bits and other lists follow. */
  private qFrom = new Int32Array(64);
  private qTo = new Int32Array(64);
  private qBits = new Int32Array(64);
  private qMask = new Int32Array(64 * SIGNATURE_WORDS);
  private qMasked = new Int32Array(64);
  private qOthers = new Int32Array(64);
  private levRows = new Int32Array(128);
  private readonly tally = new Int32Array(1024);

  constructor(private readonly keys: readonly NameKey[]) {
    const n = keys.length;
    // The keys' characters numbered densely make a trigram a small number, looked up in a table.
    const charIds = new Int32Array(65536).fill(-1);
    charIds[0x20] = 0;
    let alphabet = 1;
    let grams = 0;
    for (let i = 0; i < n; i++) {
      const s = keys[i].sorted;
      grams += s.length + 1;
      for (let k = 0; k < s.length; k++) {
        const c = s.charCodeAt(k);
        if (charIds[c] < 0) charIds[c] = alphabet++;
      }
    }
    this.charIds = charIds;
    this.alphabet = alphabet;
    const tableSize = alphabet * alphabet * alphabet;
    const table = tableSize <= 1 << 22 ? new Int32Array(tableSize) : null;
    const map = table === null ? new Map<number, number>() : null;
    this.gramTable = table;
    this.gramMap = map;
    // Each product's trigram ids (a trigram met twice in a name listed once), and the length of every list.
    const own = new Int32Array(grams);
    const ownStart = new Int32Array(n + 1);
    let lengths = new Int32Array(1024);
    let lastOwner = new Int32Array(1024);
    let g = 0;
    let at = 0;
    const blank = charIds[0x20];
    for (let i = 0; i < n; i++) {
      const s = keys[i].sorted;
      // The padded key: two blanks, the key, one blank.
      let c0 = blank;
      let c1 = blank;
      for (let p = 0; p <= s.length; p++) {
        const c2 = p < s.length ? charIds[s.charCodeAt(p)] : blank;
        const code = (c0 * alphabet + c1) * alphabet + c2;
        let gid: number;
        if (table !== null) {
          gid = table[code] - 1;
          if (gid < 0) table[code] = (gid = g++) + 1;
        } else {
          gid = map!.get(code) ?? -1;
          if (gid < 0) map!.set(code, (gid = g++));
        }
        if (gid >= lengths.length) {
          const more = new Int32Array(lengths.length * 2);
          more.set(lengths);
          lengths = more;
          const owners = new Int32Array(lastOwner.length * 2);
          owners.set(lastOwner);
          lastOwner = owners;
        }
        if (lastOwner[gid] !== i + 1) {
          lastOwner[gid] = i + 1;
          lengths[gid]++;
          own[at++] = gid;
        }
        c0 = c1;
        c1 = c2;
      }
      ownStart[i + 1] = at;
    }
    const gramCount = new Int32Array(n);
    for (let i = 0; i < n; i++) gramCount[i] = ownStart[i + 1] - ownStart[i];
    this.gramCount = gramCount;
    // The lists in one buffer, each in catalogue order.
    const starts = new Int32Array(g + 1);
    for (let k = 0; k < g; k++) starts[k + 1] = starts[k] + lengths[k];
    const postings = new Int32Array(at);
    const fill = starts.slice(0, g);
    for (let i = 0; i < n; i++) for (let k = ownStart[i]; k < ownStart[i + 1]; k++) postings[fill[own[k]]++] = i;
    this.postings = postings;
    this.starts = starts;
    // A bit set only where it is no larger than the list itself.
    const words = (n + 31) >>> 5;
    const bitsAt = new Int32Array(g).fill(-1);
    // Bit sets for the longest lists, down to those a 1024th of the catalogue long, in at most four times the
    // memory of the lists themselves.
    let dense = 0;
    const byLength = Array.from({ length: g }, (_, k) => k).sort((x, y) => lengths[y] - lengths[x] || x - y);
    for (const k of byLength) {
      if (lengths[k] * 1024 < n || lengths[k] < 64 || (dense + 1) * words > 4 * at) break;
      bitsAt[k] = words * dense++;
    }
    const bitBuffer = new Int32Array(words * dense);
    for (let k = 0; k < g; k++) {
      const b = bitsAt[k];
      if (b < 0) continue;
      for (let x = starts[k]; x < starts[k + 1]; x++) bitBuffer[b + (postings[x] >>> 5)] |= 1 << (postings[x] & 31);
    }
    this.bitsAt = bitsAt;
    this.bitBuffer = bitBuffer;
    // The most common trigrams get a signature bit.
    const common = byLength.slice(0, SIGNATURE_WORDS * 32);
    const signatureBit = new Int32Array(g).fill(-1);
    common.forEach((k, bit) => (signatureBit[k] = bit));
    const signature = new Int32Array(n * SIGNATURE_WORDS);
    for (let i = 0; i < n; i++) {
      for (let k = ownStart[i]; k < ownStart[i + 1]; k++) {
        const bit = signatureBit[own[k]];
        if (bit >= 0) signature[i * SIGNATURE_WORDS + (bit >>> 5)] |= 1 << (bit & 31);
      }
    }
    this.signatureBit = signatureBit;
    this.signature = signature;
    this.numbers = new Array<string>(n);
    this.numberHash = new Int32Array(n);
    this.compactHash = new Int32Array(n);
    this.sortedHash = new Int32Array(n);
    this.compactLength = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const k = keys[i];
      this.compactLength[i] = k.compact.length;
      this.numbers[i] = numbersKey(k.tokens);
      this.numberHash[i] = textHash(this.numbers[i]);
      this.compactHash[i] = textHash(k.compact);
      this.sortedHash[i] = k.sorted === k.compact ? this.compactHash[i] : textHash(k.sorted);
    }
    this.inQuery = new Uint8Array(g);
    this.seen = new Uint8Array(n);
  }

  /** Counts the query's letters into `tally` (for `levBound`); `untallyQuery` clears them again. */
  private tallyQuery(a: string): void {
    const tally = this.tally;
    for (let i = 0; i < a.length; i++) tally[a.charCodeAt(i) & 1023]++;
  }

  private untallyQuery(a: string): void {
    const tally = this.tally;
    for (let i = 0; i < a.length; i++) tally[a.charCodeAt(i) & 1023] = 0;
  }

  /**
   * An upper bound of both Levenshtein ratios of the query's key `a` (its letters in `tally`) and `b` (the sorted
   * key holds the same letters): each letter one name has beyond the other costs an edit.
   */
  private levBound(a: string, b: string): number {
    const m = Math.max(a.length, b.length);
    if (m === 0) return 1;
    const tally = this.tally;
    let common = 0;
    for (let i = 0; i < b.length; i++) if (tally[b.charCodeAt(i) & 1023]-- > 0) common++;
    for (let i = 0; i < b.length; i++) tally[b.charCodeAt(i) & 1023]++;
    return 1 - (m - common) / m;
  }

  /**
   * The query's trigrams that some product has, rarest first, into `qGrams` (marked in `inQuery` until the search
   * ends); returns how many.
   */
  private queryGrams(sorted: string): number {
    const len = sorted.length + 3;
    if (this.qGrams.length < len) {
      this.qGrams = new Int32Array(2 * len);
      this.qAbsent = new Float64Array(2 * len);
    }
    const q = this.qGrams;
    const absent = this.qAbsent;
    let count = 0;
    let absentCount = 0;
    const charIds = this.charIds;
    const A = this.alphabet;
    for (let p = 2; p < len; p++) {
      const a = charIds[paddedAt(sorted, p - 2)];
      const b = charIds[paddedAt(sorted, p - 1)];
      const c = charIds[paddedAt(sorted, p)];
      let gid = -1;
      if (a >= 0 && b >= 0 && c >= 0) {
        const code = (a * A + b) * A + c;
        gid = this.gramTable !== null ? this.gramTable[code] - 1 : (this.gramMap!.get(code) ?? -1);
      }
      if (gid < 0) {
        // A name has a few dozen trigrams: the absent ones met before are looked for one by one.
        const t = paddedAt(sorted, p - 2) * 4294967296 + paddedAt(sorted, p - 1) * 65536 + paddedAt(sorted, p);
        let k = 0;
        while (k < absentCount && absent[k] !== t) k++;
        if (k === absentCount) absent[absentCount++] = t;
      } else if (this.inQuery[gid] === 0) {
        this.inQuery[gid] = 1;
        q[count++] = gid;
      }
    }
    this.querySize = count + absentCount;
    // By list length, equal lengths in the order met.
    const starts = this.starts;
    for (let i = 1; i < count; i++) {
      const gid = q[i];
      const size = starts[gid + 1] - starts[gid];
      let at = i;
      while (at > 0 && starts[q[at - 1] + 1] - starts[q[at - 1]] > size) {
        q[at] = q[at - 1];
        at--;
      }
      q[at] = gid;
    }
    return count;
  }

  /** Whether the query's k-th list holds product `p`. */
  private has(k: number, p: number): boolean {
    const at = this.qBits[k];
    if (at >= 0) return ((this.bitBuffer[at + (p >>> 5)] >>> (p & 31)) & 1) === 1;
    const post = this.postings;
    let lo = this.qFrom[k];
    let hi = this.qTo[k];
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (post[mid] < p) lo = mid + 1;
      else hi = mid;
    }
    return lo < this.qTo[k] && post[lo] === p;
  }

  /** Keeps product `p` sharing `c` trigrams if it beats the 30th best (more shared, or as many and earlier). */
  private offer(p: number, c: number): void {
    const bestPos = this.bestPos;
    const bestCount = this.bestCount;
    if (this.bestLength === EXAMINED) {
      const lc = bestCount[EXAMINED - 1];
      if (c < lc || (c === lc && p > bestPos[EXAMINED - 1])) return;
    }
    let at = this.bestLength < EXAMINED ? this.bestLength++ : EXAMINED - 1;
    while (at > 0 && (bestCount[at - 1] < c || (bestCount[at - 1] === c && bestPos[at - 1] > p))) {
      bestPos[at] = bestPos[at - 1];
      bestCount[at] = bestCount[at - 1];
      at--;
    }
    bestPos[at] = p;
    bestCount[at] = c;
  }

  /**
   * Fills `bestPos`/`bestCount` with the 30 products sharing the most trigrams (equal counts in catalogue order).
   * The query's lists are walked rarest first. A product first met on the j-th list is on none before it, so it
   * shares at most Q − j; it is counted on the lists after it (the common ones at once, from its signature) and
   * dropped as soon as it misses too many to beat the 30th best. Once the 30th best shares more than any product
   * still unmet can, the search is over: only the rarest lists are walked, never the long ones.
   */
  private mostShared(sorted: string): void {
    this.bestLength = 0;
    const Q = this.queryGrams(sorted);
    const q = this.qGrams;
    const W = SIGNATURE_WORDS;
    if (this.qFrom.length < Q + 1) {
      this.qFrom = new Int32Array(2 * Q + 2);
      this.qTo = new Int32Array(2 * Q + 2);
      this.qBits = new Int32Array(2 * Q + 2);
      this.qMask = new Int32Array((2 * Q + 2) * W);
      this.qMasked = new Int32Array(2 * Q + 2);
      this.qOthers = new Int32Array(2 * Q + 2);
    }
    const from = this.qFrom;
    const to = this.qTo;
    const mask = this.qMask;
    const masked = this.qMasked;
    // The lists after each one: the signature bits of those that have one (and how many), the others in order.
    const others = this.qOthers;
    let otherCount = 0;
    for (let w = 0; w < W; w++) mask[Q * W + w] = 0;
    masked[Q] = 0;
    for (let k = Q - 1; k >= 0; k--) {
      const gid = q[k];
      from[k] = this.starts[gid];
      to[k] = this.starts[gid + 1];
      this.qBits[k] = this.bitsAt[gid];
      for (let w = 0; w < W; w++) mask[k * W + w] = mask[(k + 1) * W + w];
      masked[k] = masked[k + 1];
      const bit = this.signatureBit[gid];
      if (bit >= 0) {
        mask[k * W + (bit >>> 5)] |= 1 << (bit & 31);
        masked[k]++;
      } else otherCount++;
    }
    // the lists without a signature bit, rarest first
    for (let k = 0, o = 0; k < Q; k++) if (this.signatureBit[q[k]] < 0) others[o++] = k;
    const post = this.postings;
    const sig = this.signature;
    const bestPos = this.bestPos;
    const bestCount = this.bestCount;
    const seen = this.seen;
    const search = (this.search = (this.search % 255) + 1);
    if (search === 1) seen.fill(0);
    let firstOther = 0;
    // The 30th best (its count and place) in locals, refreshed only when a product enters.
    let full = false;
    let lastCount = 0;
    let lastPos = 0;
    walk: for (let j = 0; j < Q; j++) {
      while (firstOther < otherCount && others[firstOther] <= j) firstOther++;
      const after = (j + 1) * W;
      const maskedAfter = masked[j + 1];
      for (let x = from[j], end = to[j]; x < end; x++) {
        const p = post[x];
        if (seen[p] === search) continue;
        let allowed = Q;
        if (full) {
          // Sharing θ (the 30th best's count) is enough before the 30th best's place, θ + 1 after it.
          const need = p < lastPos ? lastCount : lastCount + 1;
          if (Q - j < need) {
            // Products further on in this list come later still; those of the lists after share less.
            if (Q - j < lastCount || j === Q - 1) break walk;
            break;
          }
          allowed = Q - j - need;
        }
        seen[p] = search;
        // The common lists at once, word by word, dropped as soon as it misses too many of them; then the rarer
        // ones while misses are allowed.
        const at = p * W;
        let missed = 0;
        for (let w = 0; w < W; w++) {
          const m = mask[after + w];
          if (m !== 0) {
            missed += bitCount(m & ~sig[at + w]);
            if (missed > allowed) break;
          }
        }
        if (missed > allowed) continue;
        allowed -= missed;
        let count = 1 + maskedAfter - missed;
        for (let o = firstOther; o < otherCount; o++) {
          if (this.has(others[o], p)) count++;
          else if (--allowed < 0) break;
        }
        if (allowed >= 0) {
          this.offer(p, count);
          if (this.bestLength === EXAMINED) {
            full = true;
            lastCount = bestCount[EXAMINED - 1];
            lastPos = bestPos[EXAMINED - 1];
          }
        }
      }
      if (full && lastCount > Q - j - 1) break;
    }
    for (let k = 0; k < Q; k++) this.inQuery[q[k]] = 0;
  }

  /**
   * The `keep` best by similarity among the 30 sharing the most trigrams, score at least 0.6, equal scores in the
   * order of the trigram search — what scoring all 30 with `similarity` and a stable sort gives.
   */
  best(key: NameKey, keep: number): ScoredName[] {
    return this.scoreShared(key, keep, null, 0);
  }

  /**
   * For a run of the catalogue (this index holds products `offset` on): the 30 of the run sharing the most
   * trigrams with `key`, as `best` meets them, written at `at` into `list` with their positions in the whole
   * catalogue, and the exact score of each that entered the `keep` best when met (NaN for the others). Returns
   * how many there are. The 30 of the whole catalogue are the first 30 of all runs' lists merged by shared
   * count, then position; scoring those `best`'s way needs only the scored ones (see `bestOfShortlists`).
   */
  shortlist(key: NameKey, keep: number, list: ImportShortlists, at: number, offset: number): number {
    this.scoreShared(key, keep, list.score, at);
    for (let r = 0; r < this.bestLength; r++) {
      list.pos[at + r] = offset + this.bestPos[r];
      list.count[at + r] = this.bestCount[r];
    }
    return this.bestLength;
  }

  private scoreShared(key: NameKey, keep: number, scores: Float64Array | null, at: number): ScoredName[] {
    this.bestLength = 0;
    if (key.compact === '') return [];
    this.mostShared(key.sorted);
    if (scores !== null) scores.fill(NaN, at, at + this.bestLength);
    const numbers = numbersKey(key.tokens);
    const numberHash = textHash(numbers);
    const compactHash = textHash(key.compact);
    const sortedHash = textHash(key.sorted);
    const need = 2 * Math.max(key.compact.length, key.sorted.length) + 2;
    if (this.levRows.length < need) this.levRows = new Int32Array(need);
    const kept: ScoredName[] = [];
    let tallied = false;
    for (let r = 0; r < this.bestLength; r++) {
      const i = this.bestPos[r];
      // Only a score above the last kept one (or any at least 0.6 while places are free) changes the result.
      const floor = kept.length === keep ? kept[keep - 1].score : LEAST;
      const same = numberHash === this.numberHash[i] && numbers === this.numbers[i];
      if (!same && floor > NUMBERS_DIFFER_CAP) continue;
      const b = this.keys[i];
      let s: number;
      if (this.compactLength[i] === 0) s = 0;
      else if (
        (compactHash === this.compactHash[i] && key.compact === b.compact) ||
        (sortedHash === this.sortedHash[i] && key.sorted === b.sorted)
      )
        s = 1;
      else {
        // Dice over the sorted keys' trigram sets: the shared ones are exactly those counted by the search.
        s = (2 * this.bestCount[r]) / (this.querySize + this.gramCount[i]);
        if (!same && s > NUMBERS_DIFFER_CAP) s = NUMBERS_DIFFER_CAP;
        else {
          // The query's letters are counted once, for all the candidates that need the bound.
          if (!tallied) {
            this.tallyQuery(key.compact);
            tallied = true;
          }
          if (this.levBound(key.compact, b.compact) >= Math.max(s, floor)) {
            const f = Math.max(s, floor);
            s = Math.max(s, levRatioFrom(key.compact, b.compact, f, this.levRows));
            s = Math.max(s, levRatioFrom(key.sorted, b.sorted, Math.max(s, floor), this.levRows));
            if (s > NUMBERS_DIFFER_CAP && !same) s = NUMBERS_DIFFER_CAP;
          }
        }
      }
      if (s < LEAST || (kept.length === keep && s <= floor)) continue;
      // Entering the best, the score is exact: every part of it that could reach the floor was worked out.
      if (scores !== null) scores[at + r] = s;
      keepScored(kept, keep, i, s);
    }
    if (tallied) this.untallyQuery(key.compact);
    return kept;
  }
}

/** Puts product `pos` scored `s` into `kept` (best first, equal scores in the order met), at most `keep` long. */
function keepScored(kept: ScoredName[], keep: number, pos: number, s: number): void {
  let at = kept.length < keep ? kept.length : keep - 1;
  if (kept.length < keep) kept.push({ pos, score: s });
  while (at > 0 && kept[at - 1].score < s) {
    kept[at] = kept[at - 1];
    at--;
  }
  kept[at] = { pos, score: s };
}

/**
 * The name search of a run of rows in a run of the catalogue, as plain data: per row, up to 30 entries at
 * `row * 30` (see `ImportNameIndex.shortlist`), how many in `length`.
 */
export interface ImportShortlists {
  readonly length: Uint8Array;
  readonly pos: Int32Array;
  readonly count: Int32Array;
  readonly score: Float64Array;
}

function newShortlists(rows: number): ImportShortlists {
  return {
    length: new Uint8Array(rows),
    pos: new Int32Array(rows * EXAMINED),
    count: new Int32Array(rows * EXAMINED),
    score: new Float64Array(rows * EXAMINED),
  };
}

/** The name search of rows named `rowNames` in the catalogue's products `from` on, named `names`. */
export function importShortlists(
  rowNames: readonly string[],
  names: readonly string[],
  from: number,
): ImportShortlists {
  return importShortlistsIn(importNameIndex(names), rowNames, from);
}

/** The names keyed and indexed: the part of a search that depends on the catalogue alone. */
export function importNameIndex(names: readonly string[]): ImportNameIndex {
  return new ImportNameIndex(names.map(nameKey));
}

/** `importShortlists` in an index made beforehand of the products `from` on. */
export function importShortlistsIn(
  index: ImportNameIndex,
  rowNames: readonly string[],
  from: number,
): ImportShortlists {
  const out = newShortlists(rowNames.length);
  for (let r = 0; r < rowNames.length; r++) {
    out.length[r] = index.shortlist(nameKey(rowNames[r]), NAME_CANDIDATES + 1, out, r * EXAMINED, from);
  }
  return out;
}

/** Row lists of consecutive runs of rows, one after another. */
export function joinShortlists(parts: readonly ImportShortlists[]): ImportShortlists {
  if (parts.length === 1) return parts[0];
  const out = newShortlists(parts.reduce((n, p) => n + p.length.length, 0));
  let rows = 0;
  for (const p of parts) {
    out.length.set(p.length, rows);
    out.pos.set(p.pos, rows * EXAMINED);
    out.count.set(p.count, rows * EXAMINED);
    out.score.set(p.score, rows * EXAMINED);
    rows += p.length.length;
  }
  return out;
}

let nextInRun = new Int32Array(4);

/**
 * What `best(key, keep)` of the whole catalogue gives for row `row`, from the lists of its runs (each over all
 * rows): their entries merged by shared count, then position, the first 30 taken, and the scored ones kept as
 * `best` keeps them. An entry its run left unscored scored under 0.6, or behind `keep` better ones of that run,
 * which are all among the 30 of the whole and ahead of it: it is not among the best of the whole either.
 */
export function bestOfShortlists(runs: readonly ImportShortlists[], row: number, keep: number): ScoredName[] {
  const kept: ScoredName[] = [];
  const base = row * EXAMINED;
  // Where each run's list is read next: one buffer for every row of a large file.
  if (nextInRun.length < runs.length) nextInRun = new Int32Array(2 * runs.length);
  const next = nextInRun;
  next.fill(0, 0, runs.length);
  for (let taken = 0; taken < EXAMINED; taken++) {
    let from = -1;
    for (let k = 0; k < runs.length; k++) {
      if (next[k] >= runs[k].length[row]) continue;
      if (from < 0) {
        from = k;
        continue;
      }
      const a = runs[k];
      const b = runs[from];
      const ca = a.count[base + next[k]];
      const cb = b.count[base + next[from]];
      if (ca > cb || (ca === cb && a.pos[base + next[k]] < b.pos[base + next[from]])) from = k;
    }
    if (from < 0) break;
    const x = base + next[from]++;
    const s = runs[from].score[x];
    if (Number.isNaN(s)) continue;
    const floor = kept.length === keep ? kept[keep - 1].score : LEAST;
    if (s < LEAST || (kept.length === keep && s <= floor)) continue;
    keepScored(kept, keep, runs[from].pos[x], s);
  }
  return kept;
}
