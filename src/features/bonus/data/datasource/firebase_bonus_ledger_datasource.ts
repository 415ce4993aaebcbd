import { Timestamp, type Firestore } from '../../../../platform/firestore';
import type { Unsubscribe } from '../../../../core/state/cubit';
import { bonusAvailable, bonusBalance, BonusLedgerEntry, ledgerTotal } from '../../../../core/utils/cashback_engine';
import type { JsonMap } from '../../../../core/utils/record_reader';
import {
  BonusLedgerCheck,
  type BonusAvailability,
  type BonusLedgerRead,
} from '../../domain/entities/bonus_availability';
import { bonusMainCurrencyId, BonusTx } from '../bonus_tx';
import { runStep } from '../../../../core/steps/step';
import { createBonusPaymentStep } from '../bonus_steps';
import { watchStoredDocument } from '../../../../core/utils/stored_watch';

type Doc = { id: string; data(): JsonMap | undefined };

/**
 * The stored entries in result order; a document of an unknown type or without a numeric amount is left out
 * and its id kept, so the screens say what they could not count instead of showing short totals.
 */
function entriesOf(docs: readonly Doc[]): BonusLedgerRead {
  const entries: BonusLedgerEntry[] = [];
  const unreadableIds: string[] = [];
  for (const d of docs) {
    const data = d.data() ?? {};
    const created = data.createdAt instanceof Timestamp ? data.createdAt.toDate() : undefined;
    const e = BonusLedgerEntry.fromJson(d.id, data, created);
    if (e) entries.push(e);
    else unreadableIds.push(d.id);
  }
  return { entries, unreadableIds };
}

/** What a client may spend, from his stored card: the main-currency balance less what shop orders hold. */
function availabilityOf(client: JsonMap, mainCurrencyId: string | undefined): BonusAvailability {
  const balance = bonusBalance(BonusTx.parseBonusList(client.bonusList), mainCurrencyId ?? '');
  const reserved = typeof client.bonusReserved === 'number' ? client.bonusReserved : 0;
  return { balance, reserved, available: bonusAvailable(balance, reserved) };
}

export class FirebaseBonusLedgerDatasource {
  constructor(private readonly db: Firestore) {}

  private ledger(companyId: string) {
    return this.db.collection(`companies/${companyId}/bonus_ledger`);
  }

  private async client(companyId: string, clientId: string): Promise<JsonMap> {
    const snap = await this.db.doc(`companies/${companyId}/clients/${clientId}`).get();
    return snap.exists ? (snap.data() ?? {}) : {};
  }

  /** Entries written in [from, to), with the ids of those that could not be read. */
  async getPeriod(companyId: string, from: Date, to: Date): Promise<BonusLedgerRead> {
    const snap = await this.ledger(companyId)
      .where('createdAt', '>=', Timestamp.fromDate(from))
      .where('createdAt', '<', Timestamp.fromDate(to))
      .get();
    return entriesOf(snap.docs as never);
  }

  async getAvailability(companyId: string, clientId: string): Promise<BonusAvailability> {
    const [client, main] = await Promise.all([
      this.client(companyId, clientId),
      bonusMainCurrencyId(this.db, companyId),
    ]);
    return availabilityOf(client, main);
  }

  /**
   * The client's bonuses as his stored card holds them, now and after each commit of it (a payment on another
   * till spends them there); only the newest commit's figures land.
   */
  watchAvailability(
    companyId: string,
    clientId: string,
    next: (availability: BonusAvailability) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    let commits = 0;
    return watchStoredDocument(
      () => this.db.doc(`companies/${companyId}/clients/${clientId}`),
      (snap) => (snap.exists ? (snap.data() ?? {}) : {}),
      (client) => {
        const commit = ++commits;
        bonusMainCurrencyId(this.db, companyId).then((main) => {
          if (commit === commits) next(availabilityOf(client, main));
        }, error);
      },
      error,
    );
  }

  async checkClient(companyId: string, clientId: string): Promise<BonusLedgerCheck> {
    const [snap, client, main] = await Promise.all([
      this.ledger(companyId).where('clientId', '==', clientId).get(),
      this.client(companyId, clientId),
      bonusMainCurrencyId(this.db, companyId),
    ]);
    const { entries, unreadableIds } = entriesOf(snap.docs as never);
    // a total without them would report a difference that is not there
    if (unreadableIds.length > 0) throw new Error(`не удалось прочитать записей: ${unreadableIds.length}`);
    return new BonusLedgerCheck(
      ledgerTotal(entries),
      bonusBalance(BonusTx.parseBonusList(client.bonusList), main ?? ''),
    );
  }

  /**
   * The client's entries, newest first, live: the newest `limit` of them (one more is read, so `cut` tells
   * that older ones exist), or all of them when `limit` is null; with the ids of those that could not be read.
   */
  watchClientHistory(
    companyId: string,
    clientId: string,
    limit: number | null,
    next: (read: BonusLedgerRead, cut: boolean) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    const newest = this.ledger(companyId).where('clientId', '==', clientId).orderBy('createdAt', 'desc');
    if (limit === null) return newest.onSnapshot((snap) => next(entriesOf(snap.docs as never), false), error);
    return newest
      .limit(limit + 1)
      .onSnapshot((snap) => next(entriesOf(snap.docs.slice(0, limit) as never), snap.size > limit), error);
  }

  /** Pays the posted sale with bonuses on the server; the author is whoever is signed in (`_userId` names him). */
  payOutcome(companyId: string, saleId: string, _userId: string, bonusAmount: number): Promise<string> {
    return runStep(this.db, createBonusPaymentStep, companyId, { saleId, bonusAmount });
  }
}
