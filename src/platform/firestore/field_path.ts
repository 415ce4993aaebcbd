import { FirestoreError } from './errors';

/** The reserved name of the document id in filters and orderings. */
export const DOCUMENT_ID_FIELD = '__name__';

/** A path to a field: a list of segments, so that a segment may itself contain a dot. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s.length === 0)) {
      throw new FirestoreError('invalid-argument', 'A field path needs non-empty segments.');
    }
    this.segments = segments;
  }

  static documentId(): FieldPath {
    return new FieldPath(DOCUMENT_ID_FIELD);
  }

  /** Parses a dotted path such as "stocksByWarehouse.w1.amount". */
  static fromDotted(path: string): FieldPath {
    if (typeof path !== 'string' || path.length === 0) {
      throw new FirestoreError('invalid-argument', 'A field path must be a non-empty string.');
    }
    const segments = path.split('.');
    if (segments.some((s) => s.length === 0)) {
      throw new FirestoreError('invalid-argument', `Invalid field path "${path}".`);
    }
    return new FieldPath(...segments);
  }

  isDocumentId(): boolean {
    return this.segments.length === 1 && this.segments[0] === DOCUMENT_ID_FIELD;
  }

  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }

  toString(): string {
    return this.segments.join('.');
  }
}

export function toFieldPath(field: string | FieldPath): FieldPath {
  return field instanceof FieldPath ? field : FieldPath.fromDotted(field);
}
