import { FieldValue, Timestamp } from '../../../platform/firestore';
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  QueryDocumentSnapshot,
} from '../../../platform/firestore/types';
import { runStep } from '../../../core/steps/step';
import { CurrencyCreateException } from '../domain/currency_create_exception';
import { addCurrencyStep, removeCurrencyStep } from './currency_steps';
import { CurrencyUsage, currencyDeletionBlocker } from '../domain/currency_deletion_decision';
import { CurrencyEntity } from '../domain/entities/currency_entity';
import { rebaseOnMainCurrency } from '../domain/main_currency_rebase';
import { isPathSegment } from '../../../core/utils/path_segment';
import { chunksOf } from '../../../core/utils/chunks';

/** Writes per commit; the store takes at most 500. */
const CHUNK = 450;

interface RowOfCurrency {
  readonly ref: DocumentReference;
  readonly amount: number;
  readonly ownerType?: string;
}

const amountOf = (d: DocumentSnapshot): number => {
  const a = d.get('amount');
  return typeof a === 'number' ? a : 0;
};
const isZero = (x: number): boolean => !(Math.abs(x) > 0.000001);

/**
 * The company's currencies under `companies/{companyId}/currency/{code}`, with the zero cash-desk and
 * balance rows a new currency needs and the guard that keeps a currency that still holds money.
 */
export class FirebaseCurrencyDatasource {
  constructor(private readonly db: Firestore) {}

  private col(companyId: string, name: string) {
    return this.db.collection(`companies/${companyId}/${name}`);
  }

  private currencyRef(companyId: string, code: string): DocumentReference {
    return this.col(companyId, 'currency').doc(code);
  }

  /** At most 100 currencies, in code order. */
  async getCurrencyList(companyId: string): Promise<DocumentData[]> {
    const snap = await this.col(companyId, 'currency').limit(100).get();
    return snap.docs.map((d) => d.data());
  }

  /** Adds the currency with its zero rows, on the server. */
  async addCurrency(companyId: string, currency: CurrencyEntity): Promise<void> {
    await runStep(this.db, addCurrencyStep, companyId, { currency: currency.toJson() });
  }

  /** Removes a currency that holds no money, with its zero rows, on the server. */
  async removeCurrency(companyId: string, code: string): Promise<void> {
    await runStep(this.db, removeCurrencyStep, companyId, { code });
  }

  /** The body of the currency's creation (its step): the currency, then its zero rows. */
  async addCurrencyHere(companyId: string, currency: CurrencyEntity): Promise<void> {
    const code = currency.id.trim();
    if (code === '') throw new CurrencyCreateException('Укажите код валюты');
    if (!isPathSegment(code) || code.length > 64)
      throw new CurrencyCreateException('Код валюты не может содержать «/»');
    const existing = await this.col(companyId, 'currency').get();
    const taken = existing.docs.find((d) => d.id.toLowerCase() === code.toLowerCase());
    if (taken) throw new CurrencyCreateException(`Валюта с кодом ${taken.id} уже существует`);
    const ref = this.currencyRef(companyId, code);
    await this.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) throw new CurrencyCreateException(`Валюта с кодом ${code} уже существует`);
      tx.set(ref, new CurrencyEntity(code, currency.name, currency.rate, currency.symbol, currency.isMain).toJson());
    });
    await this.writeZeroRows(companyId, code);
  }

  /**
   * Every cash desk and counterparty gets a zero row in the new currency. Each group of rows is written in a
   * transaction that re-reads them, so that a row that received money meanwhile is never reset to zero.
   */
  private async writeZeroRows(companyId: string, code: string): Promise<void> {
    const [cashiers, suppliers, partners, users, clients] = await Promise.all([
      this.col(companyId, 'cashier').get(),
      this.col(companyId, 'suppliers').get(),
      this.col(companyId, 'partners').get(),
      this.db.collection('users').where('companyId', '==', companyId).get(),
      this.col(companyId, 'clients').get(),
    ]);
    const now = Timestamp.now();
    const rows: { ref: DocumentReference; data: DocumentData }[] = [];
    for (const d of cashiers.docs)
      rows.push({
        ref: this.col(companyId, 'cashier_ledger').doc(`${d.id}_${code}`),
        data: { cashierId: d.id, currencyId: code, amount: 0.0, updatedAt: FieldValue.serverTimestamp() },
      });
    const balance = (ownerType: string, ownerId: string) =>
      rows.push({
        ref: this.col(companyId, 'balances').doc(`${ownerType}_${ownerId}_${code}`),
        data: { ownerType, ownerId, currencyId: code, amount: 0.0, updatedAt: now },
      });
    for (const d of suppliers.docs) balance('supplier', d.id);
    for (const d of partners.docs) balance('partner', d.id);
    for (const d of users.docs) {
      const id = d.get('id');
      const userId = typeof id === 'string' ? id.trim() : '';
      if (userId !== '') balance('user', userId);
    }
    for (const d of clients.docs) balance('client', d.id);

    for (const group of chunksOf(rows, CHUNK)) {
      await this.db.runTransaction(async (tx) => {
        const snaps = await tx.getAll(...group.map((r) => r.ref));
        group.forEach((r, i) => {
          if (!snaps[i].exists) tx.set(r.ref, r.data);
        });
      });
    }
  }

  /** Rewrites the five fields of one currency; a missing document fails. */
  async updateCurrency(companyId: string, code: string, currency: CurrencyEntity): Promise<void> {
    await this.currencyRef(companyId, code).update(currency.toJson());
  }

  /** Rewrites the five fields of every listed currency in one batch: all land, or none when one is missing. */
  async updateCurrencyBatch(companyId: string, currencies: readonly CurrencyEntity[]): Promise<void> {
    const batch = this.db.batch();
    for (const c of currencies) batch.update(this.currencyRef(companyId, c.id), c.toJson());
    await batch.commit();
  }

  /**
   * Makes `code` the main currency. The rates are re-expressed from the currencies as stored at this moment
   * (read in the transaction), so a currency another device added meanwhile is rebased too.
   */
  async changeMainCurrency(companyId: string, code: string): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(this.col(companyId, 'currency'));
      const stored = snap.docs.map((d) => ({ ref: d.ref, currency: CurrencyEntity.fromJson(d.data()) }));
      const target = stored.find((s) => s.currency.id === code)?.currency;
      if (!target) throw new CurrencyCreateException('Валюта не найдена');
      if (target.isMain) return;
      if (!(target.rate > 0)) throw new CurrencyCreateException(`Сначала укажите курс валюты «${target.name}» больше нуля`);
      const rebased = rebaseOnMainCurrency(
        stored.map((s) => s.currency),
        code,
      );
      rebased.forEach((c, i) => tx.update(stored[i].ref, { rate: c.rate, isMain: c.isMain }));
    });
  }

  /** The body of the currency's removal (its step). */
  async removeCurrencyHere(companyId: string, code: string): Promise<void> {
    const ref = this.currencyRef(companyId, code);
    const first = await ref.get();
    const oldData = first.data();
    if (oldData?.isMain === true) throw new CurrencyCreateException(currencyDeletionBlocker(CurrencyUsage.mainOnly())!);
    // Prices and salaries are not money: a plain read before the transaction is enough for them.
    const [usedInPrices, salaryUserCount] = await Promise.all([
      this.usedInPrices(companyId, code),
      this.salaryUserCount(companyId, code),
    ]);

    // The currency and its rows go together: the rows are read in the transaction, so money booked in
    // this currency meanwhile makes it run again and refuse.
    let rest: RowOfCurrency[] = [];
    await this.db.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      const [balances, ledger] = await Promise.all([
        tx.get(this.col(companyId, 'balances').where('currencyId', '==', code)),
        tx.get(this.col(companyId, 'cashier_ledger').where('currencyId', '==', code)),
      ]);
      const usage = new CurrencyUsage(
        current.get('isMain') === true,
        usedInPrices,
        balances.docs.map((d) => ({ amount: amountOf(d), ownerType: ownerTypeOf(d) })),
        ledger.docs.map(amountOf),
        salaryUserCount,
      );
      const blocker = currencyDeletionBlocker(usage);
      if (blocker !== null) throw new CurrencyCreateException(blocker);
      const rows = [...balances.docs, ...ledger.docs].map((d) => ({ ref: d.ref, amount: amountOf(d) }));
      const now = rows.slice(0, CHUNK - 1);
      rest = rows.slice(CHUNK - 1);
      tx.delete(ref);
      for (const r of now) tx.delete(r.ref);
    });

    // More rows than one commit takes: each further group is re-read in its own transaction and only rows
    // still at zero are deleted. A row that received money meanwhile stays and brings the currency back.
    for (const group of chunksOf(rest, CHUNK)) {
      const refused = await this.db.runTransaction(async (tx) => {
        const snaps = await tx.getAll(...group.map((r) => r.ref));
        const live = snaps.filter((s) => s.exists);
        const holding = live.filter((s) => !isZero(amountOf(s)));
        if (holding.length > 0) {
          if (oldData) tx.set(ref, oldData);
          const balancesHeld = holding.filter((s) => s.ref.parent.id === 'balances');
          return currencyDeletionBlocker(
            new CurrencyUsage(
              false,
              false,
              balancesHeld.map((s) => ({ amount: amountOf(s), ownerType: ownerTypeOf(s) })),
              holding.filter((s) => s.ref.parent.id === 'cashier_ledger').map(amountOf),
              0,
            ),
          );
        }
        for (const s of live) tx.delete(s.ref);
        return null;
      });
      if (refused !== null) throw new CurrencyCreateException(refused);
    }
  }

  private async usedInPrices(companyId: string, code: string): Promise<boolean> {
    const types = await this.col(companyId, 'price_types').get();
    for (const t of types.docs) {
      const hit = await this.col(companyId, 'products')
        .where(`pricesByType.${t.id}.currencyId`, '==', code)
        .limit(1)
        .get();
      if (!hit.empty) return true;
    }
    return false;
  }

  private async salaryUserCount(companyId: string, code: string): Promise<number> {
    const users = await this.db.collection('users').where('companyId', '==', companyId).get();
    return users.docs.filter((d: QueryDocumentSnapshot) => d.get('salaryCurrencyId') === code).length;
  }
}

function ownerTypeOf(d: DocumentSnapshot): string {
  const t = d.get('ownerType');
  return typeof t === 'string' ? t : '';
}
