import type { CollectionReference, DocumentReference, Firestore } from '../../../../../platform/firestore';
import { isPathSegment } from '../../../../../core/utils/path_segment';

/** `companies/{companyId}/new_outcome`. */
export function outcomeCollection(db: Firestore, companyId: string): CollectionReference {
  return db.collection(`companies/${companyId}/new_outcome`);
}

/** One sale; an id that is not one path segment is refused before it becomes part of a path. */
export function outcomeRef(db: Firestore, companyId: string, id: string): DocumentReference {
  if (!isPathSegment(id)) throw new Error(`Недопустимый номер реализации: «${id}»`);
  return outcomeCollection(db, companyId).doc(id);
}
