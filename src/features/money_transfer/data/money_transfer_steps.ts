import { defineStep, registerStepErrors, StepInputError, type AnyStep } from '../../../core/steps/step';
import { inputDocumentDate, inputId, inputMap, inputText, optionalInputId } from '../../../core/steps/step_input';
import { PaymentModel } from '../../../core/utils/payment_model';
import { monthCollector, paymentOf, type PaymentStepResult } from '../../cashier/data/cashier_steps';
import type { MonthChecks } from '../../cashier/data/datasources/methods/cashier_operation_common';
import type { Firestore } from '../../../platform/firestore';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { amountMaps, inputAmounts } from '../../cashier/data/cashier_step_input';
import { MoneyTransferException, moneyTransferMessages } from '../domain/entities/money_transfer_exception';
import { cancelMoneyTransferMethod, deleteMoneyTransferMethod } from './datasource/methods/cancel_money_transfer_method';
import { confirmMoneyTransferMethod } from './datasource/methods/confirm_money_transfer_method';
import { createMoneyTransferMethod } from './datasource/methods/create_money_transfer_method';
import { rejectMoneyTransferMethod } from './datasource/methods/reject_money_transfer_method';
import { updateMoneyTransferMethod } from './datasource/methods/update_money_transfer_method';
import { TRANSFER_PAYMENT_TYPE } from './datasource/methods/money_transfer_shared';

/*
 * The steps of a transfer between cash desks, run on the server: making it (the sender's cash is taken at
 * once), editing it, its acceptance or rejection by the receiving side, its cancel and deletion. The
 * device names the desks, the amounts and the comment; what the desks hold, the status and the author come
 * from what is stored and from the caller. Whose desk it is stays with the access rules, which judge each
 * commit as the caller's: a transfer leaves the caller's own desk (any desk for the cash-desk keys), only
 * the holder of the receiving desk accepts or rejects it, only the sender's holder edits or cancels it.
 */

registerStepErrors({ MoneyTransferException });

/** A transfer as it travels back, read again as a record; its month is checked from the device's side. */
export const transferOf = (db: Firestore, r: PaymentStepResult): PaymentModel => paymentOf(db, r);

export interface TransferCreateInput {
  readonly id: string | undefined;
  readonly fromId: string;
  readonly toId: string;
  readonly createdAt: Date;
  readonly amountList: readonly { currencyId: string; amount: number }[];
  readonly description: string;
}

export const createTransferStep = defineStep<TransferCreateInput, PaymentStepResult>({
  name: 'transfer.create',
  keys: [],
  input: (raw) => {
    const m = inputMap(raw, 'Перемещение');
    return {
      id: optionalInputId(m.id, 'Перемещение'),
      fromId: inputId(m.fromId, 'Касса-отправитель'),
      toId: inputId(m.toId, 'Касса-получатель'),
      createdAt: inputDocumentDate(m.createdAt, 'Дата перемещения'),
      amountList: amountMaps(inputAmounts(m.amountList, 'Перемещение', { refuseNegative: true })),
      description: inputText(m.description, 'Комментарий'),
    };
  },
  run: async (db, companyId, input, env) => {
    const now = env.now();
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
  },
});

export interface TransferUpdateInput {
  readonly transferId: string;
  readonly amountList: readonly { currencyId: string; amount: number }[];
  readonly description: string;
}

export const updateTransferStep = defineStep<TransferUpdateInput, PaymentStepResult>({
  name: 'transfer.update',
  keys: [],
  input: (raw) => {
    const m = inputMap(raw, 'Перемещение');
    return {
      transferId: transferIdOf(m.transferId),
      amountList: amountMaps(inputAmounts(m.amountList, 'Перемещение', { refuseNegative: true })),
      description: inputText(m.description, 'Комментарий'),
    };
  },
  run: async (db, companyId, input, env) => {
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
  },
});

/** An id that can name no stored transfer is one the step does not find. */
/** A transfer's id: one that cannot name a transfer is refused as input, with the screen's own words. */
function transferIdOf(v: unknown): string {
  try {
    return inputId(v, 'Перемещение');
  } catch {
    throw new StepInputError(moneyTransferMessages.notFound);
  }
}

export interface TransferIdInput {
  readonly transferId: string;
}

/** A step on a stored transfer that names only the transfer. */
function transferStep(
  name: string,
  body: (companyId: string, db: Firestore, transferId: string, byUserId: string, checks: MonthChecks) => Promise<PaymentModel>,
) {
  return defineStep<TransferIdInput, PaymentStepResult>({
    name,
    keys: [],
    input: (raw) => ({ transferId: transferIdOf(inputMap(raw).transferId) }),
    run: async (db, companyId, input, env) => {
      const months = monthCollector();
      const stored = await body(companyId, db, input.transferId, env.author, months.sink);
      return { payment: stored.toJson(), checks: months.checks };
    },
  });
}

export const confirmTransferStep = transferStep('transfer.confirm', confirmMoneyTransferMethod);
export const rejectTransferStep = transferStep('transfer.reject', rejectMoneyTransferMethod);
export const cancelTransferStep = transferStep('transfer.cancel', cancelMoneyTransferMethod);
export const deleteTransferStep = transferStep('transfer.delete', deleteMoneyTransferMethod);

export const MONEY_TRANSFER_STEPS: readonly AnyStep[] = [
  createTransferStep,
  updateTransferStep,
  confirmTransferStep,
  rejectTransferStep,
  cancelTransferStep,
  deleteTransferStep,
];
