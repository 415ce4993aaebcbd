/**
 * Awaits the promises of a map together, as `Promise.all` does (they were started as the map was written,
 * in its order), and gives each result under its promise's name.
 */
export async function allNamed<P extends Record<string, unknown>>(
  promises: P,
): Promise<{ [K in keyof P]: Awaited<P[K]> }> {
  const keys = Object.keys(promises);
  const values = await Promise.all(keys.map((k) => promises[k]));
  return Object.fromEntries(keys.map((k, i) => [k, values[i]])) as { [K in keyof P]: Awaited<P[K]> };
}
