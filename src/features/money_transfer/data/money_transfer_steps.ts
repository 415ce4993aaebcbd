import { defineStep, registerStepErrors, StepInputError, type AnyStepContract } from '../../../core/steps/step';
import { inputId, inputMap, inputText, optionalInputDate } from '../../../core/steps/step_input';
import { PaymentModel } from '../../../core/utils/payment_model';
import {
  paymentOf,
  type PaymentStepResult,
  amountMaps,
  inputAmounts,
  inputDeskMove,
  type DeskMoveInput,
} from '../../cashier/public_domain';
import { autoId, type Firestore } from '../../../platform/firestore';
import { randomDocumentNumber } from '../../../core/utils/document_numbers';
import { formatYearMonth } from '../../../core/utils/month_key';
import { MoneyTransferException, moneyTransferMessages } from '../domain/entities/money_transfer_exception';

/*
 * The steps of a transfer between cash desks, run on the server: making it (the sender's cash is taken at
 * once), editing it, its acceptance or rejection by the receiving side, its cancel and deletion. The
 * device names the desks, the amounts and the comment, and proposes a new transfer's id; what the desks
 * hold, the status and the author come from what is stored and from the caller. Whose desk it is stays
 * with the access rules, which judge each commit as the caller's: a transfer leaves the caller's own desk
 * (any desk for the cash-desk keys), only the holder of the receiving desk accepts or rejects it, only the
 * sender's holder edits or cancels it.
 */

registerStepErrors({ MoneyTransferException });

/** A transfer as it travels back, read again as a record; its month is checked from the device's side. */
export const transferOf = (db: Firestore, r: PaymentStepResult): PaymentModel => paymentOf(db, r);

export type TransferCreateInput = DeskMoveInput;

export const createTransferStep = defineStep<TransferCreateInput, PaymentStepResult>({
  name: 'transfer.create',
  keys: [],
  input: (raw) =>
    inputDeskMove(raw, {
      doc: 'Перемещение',
      from: 'Касса-отправитель',
      to: 'Касса-получатель',
      date: 'Дата перемещения',
    }),
});

/**
 * A new transfer's id: the month key of its date (the payment is found from its id alone), a number with a
 * random part (two transfers from one desk at one moment never share an id) and the sending desk. The form
 * proposes it on its first press and keeps it; the step keeps it while it is free, so that a second press
 * names the transfer that landed.
 */
export function newTransferId(date: Date, senderId: string): string {
  return `${formatYearMonth(date)}_${randomDocumentNumber()}${autoId()}_${senderId}`;
}

/** Whether `id` has the form `newTransferId` gives a transfer of `date` from `senderId`. */
export function isTransferIdOf(id: unknown, date: Date, senderId: string): id is string {
  if (typeof id !== 'string') return false;
  const head = `${formatYearMonth(date)}_`;
  const tail = `_${senderId}`;
  return (
    id.startsWith(head) &&
    id.endsWith(tail) &&
    /^\d{1,10}[A-Za-z0-9]{20}$/.test(id.slice(head.length, id.length - tail.length))
  );
}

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
function transferStep(name: string) {
  return defineStep<TransferIdInput, PaymentStepResult>({
    name,
    keys: [],
    input: (raw) => ({ transferId: transferIdOf(inputMap(raw).transferId) }),
  });
}

export interface TransferAnswerInput extends TransferIdInput {
  /** The update stamp of the copy the receiving side was shown: a transfer edited since is refused. */
  readonly seenUpdatedAt?: Date;
}

/** The receiving side's answer to a waiting transfer; older devices send no stamp. */
function answerStep(name: string) {
  return defineStep<TransferAnswerInput, PaymentStepResult>({
    name,
    keys: [],
    input: (raw) => {
      const m = inputMap(raw);
      const seenUpdatedAt = optionalInputDate(m.seenUpdatedAt, 'Перемещение: версия документа');
      return { transferId: transferIdOf(m.transferId), ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
    },
  });
}

export const confirmTransferStep = answerStep('transfer.confirm');
export const rejectTransferStep = answerStep('transfer.reject');
export const cancelTransferStep = transferStep('transfer.cancel');
export const deleteTransferStep = transferStep('transfer.delete');

export const MONEY_TRANSFER_STEPS: readonly AnyStepContract[] = [
  createTransferStep,
  updateTransferStep,
  confirmTransferStep,
  rejectTransferStep,
  cancelTransferStep,
  deleteTransferStep,
];
