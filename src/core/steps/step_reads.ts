import { Timestamp, type Firestore, type Transaction } from '../../platform/firestore';
import { FirestoreError } from '../../platform/firestore/errors';
import { CurrencyEntity } from '../entities/currency_entity';
import { textOf } from '../utils/record_reader';
import { isPathSegment } from '../utils/path_segment';
import { documentDateRefusal } from '../utils/document_date';
import { StepInputError } from './step';

/*
 * What steps read on the server besides the documents they move: the caller as his stored profile and
 * role say (for refusals in the screens' own words before anything is written), and the company's rates.
 */

/** The member running a step. */
export interface StepCaller {
  readonly userId: string;
  /** Whether his role holds the key (the owner holds every key). */
  has(key: string): boolean;
}

/** The author of a step run in this process with nobody signed in (tests only: the server always knows its caller). */
export function isNobodySignedIn(author: string): boolean {
  return author === '' || author === 'unknown';
}

/** The refusal of a signed-in caller no stored profile names: nothing that depends on his role can pass. */
export const NO_CALLER_MESSAGE = 'Ваш профиль сотрудника не найден в компании — войдите заново.';

/**
 * The caller's profile and role as stored. Undefined when no profile names him: only the in-process runner
 * of tests runs a step for nobody signed in; on the server the step function has already found his profile.
 */
export async function readStepCaller(
  db: Firestore,
  companyId: string,
  author: string,
): Promise<StepCaller | undefined> {
  if (isNobodySignedIn(author)) return undefined;
  const profiles = await db.collection('users').where('id', '==', author).limit(1).get();
  const profile = profiles.docs[0]?.data();
  if (!profile) return undefined;
  const role = textOf(profile.userRole);
  const member = textOf(profile.companyId) === companyId && role !== '' && role !== 'guest';
  let keys: readonly unknown[] = [];
  if (member && role !== 'owner' && isPathSegment(role)) {
    const stored = (await db.doc(`companies/${companyId}/roles/${role}`).get()).data();
    keys = Array.isArray(stored?.permissions) ? stored.permissions : [];
  }
  return { userId: author, has: (key) => member && (role === 'owner' || keys.includes(key)) };
}

/** The server's refusal of a role without the key a step needs. */
export const STEP_NO_RIGHT = 'Доступ запрещен: у вашей роли нет права на это действие.';

/**
 * Refuses the caller unless his role holds one of `keys`, as the server refuses a step's keys: for a step
 * whose key depends on what is stored. No profile naming him is a refusal too.
 */
export async function requireCallerKey(
  db: Firestore,
  companyId: string,
  author: string,
  keys: readonly string[],
): Promise<void> {
  const caller = await readStepCaller(db, companyId, author);
  if (!caller || !keys.some((k) => caller.has(k))) throw new FirestoreError('permission-denied', STEP_NO_RIGHT);
}

/**
 * The company's currencies as stored: the rates a document records come from here, never from the device.
 * Read through `tx` when they decide what a transaction writes.
 */
export async function storedCurrencyRates(
  db: Firestore,
  companyId: string,
  tx?: Transaction,
): Promise<CurrencyEntity[]> {
  const query = db.collection(`companies/${companyId}/currency`).limit(100);
  const snap = tx ? await tx.get(query) : await query.get();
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

/** The company's creation as its document stores it (`createdDate`), or null when it has none. */
export async function readCompanyCreatedDate(db: Firestore, companyId: string, tx?: Transaction): Promise<Date | null> {
  const ref = db.doc(`companies/${companyId}`);
  const v = (tx ? await tx.get(ref) : await ref.get()).get('createdDate');
  const d = v instanceof Timestamp ? v.toDate() : v instanceof Date ? v : null;
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

/**
 * Refuses a document's date that its picker would not offer: before the company's creation, or after the end
 * of tomorrow in the step's zone by the step's clock (`now`). One read of the company's document.
 */
export async function requireDocumentDate(
  db: Firestore,
  companyId: string,
  date: Date,
  what: string,
  now: Date,
  tx?: Transaction,
): Promise<void> {
  const refusal = documentDateRefusal(date, await readCompanyCreatedDate(db, companyId, tx), now);
  if (refusal !== undefined) throw new StepInputError(`${what}: ${refusal.charAt(0).toLowerCase()}${refusal.slice(1)}`);
}
