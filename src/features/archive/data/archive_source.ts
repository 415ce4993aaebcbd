import { FieldValue, Timestamp, type DocumentData, type Firestore } from '../../../platform/firestore';
import { textOf } from '../../../core/utils/record_reader';
import { readAllById } from '../../../core/utils/paged_read';
import { namedError } from '../../../core/utils/exceptions/shown_error';

/** Kinds of archived record, in the order of the filter chips and of the loads. */
export const ArchiveKind = {
  product: 'product',
  client: 'client',
  supplier: 'supplier',
  partner: 'partner',
  offer: 'offer',
  employee: 'employee',
} as const;
export type ArchiveKind = (typeof ArchiveKind)[keyof typeof ArchiveKind];
export const ARCHIVE_KINDS: readonly ArchiveKind[] = ['product', 'client', 'supplier', 'partner', 'offer', 'employee'];

interface KindInfo {
  readonly collection: string;
  readonly label: string;
  readonly plural: string;
}

const KINDS: Readonly<Record<ArchiveKind, KindInfo>> = {
  product: { collection: 'products', label: 'Товар', plural: 'Товары' },
  client: { collection: 'clients', label: 'Клиент', plural: 'Клиенты' },
  supplier: { collection: 'suppliers', label: 'Поставщик', plural: 'Поставщики' },
  partner: { collection: 'partners', label: 'Партнёр', plural: 'Партнёры' },
  offer: { collection: 'commercial_offers', label: 'КП', plural: 'КП' },
  employee: { collection: 'former_members', label: 'Сотрудник', plural: 'Сотрудники' },
};

export const archiveKindLabel = (k: ArchiveKind): string => KINDS[k].label;
export const archiveKindPlural = (k: ArchiveKind): string => KINDS[k].plural;

/** Page size of the archive's reads: every archived record is read, page by page. */
export const ARCHIVE_PAGE = 500;

function dateOf(v: unknown): Date | undefined {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  if (typeof v === 'string') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** One row of the archive. */
export class ArchiveItem {
  private constructor(
    readonly kind: ArchiveKind,
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    readonly deletedAt: Date | undefined,
    readonly deletedBy: string | undefined,
  ) {}

  /** The row's key among busy actions: kind, a colon and the id. */
  get key(): string {
    return `${this.kind}:${this.id}`;
  }

  static fromDoc(kind: ArchiveKind, id: string, data: DocumentData): ArchiveItem {
    const t = (k: string) => textOf(data[k]).trim();
    const joinName = () => [t('name'), t('lastName')].filter((s) => s !== '').join(' ');
    let title: string;
    let subtitle: string;
    switch (kind) {
      case 'product':
        title = t('name');
        subtitle = [t('productCode') && `код ${t('productCode')}`, t('artikul') && `арт. ${t('artikul')}`]
          .filter((s) => s !== '')
          .join(' · ');
        break;
      case 'offer':
        title = `КП №${textOf(data.number)}${t('buyerName') ? ` · ${t('buyerName')}` : ''}`;
        subtitle = t('buyerPhone');
        break;
      case 'employee':
        title = joinName();
        subtitle = t('email');
        break;
      default:
        title = joinName();
        subtitle = t('phoneNumber');
    }
    const employee = kind === 'employee';
    const deletedAt = employee
      ? dateOf(data.removedAt)
      : dateOf(present(data.archivedAt) ? data.archivedAt : data.updatedAt);
    const by = employee ? data.removedBy : data.archivedBy;
    return new ArchiveItem(
      kind,
      id,
      title === '' ? '(без названия)' : title,
      subtitle,
      deletedAt,
      present(by) ? textOf(by) : undefined,
    );
  }
}

/** The purge of an old archive row refused: another device restored the record since the archive was read. */
export const ARCHIVE_RESTORED_MEANWHILE =
  'Запись уже восстановили из архива на другом устройстве — она не удалена. Обновите архив.';

/** A product restore refused: another active product has the same code or article. */
export class ArchiveRestoreBlocked extends namedError('ArchiveRestoreBlocked') {}

/** A purge refused before it was written; its message is the user's. */
export class ArchivePurgeBlocked extends namedError('ArchivePurgeBlocked') {}

const restoreFields = () => ({ isDeleted: false, archivedAt: FieldValue.delete(), archivedBy: FieldValue.delete() });

/** What the archive screen reads and writes: the removed records of a company. */
export class ArchiveSource {
  constructor(private readonly db: Firestore) {}

  private col(companyId: string, kind: ArchiveKind) {
    return this.db.collection(`companies/${companyId}/${KINDS[kind].collection}`);
  }

  async load(companyId: string, currentUserIds: ReadonlySet<string>): Promise<ArchiveItem[]> {
    const softKinds = ARCHIVE_KINDS.filter((k) => k !== 'employee');
    const reads = softKinds.map(async (kind) => {
      const docs = await readAllById(this.col(companyId, kind).where('isDeleted', '==', true), ARCHIVE_PAGE);
      return docs.filter((d) => !present(d.get('purgedAt'))).map((d) => ArchiveItem.fromDoc(kind, d.id, d.data()));
    });
    const employees = readAllById(this.col(companyId, 'employee'), ARCHIVE_PAGE).then((docs) =>
      docs
        .filter((d) => !present(d.get('purgedAt')) && !currentUserIds.has(d.id))
        .map((d) => ArchiveItem.fromDoc('employee', d.id, d.data())),
    );
    const all = (await Promise.all([...reads, employees])).flat();
    const time = (i: ArchiveItem) => i.deletedAt?.getTime() ?? 0;
    return all.sort((a, b) => time(b) - time(a));
  }

  async restoreProduct(companyId: string, productId: string): Promise<void> {
    const products = this.col(companyId, 'product');
    const data = (await products.doc(productId).get()).data() ?? {};
    for (const [field, word] of [
      ['productCode', 'кодом'],
      ['artikul', 'артикулом'],
    ] as const) {
      const code = textOf(data[field]).trim();
      if (code === '') continue;
      const snap = await products.where(field, '==', code).where('isDeleted', '==', false).limit(1).get();
      const other = snap.docs[0];
      if (other && other.id !== productId) {
        const name = textOf(other.get('name')).trim();
        throw new ArchiveRestoreBlocked(
          `Уже есть товар с ${word} «${code}»${name ? `: «${name}»` : ''}. Измените код у одного из них и повторите.`,
        );
      }
    }
    await products.doc(productId).update(restoreFields());
  }

  async restoreOffer(companyId: string, offerId: string): Promise<void> {
    await this.col(companyId, 'offer')
      .doc(offerId)
      .update({ ...restoreFields(), updatedAt: FieldValue.serverTimestamp() });
  }

  /**
   * Marks the record purged: it leaves the archive for good, and old documents still show its name. The row
   * may be older than the record: one another device restored since is refused (`ARCHIVE_RESTORED_MEANWHILE`),
   * and one purged since is left with its first marks.
   */
  async purge(companyId: string, item: ArchiveItem, userId: string): Promise<void> {
    const ref = this.col(companyId, item.kind).doc(item.id);
    const marks = { purgedAt: FieldValue.serverTimestamp(), purgedBy: userId };
    // a former member's record has no archive flag: the removal step wrote it, and only the purge changes it
    if (item.kind === 'employee') {
      await ref.update(marks);
      return;
    }
    await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (snap.exists && snap.get('isDeleted') !== true) throw new ArchivePurgeBlocked(ARCHIVE_RESTORED_MEANWHILE);
      if (snap.exists && present(snap.get('purgedAt'))) return;
      // (a record gone altogether fails here as not found)
      tx.update(ref, marks);
    });
  }
}
