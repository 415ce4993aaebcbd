import type { DocumentFields } from '../../../src/platform/firestore/backend';
import { mayActFromDesk } from '../../../src/core/access/desk_ownership';
import { PermissionKeys } from '../../../src/core/constants/permissions';
import { deskCallerOf, isCashDesk, text, type TableContext, type Verdict } from './verdict_context';

/** Cash paid from a desk (`fromId`) to a supplier (`toId`). */
export const SUPPLIER_PAYMENT_KIND = 'cashierToSupplier';

/**
 * A supplier's cash payment (posted, cancelled, posted again): the supplier key, and the member's own desk
 * unless his role reaches every desk. The supplier side is never a cash desk.
 */
export function supplierPaymentVerdict(ctx: TableContext, doc: DocumentFields, companyId: string): Verdict {
  const desk = text(doc.fromId);
  const supplier = text(doc.toId);
  if (!ctx.has(PermissionKeys.supplier)) return 'deny';
  if (desk === '' || supplier === '' || isCashDesk(ctx, companyId, supplier)) return 'deny';
  return mayActFromDesk(desk, deskCallerOf(ctx)) ? 'allow' : 'deny';
}
