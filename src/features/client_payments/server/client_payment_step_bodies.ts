/*
 * Connects the client payment steps to the functions that post, change and cancel payments and
 * payouts. A body checks whose desk is involved, turns the plain input into entities, adds the
 * company's stored currency rates, and hands over to one posting function with the step's author
 * and clock. Where the desk or the client must come from the payment itself, the body first reads
 * the stored record outside the transaction. The distribution of advances is the exception, as its
 * body is built by a shared factory for the client owner type. The array at the end is what the
 * server takes.
 */
import type { Firestore } from '../../../platform/firestore';
import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import { OwnerType } from '../../../core/constants/owner_type';
import { requireDocumentDate } from '../../../core/steps/step_reads';
import { isBonusPayment } from '../../../core/utils/cashback_engine';
import { PaymentModel } from '../../../core/utils/payment_model';
import { textOf, type JsonMap } from '../../../core/utils/record_reader';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { cancelCashierToClientPaymentMethod } from './cancel_cashier_to_client_payment_method';
import { cancelClientPaymentCovering } from './cancel_client_payment_method';
import { cashierToClientPaymentMethod } from './cashier_to_client_payment_method';
import { createPaymentMethod } from './create_payment_method';
import { storedCurrencyRates } from '../../payments_kit/public_domain';
import { distributionBody } from '../../payments_kit/server/distribution_step_bodies';
import { createTargetedOutcomePaymentMethod } from './targeted_outcome_payment_method';
import { updateCashierToClientPaymentMethod } from './update_cashier_to_client_payment_method';
import { updateClientToCashierPaymentMethod } from './update_client_to_cashier_payment_method';
import {
  cancelClientPaymentStep,
  cancelPayoutStep,
  createClientPaymentStep,
  createPayoutStep,
  distributeClientAdvancesStep,
  payOutcomeStep,
  repostClientPaymentStep,
  updatePayoutStep,
} from '../data/client_payment_steps';
import {
  PayoutReofferException,
  ClientPaymentCancelException,
  CashierToClientException,
  payoutMessages,
  ClientPaymentException,
} from '../domain/client_payment_exceptions';
import { locatePaymentRef } from '../../payments_kit/server/payment_lookup';
import { requireCallersDesk } from '../../payments_kit/server/callers_desk';

/*
 * The bodies of client_payment_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

/** The stored payment's fields, read outside the step's transaction only to find its desk (which never changes). */
async function storedPaymentOf(
  db: Firestore,
  companyId: string,
  paymentId: string,
  at: Date,
): Promise<JsonMap | undefined> {
  // The payment is looked up by its id with the current time as a hint to the lookup. When no
  // reference is found the result is undefined, and each caller decides what that means.
  const ref = await locatePaymentRef(db, companyId, paymentId, at);
  return ref ? (await ref.get()).data() : undefined;
}

const createClientPaymentBody = defineStepBody(createClientPaymentStep, async (db, companyId, input, env) => {
  // The date is optional here: without one there is nothing to check, and the payment is posted
  // without a documentDate. A payout always has its date checked.
  if (input.documentDate) await requireDocumentDate(db, companyId, input.documentDate, 'Дата платежа', env.now());
  // The desk is checked before anything is posted, and a refusal is thrown as this step's own kind
  // of exception. The author comes from the step's environment and not from the input.
  await requireCallersDesk(db, companyId, env.author, input.cashierId, (m) => new ClientPaymentException(m));
  // Rates are read from the company's stored data, not taken from the device. The clock is the
  // step's own, so the posting and the date check above go by the same source of time.
  return createPaymentMethod(
    db,
    {
      cashierId: input.cashierId,
      clientId: input.clientId,
      companyId,
      description: input.description,
      documentDate: input.documentDate,
      amountList: input.amountList.map((a) => new AmountEntity(a.currencyId, a.amount)),
      priorityOutcomeIds: new Set(input.priorityOutcomeIds),
      currencyRates: await storedCurrencyRates(db, companyId),
      userId: env.author,
    },
    { clock: () => env.now() },
  );
});

const payOutcomeBody = defineStepBody(payOutcomeStep, async (db, companyId, input, env) => {
  // The money goes into the desk named in the input, so that is the desk checked. The bonus part
  // is passed on separately from amountList.
  await requireCallersDesk(db, companyId, env.author, input.cashierId, (m) => new ClientPaymentException(m));
  return createTargetedOutcomePaymentMethod(
    db,
    {
      cashierId: input.cashierId,
      clientId: input.clientId,
      companyId,
      description: input.description,
      outcomeId: input.outcomeId,
      bonusAmountMain: input.bonusAmountMain,
      amountList: input.amountList.map((a) => new AmountEntity(a.currencyId, a.amount)),
      currencyRates: await storedCurrencyRates(db, companyId),
      userId: env.author,
    },
    { clock: () => env.now() },
  );
});

const repostClientPaymentBody = defineStepBody(repostClientPaymentStep, async (db, companyId, input, env) => {
  // Read before the posting function runs, only to compare the client. In a client payment fromId
  // is the client and toId is the desk; in a payout it is the other way round.
  const stored = await storedPaymentOf(db, companyId, input.paymentId, env.now());
  // The payment stays the client's it was made by; only its desk, amounts and comment are chosen again.
  if (stored && textOf(stored.fromId) !== input.clientId)
    throw new ClientPaymentException('Платёж принадлежит другому клиенту');
  // An empty list is refused here, before the desk check and before the stored payment is touched.
  if (input.amountList.length === 0) throw new ClientPaymentException('Сумма платежа должна быть больше нуля.');
  // The desk checked is the one in the input, because a repost may choose another. Payout changes
  // and cancels below take it from the stored record instead.
  await requireCallersDesk(db, companyId, env.author, input.cashierId, (m) => new ClientPaymentException(m));
  return updateClientToCashierPaymentMethod(
    input.cashierId,
    input.clientId,
    companyId,
    await storedCurrencyRates(db, companyId),
    input.description,
    db,
    input.amountList.map((a) => new AmountEntity(a.currencyId, a.amount)),
    input.paymentId,
    env.author,
    () => env.now(),
  );
});

const cancelClientPaymentBody = defineStepBody(cancelClientPaymentStep, async (db, companyId, input, env) => {
  // Whose desk is the stored payment's, by its stored kind: a bonus payment went through none.
  const stored = await storedPaymentOf(db, companyId, input.paymentId, env.now());
  // The input names no desk, so it is taken from the stored payment's toId. A bonus payment skips
  // the check, and so does a payment that was not found, which goes straight on to the cancel
  // function.
  if (stored && !isBonusPayment(stored))
    await requireCallersDesk(
      db,
      companyId,
      env.author,
      textOf(stored.toId),
      (m) => new ClientPaymentCancelException(m),
    );
  // The value last seen by the editor, seenUpdatedAt, goes along with the cancel, so the function
  // can compare it with the stored record.
  const r = await cancelClientPaymentCovering(
    companyId,
    db,
    input.paymentId,
    env.author,
    () => env.now(),
    input.seenUpdatedAt,
  );
  // The sales it re-covered or reopened: their open editors read them again.
  return { ...r.canceled.toJson(), saleIds: [...r.saleIds] };
});

const createPayoutBody = defineStepBody(createPayoutStep, async (db, companyId, input, env) => {
  // The payout date names the month bucket of its id, so it is checked before the desk and before
  // the posting.
  await requireDocumentDate(db, companyId, input.date, 'Дата выдачи', env.now());
  await requireCallersDesk(db, companyId, env.author, input.cashierId, (m) => new CashierToClientException(m));
  const payout = await cashierToClientPaymentMethod(
    input.cashierId,
    input.clientId,
    companyId,
    await storedCurrencyRates(db, companyId),
    input.description,
    input.date,
    input.amounts.map((a) => new AmountEntity(a.currencyId, a.amount)),
    env.author,
    db,
    () => env.now(),
  );
  // The result leaves as a plain map, since a step's answer has to travel without its class.
  return payout.toJson();
});

const updatePayoutBody = defineStepBody(updatePayoutStep, async (db, companyId, input, env) => {
  const stored = await storedPaymentOf(db, companyId, input.paymentId, env.now());
  // Without the stored payout there is no desk to check, so the step ends here and does not go on
  // to the update.
  if (!stored) throw new CashierToClientException(payoutMessages.notFound);
  // For a payout the desk is fromId. The update is given no desk at all, so the payout stays with
  // the one it was made from.
  await requireCallersDesk(db, companyId, env.author, textOf(stored.fromId), (m) => new CashierToClientException(m));
  const changed = await updateCashierToClientPaymentMethod(
    companyId,
    await storedCurrencyRates(db, companyId),
    input.description,
    input.amounts.map((a) => new AmountEntity(a.currencyId, a.amount)),
    input.paymentId,
    env.author,
    db,
    () => env.now(),
    input.seenUpdatedAt,
  );
  return changed.toJson();
});

const cancelPayoutBody = defineStepBody(cancelPayoutStep, async (db, companyId, input, env) => {
  const stored = await storedPaymentOf(db, companyId, input.paymentId, env.now());
  if (!stored) throw new CashierToClientException(payoutMessages.notFound);
  await requireCallersDesk(db, companyId, env.author, textOf(stored.fromId), (m) => new CashierToClientException(m));
  // One failure needs care: a PayoutReofferException carries the canceled payment as a
  // PaymentModel. It is swapped for its plain map and marked enumerable, so copying the error's
  // own fields or turning it into JSON includes it.
  try {
    return (
      await cancelCashierToClientPaymentMethod(
        companyId,
        db,
        input.paymentId,
        env.author,
        () => env.now(),
        input.seenUpdatedAt,
      )
    ).toJson();
  } catch (e) {
    // The cancel is committed; the record it left travels as its stored map.
    if (e instanceof PayoutReofferException && e.canceled instanceof PaymentModel)
      Object.defineProperty(e, 'canceled', { value: e.canceled.toJson(), enumerable: true });
    // Every error is thrown on, including the one changed above, so the caller still learns that
    // the step did not end normally.
    throw e;
  }
});

/**
 * The factory needs only the owner type, so this step has no checks of its own here.
 */
const distributeClientAdvancesBody = defineStepBody(distributeClientAdvancesStep, distributionBody(OwnerType.client));

/** The bodies of this feature's steps, for the server's table. */
export const CLIENT_PAYMENT_STEP_BODIES: readonly AnyStep[] = [
  createClientPaymentBody,
  payOutcomeBody,
  repostClientPaymentBody,
  cancelClientPaymentBody,
  createPayoutBody,
  updatePayoutBody,
  cancelPayoutBody,
  distributeClientAdvancesBody,
];
