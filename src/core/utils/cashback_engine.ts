import { AmountEntity } from '../entities/amount_entity';
import { CurrencyEntity } from '../entities/currency_entity';
import { BonusException } from './exceptions/bonus_exception';
import { formatMoney } from '../shared_widgets/format_money';
import { isJsonMap, type JsonMap } from './record_reader';
import { isEmptyRest, roundAmount } from './round_amount';
import { goodsShareOf, saleDeliveryFeeOfJson } from './sale_delivery_fee';

/*
 * The rules of the bonus ledger (`companies/{companyId}/bonus_ledger/{entryId}`). Pure: the loyalty
 * feature's bonus transaction reads and writes. Entry ids derive from their causes, so planning twice
 * yields the same id. A return's cancel is planned on the server alone (core/server/return_cashback.ts).
 */

export const BonusEntryType = { accrual: 'accrual', spend: 'spend', reversal: 'reversal', adjust: 'adjust' } as const;
export type BonusEntryType = (typeof BonusEntryType)[keyof typeof BonusEntryType];
const entryTypes: readonly string[] = Object.values(BonusEntryType);

export class BonusLedgerEntry {
  constructor(
    /** Document id in `bonus_ledger` (not stored inside the document). */
    readonly id: string,
    readonly clientId: string,
    readonly type: BonusEntryType,
    /** Signed, in the main currency. */
    readonly amount: number,
    readonly source: string,
    readonly sourceId: string,
    readonly outcomeId: string | undefined,
    readonly createdAt: Date | undefined,
    /** Held in memory only. */
    readonly currencyId: string,
  ) {}

  /** Undefined for an unknown type or a non-numeric amount (such documents are ignored). */
  static fromJson(id: string, map: JsonMap, createdAt?: Date): BonusLedgerEntry | undefined {
    const type = map.type;
    if (typeof type !== 'string' || !entryTypes.includes(type) || typeof map.amount !== 'number') return undefined;
    const text = (v: unknown): string => (typeof v === 'string' ? v : '');
    return new BonusLedgerEntry(
      id,
      text(map.clientId),
      type as BonusEntryType,
      map.amount,
      text(map.source),
      text(map.sourceId),
      typeof map.outcomeId === 'string' ? map.outcomeId : undefined,
      createdAt,
      '',
    );
  }

  toJson(): JsonMap {
    return {
      clientId: this.clientId,
      type: this.type,
      amount: this.amount,
      source: this.source,
      sourceId: this.sourceId,
      outcomeId: this.outcomeId ?? null,
      expiresAt: null,
    };
  }
}

/** What cashback needs of one sale. */
export class CashbackDoc {
  constructor(
    readonly id: string,
    readonly clientId: string,
    readonly cashbackPercent: number,
    readonly currencies: readonly CurrencyEntity[],
    /** The part of a payment that pays for goods and earns cashback (a shop order's delivery earns none). */
    readonly goodsShare: number = 1,
  ) {}

  static fromOutcomeJson(id: string, map: JsonMap | null | undefined): CashbackDoc | undefined {
    if (!map) return undefined;
    const list = Array.isArray(map.currentCurrencyRates) ? map.currentCurrencyRates : [];
    const currencies: CurrencyEntity[] = [];
    for (const e of list) {
      if (!isJsonMap(e) || typeof e.id !== 'string') continue;
      currencies.push(
        new CurrencyEntity(
          e.id,
          e.name == null ? '' : String(e.name),
          typeof e.rate === 'number' ? e.rate : 0,
          e.symbol == null ? '' : String(e.symbol),
          e.isMain === true,
        ),
      );
    }
    return new CashbackDoc(
      id,
      typeof map.clientId === 'string' ? map.clientId : '',
      typeof map.cashbackPercent === 'number' ? map.cashbackPercent : 0,
      currencies,
      typeof map.totalPrice === 'number' ? goodsShareOf(map.totalPrice, saleDeliveryFeeOfJson(map)) : 1,
    );
  }
}

export interface BonusReportRow {
  clientId: string;
  accrued: number;
  spent: number;
  reversals: number;
}

export interface BonusPaymentPlan {
  /** Bonuses to spend, main currency. */
  readonly bonusAmount: number;
  /** Money this settles, in the document currency. */
  readonly docAmount: number;
}

export const accrualEntryId = (allocationId: string): string => `acc_${allocationId}`;
export const accrualReversalId = (allocationId: string): string => `rev_${allocationId}`;
export const spendEntryId = (bonusPaymentId: string): string => `spend_${bonusPaymentId}`;
export const spendRefundId = (bonusPaymentId: string): string => `spendrev_${bonusPaymentId}`;

/** The `paymentType` of a payment of a sale with bonuses. */
export const BONUS_PAYMENT_TYPE = 'bonusToOutcome';
/** The `source` every allocation of a bonus payment is stored with. */
export const BONUS_ALLOCATION_SOURCE = 'bonus';

/** A bonus payment, as its stored `paymentType` says. */
export function isBonusPayment(payment: { readonly paymentType?: unknown }): boolean {
  return payment.paymentType === BONUS_PAYMENT_TYPE;
}

/** An allocation made by a bonus payment, as its stored `source` says. */
export function isBonusAllocation(source: unknown): boolean {
  return source === BONUS_ALLOCATION_SOURCE;
}

/** Money paid earns cashback; bonuses spent do not. `source` is the allocation's stored one. */
export function allocationEarnsCashback(amount: number, source?: unknown): boolean {
  return amount > 0 && !isBonusAllocation(source);
}

export function mainCurrencyIdOf(currencies: readonly CurrencyEntity[]): string | undefined {
  return currencies.find((c) => c.isMain)?.id;
}

function lastRate(currencies: readonly CurrencyEntity[], id: string): number | undefined {
  let rate: number | undefined;
  for (const c of currencies) if (c.id === id) rate = c.rate;
  return rate;
}

/**
 * The amount over the last rates of its currency and of the main currency, towards the main currency or
 * from it; none without a main currency or a rate, or when the rate divided by is 0. `mainCurrencyId` is
 * the ledger's main currency: a sale's stored rates keep the `isMain` of its posting and are never rebased,
 * so after the company's main currency changed only the ledger's id converts at the right rate. Without it
 * the stored `isMain` decides (a document priced just now, whose rates are the company's).
 */
function overRates(
  currencyId: string,
  currencies: readonly CurrencyEntity[],
  amount: number,
  towardsMain: boolean,
  mainCurrencyId?: string,
): number | undefined {
  const main = mainCurrencyId !== undefined && mainCurrencyId !== '' ? mainCurrencyId : mainCurrencyIdOf(currencies);
  if (main === undefined) return undefined;
  if (currencyId === main) return amount;
  const rate = lastRate(currencies, currencyId);
  const mainRate = lastRate(currencies, main);
  if (rate === undefined || mainRate === undefined) return undefined;
  const [times, by] = towardsMain ? [rate, mainRate] : [mainRate, rate];
  return by === 0 ? undefined : (amount * times) / by;
}

export function toMainCurrency(
  currencyId: string,
  currencies: readonly CurrencyEntity[],
  amount: number,
  mainCurrencyId?: string,
): number | undefined {
  return overRates(currencyId, currencies, amount, true, mainCurrencyId);
}

export function fromMainCurrency(
  currencyId: string,
  currencies: readonly CurrencyEntity[],
  amount: number,
  mainCurrencyId?: string,
): number | undefined {
  return overRates(currencyId, currencies, amount, false, mainCurrencyId);
}

export const MISSING_MAIN_RATE_MESSAGE = 'Нет курса главной валюты в документе';

/** The ledger's main currency is one the document has no rate of (a currency made main after its posting). */
export function lacksMainRate(
  currencyId: string,
  currencies: readonly CurrencyEntity[],
  mainCurrencyId: string | undefined,
): boolean {
  if (mainCurrencyId === undefined || mainCurrencyId === '' || currencyId === mainCurrencyId) return false;
  return lastRate(currencies, mainCurrencyId) === undefined;
}

/** The cashback in the main currency (the ledger's, when given); none without the rates to convert. */
export function cashbackFor(
  currencyId: string,
  currencies: readonly CurrencyEntity[],
  amount: number,
  percent: number,
  mainCurrencyId?: string,
): number {
  if (percent <= 0 || amount <= 0) return 0;
  const main = toMainCurrency(currencyId, currencies, amount, mainCurrencyId);
  return main === undefined ? 0 : roundAmount((main * percent) / 100);
}

export function planAccrual(input: {
  allocationId: string;
  currencyId: string;
  doc: CashbackDoc;
  mainCurrencyId: string;
  /** The paying payment; its id says nothing of its kind, which `source` tells. */
  paymentId?: string;
  amount: number;
  /** The allocation's stored `source`: 'bonus' for a bonus payment's. */
  source?: unknown;
}): BonusLedgerEntry | undefined {
  if (!allocationEarnsCashback(input.amount, input.source)) return undefined;
  const cashback = cashbackFor(
    input.currencyId,
    input.doc.currencies,
    input.amount * input.doc.goodsShare,
    input.doc.cashbackPercent,
    input.mainCurrencyId,
  );
  if (cashback < 0.01) return undefined;
  return new BonusLedgerEntry(
    accrualEntryId(input.allocationId),
    input.doc.clientId,
    'accrual',
    cashback,
    'allocation',
    input.allocationId,
    input.doc.id,
    undefined,
    input.mainCurrencyId,
  );
}

export function planAccrualReversal(input: {
  accrual: BonusLedgerEntry | undefined;
  reversalExists: boolean;
  mainCurrencyId: string;
  source: string;
}): BonusLedgerEntry | undefined {
  const a = input.accrual;
  if (!a || input.reversalExists || a.amount === 0 || Math.abs(a.amount) < 0.01) return undefined;
  return new BonusLedgerEntry(
    `rev_${a.sourceId}`,
    a.clientId,
    'reversal',
    -a.amount,
    input.source,
    a.sourceId,
    a.outcomeId,
    undefined,
    input.mainCurrencyId,
  );
}

export function planSpend(input: {
  clientId: string;
  mainCurrencyId: string;
  saleId: string;
  bonusPaymentId: string;
  bonusAmount: number;
}): BonusLedgerEntry {
  return new BonusLedgerEntry(
    spendEntryId(input.bonusPaymentId),
    input.clientId,
    'spend',
    -roundAmount(input.bonusAmount),
    'bonusPayment',
    input.bonusPaymentId,
    input.saleId,
    undefined,
    input.mainCurrencyId,
  );
}

export function planSpendRefund(input: {
  refundExists: boolean;
  mainCurrencyId: string;
  spend: BonusLedgerEntry | undefined;
}): BonusLedgerEntry | undefined {
  const s = input.spend;
  if (!s || input.refundExists || s.amount === 0 || Math.abs(s.amount) < 0.01) return undefined;
  return new BonusLedgerEntry(
    `spendrev_${s.sourceId}`,
    s.clientId,
    'reversal',
    -s.amount,
    'bonusPayment',
    s.sourceId,
    s.outcomeId,
    undefined,
    input.mainCurrencyId,
  );
}

export function bonusBalance(bonusList: readonly AmountEntity[], currencyId: string): number {
  let sum = 0;
  for (const a of bonusList) if (a.currencyId === currencyId) sum += a.amount;
  return roundAmount(sum);
}

export function ledgerTotal(entries: readonly BonusLedgerEntry[]): number {
  let sum = 0;
  for (const e of entries) sum += e.amount;
  return roundAmount(sum);
}

export function bonusListWithMain(
  bonusList: readonly AmountEntity[],
  mainCurrencyId: string,
  balance: number,
): AmountEntity[] {
  return [
    ...bonusList.filter((a) => a.currencyId !== mainCurrencyId),
    new AmountEntity(mainCurrencyId, roundAmount(balance)),
  ];
}

export function bonusAvailable(balance: number, reserved: number, reservedForThisOrder = 0): number {
  return roundAmount(Math.max(balance - Math.max(0, reserved - reservedForThisOrder), 0));
}

export function bonusReserveAfterRelease(reserved: number, released: number): number {
  return Math.max(roundAmount(reserved - released), 0);
}

/**
 * Checks a payment of a document with bonuses; the first failing check refuses with its message. The
 * bonuses are in `mainCurrencyId` (the ledger's main currency read in the transaction) when given.
 */
export function planBonusPayment(input: {
  documentCurrencyId: string;
  currencies: readonly CurrencyEntity[];
  available: number;
  openAmount: number;
  asked: number;
  mainCurrencyId?: string;
}): BonusPaymentPlan {
  const main = input.mainCurrencyId;
  const asked = roundAmount(input.asked);
  if (asked < 0.01) throw new BonusException('Укажите, сколько бонусов списать');
  const open = roundAmount(input.openAmount);
  if (isEmptyRest(open)) throw new BonusException('Документ уже полностью оплачен');
  if (lacksMainRate(input.documentCurrencyId, input.currencies, main))
    throw new BonusException(MISSING_MAIN_RATE_MESSAGE);
  const openMain = toMainCurrency(input.documentCurrencyId, input.currencies, open, main);
  if (openMain === undefined) throw new BonusException('Нет курса валюты документа');
  if (asked > input.available + 0.001)
    throw new BonusException(`Доступно только ${formatMoney(input.available, { fixedFraction: true })} бонусов`);
  const openMainRounded = roundAmount(openMain);
  if (asked > openMainRounded + 0.01) {
    throw new BonusException(
      `Бонусов больше, чем осталось оплатить (${formatMoney(openMainRounded, { fixedFraction: true })})`,
    );
  }
  const money = fromMainCurrency(input.documentCurrencyId, input.currencies, asked, main);
  if (money === undefined) throw new BonusException('Нет курса валюты документа');
  const docAmount = Math.min(roundAmount(money), open);
  if (docAmount < 0.01) throw new BonusException('Слишком мало бонусов для оплаты');
  return { bonusAmount: asked, docAmount };
}

export function storeOrderBonusToSpend(
  currencyId: string,
  currencies: readonly CurrencyEntity[],
  orderBonus: number,
  open: number,
): number {
  if (orderBonus < 0.01 || isEmptyRest(open)) return 0;
  const openMain = toMainCurrency(currencyId, currencies, open);
  if (openMain === undefined) throw new BonusException('Нет курса валюты документа');
  return roundAmount(Math.min(orderBonus, roundAmount(openMain)));
}

export function planStoreOrderBonusPayment(input: {
  currencyId: string;
  currencies: readonly CurrencyEntity[];
  orderBonus: number;
  open: number;
  available?: number;
}): BonusPaymentPlan | undefined {
  const sum = storeOrderBonusToSpend(input.currencyId, input.currencies, input.orderBonus, input.open);
  if (sum < 0.01) return undefined;
  return planBonusPayment({
    documentCurrencyId: input.currencyId,
    currencies: input.currencies,
    available: input.available ?? sum,
    openAmount: input.open,
    asked: sum,
  });
}

/** One row per client, largest accrual first. */
export function buildBonusReport(entries: readonly BonusLedgerEntry[]): BonusReportRow[] {
  const rows = new Map<string, BonusReportRow>();
  for (const e of entries) {
    let r = rows.get(e.clientId);
    if (!r) rows.set(e.clientId, (r = { clientId: e.clientId, accrued: 0, spent: 0, reversals: 0 }));
    if (e.type === 'accrual') r.accrued = roundAmount(r.accrued + e.amount);
    else if (e.type === 'spend') r.spent = roundAmount(r.spent - e.amount);
    else r.reversals = roundAmount(r.reversals + e.amount);
  }
  return [...rows.values()].sort((a, b) => b.accrued - a.accrued);
}

export function bonusEntryLabel(entry: BonusLedgerEntry): string {
  switch (entry.type) {
    case 'accrual':
      return 'Кэшбек';
    case 'spend':
      return 'Оплата бонусами';
    case 'adjust':
      return 'Корректировка';
    default:
      switch (entry.source) {
        case 'return':
          // what bonuses paid of the returned goods, given back as bonuses (return_cashback.ts)
          if (entry.id.startsWith('retb_')) return 'Бонусы возвращены';
          // a return's cancel undoes what it wrote, whichever way that went (return_cashback.ts)
          if (entry.id.startsWith('retc_')) return 'Отмена возврата товара';
          // the cashback a cancelled return's money had earned on another sale: nothing was returned from it
          if (entry.id.startsWith('rev_')) return 'Отмена кэшбека';
          return entry.amount >= 0 ? 'Отмена возврата товара' : 'Возврат товара';
        case 'bonusPayment':
          return 'Бонусы возвращены';
        case 'paymentCancel':
          return 'Отмена оплаты';
        case 'allocation':
          return 'Отмена кэшбека';
        default:
          return 'Сторно';
      }
  }
}
