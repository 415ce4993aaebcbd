/**
 * A table of entry points into other features' screens (starters, openers). Every entry is required: the
 * features fill them at registration, each from its own module so that its screens stay in its own chunk,
 * and `src/app/entry_tables.test.ts` lists every table and fails when a registration leaves an entry out.
 * Entries given here are the ones the table's own module can fill.
 */
export function entryTable<T extends object>(own: Partial<T> = {}): T {
  return own as T;
}
