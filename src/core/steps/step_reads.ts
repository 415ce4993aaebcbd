import type { Firestore, Transaction } from '../../platform/firestore';
import { CurrencyEntity } from '../entities/currency_entity';
import { textOf } from '../utils/record_reader';
import { isPathSegment } from '../utils/path_segment';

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

/**
 * The caller's profile and role as stored. Undefined when no profile names him: only the in-process runner
 * of tests runs a step for nobody signed in; on the server the step function has already found his profile.
 */
export async function readStepCaller(
  db: Firestore,
  companyId: string,
  author: string,
): Promise<StepCaller | undefined> {
  if (author === '' || author === 'unknown') return undefined;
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
