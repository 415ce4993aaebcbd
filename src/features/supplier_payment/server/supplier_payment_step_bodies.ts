import { freshPaymentId } from '../../../core/server/fresh_payment_id';
import { type AnyStep, defineStepBody, type FreshNumber, type StepEnv } from '../../../core/steps/step';
import { OwnerType } from '../../../core/constants/owner_type';
import { distributionBody } from '../../payments_kit/server/distribution_step_bodies';
import { requireDocumentDate } from '../../../core/steps/step_reads';
import { allocationsOfKind } from '../../../core/utils/allocation_model';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { textOf, type JsonMap } from '../../../core/utils/record_reader';
import type { Firestore } from '../../../platform/firestore';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { storedCurrencyRates } from '../../payments_kit/public_domain';
import { cancelSupplierPaymentMethod, payingCashierOf } from './cancel_supplier_payment_method';
import { processSupplierPaymentMethod } from './process_supplier_payment_method';
import { SUPPLIER_PAYMENT_TYPE, SupplierPaymentException } from '../data/datasources/methods/supplier_payment_checks';
import {
  postSupplierPaymentStep,
  cancelSupplierPaymentStep,
  distributeSupplierAdvancesStep,
  isSupplierPaymentIdOf,
  newSupplierPaymentId,
  type SupplierPaymentInput,
} from '../data/supplier_payment_steps';
import { locatePaymentRef } from '../../payments_kit/server/payment_lookup';
import { requireCallersDesk } from '../../payments_kit/server/callers_desk';

/*
 * The bodies of supplier_payment_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

/**
 * The stored payment the screen names: the one posted again, or undefined for a new payment (the screen
 * names a new one by the id it suggested). A read that fails is a refusal, never a new payment.
 */
async function storedPaymentNamed(db: Firestore, companyId: string, paymentId: string): Promise<JsonMap | undefined> {
  let snap;
  try {
    snap = await paymentDocRef(db, companyId, paymentId).get();
  } catch {
    throw new SupplierPaymentException('Платёж не удалось прочитать. Повторите проведение.');
  }
  return snap.exists ? { ...(snap.data() ?? {}), id: snap.id } : undefined;
}

/**
 * The receipts a supplier payment's allocations pay (the answer names them beside the payment); what it paid
 * of his open debts names no receipt.
 */
async function paidIncomeIds(db: Firestore, companyId: string, paymentId: string): Promise<string[]> {
  const snap = await db.collection(`companies/${companyId}/allocation`).where('paymentId', '==', paymentId).get();
  const paying = allocationsOfKind(snap.docs, 'income');
  return [...new Set(paying.map((d) => textOf((d.data() ?? {}).docId)).filter((id) => id !== ''))];
}

/** A new payment's id: the proposed one while it fits the payment and is free (see `freshDocumentNumber`). */
async function newPaymentIdOf(
  db: Firestore,
  companyId: string,
  input: SupplierPaymentInput,
  env: StepEnv,
): Promise<FreshNumber<JsonMap>> {
  const { date, supplierId } = input;
  return freshPaymentId<JsonMap>(
    db,
    companyId,
    env,
    input.payment?.id,
    (m) => {
      throw new SupplierPaymentException(m);
    },
    {
      fits: (id): id is string => isSupplierPaymentIdOf(id, date, supplierId),
      draw: () => newSupplierPaymentId(date, supplierId),
      landed: () => 'Этот платёж уже проведён — откройте его в списке платежей поставщика.',
    },
  );
}

const postSupplierPaymentBody = defineStepBody(postSupplierPaymentStep, async (db, companyId, input, env) => {
  // Posting again keeps the stored payment's id, date, history, desk and author. A payment named but not read
  // is never posted as a new one beside it.
  const stored = input.paymentId ? await storedPaymentNamed(db, companyId, input.paymentId) : undefined;
  const again = stored ? PaymentModel.fromJson(stored) : undefined;
  // The cash of a payment posted again leaves the desk it was made from, whoever posts it: a member who may
  // not act from that desk is refused, never moved to his own.
  const desk = again && again.fromId !== '' ? again.fromId : input.cashierId;
  await requireCallersDesk(db, companyId, env.author, desk, (m) => new SupplierPaymentException(m));
  // A payment posted again keeps its stored date; a new one takes the picker's, within its bounds.
  if (!again) await requireDocumentDate(db, companyId, input.date, 'Дата платежа', env.now());
  const date = again ? again.createdAt : input.date;
  // A new payment keeps the id of its first press while it is free: when the caller's own payment holds
  // it, that press landed, and this one gets its answer (another content is refused, never booked again).
  let id = again?.id;
  if (!id) {
    const n = await newPaymentIdOf(db, companyId, input, env);
    if ('answer' in n) return n.answer;
    id = n.number;
  }
  const payment = new PaymentModel({
    id,
    paymentType: SUPPLIER_PAYMENT_TYPE,
    fromId: desk,
    toId: input.supplierId,
    createdAt: date,
    updatedAt: env.now(),
    // who posts it again is written in its history
    userId: again && again.userId !== '' ? again.userId : env.author,
    paymentMethod: 'cash',
    amountList: input.amountList.map((a) => new AmountEntity(a.currencyId, a.amount)),
    paymentStatus: 'complete',
    currencyRates: await storedCurrencyRates(db, companyId),
    description: input.description,
    overpayList: [],
    outcomeIds: [],
    history: [],
    giveChangeBack: input.giveChangeBack,
  });
  const posted = await processSupplierPaymentMethod(
    db,
    {
      companyId,
      payment,
      priorityIncomeIds: new Set(input.priorityIncomeIds),
      supplierId: input.supplierId,
      userId: env.author,
    },
    { clock: () => env.now() },
  );
  return { ...posted.toJson(), incomeIds: await paidIncomeIds(db, companyId, posted.id) };
});

const cancelSupplierPaymentBody = defineStepBody(cancelSupplierPaymentStep, async (db, companyId, input, env) => {
  // The desk of a stored payment never changes: it is found here, the cancel then reads everything again.
  const ref = await locatePaymentRef(db, companyId, input.paymentId, env.now());
  const stored = ref ? (await ref.get()).data() : undefined;
  if (stored) {
    const desk = payingCashierOf(PaymentModel.fromJson({ ...stored, id: input.paymentId }));
    await requireCallersDesk(db, companyId, env.author, desk, (m) => new SupplierPaymentException(m));
  }
  // The receipts it paid, read before the cancel removes its allocations: their open editors read them again.
  const incomeIds = await paidIncomeIds(db, companyId, input.paymentId);
  const canceled = await cancelSupplierPaymentMethod(companyId, db, input.paymentId, env.author, {
    clock: () => env.now(),
    seenUpdatedAt: input.seenUpdatedAt,
  });
  return { ...canceled.toJson(), incomeIds };
});

const distributeSupplierAdvancesBody = defineStepBody(
  distributeSupplierAdvancesStep,
  distributionBody(OwnerType.supplier),
);

/** The bodies of this feature's steps, for the server's table. */
export const SUPPLIER_PAYMENT_STEP_BODIES: readonly AnyStep[] = [
  postSupplierPaymentBody,
  cancelSupplierPaymentBody,
  distributeSupplierAdvancesBody,
];
