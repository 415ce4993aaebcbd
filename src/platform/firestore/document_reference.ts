/*
 * A document reference is a client and a path, without any data, and it contacts the backend only
 * when a method asks. Each write becomes a single operation passed to the client's `commit`, which
 * also refuses a terminated client. `get` makes that check itself, and `onSnapshot` gets it from
 * `listen`. The path is taken as already valid.
 */
import type { FirestoreClient } from './client';
import { invalid } from './convert';
import type { FieldPath } from './field_path';
import { listen } from './listeners';
import { collectionPathOf, lastSegment, splitPath } from './paths';
import { DocumentSnapshotImpl, METADATA } from './snapshots';
import { Timestamp } from './timestamp';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  SetOptions,
  Unsubscribe,
  WriteResult,
} from './types';
import { createOp, setOp, updateOp } from './write_ops';

export class DocumentReferenceImpl implements DocumentReference {
  // Found when asked: a page of a query makes a reference for each of its documents, most never asked.
  #id: string | undefined;

  constructor(
    readonly firestore: FirestoreClient,
    readonly path: string,
  ) {}

  get id(): string {
    return (this.#id ??= lastSegment(this.path));
  }

  // Collections come from the client: a collection is a query, and the queries module needs this one.
  get parent(): CollectionReference {
    return this.firestore.collectionAt(collectionPathOf(this.path));
  }

  collection(path: string): CollectionReference {
    const rel = splitPath(path);
    // An odd count added to a document path's even one gives a collection path: 'a/b' with 'c' has
    // three segments, while 'c/d' would make four and name a document.
    if (rel.length % 2 !== 1) invalid(`Invalid collection path "${path}": it needs an odd number of segments.`);
    return this.firestore.collectionAt(`${this.path}/${path}`);
  }

  async get(): Promise<DocumentSnapshot> {
    this.firestore.ensureActive();
    // One path is asked for, so one result is taken; a missing document also comes as a result,
    // with `exists` false.
    const [res] = await this.firestore.backend.getDocuments([this.path]);
    return new DocumentSnapshotImpl(this.firestore, this, res, Timestamp.now(), METADATA);
  }

  async set(data: DocumentData, options?: SetOptions): Promise<WriteResult> {
    const writeTime = await this.firestore.commit([setOp(this, data, options)]);
    return { writeTime };
  }

  update(data: DocumentData): Promise<WriteResult>;
  update(field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<WriteResult>;
  /**
   * Both overloads arrive as one argument list, which `updateOp` turns into the operation.
   */
  async update(...args: unknown[]): Promise<WriteResult> {
    const writeTime = await this.firestore.commit([updateOp(this, args)]);
    return { writeTime };
  }

  async delete(): Promise<WriteResult> {
    const writeTime = await this.firestore.commit([{ kind: 'delete', path: this.path }]);
    return { writeTime };
  }

  async create(data: DocumentData): Promise<WriteResult> {
    const writeTime = await this.firestore.commit([createOp(this, data)]);
    return { writeTime };
  }

  onSnapshot(next: (snap: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // A document target always has one element in `docs`, even when the document does not exist,
    // so the first can be read unchecked.
    return listen(
      this.firestore,
      { kind: 'doc', path: this.path },
      (snap, meta) => next(new DocumentSnapshotImpl(this.firestore, this, snap.docs[0], snap.readTime, meta)),
      error,
    );
  }

  /**
   * Equal paths are not enough: both references must come from the same client object.
   */
  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReferenceImpl && other.firestore === this.firestore && other.path === this.path;
  }

  /**
   * Gives only the path, so `JSON.stringify` does not walk into the client and its backend.
   */
  toJSON(): { path: string } {
    return { path: this.path };
  }
}
