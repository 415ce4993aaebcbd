import type { EnginePersistence, StoredDocument } from '../src/platform/engine/persistence';
import type { WriteOp } from '../src/platform/firestore/backend';
import { FirestoreError } from '../src/platform/firestore/errors';
import { documentSize } from '../src/platform/firestore/values';

export interface QuotaLimits {
  /** Bytes that one company's documents (`companies/{id}` and below) and files may take. */
  companyBytes: number;
  /** Bytes that one account's documents (`users/{email}` and below) may take. */
  accountBytes: number;
}

export const DEFAULT_QUOTA: QuotaLimits = {
  companyBytes: 512 * 1024 * 1024,
  accountBytes: 8 * 1024 * 1024,
};

/**
 * What the application keeps below a user's own document; nothing else may be written there, so that
 * this area cannot become a store of anything one likes.
 */
const USER_AREA: ReadonlyArray<(segments: readonly string[]) => boolean> = [
  (s) => s.length === 4 && s[2] === 'push_tokens',
  (s) => s.length === 4 && s[2] === 'push_settings' && s[3] === 'main',
];

/** Refuses a client's write below `users/{email}/` that is not one of the application's own documents. */
export function checkUserArea(writes: readonly WriteOp[]): void {
  for (const w of writes) {
    const s = w.path.split('/');
    if (s[0] !== 'users' || s.length <= 2) continue;
    if (!USER_AREA.some((allowed) => allowed(s))) {
      throw new FirestoreError('permission-denied', 'Нет доступа: здесь нельзя хранить данные.');
    }
  }
}

/** The quota area of a path: `companies/{id}` or `users/{email}`, or null for anything else. */
function areaOf(path: string): string | null {
  const s = path.split('/');
  if (s[0] !== 'companies' && s[0] !== 'users') return null;
  return `${s[0]}/${s[1]}`;
}

function mb(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} МБ`;
}

/**
 * Keeps the size of each company's and each account's data and refuses a client's commit that would
 * make an area outgrow its quota. It sits under the rules' guard in the commit path: `persist` runs
 * inside the commit, before anything changes, so a refusal changes nothing. Commits that shrink an area
 * always pass, and the server's own functions are never refused.
 */
export class QuotaStore implements EnginePersistence {
  private readonly sizes = new Map<string, number>();
  private readonly totals = new Map<string, number>();
  private client = false;

  constructor(
    private readonly inner: EnginePersistence,
    readonly limits: QuotaLimits = DEFAULT_QUOTA,
  ) {}

  /** Bytes of a company's files, counted in its quota with its documents (set by the server). */
  fileBytes: (area: string) => number = () => 0;

  /** The bytes an area (`companies/{id}` or `users/{email}`) takes now, its files included. */
  usage(area: string): number {
    const files = area.startsWith('companies/') ? this.fileBytes(area) : 0;
    return (this.totals.get(area) ?? 0) + files;
  }

  /** Refuses an upload that would take a company past its quota; replacing a file by a smaller one passes. */
  checkUpload(path: string, newBytes: number, oldBytes: number): void {
    const area = areaOf(path);
    if (!area || !area.startsWith('companies/') || newBytes <= oldBytes) return;
    const limit = this.limits.companyBytes;
    if (this.usage(area) - oldBytes + newBytes > limit) {
      throw new FirestoreError(
        'resource-exhausted',
        `Данные компании заняли всё отведённое место (${mb(limit)}). Удалите ненужное, чтобы сохранить новое.`,
      );
    }
  }

  /** Runs a synchronous commit of a client: it is held to the quotas. */
  asClient<T>(commit: () => T): T {
    const outer = this.client;
    this.client = true;
    try {
      return commit();
    } finally {
      this.client = outer;
    }
  }

  private track(path: string, size: number | null): void {
    const area = areaOf(path);
    const before = this.sizes.get(path) ?? 0;
    if (size === null) this.sizes.delete(path);
    else this.sizes.set(path, size);
    if (area) this.totals.set(area, (this.totals.get(area) ?? 0) + (size ?? 0) - before);
  }

  *loadAll(): Iterable<StoredDocument> {
    for (const d of this.inner.loadAll()) {
      this.track(d.path, documentSize(d.path, d.data));
      yield d;
    }
  }

  lastVersion(): number {
    return this.inner.lastVersion();
  }

  persist(changes: Array<{ path: string; doc: StoredDocument | null }>, commitVersion: number): void {
    const sized = changes.map((c) => ({ path: c.path, size: c.doc ? documentSize(c.path, c.doc.data) : null }));
    if (this.client) {
      const growth = new Map<string, number>();
      for (const c of sized) {
        const area = areaOf(c.path);
        if (area) growth.set(area, (growth.get(area) ?? 0) + (c.size ?? 0) - (this.sizes.get(c.path) ?? 0));
      }
      for (const [area, delta] of growth) {
        if (delta <= 0) continue;
        const limit = area.startsWith('companies/') ? this.limits.companyBytes : this.limits.accountBytes;
        if (this.usage(area) + delta > limit) {
          throw new FirestoreError(
            'resource-exhausted',
            area.startsWith('companies/')
              ? `Данные компании заняли всё отведённое место (${mb(limit)}). Удалите ненужное, чтобы сохранить новое.`
              : `Данные аккаунта заняли всё отведённое место (${mb(limit)}).`,
          );
        }
      }
    }
    this.inner.persist(changes, commitVersion);
    for (const c of sized) this.track(c.path, c.size);
  }
}
