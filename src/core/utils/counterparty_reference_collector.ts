import { FieldPath, type Firestore } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import type { JsonMap } from './record_reader';
import { chunksOf } from './chunks';

export type CounterpartyCardsReceiver = (cards: JsonMap[]) => void;

const collectionOf: Partial<Record<string, string>> = { client: 'clients', supplier: 'suppliers', partner: 'partners' };
const FLUSH_DELAY_MS = 50;
const CHUNK = 30;

/**
 * Gathers the counterparty ids that stored records name, and after a 50 ms pause fetches the cards
 * the lists do not hold yet (archived ones, mostly) so that their names can be shown. Each id is asked
 * for at most once per company.
 */
export class CounterpartyReferenceCollector {
  private static _instance: CounterpartyReferenceCollector | undefined;
  static get instance(): CounterpartyReferenceCollector {
    return (this._instance ??= new CounterpartyReferenceCollector());
  }

  /** The database the cards are read from; set once by the app's wiring. Without it nothing is fetched. */
  database: Firestore | undefined;
  private companyId: string | undefined;
  private readonly receivers = new Map<OwnerType, CounterpartyCardsReceiver>();
  private readonly known = new Map<OwnerType, Set<string>>();
  private readonly pending = new Map<OwnerType, Set<string>>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Resolves when the flush in progress (if any) is over; lets callers wait for the fetch. */
  private flushing: Promise<void> = Promise.resolve();

  get currentCompanyId(): string | undefined {
    return this.companyId;
  }

  register(type: OwnerType, receiver: CounterpartyCardsReceiver): void {
    this.receivers.set(type, receiver);
  }

  report(type: OwnerType, id: string | null | undefined): void {
    if (!id) return;
    if (type === OwnerType.user) return;
    if (this.setOf(this.known, type).has(id)) return;
    this.setOf(this.pending, type).add(id);
    this.arm();
  }

  reportAll(ids: Iterable<string | null | undefined>): void {
    for (const id of ids) this.report(OwnerType.partner, id);
  }

  markKnown(type: OwnerType, ids: Iterable<string | null | undefined>): void {
    const set = this.setOf(this.known, type);
    for (const id of ids) if (id) set.add(id);
  }

  setCompany(companyId: string | null | undefined): void {
    const next = companyId ?? undefined;
    if (next === this.companyId) return;
    const hadCompany = this.companyId !== undefined;
    this.companyId = next;
    this.known.clear();
    if (hadCompany) this.pending.clear();
    if ([...this.pending.values()].some((s) => s.size > 0)) this.arm();
  }

  async loadArchived(type: OwnerType): Promise<void> {
    const companyId = this.companyId;
    const receiver = this.receivers.get(type);
    const collection = collectionOf[type.name];
    if (!companyId || !receiver || !collection || !this.database) return;
    const snap = await this.database
      .collection(`companies/${companyId}/${collection}`)
      .where('isDeleted', '==', true)
      .get();
    // A purged card has left the archive for good; documents naming it still fetch it by id.
    const docs = snap.docs.filter((d) => d.get('purgedAt') === undefined || d.get('purgedAt') === null);
    this.markKnown(
      type,
      docs.map((d) => d.id),
    );
    if (docs.length > 0) receiver(docs.map((d) => ({ ...d.data(), id: d.id })));
  }

  /** Waits for the armed timer and the flush it runs (tests and shutdown). */
  async idle(): Promise<void> {
    while (this.timer !== undefined) await new Promise((r) => setTimeout(r, FLUSH_DELAY_MS));
    await this.flushing;
  }

  private setOf(map: Map<OwnerType, Set<string>>, type: OwnerType): Set<string> {
    let s = map.get(type);
    if (!s) map.set(type, (s = new Set()));
    return s;
  }

  private arm(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flushing = this.flush();
    }, FLUSH_DELAY_MS);
  }

  private async flush(): Promise<void> {
    const companyId = this.companyId;
    const db = this.database;
    if (!companyId || !db) return;
    const batch = [...this.pending].map(([t, ids]) => [t, [...ids]] as const);
    this.pending.clear();
    for (const [type, ids] of batch) {
      const receiver = this.receivers.get(type);
      if (!receiver) continue;
      const known = this.setOf(this.known, type);
      const fresh = ids.filter((id) => !known.has(id));
      if (fresh.length === 0) continue;
      for (const id of fresh) known.add(id);
      const cards: JsonMap[] = [];
      const col = db.collection(`companies/${companyId}/${collectionOf[type.name]}`);
      try {
        for (const chunk of chunksOf(fresh, CHUNK)) {
          const snap = await col.where(FieldPath.documentId(), 'in', chunk).get();
          for (const d of snap.docs) cards.push({ ...d.data(), id: d.id });
        }
      } catch {
        // A failing chunk ends this kind's fetch; what came back so far is still handed over.
      }
      if (this.companyId === companyId && cards.length > 0) receiver(cards);
    }
  }
}
