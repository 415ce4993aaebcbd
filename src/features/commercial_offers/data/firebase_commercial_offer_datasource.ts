import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Query,
  type Unsubscribe,
} from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import { freshDocumentRef } from '../../../core/utils/document_ids';
import { NewOutcomeEntity } from '../../../core/entities/new_outcome_entity';
import { CommercialOfferException, type CommercialOfferEntity } from '../domain/entities/commercial_offer_entity';
import { nextKpNumber, withKpTotals } from '../domain/kp_rules';
import {
  OFFER_CHANGED_ELSEWHERE,
  OFFER_GONE,
  offerFromSnap as fromSnap,
  offerSegment as segment,
} from './commercial_offer_reads';
import { createOfferSaleStep } from './commercial_offer_steps';
import { localDayStart, localNextDayStart } from '../../../core/utils/day_end';
import { listenNamed, watchStoredDocument } from '../../../core/utils/stored_watch';
import type { ShownOfTotal } from '../../../core/utils/newest_page';

/** A range stream reads at most this many offers, the offer of a sale at most `BY_OUTCOME_LIMIT`. */
export const RANGE_LIMIT = 500;
const BY_OUTCOME_LIMIT = 10;

/** The live offers of a query: all it holds but those marked deleted. */
async function countLiveOffers(q: Query): Promise<number> {
  const count = async (query: Query) => (await query.count().get()).data().count ?? 0;
  const [all, deleted] = await Promise.all([count(q), count(q.where('isDeleted', '==', true))]);
  return all - deleted;
}

/** Fields an update never carries: the number, the origin, the creator, the site customer, the deletion
 * mark and the sale made from the offer (written only by the sale's creation). */
const KEPT_ON_UPDATE = ['number', 'source', 'createdBy', 'customerUid', 'isDeleted', 'createdOutcomeId'] as const;

/** The commercial offers of a company: `companies/{companyId}/commercial_offers` and their counter. */
export class FirebaseCommercialOfferDatasource {
  constructor(private readonly db: Firestore) {}

  private collection(companyId: string) {
    return this.db.collection(`companies/${segment(companyId, 'компании')}/commercial_offers`);
  }

  private offerRef(companyId: string, offerId: string): DocumentReference {
    return this.collection(companyId).doc(segment(offerId, 'КП'));
  }

  /**
   * The offers dated from the start of `from`'s day to the end of `to`'s day, newest first, up to
   * `RANGE_LIMIT` of them. When the range holds more, `truncated` says how many offers the list shows and how
   * many live ones the range holds, counted anew with each change. Deleted offers stay in the read (an offer
   * stored without the mark must not vanish with them) but are shown and counted nowhere.
   */
  watchRange(
    companyId: string,
    from: Date,
    to: Date,
    next: (offers: CommercialOfferEntity[], truncated?: ShownOfTotal) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    const start = localDayStart(from);
    // the next day's midnight, exclusive: the day's last instant is counted whatever its precision
    const end = localNextDayStart(to);
    const range = () =>
      this.collection(companyId)
        .where('dateTime', '>=', Timestamp.fromDate(start))
        .where('dateTime', '<', Timestamp.fromDate(end));
    let live = true;
    let latest = 0;
    const stop = listenNamed(
      () =>
        range()
          .orderBy('dateTime', 'desc')
          .limit(RANGE_LIMIT + 1),
      (snap) => {
        const mine = ++latest;
        const out: CommercialOfferEntity[] = [];
        for (const d of snap.docs.slice(0, RANGE_LIMIT)) {
          const o = fromSnap(d);
          if (o) out.push(o);
        }
        // one offer more than a read gives tells that older ones exist
        if (snap.size <= RANGE_LIMIT) {
          next(out);
          return;
        }
        // only the count of the newest snapshot lands: an older one may answer after it
        countLiveOffers(range()).then(
          (total) => {
            if (live && mine === latest) next(out, { shown: out.length, total });
          },
          (e: unknown) => {
            if (live && mine === latest) error(e as Error);
          },
        );
      },
      error,
    );
    return () => {
      live = false;
      stop();
    };
  }

  watchOne(
    companyId: string,
    offerId: string,
    next: (offer: CommercialOfferEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return watchStoredDocument(() => this.offerRef(companyId, offerId), fromSnap, next, error);
  }

  /** The newest live offer made from the sale, or none. */
  watchByOutcome(
    companyId: string,
    saleId: string,
    next: (offer: CommercialOfferEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    const query = () =>
      this.collection(companyId).where('outcomeId', '==', segment(saleId, 'реализации')).limit(BY_OUTCOME_LIMIT);
    return listenNamed(
      query,
      (snap) => {
        const offers = snap.docs
          .map((d) => fromSnap(d))
          .filter((o): o is CommercialOfferEntity => o !== null)
          .sort((a, b) => b.dateTime.getTime() - a.dateTime.getTime());
        next(offers[0] ?? null);
      },
      error,
    );
  }

  async getOne(companyId: string, offerId: string): Promise<CommercialOfferEntity | null> {
    return fromSnap(await this.offerRef(companyId, offerId).get());
  }

  /** Numbers the offer on the company's counter and stores it, in one transaction. */
  async create(companyId: string, offer: CommercialOfferEntity): Promise<CommercialOfferEntity> {
    const ref = freshDocumentRef(this.collection(companyId));
    const counterRef = this.db.doc(`companies/${segment(companyId, 'компании')}/counters/commercial_offers`);
    const totaled = withKpTotals(offer.copyWith({ id: ref.id }));
    // The save stamp is written as a value the editor keeps, so that its next save can tell its own.
    const at = Timestamp.now();
    const number = await this.db.runTransaction(async (tx) => {
      const counter = await tx.get(counterRef);
      const n = nextKpNumber(counter.exists ? counter.data()?.value : undefined);
      tx.set(counterRef, { value: n }, { merge: true });
      tx.create(ref, {
        ...totaled.copyWith({ number: n }).toJson(),
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: at,
      });
      return n;
    });
    return totaled.copyWith({ number, createdAt: at.toDate(), updatedAt: at.toDate() });
  }

  /**
   * Updates the fields the editor edits; the number, origin, creator and links stay as stored. One
   * transaction reads the stored offer first: a deleted one, or one saved elsewhere since the editor's copy
   * was read (its save stamp differs), is refused and nothing is written over it.
   */
  async update(companyId: string, offer: CommercialOfferEntity): Promise<CommercialOfferEntity> {
    if (!offer.id) return this.create(companyId, offer);
    const totaled = withKpTotals(offer);
    const fields: Record<string, unknown> = { ...totaled.toJson() };
    for (const k of KEPT_ON_UPDATE) delete fields[k];
    // The link to the sale it was made from may be set (an offer refreshed from a sale), never removed.
    if (totaled.outcomeId === undefined) delete fields.outcomeId;
    const ref = this.offerRef(companyId, offer.id);
    const at = await this.db.runTransaction(async (tx) => {
      const stored = fromSnap(await tx.get(ref));
      if (!stored) throw new CommercialOfferException(OFFER_GONE);
      const storedAt = stored.updatedAt?.getTime();
      if (storedAt !== offer.updatedAt?.getTime()) throw new CommercialOfferException(OFFER_CHANGED_ELSEWHERE);
      // Later than the stored stamp even on a device whose clock is behind, so a save always moves it.
      const stamp = Timestamp.fromMillis(Math.max(Date.now(), (storedAt ?? 0) + 1));
      tx.update(ref, { ...fields, updatedAt: stamp });
      return stamp;
    });
    return totaled.copyWith({ updatedAt: at.toDate() });
  }

  async delete(companyId: string, offerId: string): Promise<void> {
    await this.offerRef(companyId, offerId).update({ isDeleted: true, updatedAt: FieldValue.serverTimestamp() });
  }

  /**
   * Makes the offer's sale on the server and gives the sale as the server stored it: its lines, prices
   * and author are the step's, never this device's copy (`sale` only proposes the sale's id and the currency
   * to fall back to). `seenUpdatedAt` is the save stamp of the offer the user looked at: an offer saved
   * since on another device is refused, as its save is, rather than sold as the user never saw it.
   */
  async createOutcome(
    companyId: string,
    offerId: string,
    sale: NewOutcomeEntity,
    seenUpdatedAt?: Date,
  ): Promise<NewOutcomeEntity> {
    segment(offerId, 'КП');
    const id = await runStep(this.db, createOfferSaleStep, companyId, {
      offerId,
      saleId: sale.id ? segment(sale.id, 'реализации') : undefined,
      currencyId: sale.documentCurrencyId || undefined,
      ...(seenUpdatedAt ? { seenUpdatedAt } : {}),
    });
    const stored = await this.db
      .doc(`companies/${segment(companyId, 'компании')}/new_outcome/${segment(id, 'реализации')}`)
      .get();
    if (!stored.exists)
      throw new CommercialOfferException('Реализация создана, но не найдена. Откройте её из списка реализаций.');
    return NewOutcomeEntity.fromJson({ ...(stored.data() ?? {}), id: stored.id });
  }
}
