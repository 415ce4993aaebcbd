import { freshPaymentId } from '../../../core/server/fresh_payment_id';
import { type AnyStep, defineStepBody, type FreshNumber, type StepEnv, type StepRun } from '../../../core/steps/step';
import { requireDocumentDate } from '../../../core/steps/step_reads';
import type { Firestore } from '../../../platform/firestore';
import type { MonthChecks } from '../../cashier/public_domain';
import { monthCollector, type PaymentStepResult } from '../../cashier/public_domain';
import { cancelMoneyTransferMethod, deleteMoneyTransferMethod } from './cancel_money_transfer_method';
import { confirmMoneyTransferMethod } from './confirm_money_transfer_method';
import { rejectMoneyTransferMethod } from './reject_money_transfer_method';
import { PaymentModel } from '../../../core/utils/payment_model';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { createMoneyTransferMethod } from './create_money_transfer_method';
import { updateMoneyTransferMethod } from './update_money_transfer_method';
import { TRANSFER_PAYMENT_TYPE } from './money_transfer_shared';
import { MoneyTransferException, moneyTransferMessages } from '../domain/entities/money_transfer_exception';
import {
  createTransferStep,
  updateTransferStep,
  confirmTransferStep,
  rejectTransferStep,
  cancelTransferStep,
  deleteTransferStep,
  isTransferIdOf,
  newTransferId,
  type TransferCreateInput,
  type TransferAnswerInput,
} from '../data/money_transfer_steps';

/*
 * The bodies of money_transfer_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

/**
 * A new transfer's id: the one the form proposed while it has the form of its date and sending desk and is
 * free (see `freshDocumentNumber`); when the caller's own transfer holds it, its first press landed.
 */
function newTransferIdOf(
  db: Firestore,
  companyId: string,
  input: TransferCreateInput,
  env: StepEnv,
): Promise<FreshNumber<PaymentStepResult>> {
  return freshPaymentId<PaymentStepResult>(
    db,
    companyId,
    env,
    input.id,
    (m) => {
      throw new MoneyTransferException(m);
    },
    {
      fits: (id): id is string => isTransferIdOf(id, input.createdAt, input.fromId),
      draw: () => newTransferId(input.createdAt, input.fromId),
      landed: () => moneyTransferMessages.landed,
    },
  );
}

const createTransferBody = defineStepBody(createTransferStep, async (db, companyId, input, env) => {
  const now = env.now();
  await requireDocumentDate(db, companyId, input.createdAt, 'Дата перевода', now);
  // The form's id is kept while it is free, so that a press after a lost answer gets that press's answer;
  // another content under it is refused, never booked again (the sender's cash is taken once).
  // Without a proposal of this form nothing is read for it: the creation draws the id, and a retry replays
  // the same reads.
  const n = isTransferIdOf(input.id, input.createdAt, input.fromId)
    ? await newTransferIdOf(db, companyId, input, env)
    : { number: '' };
  if ('answer' in n) return n.answer;
  const transfer = new PaymentModel({
    id: n.number,
    paymentType: TRANSFER_PAYMENT_TYPE,
    fromId: input.fromId,
    toId: input.toId,
    createdAt: input.createdAt,
    updatedAt: now,
    userId: env.author,
    paymentMethod: 'cash',
    amountList: input.amountList.map((a) => new AmountEntity(a.currencyId, a.amount)),
    paymentStatus: 'waiting',
    currencyRates: [],
    description: input.description.trim(),
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [],
  });
  const months = monthCollector();
  const stored = await createMoneyTransferMethod(companyId, db, transfer, () => now, months.sink);
  return { payment: stored.toJson(), checks: months.checks };
});

const updateTransferBody = defineStepBody(updateTransferStep, async (db, companyId, input, env) => {
  const amounts = input.amountList.map((a) => new AmountEntity(a.currencyId, a.amount));
  const months = monthCollector();
  const stored = await updateMoneyTransferMethod(
    companyId,
    input.description,
    db,
    amounts,
    input.transferId,
    env.author,
    months.sink,
  );
  return { payment: stored.toJson(), checks: months.checks };
});

/**
 * A step on a stored transfer: `move` changes it and answers the stored record. An answer of the receiving
 * side carries the stamp of the copy it was given on.
 */
function transferBody(
  move: (
    companyId: string,
    db: Firestore,
    transferId: string,
    byUserId: string,
    checks: MonthChecks,
    seenUpdatedAt?: Date,
  ) => Promise<PaymentModel>,
): StepRun<TransferAnswerInput, PaymentStepResult> {
  return async (db, companyId, input, env) => {
    const months = monthCollector();
    const stored = await move(companyId, db, input.transferId, env.author, months.sink, input.seenUpdatedAt);
    return { payment: stored.toJson(), checks: months.checks };
  };
}

const confirmTransferBody = defineStepBody(confirmTransferStep, transferBody(confirmMoneyTransferMethod));
const rejectTransferBody = defineStepBody(rejectTransferStep, transferBody(rejectMoneyTransferMethod));
const cancelTransferBody = defineStepBody(cancelTransferStep, transferBody(cancelMoneyTransferMethod));
const deleteTransferBody = defineStepBody(deleteTransferStep, transferBody(deleteMoneyTransferMethod));

/** The bodies of this feature's steps, for the server's table. */
export const MONEY_TRANSFER_STEP_BODIES: readonly AnyStep[] = [
  createTransferBody,
  updateTransferBody,
  confirmTransferBody,
  rejectTransferBody,
  cancelTransferBody,
  deleteTransferBody,
];
