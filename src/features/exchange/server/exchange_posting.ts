import type { Firestore, Transaction } from '../../../platform/firestore/types';
import { cashierIdOf, readCashierLedger, writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { buildHistoryEntry } from '../../../core/utils/document_guards';
import { formatYearMonth, isYearMonthId } from '../../../core/utils/month_key';
import { touchPaymentsMonth } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { roundAmount, roundRate } from '../../../core/utils/round_amount';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { keepFailureCode } from '../../currency/public_domain';
import type { ExchangeEntity } from '../domain/entities/exchange_entity';
import {
  EXCHANGE_IN_INFIX as IN,
  EXCHANGE_OUT_INFIX as OUT,
  exchangeInPaymentId,
  exchangeOutPaymentId,
  firstAmount,
} from '../data/exchange_legs';
import { caughtText } from '../../../core/utils/user_message';
import { isPathSegment } from '../../../core/utils/path_segment';
import { readStoredRates, requireRateInBand } from '../../../core/server/rate_band';
import { isRetiredDesk, requireCurrenciesToGiveBack, retiredDeskMessage } from '../../../core/server/step_refs';

/*
 * Posting and cancelling a currency exchange at a cash desk: two payment legs of the kind `exchange` (out of
 * the desk in one currency, into it in another) and the desk's ledger rows, in one transaction. These are
 * the bodies of the exchange's steps (exchange_steps.ts), run on the server.
 */

type Money = Pick<AmountEntity, 'currencyId' | 'amount'>;

/**
 * Takes `out` from the desk's cash and adds `into`, in the transaction, rewriting the desk's ledger rows of
 * both currencies (out first, so one currency on both sides nets out).
 */
async function swapDeskCash(
  db: Firestore,
  tx: Transaction,
  companyId: string,
  cashierId: string,
  out: Money,
  into: Money,
): Promise<void> {
  const currencies = [...new Set([out.currencyId, into.currencyId])];
  const ledger = await readCashierLedger(db, cashierId, companyId, currencies, tx);
  ledger.set(out.currencyId, roundAmount((ledger.get(out.currencyId) ?? 0) - out.amount));
  ledger.set(into.currencyId, roundAmount((ledger.get(into.currencyId) ?? 0) + into.amount));
  writeCashierLedgerList(
    db,
    currencies.map((c) => ({ currencyId: c, amount: ledger.get(c) ?? 0 })),
    cashierId,
    companyId,
    tx,
  );
}

/**
 * Posts the exchange at the desk: the desk gives the first amount and receives the second, both rounded to
 * cents. The desk is the chosen employee's own; another is refused. `byUserId` is who posts it (the history's author); the legs name the employee of the exchange.
 * Gives the month of the legs: the caller checks that month's saved desk figures afterwards (an exchange
 * dated in a past month changes them), outside the step.
 */
export async function postExchange(
  db: Firestore,
  companyId: string,
  cashierId: string,
  exchange: ExchangeEntity,
  byUserId: string,
  now: Date,
): Promise<string> {
  const e = exchange.copyWith({
    fromCurrencyAmount: roundAmount(exchange.fromCurrencyAmount),
    toCurrencyAmount: roundAmount(exchange.toCurrencyAmount),
  });
  const cashierRef = db.doc(`companies/${companyId}/cashier/${cashierId}`);
  const outId = exchangeOutPaymentId(e);
  const inId = exchangeInPaymentId(e);
  const outRef = paymentDocRef(db, companyId, outId);
  const inRef = paymentDocRef(db, companyId, inId);
  try {
    // An amount that rounds to 0.00 moves nothing, and one currency for another moves nothing either.
    if (!(e.fromCurrencyAmount >= 0.01) || !(e.toCurrencyAmount >= 0.01))
      throw new Error('Сумма должна быть больше нуля');
    if (e.fromCurrencyId === e.toCurrencyId) throw new Error('Валюты обмена должны отличаться');
    // The money passes through the chosen employee's own desk: the legs name him, so no other desk moves.
    if (cashierId !== cashierIdOf(e.whoChangedCurrency)) throw new Error('Касса не принадлежит выбранному сотруднику');
    await db.runTransaction(async (tx) => {
      const cashier = await tx.get(cashierRef);
      const outLeg = await tx.get(outRef);
      const rates = await readStoredRates(db, tx, companyId, [e.fromCurrencyId, e.toCurrencyId]);
      if (!cashier.exists) throw new Error('Касса не найдена');
      if (isRetiredDesk(cashier)) throw new Error(retiredDeskMessage(cashier));
      if (outLeg.exists) throw new Error(`Обмен уже проведён (id=${e.id})`);
      // What the desk receives is judged against what it gives at the company's rates; the refusal quotes
      // the rate as the form shows it, units given per unit received.
      requireRateInBand(
        { currencyId: e.fromCurrencyId, amount: e.fromCurrencyAmount },
        { currencyId: e.toCurrencyId, amount: e.toCurrencyAmount },
        rates,
        'perReceived',
      );
      await swapDeskCash(
        db,
        tx,
        companyId,
        cashierId,
        { currencyId: e.fromCurrencyId, amount: e.fromCurrencyAmount },
        { currencyId: e.toCurrencyId, amount: e.toCurrencyAmount },
      );
      tx.set(
        outRef,
        buildLeg(e.fromCurrencyId, e, cashierId, outId, e.id!, e.fromCurrencyAmount, byUserId, now).toJson(),
      );
      touchPaymentsMonth(db, companyId, tx, formatYearMonth(e.exchangeTime));
      tx.set(inRef, buildLeg(e.toCurrencyId, e, e.id!, inId, cashierId, e.toCurrencyAmount, byUserId, now).toJson());
    });
  } catch (err) {
    throw keepFailureCode(new Error(`Ошибка при обмене валюты: ${caughtText(err)}`, { cause: err }), err);
  }
  return formatYearMonth(e.exchangeTime);
}

/**
 * Cancels a posted exchange, named by its id alone: its legs are looked for in every month bucket the
 * company has, re-read in the transaction, and what goes back is what they hold, at the cash desk they
 * name. Gives the month of the legs, whose saved desk figures the caller checks afterwards.
 */
export async function cancelExchangePosting(db: Firestore, companyId: string, exchangeId: string): Promise<string> {
  const notFound = () => new Error(`Обмен не найден или уже отменён (id=${exchangeId})`);
  try {
    // A posting touches the bucket of its month, so the months that exist are the months to look in.
    const months = (await db.collection(`companies/${companyId}/payments`).get()).docs
      .map((d) => d.id)
      .filter((m) => isYearMonthId(m))
      .sort();
    return await db.runTransaction(async (tx) => {
      const outRefs = months.map((m) => paymentDocRef(db, companyId, `${m}${OUT}${exchangeId}`));
      const outs = outRefs.length > 0 ? (await tx.getAll(...outRefs)).filter((s) => s.exists) : [];
      if (outs.length === 0) throw notFound();
      // One id in two months cannot say which exchange is meant: nothing is guessed.
      if (outs.length > 1) throw new Error(`Повреждённые данные обмена (id=${exchangeId})`);
      const outLeg = outs[0];
      const legMonth = outLeg.id.slice(0, 7);
      const inRef = paymentDocRef(db, companyId, `${legMonth}${IN}${exchangeId}`);
      const inLeg = await tx.get(inRef);
      if (!inLeg.exists) throw notFound();
      const outData = outLeg.data()!;
      const inData = inLeg.data()!;
      const given = firstAmount(outData);
      const received = firstAmount(inData);
      const cashierId = typeof outData.fromId === 'string' ? outData.fromId : '';
      if (!given || !received || !isPathSegment(cashierId) || inData.toId !== cashierId)
        throw new Error(`Повреждённые данные обмена (id=${exchangeId})`);
      const cashier = await tx.get(db.doc(`companies/${companyId}/cashier/${cashierId}`));
      if (!cashier.exists) throw new Error('Касса не найдена');
      // Both rows are rewritten: neither currency may have been deleted since the exchange.
      const currencies = [given.currencyId, received.currencyId];
      await requireCurrenciesToGiveBack(db, tx, companyId, currencies, (message) => new Error(message));
      await swapDeskCash(db, tx, companyId, cashierId, received, given);
      tx.delete(outLeg.ref);
      tx.delete(inRef);
      // Removing the legs changes their month as a posting does: its saved figures and open lists follow.
      touchPaymentsMonth(db, companyId, tx, legMonth);
      return legMonth;
    });
  } catch (err) {
    throw keepFailureCode(new Error(`Ошибка при отмене обмена: ${caughtText(err)}`, { cause: err }), err);
  }
}

function buildLeg(
  currencyId: string,
  e: ExchangeEntity,
  fromId: string,
  legId: string,
  toId: string,
  amount: number,
  byUserId: string,
  now: Date,
): PaymentModel {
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
        ...buildHistoryEntry('posted', byUserId, {
          snapshot: { paymentType: 'exchange', fromId, toId, currencyId, amount, location: e.whereChangedCurrency },
        }),
      },
    ],
    conversionId: e.id,
    conversionRate: rate,
  });
}
