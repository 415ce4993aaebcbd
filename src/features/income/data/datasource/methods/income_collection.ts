import type { CollectionReference, DocumentReference, Firestore } from '../../../../../platform/firestore';
import { isPathSegment } from '../../../../../core/utils/path_segment';

/** `companies/{companyId}/income`. */
export function incomeCollection(db: Firestore, companyId: string): CollectionReference {
  return db.collection(`companies/${companyId}/income`);
}

/** One receipt; an empty or path-like id is refused before it becomes part of a path. */
export function incomeRef(db: Firestore, companyId: string, id: string): DocumentReference {
  if (!isPathSegment(id)) throw new Error(`Недопустимый номер закупки: «${id}»`);
  return incomeCollection(db, companyId).doc(id);
}
