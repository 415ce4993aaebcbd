/*
 * A collection is a query with no filters or orderings, so it inherits what queries do and adds
 * navigation and new documents. The constructor trusts its path; only an id given to `doc` is
 * checked.
 */
import type { FirestoreClient } from './client';
import { DocumentReferenceImpl } from './document_reference';
import { autoId, checkId, lastSegment, parentOfCollection } from './paths';
import { QueryImpl } from './query';
import type { CollectionReference, DocumentData, DocumentReference } from './types';

// Apart from the queries module, which must never import this one: the class below extends QueryImpl,
// so QueryImpl has to be defined before this module runs.
export class CollectionReferenceImpl extends QueryImpl implements CollectionReference {
  readonly id: string;

  constructor(
    firestore: FirestoreClient,
    readonly path: string,
  ) {
    // For 'a/b/c' the parent is 'a/b' and the id 'c'; for 'a' the parent is ''.
    super(firestore, {
      parent: parentOfCollection(path),
      collectionId: lastSegment(path),
      allDescendants: false,
      filters: [],
      orderBy: [],
    });
    this.id = lastSegment(path);
  }

  get parent(): DocumentReference | null {
    const parent = parentOfCollection(this.path);
    return parent ? new DocumentReferenceImpl(this.firestore, parent) : null;
  }

  doc(id?: string): DocumentReference {
    // Only a missing id draws a random one; an empty string goes on to `checkId` and is refused.
    if (id === undefined) return new DocumentReferenceImpl(this.firestore, `${this.path}/${autoId()}`);
    checkId(id, 'document');
    return new DocumentReferenceImpl(this.firestore, `${this.path}/${id}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    // The reference is handed out only once the write has succeeded.
    await ref.set(data);
    return ref;
  }
}
