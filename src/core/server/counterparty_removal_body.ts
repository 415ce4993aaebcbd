import { StepInputError, defineStepBody, type AnyStep, type StepContract } from '../steps/step';
import { requireCard } from './step_refs';
import type { Firestore } from '../../platform/firestore';
import type { OwnerType } from '../constants/owner_type';
import { type DeletionResult } from '../utils/counterparty_deletion_guard';
import { NonZeroBalanceException } from '../utils/exceptions/deletion_guard_exception';
import { assertNotSystemCounterparty } from './counterparty_deletion';

/*
 * The body of a partner's or supplier's removal step, run on the server alone (server/functions/steps): no
 * file a device loads imports this one.
 */

/**
 * A removal's failure as it leaves the server: the amounts of a refusal for money owed as plain maps (the
 * device makes records of them again), and the platform's code of a wrapped failure kept on the wrapper,
 * so the device still tells a refusal of the access rules from other failures.
 */
export function deletionFailureOnWire(e: unknown): unknown {
  if (e instanceof NonZeroBalanceException)
    return Object.assign(new NonZeroBalanceException([]), { amounts: e.amounts.map((a) => ({ ...a.toJson() })) });
  if (e instanceof Error && (e as { code?: unknown }).code === undefined) {
    const code = ((e as { cause?: unknown }).cause as { code?: unknown } | undefined)?.code;
    if (typeof code === 'string') Object.assign(e, { code });
  }
  return e;
}

/** Which card a removal step takes away, under which input key, and how. */
export interface CounterpartyRemoval<K extends string> {
  readonly card: 'partner' | 'supplier';
  readonly idKey: K;
  /** Set for a kind with a system card of its own: that card keeps its own refusal. */
  readonly systemOwner?: OwnerType;
  /** Deletes the card for good with its zero balance rows, or archives it. */
  readonly remove: (db: Firestore, author: string, companyId: string, id: string) => Promise<DeletionResult>;
}

/** The body of a removal step: the id must name a stored card of the kind, the author is the signed-in member. */
export function counterpartyRemovalBody<K extends string>(
  step: StepContract<{ readonly [P in K]: string }, DeletionResult>,
  removal: CounterpartyRemoval<K>,
): AnyStep {
  return defineStepBody(step, async (db, companyId, input, env) => {
    const id = input[removal.idKey];
    if (removal.systemOwner !== undefined) assertNotSystemCounterparty(removal.systemOwner, id);
    await requireCard(db, undefined, companyId, removal.card, id, (m) => new StepInputError(m));
    try {
      return await removal.remove(db, env.author, companyId, id);
    } catch (e) {
      throw deletionFailureOnWire(e);
    }
  });
}
