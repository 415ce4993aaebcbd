/*
 * Holds the error type for refused transfer operations and the texts shown with it. Keeping the
 * wording in one table lets the server methods and the input checks of the steps give the same
 * message for the same case, as with `notFound`, so an edit here changes both.
 */
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { shownError } from '../../../../core/utils/exceptions/shown_error';
/** A refused transfer operation; its text is the Russian message alone. */
export class MoneyTransferException extends shownError('MoneyTransferException') {}

/**
 * Most entries are finished sentences, but `createFailed` ends in a colon and a space, leaving
 * room for a detail after it.
 */
export const moneyTransferMessages = {
  notFound: 'Перевод не найден (поиск за 3 месяца)',
  senderMissing: 'Касса-отправитель не найдена',
  receiverMissing: 'Касса-получатель не найдена',
  sameDesk: 'Касса-отправитель и касса-получатель совпадают',
  notEditable: 'Перевод можно изменить только в статусе ожидания, отклонён или отменён',
  notAcceptable: 'Перевод нельзя принять: он не в статусе ожидания',
  notRejectable: 'Перевод нельзя отклонить: он не в статусе ожидания',
  changedBeforeAccept: 'Перевод изменили на другом устройстве — проверьте сумму и примите снова.',
  changedBeforeReject: 'Перевод изменили на другом устройстве — проверьте сумму и отклоните снова.',
  alreadyDeleted: 'Перевод уже удалён',
  alreadyCanceled: 'Перевод уже отменён',
  alreadyAccepted:
    'Перевод уже принят кассой-получателем: его нельзя отменить или удалить. Верните деньги новым перемещением.',
  notATransfer: 'Этот платёж не является перемещением между кассами',
  noAmounts: 'Выберите хотя бы одну валюту и введите сумму',
  // The minimum of 0,01 is plain text here, so it must be kept in line with the check that throws
  // it.
  badAmount: (currencyId: string) => `Сумма в валюте ${currencyId} должна быть не меньше 0,01`,
  // `available` goes through `formatMoney` with a fixed fraction, while the currency id is
  // inserted as given.
  notEnough: (currencyId: string, available: number) =>
    `Недостаточно средств в кассе-отправителе: в валюте ${currencyId} доступно ${formatMoney(available, { fixedFraction: true })}`,
  createFailed: 'Ошибка при создании перемещения: ',
  landed: 'Это перемещение уже создано — откройте его в списке перемещений.',
} as const;
