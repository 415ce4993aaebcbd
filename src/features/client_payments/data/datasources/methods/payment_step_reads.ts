import { Timestamp, type Firestore } from '../../../../../platform/firestore';
import { StepInputError } from '../../../../../core/steps/step';
import { inputId, inputNumber } from '../../../../../core/steps/step_input';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import { textOf } from '../../../../../core/utils/record_reader';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';

/*
 * What the payment steps read on the server besides the documents they move: the caller's own role (his
 * desk, the keys that let him work at every desk), the company's stored rates, and the amounts the user
 * typed, checked before anything is read.
 */

/** The keys of a role that works at every cash desk of the company. */
export const ALL_DESKS_KEYS: readonly string[] = ['Доступ к списку касс и балансов', 'Доступ к списку касс', 'Доступ к кассе'];

export const OTHERS_DESK_MESSAGE =
  'Это не ваша касса: через кассу другого сотрудника проводит деньги только роль с доступом ко всем кассам.';

/** The member running the step, as his stored profile and role say. */
export interface CallerAccess {
  /** His own cash desk. */
  readonly desk: string;
  /** Whether his role holds the key (the owner holds every key). */
  has(key: string): boolean;
}

/**
 * The caller's profile and role as stored. Undefined when no profile names him: only the in-process runner
 * of tests runs a step for nobody signed in; on the server the step function has already found his profile.
 */
export async function readCallerAccess(db: Firestore, companyId: string, author: string): Promise<CallerAccess | undefined> {
  if (author === '' || author === 'unknown') return undefined;
  const profiles = await db.collection('users').where('id', '==', author).limit(1).get();
  const profile = profiles.docs[0]?.data();
  if (!profile) return undefined;
  const role = textOf(profile.userRole);
  const member = textOf(profile.companyId) === companyId && role !== '' && role !== 'guest';
  let keys: readonly unknown[] = [];
  if (member && role !== 'owner' && !role.includes('/')) {
    const stored = (await db.doc(`companies/${companyId}/roles/${role}`).get()).data();
    keys = Array.isArray(stored?.permissions) ? stored.permissions : [];
  }
  return {
    desk: cashierIdOf(author),
    has: (key) => member && (role === 'owner' || keys.includes(key)),
  };
}

/** Refuses a desk that is not the caller's own unless his role reaches every desk; nothing is written then. */
export async function requireCallersDesk(
  db: Firestore,
  companyId: string,
  author: string,
  desk: string,
  refuse: (message: string) => Error,
): Promise<void> {
  if (desk === cashierIdOf(author)) return;
  const caller = await readCallerAccess(db, companyId, author);
  if (caller && !ALL_DESKS_KEYS.some((k) => caller.has(k))) throw refuse(OTHERS_DESK_MESSAGE);
}

/** The company's currencies as stored: the rates a payment records come from here, never from the device. */
export async function storedCurrencyRates(db: Firestore, companyId: string): Promise<CurrencyEntity[]> {
  const snap = await db.collection(`companies/${companyId}/currency`).get();
  const out: CurrencyEntity[] = [];
  for (const d of snap.docs) {
    try {
      out.push(CurrencyEntity.fromJson({ ...d.data(), id: d.id }));
    } catch {
      // a currency that cannot be read has no rate to record
    }
  }
  return out;
}

const MAX_AMOUNTS = 50;

/**
 * The amounts the user typed, one entry per currency as given. A negative or non-numeric amount is refused;
 * `dropZero` leaves out entries that round to 0.00 (a currency field left empty), which move nothing.
 */
export function inputAmounts(v: unknown, what: string, dropZero = true): AmountEntity[] {
  if (!Array.isArray(v) || v.length > MAX_AMOUNTS) throw new StepInputError(`${what}: неверный список сумм`);
  const out: AmountEntity[] = [];
  for (const e of v) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new StepInputError(`${what}: неверная сумма`);
    const m = e as Record<string, unknown>;
    const currencyId = inputId(m.currencyId, `${what}: валюта`);
    const amount = inputNumber(m.amount, `${what}: сумма`);
    if (amount < 0) throw new StepInputError('Сумма платежа не может быть отрицательной.');
    if (dropZero && roundAmount(amount) === 0) continue;
    out.push(new AmountEntity(currencyId, amount));
  }
  return out;
}

/** A list of ids the user ticked (sales or receipts to pay first). */
export function inputIdList(v: unknown, what: string): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 1000) throw new StepInputError(`${what}: неверный список`);
  return v.map((id) => inputId(id, what));
}

/** A date the user chose on the screen (it travels as a timestamp). */
export function inputDate(v: unknown, what: string): Date {
  const d = v instanceof Timestamp ? v.toDate() : v;
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) throw new StepInputError(`${what}: неверная дата`);
  return d;
}

/** A date that may be absent: undefined then. */
export function optionalInputDate(v: unknown, what: string): Date | undefined {
  return v === undefined || v === null ? undefined : inputDate(v, what);
}
