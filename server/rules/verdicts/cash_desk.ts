import { ownDeskOf } from '../../../src/core/access/desk_ownership';
import type { RoleDocChange } from '../role_rules';
import { groupOfCompanyPath, refuse, type TableContext, type Verdict } from './verdict_context';

/** A cash desk: the cash-desk keys or the employee key (a new employee's desk); its holder keeps his own. */
export function checkCashDesk(ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  if (change.before !== null && change.after !== null && id === ownDeskOf(ctx.userId)) return 'allow';
  return 'keys';
}

/** A stored cash amount other than exactly 0; a missing amount reads as 0, anything not a number as money. */
function holdsMoney(amount: unknown): boolean {
  if (amount === undefined || amount === null) return false;
  return typeof amount !== 'number' || amount !== 0;
}

/**
 * Cash never vanishes with a deleted row: a cash-desk row is deleted only at 0, and a desk only while none
 * of its stored rows holds money, whatever keys the role has (the application's own deletion checks the
 * same inside its transaction).
 */
export function refuseDeletingCash(ctx: TableContext, changes: readonly RoleDocChange[]): void {
  for (const c of changes) {
    if (c.before === null || c.after !== null) continue;
    const s = c.path.split('/');
    const group = groupOfCompanyPath(s);
    if (group === 'cashier_ledger' && holdsMoney(c.before.amount))
      throw refuse('нельзя удалить остаток кассы, пока в нём есть деньги');
    if (group === 'cashier') {
      const rows = ctx.where(`companies/${s[1]}/cashier_ledger`, 'cashierId', s[s.length - 1]);
      if (rows.some((r) => holdsMoney(r.amount))) throw refuse('нельзя удалить кассу, пока в ней есть деньги');
    }
  }
}
