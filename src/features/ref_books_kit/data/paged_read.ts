import type { Query } from '../../../platform/firestore/types';

/**
 * How many products of the company point to `value` in `field`: archived ones count (they can be restored),
 * purged ones do not (no screen shows, restores or moves them again). A query cannot ask for a missing
 * `purgedAt`, so the purged are counted apart (`!= null` holds only where it is set) and taken off.
 */
export async function countProductsWith(query: Query, field: string, value: string): Promise<number> {
  const naming = query.where(field, '==', value);
  const [all, purged] = await Promise.all([naming.count().get(), naming.where('purgedAt', '!=', null).count().get()]);
  return all.data().count - purged.data().count;
}
