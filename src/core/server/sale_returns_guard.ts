import type { Firestore, Transaction } from '../../platform/firestore';
import { textOf } from '../utils/record_reader';

/** The status a posted client return is stored with (product_return/, its posting writes it). */
const POSTED_CLIENT_RETURN = 'finished';
/** How many returns the refusal names before it only counts the rest. */
const NAMED_RETURNS = 5;

/**
 * Refuses to undo what paid a sale while a posted client return stands against it: the return was priced from
 * the sale and gave its share back (money, or bonuses where bonuses paid), so cancelling the sale, or a payment
 * of it, under it would give the client the returned share twice. Read through the transaction, so a return
 * posted meanwhile runs the step again; drafts (and cancelled returns, which are drafts again) hold nothing:
 * their posting refuses a sale that is no longer posted.
 */
export async function refuseWhileReturnsStand(
  db: Firestore,
  base: string,
  saleId: string,
  transaction: Pick<Transaction, 'get'>,
  refusal: (message: string) => Error,
): Promise<void> {
  const returns = await transaction.get(db.collection(`${base}/product_return`).where('baseOutcomeId', '==', saleId));
  const posted = returns.docs
    .filter((d) => textOf(d.get('status')) === POSTED_CLIENT_RETURN)
    .map((d) => d.id)
    .sort((a, b) => a.localeCompare(b, 'ru', { numeric: true }));
  if (posted.length === 0) return;
  const named = posted.slice(0, NAMED_RETURNS).join(', ');
  const more = posted.length > NAMED_RETURNS ? ` и ещё ${posted.length - NAMED_RETURNS}` : '';
  throw refusal(
    posted.length === 1
      ? `Сначала отмените возврат № ${named} по этой реализации`
      : `Сначала отмените возвраты № ${named}${more} по этой реализации`,
  );
}
