import type { Firestore } from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import { PaymentModel } from '../../../core/utils/payment_model';
import type { UserEntity } from '../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { SalaryAccrualException } from './salary_accrual_posting';
import { accrueSalaryStep } from './user_steps';

export { SalaryAccrualException, SalaryNotDueException } from './salary_accrual_posting';

export interface SalaryAccrualRequest {
  readonly companyId: string;
  /** The screens' copy of the rates; the server records the stored ones. */
  readonly currencies: readonly CurrencyEntity[];
  /** The signed-in member; the server takes the author from his sign-in. */
  readonly currentUserId: string;
  readonly user: UserEntity;
  /** `auto`: the due rule is decided again on the stored record, inside the transaction. */
  readonly mode: 'manual' | 'auto';
  /** The screens' clock; the server accrues at its own moment. */
  readonly now?: Date;
}

/**
 * Accrues one monthly salary on the server (see `postSalaryAccrual`): the employee is named by his
 * e-mail; his stored record decides the amount, the currency and whether it is due.
 */
export async function accrueSalary(db: Firestore, r: SalaryAccrualRequest): Promise<PaymentModel> {
  if (!r.user.isSalaryConfigured) throw new SalaryAccrualException('Зарплата не настроена для этого сотрудника');
  const map = await runStep(db, accrueSalaryStep, r.companyId, { email: r.user.email, mode: r.mode });
  return PaymentModel.fromJson(map);
}
