import type { Firestore } from '../../../platform/firestore';
import type { StepEnv } from '../../../core/steps/step';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import type { JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { TimestampConverter } from '../../../core/utils/timestamp_converter';
import { UserEntity } from '../../../core/entities/user_entity';
import { SALARY_FAILURE_PREFIX, SalaryDateCalculator } from '../domain/salary_date_calculator';
import { readAccrualBalance, writeEmployeeAccrual, type EmployeeAccrual } from './employee_accrual';
import { storedCurrencyRates } from '../../../core/steps/step_reads';
import { isMemberProfile, requireCurrency } from '../../../core/server/step_refs';
import { salaryNotMemberText } from '../domain/salary_recipient';
import { MAX_DOCUMENT_AMOUNT } from '../../../core/utils/money_limits';
import { errorMessageOf } from '../../../core/utils/user_message';
import { SalaryAccrualException, SalaryNotDueException } from '../../../core/utils/exceptions/salary_accrual_exception';

const DAY_MS = 86_400_000;

/**
 * Accrues one monthly salary: the payment `salaryAccrual` from "salary" to the employee, the balance row
 * raised by the amount and the accrual moment stamped on the user record, in one transaction. The stored
 * user record decides (amount, currency, last accrual), so two devices never accrue the same period twice;
 * the author is the member running it, the moment is the step's clock, the rates are the stored ones.
 * Answers the stored payment's map.
 */
export async function postSalaryAccrual(
  db: Firestore,
  companyId: string,
  email: string,
  mode: 'manual' | 'auto',
  env: Pick<StepEnv, 'author' | 'now'>,
): Promise<JsonMap> {
  const at = env.now();
  const userRef = db.doc(`users/${normalizeEmail(email)}`);
  try {
    return await db.runTransaction(async (tx) => {
      // Read through the transaction: a currency removed meanwhile runs the accrual again, and refuses it.
      const currencies = await storedCurrencyRates(db, companyId, tx);
      const snap = await tx.get(userRef);
      if (!snap.exists) throw new SalaryAccrualException(`Пользователь не найден: ${normalizeEmail(email)}`);
      const stored = UserEntity.fromJson(snap.data() ?? {});
      if (!stored.isSalaryConfigured || stored.companyId !== companyId || !stored.id) {
        throw new SalaryAccrualException('Зарплата не настроена для этого сотрудника');
      }
      // The payout pays members alone: a guest's accrued salary would be a debt no one can pay.
      if (!isMemberProfile(snap.data(), companyId)) throw new SalaryAccrualException(salaryNotMemberText(stored));
      // An amount below a kopeck would book a payment that moves nothing.
      const amount = roundAmount(stored.salaryAmount);
      if (!(amount > 0)) throw new SalaryAccrualException('Оклад сотрудника меньше 0.01: исправьте сумму оклада');
      // A salary stored before its values were judged books nothing it cannot represent or no total counts.
      if (amount > MAX_DOCUMENT_AMOUNT)
        throw new SalaryAccrualException('Оклад сотрудника больше допустимой суммы: исправьте сумму оклада');
      const currencyId = stored.salaryCurrencyId ?? '';
      requireCurrency(currencies, currencyId, (m) => new SalaryAccrualException(m));
      const last = stored.lastSalaryAccrualDate;
      if (last && at.getTime() - last.getTime() < DAY_MS)
        throw new SalaryAccrualException('Зарплата уже начислена сегодня');
      if (mode === 'auto' && !SalaryDateCalculator.shouldAccrueAutomatically(stored, at))
        throw new SalaryNotDueException();
      const accrual: EmployeeAccrual = {
        companyId,
        paymentType: 'salaryAccrual',
        idKind: 'salary',
        idSubject: stored.id,
        fromId: 'salary',
        receiverId: stored.id,
        authorId: env.author,
        amount,
        currencyId,
        currencies,
        description: 'Начисление оклада',
        at,
      };
      const before = await readAccrualBalance(db, tx, accrual);
      const payment = writeEmployeeAccrual(db, tx, accrual, before);
      tx.update(userRef, { lastSalaryAccrualDate: TimestampConverter.toJson(at) });
      return payment.toJson();
    });
  } catch (e) {
    if (e instanceof SalaryAccrualException) throw e;
    throw new Error(`${SALARY_FAILURE_PREFIX}${errorMessageOf(e)}`, { cause: e });
  }
}
