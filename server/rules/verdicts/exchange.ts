import { ownDeskOf } from '../../../src/core/access/desk_ownership';
import type { RoleDocChange } from '../role_rules';
import { docsOf, type TableContext, type Verdict } from './verdict_context';

/** A desk holder's exchange: at his own cash desk; at another's by the cash-desk keys. */
export function checkExchange(ctx: TableContext, change: RoleDocChange): Verdict {
  const desk = ownDeskOf(ctx.userId);
  const own = desk !== '' && docsOf(change).every((d) => [d.cashierId, d.whereChangedCurrency].includes(desk));
  return own ? 'allow' : 'keys';
}
