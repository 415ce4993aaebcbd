import type { Query } from '../../../platform/firestore/types';

/** How many products of the company point to `value` in `field` (archived ones included: they can be restored). */
export async function countProductsWith(query: Query, field: string, value: string): Promise<number> {
  const snap = await query.where(field, '==', value).count().get();
  return snap.data().count;
}
