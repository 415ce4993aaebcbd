import { FieldValue, Timestamp } from '../../../platform/firestore';
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  QueryDocumentSnapshot,
} from '../../../platform/firestore/types';
import type { Transaction } from '../../../platform/firestore/types';
import { CurrencyCreateException } from '../domain/currency_create_exception';
import { CurrencyUsage, currencyDeletionBlocker } from './currency_deletion_decision';
import { CurrencyEntity } from '../domain/entities/currency_entity';
import { currencyRateError, FIRST_CURRENCY, TWO_MAIN_CURRENCIES } from '../domain/currency_rules';
import { readMainCurrencyChangeBlocker } from '../domain/main_currency_change_blocker';
import { rebaseOnMainCurrency } from './main_currency_rebase';
import { isPathSegment } from '../../../core/utils/path_segment';
import { chunksOf } from '../../../core/utils/chunks';
import { roundRate } from '../../../core/utils/round_amount';
import { ledgerNow } from '../../../core/utils/zone_clock';
import { ruPlural } from '../../../core/utils/ru_date';
import { readWaitingTransfers } from '../../../core/server/waiting_transfers';

/*
 * The currencies' transactions, the bodies of their steps (currency_step_bodies.ts) and of a new company's
 * first currency: the zero cash-desk and balance rows a new currency needs and the guard that keeps a
 * currency that still holds money.
 */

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

const col = (db: Firestore, companyId: string, name: string) => db.collection(`companies/${companyId}/${name}`);

const currencyRef = (db: Firestore, companyId: string, code: string): DocumentReference =>
  col(db, companyId, 'currency').doc(code);

/**
 * The body of the currency's creation (its step): the currency, then its zero rows. The codes taken and
 * the main currency are read in the transaction that writes it, so two devices adding at once never end
 * with one code twice or with two main currencies. A company without a main currency (none yet) gets
 * this one as its main, at rate 1.
 */
export async function addCurrencyHere(db: Firestore, companyId: string, currency: CurrencyEntity): Promise<void> {
  const code = currency.id.trim();
  if (code === '') throw new CurrencyCreateException('Укажите код валюты');
  if (!isPathSegment(code) || code.length > 64) throw new CurrencyCreateException('Код валюты не может содержать «/»');
  const { name, symbol } = namedCurrency(currency);
  await db.runTransaction(async (tx) => {
    const stored = (await tx.get(col(db, companyId, 'currency'))).docs;
    const taken = stored.find((d) => d.id.toLowerCase() === code.toLowerCase());
    if (taken) throw new CurrencyCreateException(`Валюта с кодом ${taken.id} уже существует`);
    const hasMain = stored.some((d) => d.get('isMain') === true);
    if (hasMain && currency.isMain) throw new CurrencyCreateException(TWO_MAIN_CURRENCIES);
    const rate = hasMain ? checkedRate(currency.rate) : 1;
    tx.set(currencyRef(db, companyId, code), new CurrencyEntity(code, name, rate, symbol, !hasMain).toJson());
  });
  await writeZeroRows(db, companyId, code);
}

/**
 * A new company's first currency (the body of part of its starting rows' step): the main one, written
 * only while the company has none. The step that calls it opens the zero rows the company starts with.
 */
export async function openFirstCurrencyHere(db: Firestore, companyId: string): Promise<void> {
  await db.runTransaction(async (tx) => {
    if (!(await tx.get(col(db, companyId, 'currency').limit(1))).empty) return;
    tx.set(currencyRef(db, companyId, FIRST_CURRENCY.id), FIRST_CURRENCY.toJson());
  });
}

/**
 * Every cash desk and counterparty gets a zero row in the new currency. Each group of rows is written in a
 * transaction that re-reads them, so that a row that received money meanwhile is never reset to zero.
 */
async function writeZeroRows(db: Firestore, companyId: string, code: string): Promise<void> {
  const [cashiers, suppliers, partners, users, clients] = await Promise.all([
    col(db, companyId, 'cashier').get(),
    col(db, companyId, 'suppliers').get(),
    col(db, companyId, 'partners').get(),
    db.collection('users').where('companyId', '==', companyId).get(),
    col(db, companyId, 'clients').get(),
  ]);
  const now = Timestamp.fromDate(ledgerNow());
  const rows: { ref: DocumentReference; data: DocumentData }[] = [];
  for (const d of cashiers.docs)
    rows.push({
      ref: col(db, companyId, 'cashier_ledger').doc(`${d.id}_${code}`),
      data: { cashierId: d.id, currencyId: code, amount: 0.0, updatedAt: FieldValue.serverTimestamp() },
    });
  const balance = (ownerType: string, ownerId: string) =>
    rows.push({
      ref: col(db, companyId, 'balances').doc(`${ownerType}_${ownerId}_${code}`),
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
    await db.runTransaction(async (tx) => {
      const snaps = await tx.getAll(...group.map((r) => r.ref));
      group.forEach((r, i) => {
        if (!snaps[i].exists) tx.set(r.ref, r.data);
      });
    });
  }
}

/**
 * The body of a currency's change (its step): the name, the symbol and the rate that are sent; the main
 * currency keeps rate 1. What is not sent is left as this transaction reads it, so a rate set or rebased,
 * or a name or symbol saved, by another device since the card opened is not put back.
 */
export async function updateCurrencyHere(
  db: Firestore,
  companyId: string,
  code: string,
  change: { name?: string; symbol?: string; rate?: number },
): Promise<void> {
  const fields: Record<string, unknown> = {};
  if (change.name !== undefined) fields.name = keptText(change.name, NO_NAME);
  if (change.symbol !== undefined) fields.symbol = keptText(change.symbol, NO_SYMBOL);
  const rate = change.rate === undefined ? undefined : checkedRate(change.rate);
  const ref = currencyRef(db, companyId, code);
  await db.runTransaction(async (tx) => {
    const stored = await tx.get(ref);
    if (!stored.exists) throw new CurrencyCreateException('Валюта не найдена');
    if (stored.get('isMain') === true) fields.rate = 1;
    else if (rate !== undefined) fields.rate = rate;
    if (Object.keys(fields).length > 0) tx.update(ref, fields);
  });
}

/**
 * The body of the main currency's change (its step). The blockers (the shop, client bonuses) and the
 * rates are read in the one transaction that rewrites them, so a currency another device added meanwhile
 * is rebased too, and one main currency at rate 1 is left, never two.
 */
export async function changeMainCurrencyHere(db: Firestore, companyId: string, code: string): Promise<void> {
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(col(db, companyId, 'currency'));
    const stored = snap.docs.map((d) => ({ ref: d.ref, currency: CurrencyEntity.fromJson(d.data()) }));
    const target = stored.find((s) => s.currency.id === code)?.currency;
    if (!target) throw new CurrencyCreateException('Валюта не найдена');
    const mains = stored.filter((s) => s.currency.isMain);
    if (target.isMain && mains.length === 1) return;
    const blocker = await readMainCurrencyChangeBlocker(db, tx, companyId);
    if (blocker !== null) throw new CurrencyCreateException(blocker);
    if (!(target.rate > 0))
      throw new CurrencyCreateException(`Сначала укажите курс валюты «${target.name}» больше нуля`);
    const rebased = rebaseOnMainCurrency(
      stored.map((s) => s.currency),
      code,
    );
    // A currency without a rate keeps none; every other rate stays within the bounds a rate may take.
    const outOfRange = rebased.find((c) => c.rate !== 0 && currencyRateError(c.rate) !== null);
    if (outOfRange)
      throw new CurrencyCreateException(
        `После смены главной валюты курс валюты «${outOfRange.name}» вышел бы за допустимые пределы`,
      );
    rebased.forEach((c, i) => tx.update(stored[i].ref, { rate: c.rate, isMain: c.isMain }));
  });
}

/**
 * The body of the currency's removal (its step). What holds the currency (prices, salaries, balances,
 * desk rows) is read in the transaction that deletes it with its rows, so money booked, a price or a
 * salary set in it meanwhile makes it run again and refuse.
 */
export async function removeCurrencyHere(db: Firestore, companyId: string, code: string): Promise<void> {
  const ref = currencyRef(db, companyId, code);
  let rest: RowOfCurrency[] = [];
  const oldData = await db.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    if (!current.exists) throw new CurrencyCreateException('Валюта не найдена');
    if (current.get('isMain') === true)
      throw new CurrencyCreateException(currencyDeletionBlocker(CurrencyUsage.mainOnly())!);
    const [usedInPrices, salaryUserCount, balances, ledger, waiting] = await Promise.all([
      usedInPricesOf(db, companyId, code, tx),
      salaryUserCountOf(db, companyId, code, tx),
      tx.get(col(db, companyId, 'balances').where('currencyId', '==', code)),
      tx.get(col(db, companyId, 'cashier_ledger').where('currencyId', '==', code)),
      readWaitingTransfers(db, tx, companyId),
    ]);
    // Money on its way between desks is in no desk row: accepting, rejecting or cancelling it writes one.
    const inTransit = waiting.filter((t) => t.currencyIds.includes(code)).length;
    if (inTransit > 0) throw new CurrencyCreateException(waitingTransfersBlocker(inTransit));
    const usage = new CurrencyUsage(
      false,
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
    return current.data()!;
  });

  // More rows than one commit takes: each further group is re-read in its own transaction and only rows
  // still at zero are deleted. A row that received money meanwhile stays and brings the currency back.
  for (const group of chunksOf(rest, CHUNK)) {
    const refused = await db.runTransaction(async (tx) => {
      const snaps = await tx.getAll(...group.map((r) => r.ref));
      const live = snaps.filter((s) => s.exists);
      const holding = live.filter((s) => !isZero(amountOf(s)));
      if (holding.length > 0) {
        tx.set(ref, oldData);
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

/** The refusal while waiting transfers between desks hold the currency. */
function waitingTransfersBlocker(n: number): string {
  const word = ruPlural(
    n,
    'неподтверждённое перемещение',
    'неподтверждённых перемещения',
    'неподтверждённых перемещений',
  );
  return `Нельзя удалить: в этой валюте ${n} ${word} между кассами — примите, отклоните или отмените их сначала`;
}

async function usedInPricesOf(db: Firestore, companyId: string, code: string, tx: Transaction): Promise<boolean> {
  const types = await tx.get(col(db, companyId, 'price_types'));
  for (const t of types.docs) {
    const hit = await tx.get(
      col(db, companyId, 'products').where(`pricesByType.${t.id}.currencyId`, '==', code).limit(1),
    );
    if (!hit.empty) return true;
  }
  return false;
}

async function salaryUserCountOf(db: Firestore, companyId: string, code: string, tx: Transaction): Promise<number> {
  const users = await tx.get(db.collection('users').where('companyId', '==', companyId));
  return users.docs.filter((d: QueryDocumentSnapshot) => d.get('salaryCurrencyId') === code).length;
}

/** A currency's name and symbol as stored: trimmed, neither empty. */
function namedCurrency(c: { readonly name: string; readonly symbol: string }): { name: string; symbol: string } {
  return { name: keptText(c.name, NO_NAME), symbol: keptText(c.symbol, NO_SYMBOL) };
}

const NO_NAME = 'Укажите название валюты';
const NO_SYMBOL = 'Укажите символ валюты';

function keptText(value: string, empty: string): string {
  const text = value.trim();
  if (text === '') throw new CurrencyCreateException(empty);
  return text;
}

/** A rate as stored (its significant digits kept, `roundRate`), refused outside the bounds a rate may take. */
function checkedRate(rate: number): number {
  const kept = Number.isFinite(rate) ? roundRate(rate) : NaN;
  const error = currencyRateError(kept);
  if (error !== null) throw new CurrencyCreateException(error);
  return kept;
}

function ownerTypeOf(d: DocumentSnapshot): string {
  const t = d.get('ownerType');
  return typeof t === 'string' ? t : '';
}
