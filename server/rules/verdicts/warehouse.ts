/*
 * Denies a write that removes the document `main`; any other write, including edits to it, goes to
 * the row's keys.
 */
import type { RoleDocChange } from '../role_rules';
import type { TableContext, Verdict } from './verdict_context';

export const MAIN_WAREHOUSE_ID = 'main';

/** Only the owner deletes the main warehouse. */
export function checkWarehouse(_ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  if (id === MAIN_WAREHOUSE_ID && change.after === null) return 'deny';
  return 'keys';
}
