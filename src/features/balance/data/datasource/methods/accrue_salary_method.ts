import type { Firestore } from '../../../../../platform/firestore';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { accrueSalary } from '../../../../../core/utils/employee_steps';

/**
 * The salary accrual of the employees' screens: the stored user record decides amount, currency and
 * the one-day guard inside the transaction, whatever the caller's copy says.
 */
export function accrueSalaryMethod(
  db: Firestore,
  companyId: string,
  currencyRates: readonly CurrencyEntity[],
  date: Date,
  actingUserId: string,
  employee: UserEntity,
): Promise<PaymentModel> {
  return accrueSalary(db, {
    companyId,
    currencies: currencyRates,
    currentUserId: actingUserId,
    user: employee,
    mode: 'manual',
    now: date,
  });
}
