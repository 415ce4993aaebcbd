import { FirestoreError } from './errors';

/** Splits a slash-separated path, refusing empty, "." and ".." segments. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new FirestoreError('invalid-argument', 'A path must be a non-empty string.');
  }
  const segments = path.split('/');
  for (const s of segments) {
    if (s.length === 0) throw new FirestoreError('invalid-argument', `Invalid path "${path}": empty segment.`);
    if (s === '.' || s === '..') {
      throw new FirestoreError('invalid-argument', `Invalid path "${path}": segment "${s}" is not allowed.`);
    }
  }
  return segments;
}

/** Checks a document path (an even number of segments) and returns its segments. */
export function documentPathSegments(path: string): string[] {
  return segmentsOfParity(path, 0, 'document', 'an even');
}

/**
 * Checks a document path as `documentPathSegments` does, without making its segments (reads check
 * every path they are given). A path it is not sure of gets the full check and its error.
 */
export function checkDocumentPath(path: string): void {
  if (typeof path !== 'string' || !plainDocumentPath(path)) documentPathSegments(path);
}

/** Whether a path has an even number of segments, none empty, "." or "..". */
function plainDocumentPath(path: string): boolean {
  let segments = 0;
  let start = 0;
  for (let i = 0; i <= path.length; i++) {
    if (i < path.length && path.charCodeAt(i) !== 47) continue;
    const length = i - start;
    if (length === 0) return false;
    if (length <= 2 && path.charCodeAt(start) === 46 && (length === 1 || path.charCodeAt(start + 1) === 46))
      return false;
    segments++;
    start = i + 1;
  }
  return segments % 2 === 0;
}

/** Checks a collection path (an odd number of segments) and returns its segments. */
export function collectionPathSegments(path: string): string[] {
  return segmentsOfParity(path, 1, 'collection', 'an odd');
}

/** The segments of a path whose count leaves `parity` over two; otherwise the failure names the kind. */
function segmentsOfParity(path: string, parity: 0 | 1, kind: string, count: string): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== parity) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid ${kind} path "${path}": it needs ${count} number of segments.`,
    );
  }
  return segments;
}

/** Checks a single id (of a document or a collection): non-empty, no "/", not "." or "..". */
export function checkId(id: string, what: 'document' | 'collection'): void {
  if (typeof id !== 'string' || id.length === 0 || id.includes('/') || id === '.' || id === '..') {
    throw new FirestoreError('invalid-argument', `Invalid ${what} id "${String(id)}".`);
  }
}

/** The collection path of a document path ("a/b/c/d" → "a/b/c"). */
export function collectionPathOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/** The last segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The parent path of a collection path ('' for a root collection). */
export function parentOfCollection(collectionPath: string): string {
  const i = collectionPath.lastIndexOf('/');
  return i < 0 ? '' : collectionPath.slice(0, i);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random document id: 20 characters of [A-Za-z0-9], uniformly drawn. */
export function autoId(): string {
  let id = '';
  const buf = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(buf);
    for (let i = 0; i < buf.length && id.length < 20; i++) {
      // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
      if (buf[i] < 248) id += ID_ALPHABET[buf[i] % 62];
    }
  }
  return id;
}
