import { FieldValue, type Firestore } from '../../../platform/firestore';
import { freshPaymentId } from '../../../core/server/fresh_payment_id';
import { type AnyStep, defineStepBody, type FreshNumber, type StepEnv, type StepRun } from '../../../core/steps/step';
import { cancelOrDeleteEncashment } from './cancel_encashment_method';
import { cashierIdOf, cashierLedgerRef } from '../../../core/utils/cashier_ledger';
import { NonZeroCashierException } from '../../../core/utils/exceptions/deletion_guard_exception';
import { PaymentModel } from '../../../core/utils/payment_model';
import { assertValidCurrencyId } from '../../../core/utils/unified_balance';
import { createMissingRows } from '../../../core/server/zero_rows';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { cancelCashierToUserPaymentMethod } from './cancel_cashier_to_user_payment_method';
import { createEncashmentMethod } from './create_encashment_method';
import { deleteCashierMethod } from './delete_cashier_method';
import { makeCashierToUserPaymentMethod } from './make_cashier_to_user_payment_method';
import { updateCashierToUserPaymentMethod } from './update_cashier_to_user_payment_method';
import { isNobodySignedIn, requireCallerKey, requireDocumentDate } from '../../../core/steps/step_reads';
import { ownDeskOf } from '../../../core/access/desk_ownership';
import { requireMember } from '../../../core/server/step_refs';
import { EncashmentException } from '../domain/cashier_exceptions';
import { SectionKeys } from '../../../core/constants/permissions';
import { storedCurrencyRates } from '../data/cashier_step_input';
import {
  monthCollector,
  createEncashmentStep,
  isEncashmentIdOf,
  newEncashmentId,
  type EncashmentCreateInput,
  cancelEncashmentStep,
  deleteEncashmentStep,
  type PaymentIdInput,
  type PaymentStepResult,
  createPayoutStep,
  updatePayoutStep,
  cancelPayoutStep,
  CashierOwnerMissingException,
  createCashierStep,
  deleteCashierStep,
} from '../data/cashier_steps';

/*
 * The bodies of cashier_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

/**
 * A member hands over his own desk's cash; another desk's is for the desk card's key. A desk the company does
 * not have is left to the encashment's own refusal. (Only the in-process runner of tests runs a step for
 * nobody signed in.)
 */
async function requireEncashmentKey(db: Firestore, companyId: string, author: string, sourceId: string) {
  if (sourceId === ownDeskOf(author) || isNobodySignedIn(author)) return;
  if (!(await db.doc(`companies/${companyId}/cashier/${sourceId}`).get()).exists) return;
  await requireCallerKey(db, companyId, author, [SectionKeys.encashment]);
}

/**
 * A new encashment's id: the one the form proposed while it has the form of its date and desk and is free
 * (see `freshDocumentNumber`); when the caller's own encashment holds it, its first press landed.
 */
function newEncashmentIdOf(
  db: Firestore,
  companyId: string,
  input: EncashmentCreateInput,
  env: StepEnv,
): Promise<FreshNumber<PaymentStepResult>> {
  return freshPaymentId<PaymentStepResult>(
    db,
    companyId,
    env,
    input.id,
    (m) => {
      throw new EncashmentException(m);
    },
    {
      fits: (id): id is string => isEncashmentIdOf(id, input.createdAt, input.fromId),
      draw: () => newEncashmentId(input.createdAt, input.fromId),
      landed: () => 'Эта инкассация уже проведена — откройте её в списке инкассаций.',
    },
  );
}

const createEncashmentBody = defineStepBody(createEncashmentStep, async (db, companyId, input, env) => {
  const now = env.now();
  await requireDocumentDate(db, companyId, input.createdAt, 'Дата инкассации', now);
  await requireEncashmentKey(db, companyId, env.author, input.fromId);
  // The form's id is kept while it is free, so that a press after a lost answer gets that press's answer
  // and the form finds the encashment it made; another content under it is refused, never booked again.
  // Without a proposal of this form nothing is read for it: the creation draws the id, and a retry replays
  // the same reads.
  const n = isEncashmentIdOf(input.id, input.createdAt, input.fromId)
    ? await newEncashmentIdOf(db, companyId, input, env)
    : { number: '' };
  if ('answer' in n) return n.answer;
  // The caller hands over the desk and answers for its shortage; the rates are the company's own.
  const payment = new PaymentModel({
    id: n.number,
    paymentType: 'encashment',
    fromId: input.fromId,
    toId: input.toId,
    createdAt: input.createdAt,
    updatedAt: now,
    userId: env.author,
    paymentMethod: 'cash',
    amountList: input.amountList.map((a) => new AmountEntity(a.currencyId, a.amount)),
    paymentStatus: 'finished',
    currencyRates: await storedCurrencyRates(db, companyId),
    description: input.description,
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [],
  });
  const months = monthCollector();
  await createEncashmentMethod(db, env.author, companyId, payment, () => now, months.sink);
  return { payment: null, checks: months.checks };
});

const createPayoutBody = defineStepBody(createPayoutStep, async (db, companyId, input, env) => {
  await requireDocumentDate(db, companyId, input.createdAt, 'Дата выплаты', env.now());
  const months = monthCollector();
  const payout = await makeCashierToUserPaymentMethod(
    db,
    {
      amountList: input.amountList.map((a) => new AmountEntity(a.currencyId, a.amount)),
      recipientId: input.recipientId,
      cashierId: input.cashierId,
      companyId,
      currencyRates: await storedCurrencyRates(db, companyId),
      description: input.description,
      createdAt: input.createdAt,
      paymentType: input.paymentType,
      userId: env.author,
    },
    env.now,
    months.sink,
  );
  return { payment: payout.toJson(), checks: months.checks };
});

const updatePayoutBody = defineStepBody(updatePayoutStep, async (db, companyId, input, env) => {
  const months = monthCollector();
  const changed = await updateCashierToUserPaymentMethod(
    db,
    companyId,
    await storedCurrencyRates(db, companyId),
    input.description,
    input.amountList.map((a) => new AmountEntity(a.currencyId, a.amount)),
    input.paymentId,
    env.now,
    months.sink,
  );
  return { payment: changed.toJson(), checks: months.checks };
});

const cancelPayoutBody = defineStepBody(cancelPayoutStep, async (db, companyId, input, env) => {
  const months = monthCollector();
  const done = await cancelCashierToUserPaymentMethod(
    db,
    companyId,
    input.paymentId,
    env.now,
    months.sink,
    input.seenUpdatedAt,
  );
  return { payment: done.toJson(), checks: months.checks };
});

const createCashierBody = defineStepBody(createCashierStep, async (db, companyId, input) => {
  const cashierId = cashierIdOf(input.userId);
  const currencies = (await db.collection(`companies/${companyId}/currency`).limit(100).get()).docs.map((d) => d.id);
  for (const c of currencies) assertValidCurrencyId(c);
  const desk = db.doc(`companies/${companyId}/cashier/${cashierId}`);
  const refuse = (message: string) => Object.assign(new CashierOwnerMissingException(), { message });
  // The member and his desk are read in one transaction: a removal landing meanwhile (which retires the
  // desk) makes it run again and refuses it, so no removed employee is left with a live desk.
  await db.runTransaction(async (tx) => {
    const profile = await requireMember(db, tx, companyId, input.userId, 'Сотрудник', refuse);
    const stored = await tx.get(desk);
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    if (!stored.exists) tx.create(desk, { id: cashierId, name: `${text(profile.email)}(${text(profile.name)})` });
    // The desk of an employee who was removed and is a member again opens for new operations.
    else if (stored.get('isDeleted') === true) tx.update(desk, { isDeleted: false });
    return null;
  });
  await createMissingRows(
    db,
    currencies.map((c) => ({
      ref: cashierLedgerRef(db, cashierId, companyId, c),
      data: { cashierId, currencyId: c, amount: 0.0, updatedAt: FieldValue.serverTimestamp() },
    })),
  );
  return null;
});

const deleteCashierBody = defineStepBody(deleteCashierStep, async (db, companyId, input) => {
  try {
    await deleteCashierMethod(db, companyId, input.cashierId);
  } catch (e) {
    // The amounts cross as plain maps; the device makes records of them again.
    if (e instanceof NonZeroCashierException)
      throw Object.assign(new NonZeroCashierException([]), { amounts: e.amounts.map((a) => ({ ...a.toJson() })) });
    throw e;
  }
  return null;
});

/** Cancels (or, `remove`, deletes) an encashment. */
function encashmentReversal(
  remove: boolean,
): StepRun<PaymentIdInput & { readonly seenUpdatedAt?: Date }, PaymentStepResult> {
  return async (db, companyId, input, env) => {
    const months = monthCollector();
    const done = await cancelOrDeleteEncashment(
      db,
      companyId,
      remove,
      input.paymentId,
      env.now,
      months.sink,
      input.seenUpdatedAt,
    );
    return { payment: done.toJson(), checks: months.checks };
  };
}

const cancelEncashmentBody = defineStepBody(cancelEncashmentStep, encashmentReversal(false));
const deleteEncashmentBody = defineStepBody(deleteEncashmentStep, encashmentReversal(true));

/** The bodies of this feature's steps, for the server's table. */
export const CASHIER_STEP_BODIES: readonly AnyStep[] = [
  createEncashmentBody,
  cancelEncashmentBody,
  deleteEncashmentBody,
  createPayoutBody,
  updatePayoutBody,
  cancelPayoutBody,
  createCashierBody,
  deleteCashierBody,
];
