import type { CollectionReference, DocumentReference, Firestore } from '../../../../../platform/firestore';

/** `companies/{companyId}/new_outcome`. */
export function outcomeCollection(db: Firestore, companyId: string): CollectionReference {
  return db.collection(`companies/${companyId}/new_outcome`);
}

/** One sale; an empty or path-like id is refused before it becomes part of a path. */
export function outcomeRef(db: Firestore, companyId: string, id: string): DocumentReference {
  if (!id || id.includes('/')) throw new Error(`Недопустимый номер реализации: «${id}»`);
  return outcomeCollection(db, companyId).doc(id);
}
