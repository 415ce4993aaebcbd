import { namedError } from '../../../core/utils/exceptions/shown_error';

/* The balance steps' refusals, which their contracts carry back to the devices. */

/** A refusal of the deletion, worded for the user. */
export class DeleteCanceledPaymentException extends namedError('DeleteCanceledPaymentException') {}

export const deleteCanceledPaymentMessages = {
  notFound: 'Платёж не найден. Возможно, он уже удалён.',
  notCanceled: 'Удалить можно только отменённый платёж. Сначала отмените его.',
  notDeletable: 'Платёж этого типа удалить нельзя: им управляет документ или операция, которая его создала.',
} as const;

/** A refused task reward, with the message for the user. */
export class TaskRewardException extends namedError('TaskRewardException') {}
