import { moneyTransferMessages as m } from '../domain/entities/money_transfer_exception';
import { settleWaitingTransfer } from './confirm_money_transfer_method';

/** The receiving side refuses a waiting transfer: its amounts go back to the sender. */
export const rejectMoneyTransferMethod = settleWaitingTransfer({
  refusal: m.notRejectable,
  changed: m.changedBeforeReject,
  side: 'fromId',
  missing: m.senderMissing,
  status: 'rejected',
  action: 'rejected',
});
