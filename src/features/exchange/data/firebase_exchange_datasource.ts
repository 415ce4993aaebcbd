import { Timestamp } from '../../../platform/firestore';
import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { runStep } from '../../../core/steps/step';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import { ExchangeEntity } from '../domain/entities/exchange_entity';
import { exchangeListMonths } from '../domain/exchange_list_months';
import { cancelExchangeStep, exchangeInputOf, postExchangeStep } from './exchange_steps';
import { EXCHANGE_IN_INFIX as IN, EXCHANGE_OUT_INFIX as OUT, firstAmount } from './exchange_legs';
import { caughtText } from '../../../core/utils/user_message';

export { exchangeInPaymentId, exchangeOutPaymentId } from './exchange_legs';

class ExchangeIdMissing extends Error {
  constructor() {
    super('У документа обмена нет id');
    this.name = 'ExchangeIdMissing';
  }
}

/**
 * Currency exchange at a cash desk: two payment legs of the kind `exchange` (out of the desk in one
 * currency, into it in another) and the desk's ledger rows, written in one step on the server
 * (exchange/server/exchange_posting.ts). There is no exchange document; the list is rebuilt from the legs of the last
 * twelve months.
 */
export class FirebaseExchangeDatasource {
  constructor(private readonly db: Firestore) {}

  /** Posts the exchange on the server; the history names whoever is signed in. */
  async exchangeCurrency(companyId: string, cashierId: string, exchange: ExchangeEntity): Promise<void> {
    if (!exchange.id) throw new ExchangeIdMissing();
    const { month } = await runStep(this.db, postExchangeStep, companyId, {
      cashierId,
      exchange: exchangeInputOf(exchange),
    });
    // An exchange dated in a past month changes that month's saved desk figures.
    void new ReconciliationScheduler(this.db).checkBackdatedMovement(month, companyId);
  }

  /**
   * Cancels a posted exchange on the server: only its id travels; the server finds its legs, and what goes
   * back is what they hold, at the cash desk they name.
   */
  async cancelExchange(companyId: string, _cashierId: string, exchange: ExchangeEntity): Promise<void> {
    if (!exchange.id) throw new ExchangeIdMissing();
    const { month } = await runStep(this.db, cancelExchangeStep, companyId, { id: exchange.id });
    // The list offers exchanges up to a year back: cancelling one changes its month's saved desk figures.
    void new ReconciliationScheduler(this.db).checkBackdatedMovement(month, companyId);
  }

  /** Every exchange of the months `exchangeListMonths` names, newest first: each month's legs are read whole. */
  async getExchangeList(companyId: string): Promise<ExchangeEntity[]> {
    try {
      const months = exchangeListMonths(new Date());
      const snaps = await Promise.all(
        months.map((m) =>
          this.db
            .collection(`companies/${companyId}/payments/${m}/payment`)
            .where('paymentType', '==', 'exchange')
            .get(),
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
            typeof data.conversionId === 'string'
              ? data.conversionId
              : legId.slice(legId.indexOf(infix) + infix.length);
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
      return list;
    } catch (err) {
      throw new Error(`Error getting exchange list: ${caughtText(err)}`, { cause: err });
    }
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
