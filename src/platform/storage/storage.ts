import { codedError } from '../error_codes';

/** File storage port: bytes under slash-separated paths such as "companies/{id}/logo.webp". */
export interface UploadMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

export interface FullMetadata extends UploadMetadata {
  fullPath: string;
  name: string;
  size: number;
  /** ISO time of the last upload. */
  updated: string;
}

export interface ListResult {
  items: StorageReference[];
  prefixes: StorageReference[];
}

export interface StorageReference {
  readonly fullPath: string;
  readonly name: string;
  readonly parent: StorageReference | null;
  child(path: string): StorageReference;
  put(bytes: Uint8Array | Blob | ArrayBuffer, metadata?: UploadMetadata): Promise<FullMetadata>;
  getDownloadURL(): Promise<string>;
  getMetadata(): Promise<FullMetadata>;
  listAll(): Promise<ListResult>;
  delete(): Promise<void>;
}

export interface Storage {
  ref(path?: string): StorageReference;
  /** A reference from a download URL this storage issued; `invalid-argument` for any other URL. */
  refFromURL(url: string): StorageReference;
}

export type StorageErrorCode =
  | 'storage/object-not-found'
  | 'storage/unauthorized'
  | 'storage/unauthenticated'
  | 'storage/quota-exceeded'
  | 'storage/invalid-argument'
  | 'storage/invalid-url'
  | 'storage/retry-limit-exceeded'
  | 'storage/canceled'
  | 'storage/unknown';

export class StorageError extends codedError<StorageErrorCode>('StorageError') {}
