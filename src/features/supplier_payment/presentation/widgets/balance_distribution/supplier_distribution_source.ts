import { OwnerType } from '../../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../../core/services/firebase/firebase_instances';
import type { BalanceDistributionResult } from '../../../../../core/utils/distribute_balance_result';
import type { Firestore } from '../../../../../platform/firestore';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import { readDistributionPreviewInput, type UnpaidDocPreview } from '../../../../payments_kit/public';

/**
 * A supplier's overpayment per currency: every balance below −0.01 (the company paid more than it owed),
 * as a positive amount, in the order of the balance rows.
 */
export function supplierCredit(balance: ReadonlyMap<string, number> | undefined): AmountEntity[] {
  return [...(balance ?? [])].filter(([, v]) => v < -0.01).map(([c, v]) => new AmountEntity(c, -v));
}

/** What the preview is computed from: the supplier's advances and the receipts a distribution would cover. */
export interface SupplierDistributionSource {
  readonly amounts: readonly AmountEntity[];
  readonly documents: readonly UnpaidDocPreview[];
}

/** The reads and the write of the distribution screen; the application's unless a test gives its own. */
export interface SupplierDistributionActions {
  loadSource(companyId: string, supplierId: string): Promise<SupplierDistributionSource>;
  distribute(companyId: string, supplierId: string): Promise<BalanceDistributionResult>;
}

/**
 * The preview's figures come from what the distribution itself reads in its transaction: the supplier's
 * pending credits (not the balance rows, which other money also moves) and the posted receipts it may
 * cover with the sums of their allocations, oldest first. What is confirmed is then what is written.
 */
export async function loadSupplierDistributionSource(
  companyId: string,
  supplierId: string,
  db: Firestore = firebaseFirestore(),
): Promise<SupplierDistributionSource> {
  const input = await readDistributionPreviewInput(companyId, db, supplierId, OwnerType.supplier);
  return { amounts: input.amounts, documents: input.documents.map((d) => ({ ...d })) };
}
