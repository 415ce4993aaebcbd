import {
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../../platform/firestore';
import { AmountEntity } from '../../../core/entities/amount_entity';
import {
  BonusLedgerEntry,
  CashbackDoc,
  accrualEntryId,
  accrualReversalId,
  bonusAvailable,
  bonusBalance,
  ledgerTotal,
  bonusListWithMain,
  bonusReserveAfterRelease,
  planAccrual,
  planAccrualReversal,
  planSpend,
  planSpendRefund,
  spendEntryId,
  spendRefundId,
} from '../../../core/utils/cashback_engine';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import type { AllocationModel } from '../../../core/utils/allocation_model';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { ledgerNow } from '../../../core/utils/zone_clock';
import { isServiceClient, SERVICE_CLIENT_BONUS_MESSAGE } from '../../../core/utils/service_client';
import { type BonusTransaction, type BonusTransactionOpener } from '../../../core/utils/pending_credit_fifo_types';

/*
 * The bonus state of one client inside one transaction: what the client holds (`bonusList` in the main
 * currency, `bonusReserved`), the ledger entries the operation may reverse, and the entries it plans.
 * Everything is read in `open` (the read phase); every other method only plans, and `commit` writes.
 */

export function bonusLedgerRef(db: Firestore, companyId: string, entryId: string): DocumentReference {
  return db.doc(`companies/${companyId}/bonus_ledger/${entryId}`);
}

function clientRef(db: Firestore, companyId: string, clientId: string): DocumentReference {
  return db.doc(`companies/${companyId}/clients/${clientId}`);
}

const MAIN_CURRENCY_TTL_MS = 300_000;
const mainCurrencyCache = new Map<string, { at: number; id: string | undefined }>();

function mainIdOf(docs: readonly { id: string; data(): JsonMap | undefined }[]): string | undefined {
  const first = docs[0];
  if (!first) return undefined;
  const id = first.data()?.id;
  return typeof id === 'string' ? id : first.id;
}

/**
 * The company's main currency for showing bonuses (cached per company for 5 minutes). Operations that move
 * bonuses read it afresh through their transaction in `BonusTx.open`.
 */
export async function bonusMainCurrencyId(db: Firestore, companyId: string): Promise<string | undefined> {
  const cached = mainCurrencyCache.get(companyId);
  const now = Date.now();
  if (cached && now - cached.at < MAIN_CURRENCY_TTL_MS) return cached.id;
  const snap = await db.collection(`companies/${companyId}/currency`).where('isMain', '==', true).limit(1).get();
  const id = mainIdOf(snap.docs as never);
  mainCurrencyCache.set(companyId, { at: now, id });
  return id;
}

/** Forgets the cached main currencies (tests, a company whose main currency was just changed). */
export function clearBonusMainCurrencyCache(): void {
  mainCurrencyCache.clear();
}

export interface BonusTxOpenOptions {
  /** The client document already read in this transaction; read here when not given. */
  clientSnap?: DocumentSnapshot;
  /** Allocations whose accrual may be reversed: their "acc_" and "rev_" entries are read. */
  reverseAllocationIds?: readonly string[];
  /** Bonus payments whose spend may be refunded: their "spend_" and "spendrev_" entries are read. */
  bonusPaymentIds?: readonly string[];
  /** Further ledger entries to read. */
  entryIds?: readonly string[];
}

export class BonusTx implements BonusTransaction {
  private readonly docs = new Map<string, CashbackDoc>();
  private readonly pending: BonusLedgerEntry[] = [];
  private readonly committed: BonusLedgerEntry[] = [];
  private list: readonly AmountEntity[];
  private reserved: number;
  private reserveChanged = false;

  private constructor(
    private readonly db: Firestore,
    readonly companyId: string,
    readonly clientId: string,
    /** Empty when the company has no main currency. */
    private readonly mainId: string,
    private readonly clientExists: boolean,
    bonusList: readonly AmountEntity[],
    reserved: number,
    /** Entry id → the stored entry; null when read and missing. Ids never read are absent. */
    private readonly read: ReadonlyMap<string, BonusLedgerEntry | null>,
  ) {
    this.list = bonusList;
    this.reserved = reserved;
  }

  /** Reads, through the transaction, what the operation needs; call it before the first write. */
  static async open(
    transaction: Transaction,
    clientId: string,
    companyId: string,
    db: Firestore,
    options: BonusTxOpenOptions = {},
  ): Promise<BonusTx> {
    const ids = new Set<string>();
    for (const a of options.reverseAllocationIds ?? []) ids.add(accrualEntryId(a)).add(accrualReversalId(a));
    for (const p of options.bonusPaymentIds ?? []) ids.add(spendEntryId(p)).add(spendRefundId(p));
    for (const e of options.entryIds ?? []) ids.add(e);
    const entryIds = [...ids];
    // Read in the transaction, not from the display cache: a main currency changed a minute ago must not
    // count this operation's bonuses in the old one.
    const mainQuery = db.collection(`companies/${companyId}/currency`).where('isMain', '==', true).limit(1);
    const [clientSnap, mains, entries] = await Promise.all([
      options.clientSnap ?? transaction.get(clientRef(db, companyId, clientId)),
      transaction.get(mainQuery),
      Promise.all(entryIds.map((id) => transaction.get(bonusLedgerRef(db, companyId, id)))),
    ]);
    const read = new Map<string, BonusLedgerEntry | null>();
    entryIds.forEach((id, i) => {
      const s = entries[i];
      if (!s.exists) return void read.set(id, null);
      const data = s.data() ?? {};
      const created = data.createdAt instanceof Timestamp ? data.createdAt.toDate() : undefined;
      read.set(id, BonusLedgerEntry.fromJson(id, data, created) ?? null);
    });
    const data = clientSnap.exists ? (clientSnap.data() ?? {}) : undefined;
    return new BonusTx(
      db,
      companyId,
      clientId,
      mainIdOf(mains.docs as never) ?? '',
      clientSnap.exists,
      BonusTx.parseBonusList(data?.bonusList),
      typeof data?.bonusReserved === 'number' ? data.bonusReserved : 0,
      read,
    );
  }

  /** An opener for the ledger engines (redistribution after a cancel) over this database. */
  static opener(db: Firestore): BonusTransactionOpener {
    return (transaction, clientId, companyId) => BonusTx.open(transaction, clientId, companyId, db);
  }

  /** Any stored `bonusList` value as amounts; unreadable elements are left out. */
  static parseBonusList(value: unknown): AmountEntity[] {
    if (!Array.isArray(value)) return [];
    const out: AmountEntity[] = [];
    for (const e of value)
      if (isJsonMap(e) && typeof e.currencyId === 'string' && typeof e.amount === 'number')
        out.push(new AmountEntity(e.currencyId, e.amount));
    return out;
  }

  /** The main currency id; undefined when the company has none. */
  get mainCurrencyId(): string | undefined {
    return this.mainId === '' ? undefined : this.mainId;
  }

  /** Whether the client document exists. */
  get clientFound(): boolean {
    return this.clientExists;
  }

  /** The main currency is known and the client exists. */
  get enabled(): boolean {
    return this.mainId !== '' && this.clientExists;
  }

  private get live(): boolean {
    return this.enabled;
  }

  /** The client's main-currency bonus balance, the entries planned and not yet written included. */
  get balance(): number {
    return roundAmount(bonusBalance(this.list, this.mainId) + ledgerTotal(this.pending));
  }

  /** The entries planned and not yet written, in planning order. */
  get plannedEntries(): readonly BonusLedgerEntry[] {
    return [...this.pending];
  }

  /** What the client may spend now: the balance less the reserves of others than `ownReserve`. */
  available(ownReserve = 0): number {
    return bonusAvailable(this.balance, this.reserved, ownReserve);
  }

  /** Registers a ready sale under its id, replacing an earlier one. */
  putDoc(doc: CashbackDoc): CashbackDoc {
    this.docs.set(doc.id, doc);
    return doc;
  }

  /** Registers the cashback data of a sale the caller read; missing data registers nothing. */
  readonly putOutcome = (saleId: string, saleData: JsonMap | null | undefined): void => {
    const doc = CashbackDoc.fromOutcomeJson(saleId, saleData);
    if (doc) this.putDoc(doc);
  };

  private planned(id: string): boolean {
    return this.pending.some((e) => e.id === id) || this.committed.some((e) => e.id === id);
  }

  private readExisting(id: string): boolean {
    return this.read.get(id) != null;
  }

  /**
   * Plans the cashback of every allocation that pays a registered sale of this client. The default client
   * earns none: his card is every till's, so its bonuses would be anyone's to spend.
   */
  accrue(allocations: readonly AllocationModel[]): void {
    if (!this.live || isServiceClient(this.clientId)) return;
    for (const a of allocations) {
      const target = a.targetType ?? (a.clientId ? 'outcome' : 'income');
      if (target !== 'outcome') continue;
      const doc = this.docs.get(a.docId);
      if (!doc) {
        console.debug(`[bonus] нет данных реализации ${a.docId} для кэшбека аллокации ${a.id}`);
        continue;
      }
      if (doc.clientId !== this.clientId) continue;
      const entry = planAccrual({
        allocationId: a.id,
        currencyId: a.amount.currencyId,
        doc,
        mainCurrencyId: this.mainId,
        paymentId: a.paymentId,
        amount: a.amount.amount,
        source: a.source,
      });
      if (!entry || this.planned(entry.id)) continue;
      if (this.readExisting(entry.id)) throw new Error(`bonus_ledger/${entry.id} уже существует`);
      this.pending.push(entry);
    }
  }

  /** Plans the spend of `amount` (main currency) by a bonus payment of the sale; returns the entry. */
  spend(outcomeId: string, bonusPaymentId: string, amount: number): BonusLedgerEntry {
    // What the default client still holds from before is spent by nobody.
    if (isServiceClient(this.clientId)) throw new BonusException(SERVICE_CLIENT_BONUS_MESSAGE);
    if (!this.live) throw new BonusException('Бонусы недоступны: нет главной валюты');
    const entry = planSpend({
      clientId: this.clientId,
      mainCurrencyId: this.mainId,
      saleId: outcomeId,
      bonusPaymentId,
      bonusAmount: amount,
    });
    if (this.planned(entry.id)) throw new Error(`bonus_ledger/${entry.id} уже запланирован`);
    this.pending.push(entry);
    return entry;
  }

  /** The stored entries among `ids`, as read at opening (ids passed there as `entryIds`). */
  storedEntries(ids: readonly string[]): BonusLedgerEntry[] {
    return ids.map((id) => this.stored(id)).filter((e): e is BonusLedgerEntry => e !== null);
  }

  /** Plans a ready entry (a return's cancel); one already planned or stored is left alone. */
  add(entry: BonusLedgerEntry | undefined | null): void {
    if (!entry || !this.live) return;
    if (this.planned(entry.id) || this.readExisting(entry.id)) return;
    this.pending.push(entry);
  }

  /** Lowers the client's reserve (never below 0). */
  releaseReserve(amount: number): void {
    if (!this.clientExists || !(amount > 0)) return;
    this.reserved = bonusReserveAfterRelease(this.reserved, amount);
    this.reserveChanged = true;
  }

  /** Raises the client's reserve again (a cancelled sale gives its shop order's reserve back). */
  holdReserve(amount: number): void {
    if (!this.clientExists || !(amount > 0)) return;
    this.reserved = roundAmount(this.reserved + amount);
    this.reserveChanged = true;
  }

  private stored(id: string): BonusLedgerEntry | null {
    if (!this.read.has(id)) throw new Error(`bonus_ledger/${id} не прочитан до записей транзакции`);
    return this.read.get(id) ?? null;
  }

  /** Reverses the cashback accrued on these allocations, once each. */
  reverseAccruals(allocationIds: readonly string[], source: string): void {
    if (!this.live) return;
    for (const id of allocationIds) {
      const revId = accrualReversalId(id);
      const accrual = this.stored(accrualEntryId(id)) ?? undefined;
      const reversalExists = this.stored(revId) !== null || this.planned(revId);
      const entry = planAccrualReversal({ accrual, reversalExists, mainCurrencyId: this.mainId, source });
      if (entry && entry.clientId === this.clientId) this.pending.push(entry);
    }
  }

  /** Gives back the bonuses these bonus payments spent, once each. */
  refundSpends(bonusPaymentIds: readonly string[]): void {
    if (!this.live) return;
    for (const id of bonusPaymentIds) {
      const refundId = spendRefundId(id);
      const spend = this.stored(spendEntryId(id)) ?? undefined;
      const refundExists = this.stored(refundId) !== null || this.planned(refundId);
      const entry = planSpendRefund({ refundExists, mainCurrencyId: this.mainId, spend });
      if (entry && entry.clientId === this.clientId) this.pending.push(entry);
    }
  }

  /** Writes the planned entries and the client's new balance and reserve; nothing when nothing changed. */
  commit(transaction: Transaction): void {
    if (this.pending.length === 0 && !this.reserveChanged) return;
    if (!this.clientExists) throw new BonusException('Клиент не найден');
    const patch: JsonMap = {};
    if (this.pending.length > 0) {
      const balance = this.balance;
      for (const e of this.pending)
        transaction.set(bonusLedgerRef(this.db, this.companyId, e.id), {
          ...e.toJson(),
          createdAt: Timestamp.fromDate(ledgerNow()),
        });
      this.list = bonusListWithMain(this.list, this.mainId, balance);
      patch.bonusList = this.list.map((a) => a.toJson());
      this.committed.push(...this.pending.splice(0));
    }
    if (this.reserveChanged) {
      patch.bonusReserved = this.reserved;
      this.reserveChanged = false;
    }
    transaction.update(clientRef(this.db, this.companyId, this.clientId), patch);
  }
}
