import type { Firestore, Transaction } from '../../platform/firestore';
import { textOf } from '../utils/record_reader';

/** The status a posted return is stored with, a client's or a supplier's (their postings write it). */
const POSTED_RETURN = 'finished';
/** How many returns the refusal names before it only counts the rest. */
const NAMED_RETURNS = 5;

/** Where the returns based on one kind of document are kept, and how a refusal names them. */
interface BasedReturns {
  readonly collection: string;
  /** The field of a return naming the document it is based on. */
  readonly baseField: string;
  /** "возврат", "возврат поставщику": the returns' name after «Сначала отмените». */
  readonly one: string;
  readonly many: string;
  /** "по этой реализации": the document the refusal is about. */
  readonly about: string;
}

const CLIENT_RETURNS: BasedReturns = {
  collection: 'product_return',
  baseField: 'baseOutcomeId',
  one: 'возврат',
  many: 'возвраты',
  about: 'по этой реализации',
};

const SUPPLIER_RETURNS: BasedReturns = {
  collection: 'product_return_supplier',
  baseField: 'baseIncomeId',
  one: 'возврат поставщику',
  many: 'возвраты поставщику',
  about: 'по этой закупке',
};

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
  await refuseWhileBasedReturnsStand(CLIENT_RETURNS, db, base, saleId, transaction, refusal);
}

/**
 * Refuses to cancel or delete a receipt while a posted supplier return names it as its base: the returned
 * goods left the store out of that receipt, so taking the receipt's goods back under the return would drive
 * the stock below zero and leave the return naming a receipt that is no longer there. Read through the
 * transaction, as for sales; drafts and cancelled returns hold nothing, their posting refusing a base receipt
 * that is not posted.
 */
export async function refuseWhileSupplierReturnsStand(
  db: Firestore,
  base: string,
  incomeId: string,
  transaction: Pick<Transaction, 'get'>,
  refusal: (message: string) => Error,
): Promise<void> {
  await refuseWhileBasedReturnsStand(SUPPLIER_RETURNS, db, base, incomeId, transaction, refusal);
}

async function refuseWhileBasedReturnsStand(
  kind: BasedReturns,
  db: Firestore,
  base: string,
  documentId: string,
  transaction: Pick<Transaction, 'get'>,
  refusal: (message: string) => Error,
): Promise<void> {
  const returns = await transaction.get(
    db.collection(`${base}/${kind.collection}`).where(kind.baseField, '==', documentId),
  );
  const posted = returns.docs
    .filter((d) => textOf(d.get('status')) === POSTED_RETURN)
    .map((d) => d.id)
    .sort((a, b) => a.localeCompare(b, 'ru', { numeric: true }));
  if (posted.length === 0) return;
  const named = posted.slice(0, NAMED_RETURNS).join(', ');
  const more = posted.length > NAMED_RETURNS ? ` и ещё ${posted.length - NAMED_RETURNS}` : '';
  throw refusal(
    posted.length === 1
      ? `Сначала отмените ${kind.one} № ${named} ${kind.about}`
      : `Сначала отмените ${kind.many} № ${named}${more} ${kind.about}`,
  );
}
