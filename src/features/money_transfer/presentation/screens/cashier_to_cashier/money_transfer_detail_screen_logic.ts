import { getStatusEnumByValue, StatusEnum } from '../../../../../core/constants/status_enum';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { formatDayText, formatTimeText } from '../../../../../core/utils/date_text';

/** The signed-in user as the transfer screen sees him; none when signed out. */
export interface TransferDetailViewer {
  readonly id?: string | null;
  readonly userRole?: string | null;
}

export interface TransferViewerSides {
  readonly sender: boolean;
  readonly recipient: boolean;
  readonly owner: boolean;
}

/** Which side of the transfer the viewer holds: his own desk is "c" + his id. */
export function transferViewerSides(
  viewer: TransferDetailViewer | undefined,
  transfer: Pick<PaymentModel, 'fromId' | 'toId'>,
): TransferViewerSides {
  const ownDesk = viewer?.id ? cashierIdOf(viewer.id) : '';
  if (!viewer || ownDesk === '') return { sender: false, recipient: false, owner: viewer?.userRole === 'owner' };
  return {
    sender: transfer.fromId === ownDesk,
    recipient: transfer.toId === ownDesk,
    owner: viewer.userRole === 'owner',
  };
}

export type TransferAction = 'accept' | 'reject' | 'edit' | 'cancel' | 'delete';

/**
 * The buttons the viewer gets, in their order: the receiving side answers a waiting transfer, the sending
 * side edits, cancels or deletes it; the owner is on both sides. A deleted transfer offers nothing.
 */
export function transferActions(sides: TransferViewerSides, status: string): TransferAction[] {
  const s = getStatusEnumByValue(status);
  if (s === StatusEnum.deleted) return [];
  const out: TransferAction[] = [];
  if ((sides.recipient || sides.owner) && s === StatusEnum.waiting) out.push('accept', 'reject');
  if (sides.sender || sides.owner) {
    if (s === StatusEnum.waiting || s === StatusEnum.rejected || s === StatusEnum.canceled) out.push('edit');
    // An accepted transfer is the receiving desk's money: the sending side neither cancels nor deletes it.
    if (s === StatusEnum.waiting) out.push('cancel');
    if (s !== StatusEnum.finished) out.push('delete');
  }
  return out;
}

export type ConfirmedTransferAction = Exclude<TransferAction, 'edit'>;

export interface TransferActionTexts {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  readonly confirmStyle: 'primary' | 'dangerFilled';
  readonly success: string;
}

export function transferActionTexts(action: ConfirmedTransferAction, status: string): TransferActionTexts {
  const s = getStatusEnumByValue(status);
  switch (action) {
    case 'accept':
      return {
        title: 'Принять перевод?',
        message: 'Деньги будут зачислены в вашу кассу. Перевод завершится.',
        confirm: 'Принять',
        confirmStyle: 'primary',
        success: 'Перевод принят',
      };
    case 'reject':
      return {
        title: 'Отклонить перевод?',
        message: 'Деньги вернутся отправителю. Перевод будет отклонён.',
        confirm: 'Отклонить',
        confirmStyle: 'dangerFilled',
        success: 'Перевод отклонён',
      };
    case 'cancel':
      return {
        title: 'Отменить перевод?',
        message: 'Деньги вернутся отправителю. Перевод будет отменён.',
        confirm: 'Отменить',
        confirmStyle: 'dangerFilled',
        success: 'Перевод отменён',
      };
    case 'delete':
      return {
        title: 'Удалить перевод?',
        message:
          s === StatusEnum.waiting
            ? 'Деньги будут возвращены, перевод получит статус «Удалён». Действие необратимо.'
            : 'Перевод получит статус «Удалён». Действие необратимо.',
        confirm: 'Удалить',
        confirmStyle: 'dangerFilled',
        success: 'Перевод удалён',
      };
  }
}

/** "dd.MM.yyyy HH:mm" */
export const transferDateText = (d: Date) => `${formatDayText(d)} ${formatTimeText(d)}`;

/** The detail lines: created always, accepted only when finished, the description when there is one. */
export function transferDetailRows(
  t: Pick<PaymentModel, 'createdAt' | 'updatedAt' | 'paymentStatus' | 'description'>,
): { label: string; value: string }[] {
  const rows = [{ label: 'Создан', value: transferDateText(t.createdAt) }];
  if (getStatusEnumByValue(t.paymentStatus) === StatusEnum.finished)
    rows.push({ label: 'Принят', value: transferDateText(t.updatedAt) });
  if (t.description !== '') rows.push({ label: 'Описание', value: t.description });
  return rows;
}
