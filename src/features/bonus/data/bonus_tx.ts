import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../../platform/firestore';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import {
  BonusLedgerEntry,
  CashbackDoc,
  accrualEntryId,
  accrualReversalId,
  bonusAvailable,
  bonusBalance,
  bonusBalanceAfter,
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
import type { BonusTransaction, BonusTransactionOpener } from '../../../core/utils/pending_credit_fifo_engine';
import { isJsonMap, numOr0, type JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';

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

/** The client's bonus amounts as stored; unreadable entries are left out. */
function bonusListOf(data: JsonMap | undefined): AmountEntity[] {
  const list = data?.bonusList;
  if (!Array.isArray(list)) return [];
  const out: AmountEntity[] = [];
  for (const e of list) {
    if (isJsonMap(e) && typeof e.currencyId === 'string' && typeof e.amount === 'number')
      out.push(new AmountEntity(e.currencyId, e.amount));
  }
  return out;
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
  private readonly planned = new Map<string, BonusLedgerEntry>();
  private reserved: number;

  private constructor(
    private readonly db: Firestore,
    readonly companyId: string,
    readonly clientId: string,
    private readonly clientExists: boolean,
    private readonly bonusList: readonly AmountEntity[],
    private readonly reservedBefore: number,
    /** Undefined: bonuses are off for this client (no main currency, or no client). */
    readonly mainCurrencyId: string | undefined,
    /** Entry id → the stored entry; null when read and missing. Ids never read are absent. */
    private readonly read: ReadonlyMap<string, BonusLedgerEntry | null>,
  ) {
    this.reserved = reservedBefore;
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
    const mainQuery = db.collection(`companies/${companyId}/currency`).where('isMain', '==', true);
    const [clientSnap, mains, entries] = await Promise.all([
      options.clientSnap ?? transaction.get(clientRef(db, companyId, clientId)),
      transaction.get(mainQuery),
      Promise.all(entryIds.map((id) => transaction.get(bonusLedgerRef(db, companyId, id)))),
    ]);
    const read = new Map<string, BonusLedgerEntry | null>();
    entryIds.forEach((id, i) => {
      const s = entries[i];
      read.set(id, s.exists ? (BonusLedgerEntry.fromJson(id, s.data() ?? {}) ?? null) : null);
    });
    const data = clientSnap.exists ? (clientSnap.data() ?? {}) : undefined;
    const main = mains.docs.map((d) => d.id).sort()[0];
    return new BonusTx(
      db,
      companyId,
      clientId,
      clientSnap.exists,
      bonusListOf(data),
      roundAmount(numOr0(data?.bonusReserved)),
      clientSnap.exists ? main : undefined,
      read,
    );
  }

  /** An opener for the ledger engines (redistribution after a cancel) over this database. */
  static opener(db: Firestore): BonusTransactionOpener {
    return (transaction, clientId, companyId) => BonusTx.open(transaction, clientId, companyId, db);
  }

  get enabled(): boolean {
    return this.mainCurrencyId !== undefined;
  }

  /** The client's bonus balance in the main currency, as stored. */
  get balance(): number {
    return this.mainCurrencyId === undefined ? 0 : bonusBalance(this.bonusList, this.mainCurrencyId);
  }

  /** The entries planned so far, in planning order. */
  get plannedEntries(): readonly BonusLedgerEntry[] {
    return [...this.planned.values()];
  }

  /** What the client may spend: the balance less the reserves of others than `ownReserve`. */
  available(ownReserve = 0): number {
    return bonusAvailable(this.balance, this.reservedBefore, ownReserve);
  }

  /** Registers a sale whose allocations earn cashback. */
  putDoc(doc: CashbackDoc): void {
    this.docs.set(doc.id, doc);
  }

  putOutcome(saleId: string, saleData: JsonMap): void {
    const doc = CashbackDoc.fromOutcomeJson(saleId, saleData);
    if (doc) this.putDoc(doc);
  }

  /** Plans the cashback of every allocation that pays a registered sale of this client. */
  accrue(allocations: readonly AllocationModel[]): void {
    const main = this.mainCurrencyId;
    if (main === undefined) return;
    for (const a of allocations) {
      const doc = this.docs.get(a.docId);
      if (!doc || doc.clientId !== this.clientId) continue;
      const entry = planAccrual({
        allocationId: a.id,
        currencyId: a.amount.currencyId,
        doc,
        mainCurrencyId: main,
        paymentId: a.paymentId,
        amount: a.amount.amount,
      });
      if (entry) this.planned.set(entry.id, entry);
    }
  }

  /** Plans the spend of `points` (main currency) by a bonus payment of the sale. */
  spend(saleId: string, bonusPaymentId: string, points: number): void {
    const main = this.mainCurrencyId;
    if (main === undefined) throw new BonusException('Бонусы недоступны: нет главной валюты');
    const entry = planSpend({ clientId: this.clientId, mainCurrencyId: main, saleId, bonusPaymentId, bonusAmount: points });
    this.planned.set(entry.id, entry);
  }

  /** Lowers the client's reserve (never below 0). */
  releaseReserve(amount: number): void {
    if (!this.clientExists || !(amount > 0)) return;
    this.reserved = bonusReserveAfterRelease(this.reserved, amount);
  }

  /** Raises the client's reserve again (a cancelled sale gives its shop order's reserve back). */
  holdReserve(amount: number): void {
    if (!this.clientExists || !(amount > 0)) return;
    this.reserved = roundAmount(this.reserved + amount);
  }

  private stored(id: string): BonusLedgerEntry | null {
    if (!this.read.has(id)) throw new Error(`bonus_ledger/${id} не прочитан до записей транзакции`);
    return this.read.get(id) ?? null;
  }

  /** Reverses the cashback accrued on these allocations, once each. */
  reverseAccruals(allocationIds: readonly string[], source: string): void {
    const main = this.mainCurrencyId;
    if (main === undefined) return;
    for (const id of allocationIds) {
      const revId = accrualReversalId(id);
      const accrual = this.stored(accrualEntryId(id)) ?? undefined;
      const reversalExists = this.stored(revId) !== null || this.planned.has(revId);
      const entry = planAccrualReversal({ accrual, reversalExists, mainCurrencyId: main, source });
      if (entry) this.planned.set(entry.id, entry);
    }
  }

  /** Gives back the bonuses these bonus payments spent, once each. */
  refundSpends(bonusPaymentIds: readonly string[]): void {
    const main = this.mainCurrencyId;
    if (main === undefined) return;
    for (const id of bonusPaymentIds) {
      const refundId = spendRefundId(id);
      const spend = this.stored(spendEntryId(id)) ?? undefined;
      const refundExists = this.stored(refundId) !== null || this.planned.has(refundId);
      const entry = planSpendRefund({ refundExists, mainCurrencyId: main, spend });
      if (entry) this.planned.set(entry.id, entry);
    }
  }

  /** Writes the planned entries and the client's new balance and reserve; nothing when nothing changed. */
  commit(transaction: Transaction): void {
    const entries = this.plannedEntries;
    const reserveChanged = this.reserved !== this.reservedBefore;
    if (entries.length === 0 && !reserveChanged) return;
    if (!this.clientExists) throw new BonusException('Клиент не найден');
    for (const e of entries)
      transaction.set(bonusLedgerRef(this.db, this.companyId, e.id), {
        ...e.toJson(),
        createdAt: FieldValue.serverTimestamp(),
      });
    const patch: JsonMap = {};
    if (entries.length > 0 && this.mainCurrencyId !== undefined) {
      const after = bonusBalanceAfter(entries, this.balance);
      patch.bonusList = bonusListWithMain(this.bonusList, this.mainCurrencyId, after).map((a) => a.toJson());
    }
    if (reserveChanged) patch.bonusReserved = this.reserved;
    if (Object.keys(patch).length > 0)
      transaction.update(clientRef(this.db, this.companyId, this.clientId), patch);
  }
}
