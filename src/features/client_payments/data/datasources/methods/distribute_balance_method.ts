import type { Firestore } from '../../../../../platform/firestore';
import type { OwnerType } from '../../../../../core/constants/owner_type';
import type { BalanceDistributionResult } from '../../../../../core/utils/distribute_balance_result';
import { PaymentOperationNotReadyException } from './not_built_yet';

/** Covers the owner's unpaid documents from its pending credits, oldest document first (clients and suppliers). */
export function distributeBalanceMethod(
  companyId: string,
  db: Firestore,
  ownerId: string,
  ownerType: OwnerType,
): Promise<BalanceDistributionResult> {
  void [companyId, db, ownerId, ownerType];
  return Promise.reject(new PaymentOperationNotReadyException());
}
