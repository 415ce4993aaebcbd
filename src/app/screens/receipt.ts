// Printed documents: the host of receipts, waybills, invoices, acts and payment receipts.
export {
  PaymentReceiptScreen,
  SaleReceiptScreen,
} from '../../features/receipt/presentation/screens/receipt_screen_kinds';
export { InvoicePrintingScreen } from '../../features/print/presentation/invoice_printing_screen';
