import type { Firestore } from '../../../platform/firestore';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import type { PaymentModel } from '../../../core/utils/payment_model';
import { TimestampConverter } from '../../../core/utils/timestamp_converter';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import type { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { SalaryDateCalculator } from '../domain/salary_date_calculator';
import { readAccrualBalance, writeEmployeeAccrual, type EmployeeAccrual } from './employee_accrual';

/** A refusal of the accrual with a message for the user. */
export class SalaryAccrualException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SalaryAccrualException';
  }
}

/** The automatic run found the stored record not due (another device accrued it meanwhile). */
export class SalaryNotDueException extends SalaryAccrualException {
  constructor() {
    super('Зарплата сейчас не к начислению');
    this.name = 'SalaryNotDueException';
  }
}

const DAY_MS = 86_400_000;

export interface SalaryAccrualRequest {
  readonly companyId: string;
  readonly currencies: readonly CurrencyEntity[];
  readonly currentUserId: string;
  readonly user: UserEntity;
  /** `auto`: the due rule is decided again on the stored record, inside the transaction. */
  readonly mode: 'manual' | 'auto';
  readonly now?: Date;
}

/**
 * Accrues one monthly salary: the payment `salaryAccrual` from "salary" to the employee, the balance row
 * raised by the amount and the accrual moment stamped on the user record, in one transaction. The stored
 * user record decides (amount, currency, last accrual), so two devices never accrue the same period twice.
 */
export async function accrueSalary(db: Firestore, r: SalaryAccrualRequest): Promise<PaymentModel> {
  if (!r.user.isSalaryConfigured) throw new SalaryAccrualException('Зарплата не настроена для этого сотрудника');
  const at = r.now ?? new Date();
  const email = normalizeEmail(r.user.email);
  const userRef = db.doc(`users/${email}`);
  try {
    return await db.runTransaction(async (tx) => {
      const snap = await tx.get(userRef);
      if (!snap.exists) throw new SalaryAccrualException(`Пользователь не найден: ${email}`);
      const stored = UserEntity.fromJson(snap.data() ?? {});
      if (!stored.isSalaryConfigured || stored.companyId !== r.companyId || !stored.id) {
        throw new SalaryAccrualException('Зарплата не настроена для этого сотрудника');
      }
      const last = stored.lastSalaryAccrualDate;
      if (last && at.getTime() - last.getTime() < DAY_MS) throw new SalaryAccrualException('Зарплата уже начислена сегодня');
      if (r.mode === 'auto' && !SalaryDateCalculator.shouldAccrueAutomatically(stored, at)) throw new SalaryNotDueException();
      const accrual: EmployeeAccrual = {
        companyId: r.companyId,
        paymentType: 'salaryAccrual',
        idKind: 'salary',
        idSubject: stored.id,
        fromId: 'salary',
        receiverId: stored.id,
        authorId: r.currentUserId,
        amount: stored.salaryAmount,
        currencyId: stored.salaryCurrencyId ?? '',
        currencies: r.currencies,
        description: 'Начисление оклада',
        at,
      };
      const before = await readAccrualBalance(db, tx, accrual);
      const payment = writeEmployeeAccrual(db, tx, accrual, before);
      tx.update(userRef, { lastSalaryAccrualDate: TimestampConverter.toJson(at) });
      return payment;
    });
  } catch (e) {
    if (e instanceof SalaryAccrualException) throw e;
    throw new Error(`Error in accrueSalary repo: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}
