import type { DocumentFields } from '../../../src/platform/firestore/backend';
import { PermissionKeys } from '../../../src/core/constants/permissions';
import type { RoleDocChange } from '../role_rules';
import { same, type RowCheck } from './verdict_context';

/**
 * What the shop settings save writes outside its own documents: warehouses made shop points, products
 * published, and the default client level brought in line with the sales model. The shop settings key
 * allows exactly these changes; anything else in those documents is judged by their own rows.
 */
const STORE_PUBLICATION: Readonly<
  Record<string, { fields: readonly string[]; holds: (before: DocumentFields, after: DocumentFields) => boolean }>
> = {
  warehouse: { fields: ['isPublic'], holds: (_b, a) => a.isPublic === true },
  products: { fields: ['isPublished', 'publishedAt'], holds: (_b, a) => a.isPublished === true },
  client_levels: {
    fields: ['access', 'priceTypeId', 'stockDisplay'],
    holds: (b, a) => b.isDefault === true && a.isDefault === true,
  },
};

function isStorePublication(group: string, change: RoleDocChange): boolean {
  const rule = STORE_PUBLICATION[group];
  const { before, after } = change;
  if (!rule || !before || !after) return false;
  const changed = Object.keys({ ...before, ...after }).filter((k) => !same(before[k], after[k]));
  return changed.length > 0 && changed.every((k) => rule.fields.includes(k)) && rule.holds(before, after);
}

/** A row's check that first lets the shop settings key make its publication changes. */
export function withStorePublication(group: string, check?: RowCheck): RowCheck {
  return (ctx, change, id) => {
    if (ctx.has(PermissionKeys.storeSettings) && isStorePublication(group, change)) return 'allow';
    return check ? check(ctx, change, id) : 'keys';
  };
}
