import { paymentDetailOpeners, reconciliationPrintStarters } from '../../balance/public';
import { buildReconciliationData } from './acts/reconciliation_builder';
import { buildPaymentReceiptData } from './receipt_builders';

/**
 * The balance statement prints its reconciliation act through the printed documents, and the payment screens
 * a cash payment's receipt.
 */
export function registerReceiptEntryPoints(): void {
  reconciliationPrintStarters.printReconciliation = (request, push, holders) =>
    push(
      '/sale_receipt_screen',
      buildReconciliationData(holders, {
        cashierName: request.printTitle,
        describe: request.basisText,
        ownerId: request.ownerId,
        ownerType: request.ownerType,
        payments: request.payments,
        from: request.openingDate,
        to: request.closingDate,
        statement: request.statement,
        unreadablePayments: request.unreadablePayments,
      }),
    );
  paymentDetailOpeners.paymentReceipt = buildPaymentReceiptData;
}
