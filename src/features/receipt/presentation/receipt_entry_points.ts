import { reconciliationPrintStarters } from '../../balance/public';
import { buildReconciliationData } from './acts/reconciliation_builder';

/** The balance statement prints its reconciliation act through the printed documents. */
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
      }),
    );
}
