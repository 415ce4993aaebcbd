import type { Firestore, Transaction } from '../../../platform/firestore/types';
import { OwnerType } from '../../../core/constants/owner_type';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { BonusTx } from '../../bonus/public_domain';
import { buildHistoryEntry } from '../../../core/utils/document_guards';
import { formatYearMonth, isYearMonthId } from '../../../core/utils/month_key';
import { touchPaymentsMonth } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { pendingCreditRef } from '../../../core/utils/pending_credit_cache';
import { writePendingDebit, deletePendingDebitsOfPayment } from '../../../core/server/pending_debit_cache';
import { hasRest, isEmptyRest, roundAmount, roundRate } from '../../../core/utils/round_amount';
import {
  allocateStatyaPaymentFifo,
  prefetchStatyaReversalDocs,
  reverseStatyaAllocationsFifo,
} from '../../../core/server/statya_document_allocation';
import { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { keepFailureCode } from '../../currency/public_domain';
import type { ConvertBalanceRequest } from '../domain/balance_conversion_repo';
import { caughtText } from '../../../core/utils/user_message';
import { isPathSegment } from '../../../core/utils/path_segment';
import { formatMoney, formatRate } from '../../../core/shared_widgets/format_money';
import { requireRateInBand, storedRatesOf } from '../../../core/server/rate_band';
import { storedCurrencyRates } from '../../../core/steps/step_reads';
import { refuseArchivedOwner, requireCurrenciesToGiveBack } from '../../../core/server/step_refs';
import { conversionSign, hasDocuments } from '../domain/conversion_sign';
import { advancePaymentId, conversionIdOf, debtPaymentId } from '../domain/conversion_ids';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import {
  allocationRef,
  applyPendingCreditFifoPlan,
  fetchAffectedTargetsFromAllocations,
  fetchOpenConsumptionTargets,
  planPendingCreditsFifo,
  prefetchPendingCreditSnapshots,
  readPendingCreditsInTransaction,
  redistributeFreedPendingCredits,
  retryFifoForTargets,
  reverseConsumedPendingCredits,
  sortOpenFifoTargets,
  type PendingCreditFifoPlan,
  type PendingCreditOverride,
} from '../../../core/server/pending_credit_fifo_engine';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';
import { coverOpenDebts, writeCoveredDebts } from '../../../core/server/open_debt_cover';
import { isServiceClient, SERVICE_CLIENT_CONVERSION_MESSAGE } from '../../../core/utils/service_client';

/*
 * The conversion's posting and its cancel, the bodies of its steps: two payment legs bound by the conversion
 * id; the two balance rows, and for clients and suppliers the advances consumed and the documents paid,
 * change in the same transaction. Everything it spends or reverses is read inside that transaction, so two
 * operations on the same owner cannot consume one advance twice.
 */

export { advancePaymentId, debtPaymentId };

let lastMicros = 0;
/** Microseconds since the epoch, strictly increasing within the process. */
/** The month buckets of a conversion's legs: their totals count the legs, so their change markers move. */
function touchLegMonths(db: Firestore, companyId: string, tx: Transaction, ...legIds: string[]): void {
  for (const month of new Set(legIds.map((id) => id.slice(0, 7))))
    if (isYearMonthId(month)) touchPaymentsMonth(db, companyId, tx, month);
}

function nowMicros(now: Date): number {
  let t = now.getTime() * 1000;
  if (t <= lastMicros) t = lastMicros + 1;
  lastMicros = t;
  return t;
}

/**
 * The conversion's posting, the body of its step: `r.userId` is the author, `now` the step's clock. The
 * advances the debt leg frees are spread over the owner's open items in a transaction of their own.
 */
export async function postConversion(
  db: Firestore,
  r: Omit<ConvertBalanceRequest, 'currencyRates'>,
  now: Date,
): Promise<string> {
  if (r.advanceCurrencyId === r.debtCurrencyId) throw new Error('Валюты пересчёта должны отличаться');
  const advanceAmount = roundAmount(r.advanceAmount);
  const debtAmount = roundAmount(r.debtAmount);
  if (isEmptyRest(advanceAmount) || isEmptyRest(debtAmount)) throw new Error('Суммы пересчёта должны быть больше нуля');
  // The walk-in's sales are paid one by one at the till: a conversion would move both his balance rows and
  // pay none of them.
  if (r.ownerType === OwnerType.client && isServiceClient(r.ownerId))
    throw new Error(SERVICE_CLIENT_CONVERSION_MESSAGE);

  const conversionId = conversionIdOf(formatYearMonth(now), nowMicros(now));
  const advId = advancePaymentId(conversionId);
  const debtId = debtPaymentId(conversionId);
  const { companyId, ownerId, ownerType } = r;
  const sign = conversionSign(ownerType);
  const rate = roundRate(debtAmount / advanceAmount);
  const text =
    `Пересчёт баланса: ${formatMoney(advanceAmount, { fixedFraction: true })} ${r.advanceCurrencyId} → ` +
    `${formatMoney(debtAmount, { fixedFraction: true })} ${r.debtCurrencyId} (курс ${formatRate(rate)})`;
  const isClient = ownerType === OwnerType.client;
  const leg = (
    currencyRates: readonly CurrencyEntity[],
    legId: string,
    kind: string,
    currencyId: string,
    amount: number,
  ) =>
    buildLeg({
      conversionId,
      currencyId,
      currencyRates,
      text,
      legId,
      amount,
      rate,
      now,
      ownerId,
      ownerType,
      kind,
      userId: r.userId,
    });

  let freed: number;
  try {
    // What the debt leg left free comes out of the transaction as its (plain) result.
    freed = await db.runTransaction(async (tx) => {
      let free = 0;
      const advRef = paymentDocRef(db, companyId, advId);
      if ((await tx.get(advRef)).exists) throw new Error(`Пересчёт уже проведён (id=${conversionId})`);
      // A conversion is a new operation: an archived card, or a member who left, takes none.
      await refuseArchivedOwner(db, tx, companyId, ownerType, ownerId, (m) => new Error(m));
      // The rate the two amounts make is judged against the company's rates as they stand now; the legs
      // record the same rates.
      const currencyRates = await storedCurrencyRates(db, companyId, tx);
      requireRateInBand(
        { currencyId: r.advanceCurrencyId, amount: advanceAmount },
        { currencyId: r.debtCurrencyId, amount: debtAmount },
        storedRatesOf(currencyRates),
        // R = debt ÷ advance, as the dialog shows it
        'perGiven',
      );
      const rows = await readUnifiedBalances(
        db,
        companyId,
        [r.advanceCurrencyId, r.debtCurrencyId],
        ownerId,
        ownerType,
        tx,
      );
      const ba = rows.get(r.advanceCurrencyId) ?? 0;
      const bd = rows.get(r.debtCurrencyId) ?? 0;
      if (advanceAmount > sign * ba + 0.01)
        throw new Error(
          `Данные изменились: аванса в ${r.advanceCurrencyId} доступно ${formatMoney(roundAmount(Math.max(sign * ba, 0)), { fixedFraction: true })}`,
        );
      if (debtAmount > -sign * bd + 0.01)
        throw new Error(
          `Данные изменились: долга в ${r.debtCurrencyId} осталось ${formatMoney(roundAmount(Math.max(-sign * bd, 0)), { fixedFraction: true })}`,
        );

      if (hasDocuments(ownerType)) {
        // Sales the debt leg pays earn their cashback like any payment of them.
        const bonus = isClient ? await BonusTx.open(tx, ownerId, companyId, db) : undefined;
        // The advances are read through the transaction: a concurrent spend of the same credit reruns this.
        const plan: PendingCreditFifoPlan = await planPendingCreditsFifo(db, tx, {
          idPrefix: `${advId}_${r.advanceCurrencyId}`,
          companyId,
          currencyId: r.advanceCurrencyId,
          createdAt: now,
          ownerId,
          amount: advanceAmount,
          ownerType,
          docId: advId,
          targetType: 'conversion',
          balanceCeiling: Math.max(sign * ba, 0),
          clientIdForAllocation: isClient ? ownerId : undefined,
        });
        // The owner's debts without a document (a payout beyond his advance, a correction, an earlier
        // conversion), read before the documents' reads, which come last.
        const debts = await fetchOpenConsumptionTargets(db, companyId, advId, ownerId, ownerType, tx);
        // Reads the unpaid documents in the transaction and updates them (its writes come last).
        const docAllocations: readonly AllocationModel[] = (
          await allocateStatyaPaymentFifo(
            db,
            {
              companyId,
              now,
              counterpartyId: ownerId,
              ownerType,
              amounts: [new AmountEntity(r.debtCurrencyId, debtAmount)],
              paymentId: debtId,
              bonus,
            },
            tx,
          )
        ).allocations;
        // What the documents left pays those debts, oldest first; only the rest can stand as an advance.
        const docsPaid = roundAmount(docAllocations.reduce((s, a) => s + a.amount.amount, 0));
        const debtCover = coverOpenDebts(
          `${debtId}_${now.getTime()}`,
          [new AmountEntity(r.debtCurrencyId, roundAmount(debtAmount - docsPaid))],
          isClient ? ownerId : undefined,
          now,
          debtId,
          debts,
        );
        const allocations = [...docAllocations, ...debtCover.allocations];
        applyPendingCreditFifoPlan(db, companyId, plan, tx);
        writePendingDebit(
          db,
          companyId,
          r.advanceCurrencyId,
          ownerId,
          ownerType,
          now,
          roundAmount(advanceAmount - plan.consumed),
          advId,
          'conversion',
          tx,
        );
        if (allocations.length > 0) {
          free = roundAmount(debtAmount - allocations.reduce((s, a) => s + a.amount.amount, 0));
          // A kopeck left over is an advance the balance row keeps: a pending credit backs it.
          if (hasRest(free))
            writePendingCredit(db, companyId, r.debtCurrencyId, ownerId, ownerType, now, free, debtId, tx);
          for (const a of allocations) tx.set(allocationRef(db, companyId, a.id), a.toJson());
          writeCoveredDebts(db, companyId, ownerId, ownerType, debtCover.rests, tx);
        }
        bonus?.commit(tx);
      }
      writeUnifiedBalanceList(
        db,
        [
          { currencyId: r.advanceCurrencyId, amount: roundAmount(ba - sign * advanceAmount) },
          { currencyId: r.debtCurrencyId, amount: roundAmount(bd + sign * debtAmount) },
        ],
        companyId,
        ownerId,
        ownerType,
        tx,
      );
      const advanceKind = isClient ? 'balanceConversionOut' : 'balanceConversionIn';
      const debtKind = isClient ? 'balanceConversionIn' : 'balanceConversionOut';
      tx.set(advRef, leg(currencyRates, advId, advanceKind, r.advanceCurrencyId, advanceAmount).toJson());
      tx.set(
        paymentDocRef(db, companyId, debtId),
        leg(currencyRates, debtId, debtKind, r.debtCurrencyId, debtAmount).toJson(),
      );
      touchLegMonths(db, companyId, tx, advId, debtId);
      return free;
    });
  } catch (e) {
    throw keepFailureCode(new Error(`Ошибка пересчёта баланса: ${caughtText(e)}`, { cause: e }), e);
  }
  if (hasDocuments(ownerType) && hasRest(freed))
    await redistributeFreedPendingCredits(db, {
      idPrefix: `${now.getTime()}_${debtId}_cover`,
      companyId,
      createdAt: now,
      ownerId,
      ownerType,
      openBonus: isClient ? BonusTx.opener(db) : undefined,
    });
  return conversionId;
}

/**
 * The cancel's body: the legs are read through its transaction, and what goes back is what they hold.
 * Gives the owner of the conversion, whose saved months the caller checks afterwards.
 */
export async function cancelConversion(
  db: Firestore,
  companyId: string,
  conversionId: string,
  now: Date,
  mayCancel: (ownerType: OwnerType) => Promise<void> = async () => {},
): Promise<{ type: string; id: string } | null> {
  const advId = advancePaymentId(conversionId);
  const debtId = debtPaymentId(conversionId);
  const advRef = paymentDocRef(db, companyId, advId);
  const debtRef = paymentDocRef(db, companyId, debtId);
  // Whose balances the stored conversion moved decides who may cancel it; a leg never changes owner.
  const storedOwner = OwnerType.tryParse((await advRef.get()).get('ownerType') as string | undefined);
  if (storedOwner) await mayCancel(storedOwner);
  let done: { owner: { type: string; id: string }; gaveBack: boolean };
  try {
    // The legs are read through the transaction: a second cancel finds them gone and changes nothing.
    done = await db.runTransaction(async (tx) => {
      const [advSnap, debtSnap] = [await tx.get(advRef), await tx.get(debtRef)];
      if (!advSnap.exists || !debtSnap.exists) throw new Error('Пересчёт не найден или уже отменён');
      const adv = PaymentModel.fromSnapshot(advSnap);
      const debt = PaymentModel.fromSnapshot(debtSnap);
      if (adv.amountList.length === 0 || debt.amountList.length === 0) throw new Error('Повреждённые данные пересчёта');
      const ownerType = OwnerType.parse(adv.ownerType);
      if (ownerType !== storedOwner) throw new Error('Повреждённые данные пересчёта');
      const ownerId = adv.ownerId ?? '';
      if (!isPathSegment(ownerId)) throw new Error('Не определён контрагент пересчёта');
      const sign = conversionSign(ownerType);
      const { currencyId: advCur, amount: advAmount } = adv.amountList[0];
      const { currencyId: debtCur, amount: debtAmount } = debt.amountList[0];
      // Both rows are rewritten: neither currency may have been deleted since the conversion.
      await requireCurrenciesToGiveBack(db, tx, companyId, [advCur, debtCur], (m) => new Error(m));
      let gaveBack = false;
      const rows = await readUnifiedBalances(db, companyId, [advCur, debtCur], ownerId, ownerType, tx);
      const ba = rows.get(advCur) ?? 0;
      const bd = rows.get(debtCur) ?? 0;
      if (hasDocuments(ownerType))
        await reverseCoverage(
          db,
          tx,
          companyId,
          ownerId,
          ownerType,
          advId,
          advCur,
          debtId,
          debtCur,
          now,
          (v) => (gaveBack = v),
        );
      writeUnifiedBalanceList(
        db,
        [
          { currencyId: advCur, amount: roundAmount(ba + sign * advAmount) },
          { currencyId: debtCur, amount: roundAmount(bd - sign * debtAmount) },
        ],
        companyId,
        ownerId,
        ownerType,
        tx,
      );
      tx.delete(advRef);
      tx.delete(debtRef);
      touchLegMonths(db, companyId, tx, advId, debtId);
      return { owner: { type: ownerType.name, id: ownerId }, gaveBack };
    });
  } catch (e) {
    const text = e instanceof Error && e.name === 'ArgumentError' ? e.toString() : caughtText(e);
    throw keepFailureCode(new Error(`Ошибка отмены пересчёта: ${text}`, { cause: e }), e);
  }
  const ownerType = OwnerType.parse(done.owner.type);
  if (done.gaveBack)
    await redistributeFreedPendingCredits(db, {
      idPrefix: `${now.getTime()}_${advId}_reopen2`,
      companyId,
      createdAt: now,
      ownerId: done.owner.id,
      ownerType,
      excludePaymentId: advId,
      openBonus: ownerType === OwnerType.client ? BonusTx.opener(db) : undefined,
    });
  return done.owner;
}

/**
 * Undoes what the legs covered: the documents the debt leg paid, the advances the advance leg consumed and
 * the debit and credit the legs left; then covers the reopened items from the owner's other advances.
 * All reads (the allocations included) happen here, in the transaction's read phase, before any write.
 */
async function reverseCoverage(
  db: Firestore,
  tx: Transaction,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  advId: string,
  advCur: string,
  debtId: string,
  debtCur: string,
  now: Date,
  setGaveBack: (v: boolean) => void,
): Promise<void> {
  const allocations = db.collection(`companies/${companyId}/allocation`);
  const [debtAllocSnap, advAllocSnap, credits] = await Promise.all([
    tx.get(allocations.where('paymentId', '==', debtId)),
    tx.get(allocations.where('docId', '==', advId)),
    readPendingCreditsInTransaction(db, companyId, ownerId, ownerType, tx),
  ]);
  const debtAllocs = debtAllocSnap.docs.map((d) => AllocationModel.fromSnapshot(d));
  const docAllocs = debtAllocs.filter((a) => a.targetsDocument);
  const otherAllocs = debtAllocs.filter((a) => !a.targetsDocument);
  const consumed = advAllocSnap.docs
    .map((d) => AllocationModel.fromSnapshot(d))
    .filter((a) => a.effectiveTargetType === 'conversion');
  const [docTargets, otherTargets, docs, creditSnaps] = await Promise.all([
    fetchAffectedTargetsFromAllocations(db, docAllocs, companyId, tx),
    otherAllocs.length > 0 ? fetchAffectedTargetsFromAllocations(db, otherAllocs, companyId, tx) : Promise.resolve([]),
    docAllocs.length > 0
      ? prefetchStatyaReversalDocs(db, docAllocs, companyId, ownerType, tx)
      : Promise.resolve(undefined),
    consumed.length > 0 ? prefetchPendingCreditSnapshots(db, consumed, companyId, tx) : Promise.resolve(undefined),
  ]);
  const otherRefs = otherAllocs.map((a) => allocationRef(db, companyId, a.id));
  // The cashback the debt leg earned on the client's sales goes with it.
  const bonus =
    ownerType === OwnerType.client
      ? await BonusTx.open(tx, ownerId, companyId, db, { reverseAllocationIds: docAllocs.map((a) => a.id) })
      : undefined;

  // Writes from here on.
  if (docs)
    await reverseStatyaAllocationsFifo(db, { allocations: docAllocs, companyId, ownerType, prefetchedDocs: docs }, tx);
  const reversal = await reverseConsumedPendingCredits(db, consumed, companyId, now, ownerId, ownerType, tx, {
    prefetchedSnaps: creditSnaps,
  });
  setGaveBack(reversal.overrides.length > 0);
  deletePendingDebitsOfPayment(db, companyId, [advCur], advId, tx);
  const debtCreditRef = pendingCreditRef(db, companyId, debtId, debtCur);
  tx.delete(debtCreditRef);
  for (const ref of otherRefs) tx.delete(ref);

  bonus?.reverseAccruals(
    docAllocs.map((a) => a.id),
    'paymentCancel',
  );
  const targets = sortOpenFifoTargets([...docTargets, ...otherTargets]);
  if (targets.length === 0) {
    bonus?.commit(tx);
    return;
  }
  const overrides: PendingCreditOverride[] = [
    ...reversal.overrides,
    { paymentId: debtId, currencyId: debtCur, remainingAmount: 0, ref: debtCreditRef, createdAt: now },
  ];
  await retryFifoForTargets(
    db,
    {
      idPrefix: `${now.getTime()}_${debtId}_reopen`,
      companyId,
      createdAt: now,
      overrides,
      ownerId,
      ownerType,
      targets,
      credits,
      bonus,
    },
    tx,
  );
  bonus?.commit(tx);
}

function buildLeg(p: {
  conversionId: string;
  currencyId: string;
  currencyRates: readonly CurrencyEntity[];
  text: string;
  legId: string;
  amount: number;
  rate: number;
  now: Date;
  ownerId: string;
  ownerType: OwnerType;
  kind: string;
  userId: string;
}): PaymentModel {
  const isOut = p.kind === 'balanceConversionOut';
  return new PaymentModel({
    id: p.legId,
    paymentType: p.kind,
    fromId: isOut ? p.ownerId : p.conversionId,
    toId: isOut ? p.conversionId : p.ownerId,
    createdAt: p.now,
    updatedAt: p.now,
    userId: p.userId,
    paymentMethod: 'cash',
    amountList: [new AmountEntity(p.currencyId, p.amount)],
    paymentStatus: 'complete',
    currencyRates: p.currencyRates,
    description: p.text,
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [
      {
        ...buildHistoryEntry('posted', p.userId, {
          at: p.now,
          snapshot: {
            paymentType: p.kind,
            ownerType: p.ownerType.name,
            ownerId: p.ownerId,
            conversionId: p.conversionId,
            currencyId: p.currencyId,
            amount: p.amount,
            rate: p.rate,
          },
        }),
      },
    ],
    ownerType: p.ownerType.name,
    ownerId: p.ownerId,
    conversionId: p.conversionId,
    conversionRate: p.rate,
  });
}
