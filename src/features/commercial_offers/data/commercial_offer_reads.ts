import type { DocumentSnapshot } from '../../../platform/firestore';
import { CommercialOfferEntity, CommercialOfferException } from '../domain/entities/commercial_offer_entity';
import { isTrimmedPathSegment } from '../../../core/utils/path_segment';

export const OFFER_GONE = 'КП не найдено или удалено';
/** The refusal of a copy of the offer read before another device saved it (its save stamp differs). */
export const OFFER_CHANGED_ELSEWHERE = 'КП изменено на другом устройстве. Обновите и откройте его снова.';

/** An id is one segment of a path: typed or routed ids never reach another document. */
export function offerSegment(id: string, what: string): string {
  if (!isTrimmedPathSegment(id)) throw new CommercialOfferException(`Недопустимый номер ${what}: «${id}»`);
  return id;
}

/** The stored offer, or null when it is missing or deleted. */
export function offerFromSnap(snap: DocumentSnapshot): CommercialOfferEntity | null {
  const data = snap.exists ? snap.data() : undefined;
  if (!data) return null;
  const offer = CommercialOfferEntity.fromDoc(snap.id, data);
  return offer.isDeleted ? null : offer;
}
