import type { DocumentFields } from '../../src/platform/firestore/backend';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { valuesEqual } from '../../src/platform/firestore/values';
import { Timestamp } from '../../src/platform/firestore';
import { MAX_DOCUMENT_AMOUNT } from '../../src/core/utils/money_limits';
import { isPathSegment } from '../../src/core/utils/path_segment';
import { currencyMissing } from '../../src/core/server/step_refs';
import { STAFF_PAY_FIELDS, freshStaffPay } from '../../src/core/entities/user_entity';
import { EMPLOYEE_DETACH_STEP } from './role_rules';

/**
 * What a write of a profile (`users/{email}`) may say of the member's company and pay, beyond who may write
 * it (rules.ts, role_rules.ts):
 * - a member who is staff of a company that stands leaves it only through the server's leaving step, which
 *   refuses him while money is on him or at his desk; he neither clears his company himself nor moves to a
 *   company he registers;
 * - the salary settings and the seller's percents hold values the accrual and the sales can book: an amount
 *   within one document's ceiling, a currency of the company, a day of a month, percents of 0 to 100;
 * - the date of the last accrual, which decides when the next automatic one is due, is the accrual step's
 *   own mark: no device sets, moves or clears it; leaving or a removal clears it with the rest of the pay.
 */

/** The server's step by which a member leaves his company himself (core/utils/employee_steps.ts). */
export const LEAVE_COMPANY_STEP = 'employee.leave';

/** The server's salary accrual step (core/utils/employee_steps.ts), the one writer of the accrual's mark. */
export const SALARY_ACCRUAL_STEP = 'salary.accrue';

const LEAVE_BY_STEP = 'Отвязаться от компании можно только из профиля: сначала проверяются ваш баланс и касса.';
const STAFF_ELSEWHERE = 'Вы уже состоите в другой компании. Сначала отвяжитесь от неё.';
const AMOUNT_RANGE = `Оклад — число от 0 до ${MAX_DOCUMENT_AMOUNT.toLocaleString('ru-RU')}.`;
const DAY_RANGE = 'День начисления зарплаты — целое число от 1 до 31.';
const PERCENT_RANGE = 'Процент продавца — число от 0 до 100.';
const AUTO_FLAG = 'Автоматическое начисление зарплаты — включено или выключено.';
const ACCRUAL_MARK = 'Дату последнего начисления зарплаты ставит только само начисление.';

function refuse(message: string): FirestoreError {
  return new FirestoreError('permission-denied', message);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Absent, null: the field is not set, as a new profile has it. */
function unset(v: unknown): boolean {
  return v === undefined || v === null;
}

/** Two stored values of a date field: both unset, or the same timestamp to the millisecond. */
function sameMoment(a: unknown, b: unknown): boolean {
  if (unset(a) || unset(b)) return unset(a) && unset(b);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.toMillis() === b.toMillis();
  return valuesEqual(a, b);
}

function numberWithin(v: unknown, min: number, max: number): boolean {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
}

/**
 * The caller's own profile changes its company (`before` as stored): refused while he is staff (neither a
 * guest nor without a role) of a company whose document stands, unless the server's leaving step commits
 * it. A company deleted meanwhile is left by the profile's own write. A change of his role alone in the same
 * company is not a move: the profile's own rule refuses it (nobody gives himself a role).
 */
export function checkOwnMembershipChange(
  step: string | undefined,
  before: DocumentFields,
  after: DocumentFields,
  view: { get(path: string): DocumentFields | null },
): void {
  if (same(before.companyId, after.companyId)) return;
  const companyId = text(before.companyId);
  const role = text(before.userRole);
  if (companyId === '' || role === '' || role === 'guest') return;
  if (view.get(`companies/${companyId}`) === null) return;
  if (step === LEAVE_COMPANY_STEP) return;
  throw refuse(text(after.companyId) === '' ? LEAVE_BY_STEP : STAFF_ELSEWHERE);
}

/** The server's steps that take a member out of his company: his own leaving and a removal. */
const DETACHING_STEPS: readonly (string | undefined)[] = [LEAVE_COMPANY_STEP, EMPLOYEE_DETACH_STEP];

/**
 * The leaving or removal step's write of the member's profile, which puts his pay back to a new profile's,
 * the accrual's mark included: leaving is allowed it whatever his role holds, where otherwise only the owner
 * or the employee key changes pay.
 */
export function leavesWithFreshPay(step: string | undefined, after: DocumentFields): boolean {
  if (!DETACHING_STEPS.includes(step)) return false;
  const fresh = freshStaffPay();
  return STAFF_PAY_FIELDS.every((k) => same(after[k], fresh[k]));
}

/**
 * The salary settings and seller's percents a profile's write changes, judged as values (whoever writes:
 * the owner, the employee key, the member himself where the rules let him). Fields the write leaves as
 * stored are not judged, so a profile saved before keeps saving its other fields.
 */
export function checkSalaryValues(
  before: DocumentFields | null,
  after: DocumentFields,
  view: { get(path: string): DocumentFields | null },
  step: string | undefined,
): void {
  const b = before ?? {};
  const changed = (k: string) => !same(b[k], after[k]);
  // Compared as the moments devices read (to the millisecond: a profile written back from a device's copy keeps
  // the mark though it lost the stored finer digits); a map that prints like the timestamp is another value.
  // (a profile moved to its normalised e-mail's key is created with the mark it had)
  const marked = before !== null && !sameMoment(b.lastSalaryAccrualDate, after.lastSalaryAccrualDate);
  if (marked && step !== SALARY_ACCRUAL_STEP && !leavesWithFreshPay(step, after)) throw refuse(ACCRUAL_MARK);
  const amount = after.salaryAmount;
  if (changed('salaryAmount') && !unset(amount) && !numberWithin(amount, 0, MAX_DOCUMENT_AMOUNT))
    throw refuse(AMOUNT_RANGE);
  const currency = after.salaryCurrencyId;
  // An amount without a currency is no salary (nothing is accrued); a currency is one the company keeps.
  if ((changed('salaryCurrencyId') || changed('salaryAmount')) && !unset(currency) && currency !== '') {
    const id = text(currency);
    const companyId = text(after.companyId);
    const kept =
      id !== '' && isPathSegment(id) && companyId !== '' && view.get(`companies/${companyId}/currency/${id}`) !== null;
    if (!kept) throw refuse(currencyMissing(id || String(currency)));
  }
  const day = after.salaryDayOfMonth;
  if (changed('salaryDayOfMonth') && !unset(day) && !(Number.isInteger(day) && numberWithin(day, 1, 31)))
    throw refuse(DAY_RANGE);
  for (const k of ['percentFromEarning', 'percentFromTotal'])
    if (changed(k) && !unset(after[k]) && !numberWithin(after[k], 0, 100)) throw refuse(PERCENT_RANGE);
  if (changed('salaryAutoEnabled') && !unset(after.salaryAutoEnabled) && typeof after.salaryAutoEnabled !== 'boolean')
    throw refuse(AUTO_FLAG);
}
