/**
 * `list` cut in order into runs of `size` items, the last one shorter: so the reads stay within the
 * database's `in` limit and the writes within a batch. An empty list gives no runs.
 */
export function chunksOf<T>(list: readonly T[], size: number): T[][] {
  // A size below one would never advance; it is a caller's mistake, not an empty answer.
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`chunksOf: size must be a whole number ≥ 1, got ${size}`);
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}
