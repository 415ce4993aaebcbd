/*
 * Carries the storage port over a server connection. A reference holds a normalized path, and its
 * operations become named calls that pass through `RemoteStorage.call`, where a failure is turned
 * into a `StorageError`. Downloads take another way: the server answers with a path and a token,
 * from which `downloadUrl` builds an address, and `refFromURL` reads such an address back into a
 * reference without a request.
 */
import type {
  FullMetadata,
  ListResult,
  Storage,
  StorageErrorCode,
  StorageReference,
  UploadMetadata,
} from '../storage/storage';
import { StorageError } from '../storage/storage';
import { WireCallError, type Connection } from './connection';
import { STORAGE_DOWNLOAD_PATH } from './protocol';

/**
 * A `storage/…` code passes through with its message; any other failure except `unavailable`
 * becomes `storage/unknown`, keeping its message when it has one.
 */
function toStorageError(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  if (e instanceof WireCallError) {
    if (e.code === 'unavailable') return new StorageError('storage/retry-limit-exceeded', 'Нет связи с сервером.');
    if (e.code.startsWith('storage/')) return new StorageError(e.code as StorageErrorCode, e.message);
  }
  return new StorageError('storage/unknown', (e as Error)?.message ?? String(e));
}

/**
 * Drops empty segments, so `/a//b/` becomes `a/b` and the root is the empty string.
 */
function normalize(path: string): string {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .join('/');
}

async function toBytes(data: Uint8Array | Blob | ArrayBuffer): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

class RemoteStorageReference implements StorageReference {
  readonly fullPath: string;

  constructor(
    private readonly storage: RemoteStorage,
    path: string,
  ) {
    this.fullPath = normalize(path);
  }

  /**
   * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and takes the whole path.
   */
  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  get parent(): StorageReference | null {
    if (this.fullPath === '') return null;
    const i = this.fullPath.lastIndexOf('/');
    return new RemoteStorageReference(this.storage, i < 0 ? '' : this.fullPath.slice(0, i));
  }

  child(path: string): StorageReference {
    // At the root this string starts with a slash, which `normalize` removes in the constructor.
    return new RemoteStorageReference(this.storage, `${this.fullPath}/${path}`);
  }

  async put(bytes: Uint8Array | Blob | ArrayBuffer, metadata?: UploadMetadata): Promise<FullMetadata> {
    const data = await toBytes(bytes);
    // The caller's type wins, then the Blob's own; a Blob reports an unknown type as an empty
    // string, which becomes undefined here.
    const contentType =
      metadata?.contentType ??
      (typeof Blob !== 'undefined' && bytes instanceof Blob ? bytes.type || undefined : undefined);
    return (await this.storage.call('storage.put', {
      path: this.fullPath,
      bytes: data,
      metadata: { ...metadata, contentType },
    })) as FullMetadata;
  }

  async getDownloadURL(): Promise<string> {
    const { path, token } = (await this.storage.call('storage.url', { path: this.fullPath })) as {
      path: string;
      token: string;
    };
    return this.storage.downloadUrl(path, token);
  }

  async getMetadata(): Promise<FullMetadata> {
    return (await this.storage.call('storage.metadata', { path: this.fullPath })) as FullMetadata;
  }

  async listAll(): Promise<ListResult> {
    const r = (await this.storage.call('storage.list', { path: this.fullPath })) as {
      items: string[];
      prefixes: string[];
    };
    // The answered strings are taken as full paths from the root, not as names under this folder.
    return {
      items: r.items.map((p) => new RemoteStorageReference(this.storage, p)),
      prefixes: r.prefixes.map((p) => new RemoteStorageReference(this.storage, p)),
    };
  }

  async delete(): Promise<void> {
    await this.storage.call('storage.delete', { path: this.fullPath });
  }
}

/** File storage of the embedded server; download URLs point at its HTTP side and carry a token. */
export class RemoteStorage implements Storage {
  constructor(private readonly conn: Connection) {}

  async call(op: Parameters<Connection['call']>[0], args: Record<string, unknown>): Promise<unknown> {
    try {
      // The `await` keeps a rejected call inside the `try`; returning the bare promise would skip
      // the conversion.
      return await this.conn.call(op, args);
    } catch (e) {
      throw toStorageError(e);
    }
  }

  downloadUrl(path: string, token: string): string {
    // Encoding turns `a/b` into `a%2Fb`, one URL segment that `refFromURL` decodes.
    return `${this.conn.baseUrl}${STORAGE_DOWNLOAD_PATH}${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;
  }

  ref(path = ''): StorageReference {
    return new RemoteStorageReference(this, path);
  }

  refFromURL(url: string): StorageReference {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      throw new StorageError('storage/invalid-url', 'Это не адрес файла хранилища.');
    }
    const base = new URL(this.conn.baseUrl);
    if (u.origin !== base.origin || !u.pathname.startsWith(STORAGE_DOWNLOAD_PATH)) {
      throw new StorageError('storage/invalid-url', 'Это не адрес файла хранилища.');
    }
    let path: string;
    // A malformed escape such as `%zz` makes `decodeURIComponent` throw, which is reported as an
    // invalid address too.
    try {
      path = decodeURIComponent(u.pathname.slice(STORAGE_DOWNLOAD_PATH.length));
    } catch {
      throw new StorageError('storage/invalid-url', 'Это не адрес файла хранилища.');
    }
    if (!path) throw new StorageError('storage/invalid-url', 'Это не адрес файла хранилища.');
    return new RemoteStorageReference(this, path);
  }
}
