// The face of this feature: what other features may import of it (they import nothing else).
export type { ReceiptImage } from './domain/receipt_company';
export { itemCountsText } from './domain/receipt_records';
export { useSalePrint } from './presentation/print_sheet/use_sale_print';
export { receiptCompanyRecord } from './presentation/receipt_builders';
export { a4Geometry } from './presentation/receipt_pdf';
export { loadReceiptStamp } from './presentation/receipt_sign_images';
export type { ReceiptScreenProps } from './presentation/screens/receipt_screen';
export { RECEIPT_FONT_FAMILY } from './presentation/widgets/receipt_fonts';
export { ReceiptPageBreak } from './presentation/widgets/receipt_page_break';
export { ReceiptStamp } from './presentation/widgets/receipt_stamp';
export { receiptWrappingText } from './presentation/widgets/receipt_styles';
