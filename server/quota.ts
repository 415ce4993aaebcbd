import type { EnginePersistence, StoredDocument } from '../src/platform/engine/persistence';
import type { DocumentFields, WriteOp } from '../src/platform/firestore/backend';
import { FirestoreError } from '../src/platform/firestore/errors';
import { documentSize } from '../src/platform/firestore/values';
import type { CheckReads } from './store/check_reads';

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
    // Most writes are a company's: only a user's area is split and looked at.
    if (!w.path.startsWith('users/')) continue;
    const s = w.path.split('/');
    if (s[0] !== 'users' || s.length <= 2) continue;
    if (!USER_AREA.some((allowed) => allowed(s))) {
      throw new FirestoreError('permission-denied', 'Нет доступа: здесь нельзя хранить данные.');
    }
  }
}

/** The quota area of a path: `companies/{id}` or `users/{email}`, or null for anything else. */
export function areaOf(path: string): string | null {
  // Runs for every document a commit writes, several times: no split.
  const first = path.indexOf('/');
  // A bare name (no document's path) belongs to no area.
  if (first < 0) return null;
  const head = path.slice(0, first);
  if (head !== 'companies' && head !== 'users') return null;
  const second = path.indexOf('/', first + 1);
  return second < 0 ? path : path.slice(0, second);
}

function mb(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} МБ`;
}

/** The store under the quota: it keeps each document's size and each area's total with the documents. */
export interface SizedStore extends EnginePersistence {
  sizeOf(path: string): number;
  areaBytes(area: string): number;
  persist(
    changes: Array<{ path: string; doc: StoredDocument | null }>,
    commitVersion: number,
    sizes?: ReadonlyArray<number | null>,
  ): void;
}

/**
 * Refuses a client's commit that would make a company's or an account's data outgrow its quota. The
 * sizes are the store's, kept in the same transactions as the documents: exact for a company that is
 * not in memory, and never ahead of the disk when a commit is rolled back. It sits under the rules'
 * guard in the commit path: `persist` runs inside the commit, before anything changes, so a refusal
 * changes nothing. Commits that shrink an area always pass, and the server's own functions are never
 * refused.
 */
export class QuotaStore implements EnginePersistence {
  private client = false;

  constructor(
    private readonly inner: SizedStore,
    readonly limits: QuotaLimits = DEFAULT_QUOTA,
  ) {}

  /** Bytes of a company's files, counted in its quota with its documents (set by the server). */
  fileBytes: (area: string) => number = () => 0;

  /** The bytes an area (`companies/{id}` or `users/{email}`) takes now, its files included. */
  usage(area: string): number {
    const files = area.startsWith('companies/') ? this.fileBytes(area) : 0;
    return this.inner.areaBytes(area) + files;
  }

  /** Refuses an upload that would take a company past its quota; replacing a file by a smaller one passes. */
  checkUpload(path: string, newBytes: number, oldBytes: number): void {
    const area = areaOf(path);
    if (!area || !area.startsWith('companies/') || newBytes <= oldBytes) return;
    if (this.usage(area) - oldBytes + newBytes > this.limits.companyBytes) throw this.fullError(area);
  }

  /** The refusal of a commit or upload that would take `area` past its quota. */
  fullError(area: string): FirestoreError {
    return new FirestoreError('resource-exhausted', this.fullMessage(area));
  }

  private fullMessage(area: string): string {
    const limit = this.limitOf(area);
    return area.startsWith('companies/')
      ? `Данные компании заняли всё отведённое место (${mb(limit)}). Удалите ненужное, чтобы сохранить новое.`
      : `Данные аккаунта заняли всё отведённое место (${mb(limit)}).`;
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

  /** What a commit's changes grow each area by (negative: shrink), from what each document was and becomes. */
  private growthOf(
    changes: ReadonlyArray<{ path: string; before: DocumentFields | null; after: DocumentFields | null }>,
  ): Map<string, number> {
    const growth = new Map<string, number>();
    for (const c of changes) {
      const area = areaOf(c.path);
      if (!area) continue;
      const size = (d: DocumentFields | null) => (d ? documentSize(c.path, d) : 0);
      growth.set(area, (growth.get(area) ?? 0) + size(c.after) - size(c.before));
    }
    return growth;
  }

  /**
   * Refuses a client's commit checked outside the engine (over PostgreSQL) that would take an area past
   * its quota: the same limits, the growth measured from what each document was and becomes. Inside a
   * commit that keeps the totals (`read.growAreas`) the growth is counted with the commit's writes and
   * held to the total it makes there, the company's files included (they are counted in the same
   * totals): two commits at once are counted one after the other, in any process.
   */
  async checkClientChanges(
    changes: ReadonlyArray<{ path: string; before: DocumentFields | null; after: DocumentFields | null }>,
    read?: CheckReads,
  ): Promise<void> {
    const growth = this.growthOf(changes);
    if (!read?.growAreas) return this.refuseGrowth(growth);
    read.growAreas(growth, (area) => ({ bytes: this.limitOf(area), refusal: this.fullMessage(area) }));
  }

  /** Counts a commit of the server's own in the areas' totals (never refused). */
  async countChanges(
    changes: ReadonlyArray<{ path: string; before: DocumentFields | null; after: DocumentFields | null }>,
    read: CheckReads,
  ): Promise<void> {
    read.growAreas?.(this.growthOf(changes));
  }

  private limitOf(area: string): number {
    return area.startsWith('companies/') ? this.limits.companyBytes : this.limits.accountBytes;
  }

  private refuseGrowth(growth: ReadonlyMap<string, number>): void {
    for (const [area, delta] of growth) {
      if (delta > 0 && this.usage(area) + delta > this.limitOf(area)) throw this.fullError(area);
    }
  }

  loadAll(): Iterable<StoredDocument> {
    return this.inner.loadAll();
  }

  lastVersion(): number {
    return this.inner.lastVersion();
  }

  persist(changes: Array<{ path: string; doc: StoredDocument | null }>, commitVersion: number): void {
    const sizes = changes.map((c) => (c.doc ? documentSize(c.path, c.doc.data) : null));
    if (this.client) {
      const growth = new Map<string, number>();
      changes.forEach((c, i) => {
        const area = areaOf(c.path);
        if (area) growth.set(area, (growth.get(area) ?? 0) + (sizes[i] ?? 0) - this.inner.sizeOf(c.path));
      });
      this.refuseGrowth(growth);
    }
    this.inner.persist(changes, commitVersion, sizes);
  }
}
