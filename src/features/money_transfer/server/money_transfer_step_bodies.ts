import { type AnyStep, defineStepBody, type StepRun } from '../../../core/steps/step';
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
import {
  createTransferStep,
  updateTransferStep,
  confirmTransferStep,
  rejectTransferStep,
  cancelTransferStep,
  deleteTransferStep,
  type TransferIdInput,
} from '../data/money_transfer_steps';

/*
 * The bodies of money_transfer_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const createTransferBody = defineStepBody(createTransferStep, async (db, companyId, input, env) => {
  const now = env.now();
  await requireDocumentDate(db, companyId, input.createdAt, 'Дата перевода', now);
  const transfer = new PaymentModel({
    // The id is the server's (its month key, a number and a random part), never the device's.
    id: '',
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

/** A step on a stored transfer: `move` changes it and answers the stored record. */
function transferBody(
  move: (
    companyId: string,
    db: Firestore,
    transferId: string,
    byUserId: string,
    checks: MonthChecks,
  ) => Promise<PaymentModel>,
): StepRun<TransferIdInput, PaymentStepResult> {
  return async (db, companyId, input, env) => {
    const months = monthCollector();
    const stored = await move(companyId, db, input.transferId, env.author, months.sink);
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
