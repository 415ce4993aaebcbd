import { Timestamp } from '../../../platform/firestore';
import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { readCashierLedger, writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { buildHistoryEntry } from '../../../core/utils/document_guards';
import { formatYearMonth } from '../../../core/utils/month_key';
import { touchPaymentsMonth } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { roundAmount, roundRate } from '../../../core/utils/round_amount';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { failureText } from '../../currency/domain/failure_text';
import { ReconciliationScheduler } from '../../finance_overview/data/reconciliation_scheduler';
import { ExchangeEntity } from '../domain/entities/exchange_entity';

const OUT = '_exchange_out_';
const IN = '_exchange_in_';

export function exchangeOutPaymentId(exchange: ExchangeEntity): string {
  return `${formatYearMonth(exchange.exchangeTime)}${OUT}${exchange.id ?? ''}`;
}

export function exchangeInPaymentId(exchange: ExchangeEntity): string {
  return `${formatYearMonth(exchange.exchangeTime)}${IN}${exchange.id ?? ''}`;
}

class ExchangeIdMissing extends Error {
  constructor() {
    super('У документа обмена нет id');
    this.name = 'ExchangeIdMissing';
  }
}

function firstAmount(data: DocumentData): AmountEntity | undefined {
  const list = data.amountList;
  if (!Array.isArray(list) || list.length === 0 || !isJsonMap(list[0])) return undefined;
  const { currencyId, amount } = list[0];
  return new AmountEntity(typeof currencyId === 'string' ? currencyId : '', typeof amount === 'number' ? amount : 0);
}

/**
 * Currency exchange at a cash desk: two payment legs of the kind `exchange` (out of the desk in one
 * currency, into it in another) and the desk's ledger rows, written in one transaction. There is no
 * exchange document; the list is rebuilt from the legs of the last twelve months.
 */
export class FirebaseExchangeDatasource {
  constructor(private readonly db: Firestore) {}

  async exchangeCurrency(companyId: string, cashierId: string, exchange: ExchangeEntity): Promise<void> {
    if (!exchange.id) throw new ExchangeIdMissing();
    const e = exchange.copyWith({
      fromCurrencyAmount: roundAmount(exchange.fromCurrencyAmount),
      toCurrencyAmount: roundAmount(exchange.toCurrencyAmount),
    });
    const cashierRef = this.db.doc(`companies/${companyId}/cashier/${cashierId}`);
    const outId = exchangeOutPaymentId(e);
    const inId = exchangeInPaymentId(e);
    const outRef = paymentDocRef(this.db, companyId, outId);
    const inRef = paymentDocRef(this.db, companyId, inId);
    try {
      await this.db.runTransaction(async (tx) => {
        const cashier = await tx.get(cashierRef);
        const outLeg = await tx.get(outRef);
        if (!cashier.exists) throw new Error('Касса не найдена');
        if (outLeg.exists) throw new Error(`Обмен уже проведён (id=${e.id})`);
        const currencies = [...new Set([e.fromCurrencyId, e.toCurrencyId])];
        const ledger = await readCashierLedger(this.db, cashierId, companyId, currencies, tx);
        ledger.set(e.fromCurrencyId, roundAmount((ledger.get(e.fromCurrencyId) ?? 0) - e.fromCurrencyAmount));
        ledger.set(e.toCurrencyId, roundAmount((ledger.get(e.toCurrencyId) ?? 0) + e.toCurrencyAmount));
        writeCashierLedgerList(
          this.db,
          currencies.map((c) => ({ currencyId: c, amount: ledger.get(c) ?? 0 })),
          cashierId,
          companyId,
          tx,
        );
        tx.set(outRef, this.buildLeg(e.fromCurrencyId, e, cashierId, outId, e.id!, e.fromCurrencyAmount).toJson());
        touchPaymentsMonth(this.db, companyId, tx, formatYearMonth(e.exchangeTime));
        tx.set(inRef, this.buildLeg(e.toCurrencyId, e, e.id!, inId, cashierId, e.toCurrencyAmount).toJson());
      });
    } catch (err) {
      throw new Error(`Ошибка при обмене валюты: ${failureText(err)}`, { cause: err });
    }
    // An exchange dated in a past month changes that month's saved desk figures.
    void new ReconciliationScheduler(this.db).checkBackdatedMovement(formatYearMonth(e.exchangeTime), companyId);
  }

  /**
   * Cancels a posted exchange: the legs are re-read in the transaction, and what goes back is what they
   * hold, at the cash desk they name; the caller's copy only says which exchange it is.
   */
  async cancelExchange(companyId: string, _cashierId: string, exchange: ExchangeEntity): Promise<void> {
    if (!exchange.id) throw new ExchangeIdMissing();
    const outRef = paymentDocRef(this.db, companyId, exchangeOutPaymentId(exchange));
    const inRef = paymentDocRef(this.db, companyId, exchangeInPaymentId(exchange));
    try {
      await this.db.runTransaction(async (tx) => {
        const [outLeg, inLeg] = await Promise.all([tx.get(outRef), tx.get(inRef)]);
        if (!outLeg.exists || !inLeg.exists) throw new Error(`Обмен не найден или уже отменён (id=${exchange.id})`);
        const outData = outLeg.data()!;
        const inData = inLeg.data()!;
        const given = firstAmount(outData);
        const received = firstAmount(inData);
        const cashierId = typeof outData.fromId === 'string' ? outData.fromId : '';
        if (!given || !received || cashierId === '') throw new Error(`Повреждённые данные обмена (id=${exchange.id})`);
        const cashier = await tx.get(this.db.doc(`companies/${companyId}/cashier/${cashierId}`));
        if (!cashier.exists) throw new Error('Касса не найдена');
        const currencies = [...new Set([given.currencyId, received.currencyId])];
        const ledger = await readCashierLedger(this.db, cashierId, companyId, currencies, tx);
        ledger.set(received.currencyId, roundAmount((ledger.get(received.currencyId) ?? 0) - received.amount));
        ledger.set(given.currencyId, roundAmount((ledger.get(given.currencyId) ?? 0) + given.amount));
        writeCashierLedgerList(
          this.db,
          currencies.map((c) => ({ currencyId: c, amount: ledger.get(c) ?? 0 })),
          cashierId,
          companyId,
          tx,
        );
        tx.delete(outRef);
        tx.delete(inRef);
      });
    } catch (err) {
      throw new Error(`Ошибка при отмене обмена: ${failureText(err)}`, { cause: err });
    }
    // The list offers exchanges up to a year back: cancelling one changes its month's saved desk figures.
    void new ReconciliationScheduler(this.db).checkBackdatedMovement(outRef.id.slice(0, 7), companyId);
  }

  /** The exchanges of the current month and the 11 before it, newest first, at most 100. */
  async getExchangeList(companyId: string): Promise<ExchangeEntity[]> {
    try {
      const now = new Date();
      const months = Array.from({ length: 12 }, (_, i) => formatYearMonth(new Date(now.getFullYear(), now.getMonth() - i, 1)));
      const snaps = await Promise.all(
        months.map((m) =>
          this.db.collection(`companies/${companyId}/payments/${m}/payment`).where('paymentType', '==', 'exchange').get(),
        ),
      );
      const outs = new Map<string, DocumentData>();
      const ins = new Map<string, DocumentData>();
      for (const snap of snaps)
        for (const d of snap.docs) {
          const data = d.data();
          const legId = typeof data.id === 'string' ? data.id : d.id;
          const isOut = legId.includes(OUT);
          const isIn = !isOut && legId.includes(IN);
          if (!isOut && !isIn) continue;
          const infix = isOut ? OUT : IN;
          const key =
            typeof data.conversionId === 'string' ? data.conversionId : legId.slice(legId.indexOf(infix) + infix.length);
          (isOut ? outs : ins).set(key, data);
        }
      const list: ExchangeEntity[] = [];
      for (const [key, out] of outs) {
        const inLeg = ins.get(key);
        if (!inLeg) continue;
        const given = firstAmount(out);
        const received = firstAmount(inLeg);
        if (!given || !received) continue;
        list.push(
          new ExchangeEntity({
            id: key,
            description: typeof out.description === 'string' ? out.description : '',
            exchangeTime: out.createdAt instanceof Timestamp ? out.createdAt.toDate() : new Date(),
            fromCurrencyId: given.currencyId,
            fromCurrencyAmount: given.amount,
            toCurrencyId: received.currencyId,
            toCurrencyAmount: received.amount,
            whoChangedCurrency: typeof out.userId === 'string' ? out.userId : '',
            whereChangedCurrency: locationOf(out),
            isFinished: out.paymentStatus !== 'canceled',
          }),
        );
      }
      list.sort((a, b) => b.exchangeTime.getTime() - a.exchangeTime.getTime());
      return list.slice(0, 100);
    } catch (err) {
      throw new Error(`Error getting exchange list: ${failureText(err)}`, { cause: err });
    }
  }

  private buildLeg(
    currencyId: string,
    e: ExchangeEntity,
    fromId: string,
    legId: string,
    toId: string,
    amount: number,
  ): PaymentModel {
    const now = new Date();
    const rate = e.fromCurrencyAmount > 0 ? roundRate(e.toCurrencyAmount / e.fromCurrencyAmount) : undefined;
    return new PaymentModel({
      id: legId,
      paymentType: 'exchange',
      fromId,
      toId,
      createdAt: e.exchangeTime,
      updatedAt: now,
      userId: e.whoChangedCurrency,
      paymentMethod: 'cash',
      amountList: [new AmountEntity(currencyId, amount)],
      paymentStatus: 'complete',
      currencyRates: [],
      description: e.description,
      overpayList: [],
      outcomeIds: [],
      giveChangeBack: false,
      history: [
        {
          ...buildHistoryEntry('posted', e.whoChangedCurrency, {
            snapshot: { paymentType: 'exchange', fromId, toId, currencyId, amount, location: e.whereChangedCurrency },
          }),
        },
      ],
      conversionId: e.id,
      conversionRate: rate,
    });
  }
}

/** The place of a stored leg: the first history snapshot that names one. */
function locationOf(leg: DocumentData): string {
  const history = leg.history;
  if (!Array.isArray(history)) return '';
  for (const h of history) {
    if (!isJsonMap(h) || !isJsonMap(h.snapshot)) continue;
    const location = (h.snapshot as JsonMap).location;
    if (typeof location === 'string') return location.trim();
  }
  return '';
}
