import type { DocumentReference, Firestore, Transaction } from '../../../platform/firestore';
import { createUnderFreshNumber, isDocumentNumber } from '../../../core/utils/document_numbers';
import { roundAmount } from '../../../core/utils/round_amount';
import { CurrencyEntity } from '../../../core/entities/currency_entity';
import { mainCurrencyOf } from '../../../core/utils/currency_math';
import { calculateOutcomeTotal } from '../../../core/entities/new_outcome_entity';
import {
  requireCurrency,
  requireLiveCard,
  requireLiveProducts,
  requireWarehouse,
} from '../../../core/server/step_refs';
import {
  CommercialOfferException,
  CommercialOfferOutcomeExists,
  type CommercialOfferEntity,
} from '../domain/entities/commercial_offer_entity';
import { buildOutcomeFromKp, clockOutcomeId, kpLimitsBlocker, kpOutcomeBlocker } from '../domain/kp_rules';
import { OFFER_CHANGED_ELSEWHERE, OFFER_GONE, offerFromSnap, offerSegment } from '../data/commercial_offer_reads';
import type { OfferSaleInput } from '../data/commercial_offer_steps';
import { runDocumentCreation } from '../../../core/server/document_steps';

/*
 * The transaction of an offer's sale, the body of its step (commercial_offer_step_bodies.ts).
 */

const refuse = (message: string) => new CommercialOfferException(message);

function outcomes(db: Firestore, companyId: string) {
  return db.collection(`companies/${offerSegment(companyId, 'компании')}/new_outcome`);
}

/**
 * Refuses a sale that would open on an archived or missing client, a missing store or an archived or
 * missing product, as read through the sale's transaction (one archived meanwhile makes it run again).
 * All are read together; the first refusal in the order of the form is given.
 */
async function requireLiveRecords(
  db: Firestore,
  transaction: Transaction,
  companyId: string,
  offer: CommercialOfferEntity,
): Promise<void> {
  const sold = offer.items.filter((i) => i.qty >= 1).map((i) => i.productId);
  const checks = await Promise.allSettled([
    requireLiveCard(db, transaction, companyId, 'client', offer.clientId ?? '', refuse),
    requireWarehouse(db, transaction, companyId, offer.warehouseId, refuse),
    requireLiveProducts(
      db,
      transaction,
      companyId,
      sold,
      refuse,
      (id) => `Товар не найден: ${id}. Обновите список товаров и повторите.`,
    ),
  ]);
  for (const c of checks) if (c.status === 'rejected') throw c.reason;
}

function createSaleAt(
  db: Firestore,
  companyId: string,
  offerRef: DocumentReference,
  saleRef: DocumentReference,
  p: { author: string; now: Date; fallbackCurrencyId: string; seenUpdatedAt: Date | undefined },
): Promise<string> {
  return runDocumentCreation(db, companyId, saleRef, {
    read: async ({ transaction }) => {
      const [offerSnap, currencySnap] = await Promise.all([
        transaction.get(offerRef),
        transaction.get(db.collection(`companies/${companyId}/currency`)),
      ]);
      const stored = offerFromSnap(offerSnap);
      if (!stored) throw refuse(OFFER_GONE);
      if (stored.createdOutcomeId) {
        const earlier = await transaction.get(
          outcomes(db, companyId).doc(offerSegment(stored.createdOutcomeId, 'реализации')),
        );
        if (earlier.exists) throw new CommercialOfferOutcomeExists(stored.createdOutcomeId);
      }
      // The sale is made of the offer the user saw: one saved since on another device is refused, as its
      // save is, instead of becoming a sale of lines nobody confirmed.
      if (p.seenUpdatedAt !== undefined && stored.updatedAt?.getTime() !== p.seenUpdatedAt.getTime())
        throw refuse(OFFER_CHANGED_ELSEWHERE);
      const blocker = kpOutcomeBlocker(stored);
      if (blocker) throw refuse(blocker);
      const currencies = currencySnap.docs.flatMap((d) => {
        try {
          return [CurrencyEntity.fromJson({ ...d.data(), id: d.id })];
        } catch {
          return [];
        }
      });
      // The stored figures, the extras counted in the offer's currency at the stored rates: a sale past what one
      // document may carry could never be posted.
      const tooLarge = kpLimitsBlocker(stored, currencies);
      if (tooLarge) throw refuse(tooLarge);
      const main = mainCurrencyOf(currencies)?.id ?? p.fallbackCurrencyId;
      requireCurrency(currencies, stored.currencyId !== '' ? stored.currencyId : main, refuse);
      await requireLiveRecords(db, transaction, companyId, stored);
      return buildOutcomeFromKp(currencies, p.author, main, p.now, stored, saleRef.id);
    },
    write: ({ transaction }, sale) => {
      // The ordinary rule of a saved draft: what the client is charged for the goods, less what is paid.
      const toPay = sale.toPay === 0 ? roundAmount(calculateOutcomeTotal(sale) - sale.payments) : sale.toPay;
      // The link is the sale's, not an edit: the offer's save stamp stays, so the open editor still saves.
      transaction.update(offerRef, { createdOutcomeId: saleRef.id });
      return { document: sale.copyWith({ toPay }).toJson(), result: saleRef.id };
    },
  });
}

/**
 * Writes the draft sale made from the stored offer and links the offer to it, in one transaction that reads
 * the offer first: a missing or deleted offer, one saved since the user saw it, one whose sale still exists,
 * and one naming a client, store or product no longer live are refused. The sale is created, never written
 * over: when the proposed id is taken it gets a fresh one.
 */
export async function createSaleFromOffer(
  db: Firestore,
  companyId: string,
  input: OfferSaleInput,
  author: string,
  now: Date,
): Promise<string> {
  const offerRef = db.doc(
    `companies/${offerSegment(companyId, 'компании')}/commercial_offers/${offerSegment(input.offerId, 'КП')}`,
  );
  const p = { author, now, fallbackCurrencyId: input.currencyId ?? '', seenUpdatedAt: input.seenUpdatedAt };
  // The number is the server's: a proposal is kept only when it has a number's form and is free.
  const first = isDocumentNumber(input.saleId) ? input.saleId : clockOutcomeId();
  const made = await createUnderFreshNumber(first, (n) =>
    createSaleAt(db, companyId, offerRef, outcomes(db, companyId).doc(n), p),
  );
  return made.result;
}
