import type { Firestore } from '../../../../../platform/firestore';
import type { IncomeEntity } from '../../../domain/entities/income_entity';
import {
  incomeProvisionFailure,
  type IncomeProvisionResult,
} from '../../../domain/entities/income_operation_results';

/** Posts a receipt: stock, prices, the supplier's and partners' balances, advances. Never throws. */
export async function provideIncomeMethod(
  companyId: string,
  db: Firestore,
  income: IncomeEntity,
  warehouseId: string,
): Promise<IncomeProvisionResult> {
  void companyId;
  void db;
  void income;
  void warehouseId;
  return Promise.resolve(incomeProvisionFailure('Проведение закупки пока недоступно'));
}
