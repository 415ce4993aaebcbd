/*
 * Lets the user pick one of three layouts for a sale document and sends the resulting PDF to a
 * printer function. The route payload is turned into a record on each render; without a record a
 * message takes the place of the tiles. Each tile runs one of the exported print functions, which
 * waits for the PDF bytes and then hands them to the printer. The printer can be passed in, so a
 * test can collect the bytes.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { printPdf } from '../../../core/services/pdf_print';
import { AppNavBar } from '../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { EntityActionTile } from '../../../core/shared_widgets/entity_page/entity_page';
import { invoiceForPaymentPdf, invoicePdf, thermalInvoicePdf } from '../data/invoice_pdf';
import { invoiceRecordOf, type InvoicePrintEntity } from '../domain/invoice_print_entity';

export const NO_PRINT_RECORD = 'Нет документа для печати: откройте печать из документа продажи';

export type PdfPrinter = (bytes: Uint8Array) => Promise<void>;

/**
 * Rejects when either the layout or the printer fails; the printer is not called until the bytes
 * are complete.
 */
export const printInvoice = async (record: InvoicePrintEntity, print: PdfPrinter = printPdf) =>
  print(await invoicePdf(record));
export const printInvoiceForPayment = async (record: InvoicePrintEntity, print: PdfPrinter = printPdf) =>
  print(await invoiceForPaymentPdf(record));
export const printThermalInvoice = async (record: InvoicePrintEntity, print: PdfPrinter = printPdf) =>
  print(await thermalInvoicePdf(record));

/** The chooser of the older layouts; it prints the record of its route payload. */
export function InvoicePrintingScreen({
  payload,
  print = printPdf,
}: {
  readonly payload: unknown;
  readonly print?: PdfPrinter;
}): ReactElement {
  // The check is by class, so a plain object with the same fields does not count as a record.
  const record = invoiceRecordOf(payload);
  // A failed print leaves the chooser as it is; the failure goes to the console only.
  const run = (job: (r: InvoicePrintEntity, p: PdfPrinter) => Promise<void>) => () => {
    // The tiles exist only when there is a record, so this check mostly narrows the type. The
    // catch covers a failed layout as well as a failed print, because the job's promise spans both
    // steps.
    if (record) job(record, print).catch((e: unknown) => console.warn('Печать не удалась: ', e));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppNavBar title="Печать" />
      <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 520 }}>
          {record ? (
            <AppCard title="Что напечатать">
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <EntityActionTile
                  icon={<DescriptionOutlined />}
                  title="Расходная накладная (реализация)"
                  subtitle=""
                  onTap={run(printInvoice)}
                />
                <EntityActionTile
                  icon={<RequestQuoteOutlined />}
                  title="Счет на оплату"
                  subtitle=""
                  onTap={run(printInvoiceForPayment)}
                />
                <EntityActionTile
                  icon={<ReceiptLongOutlined />}
                  title="XPrinter 80x160"
                  subtitle=""
                  onTap={run(printThermalInvoice)}
                />
              </Box>
            </AppCard>
          ) : (
            <AppCard>
              <Typography>{NO_PRINT_RECORD}</Typography>
            </AppCard>
          )}
        </Box>
      </Box>
    </Box>
  );
}
