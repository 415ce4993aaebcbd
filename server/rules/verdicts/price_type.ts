import type { RoleDocChange } from '../role_rules';
import { text, type TableContext, type Verdict } from './verdict_context';

/**
 * A price type, `{id, name}` under its own id: the catalogue keeps it (the row's keys). The list reads the
 * type from the document's data, so a document whose `id` names another type would stand in for it, and a
 * type without a name shows nothing to pick. The built-in types are renamed like any other; no device
 * deletes one (device_writes.ts).
 */
export function checkPriceType(_ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  const { after } = change;
  if (after === null) return 'keys';
  return text(after.id) === id && text(after.name).trim() !== '' ? 'keys' : 'deny';
}
