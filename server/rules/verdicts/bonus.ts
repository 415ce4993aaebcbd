import { PermissionKeys } from '../../../src/core/constants/permissions';
import type { RoleDocChange } from '../role_rules';
import { postsAnew } from './payment';
import { groupOfCompanyPath, refuse, text, type TableContext } from './verdict_context';

/**
 * A client's bonuses are spent only by a role holding the bonus payment key: a new (or restored) payment
 * in bonuses, or a new spend entry of the ledger, whatever document the commit carries them with.
 * Giving bonuses back (a cancel and its reversal) needs no such key.
 */
export function refuseSpendingBonusesWithoutKey(ctx: TableContext, changes: readonly RoleDocChange[]): void {
  if (ctx.has(PermissionKeys.bonusPayment)) return;
  for (const c of changes) {
    const s = c.path.split('/');
    const group = groupOfCompanyPath(s);
    const id = s[s.length - 1];
    const spends =
      (group === 'payments/payment' && text(c.after?.paymentType) === 'bonusToOutcome' && postsAnew(c)) ||
      (group === 'bonus_ledger' && c.before === null && c.after !== null && id.startsWith('spend_'));
    if (!spends) continue;
    const paymentId = group === 'bonus_ledger' ? id.slice('spend_'.length) : id;
    if (!spendsShopOrderBonus(ctx, changes, s[1], paymentId)) throw refuse('у вашей роли нет права на оплату бонусами');
  }
}

/**
 * The bonuses a client chose himself in the online shop, spent by posting the sale made from his order:
 * the commit completes that stored order and spends at most the order's bonus (the one the seller
 * approved, else the one the client asked for).
 */
function spendsShopOrderBonus(
  ctx: TableContext,
  changes: readonly RoleDocChange[],
  companyId: string,
  paymentId: string,
): boolean {
  const base = `companies/${companyId}`;
  const payment = changes.find((c) => c.path === `${base}/payments/${paymentId.slice(0, 7)}/payment/${paymentId}`);
  const spend = changes.find((c) => c.path === `${base}/bonus_ledger/spend_${paymentId}`);
  const saleChange = changes.find((c) => c.path === `${base}/new_outcome/${text(payment?.after?.toId)}`);
  const orderId = text(saleChange?.after?.storeOrderId);
  if (orderId === '' || !changes.some((c) => c.path === `${base}/store_orders/${orderId}`)) return false;
  const order = ctx.get(`${base}/store_orders/${orderId}`);
  const bonus = typeof order?.bonusApproved === 'number' ? order.bonusApproved : order?.bonusRequested;
  const spent = spend?.after?.amount;
  return typeof bonus === 'number' && typeof spent === 'number' && -spent <= bonus + 0.001;
}
