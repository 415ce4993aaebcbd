// The host filled for each kind of printed document, and the two routes that open it by the payload's type.
import { Box, Typography } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import type { ReceiptCompany, ReceiptSignImages } from '../../domain/receipt_company';
import {
  PaymentReceiptData,
  SaleDocumentData,
  SaleDocumentKind,
  SaleReceiptData,
  SaleReceiptRequest,
} from '../../domain/receipt_records';
import { AcceptanceActData } from '../acts/acceptance_act_data';
import { ReconciliationData } from '../acts/reconciliation_data';
import { AcceptanceActView } from '../views/acceptance_act_view';
import { PaymentReceiptView } from '../views/payment_receipt_view';
import { ReconciliationView } from '../views/reconciliation_view';
import { SaleDocumentView } from '../views/sale_document_view';
import { SaleReceiptView } from '../views/sale_receipt_view';
import { ReceiptScreen, type ReceiptScreenProps, type ReceiptSignedBuilder } from './receipt_screen';

const RECEIPT_SAVED = 'Чек сохранён в PDF';

/** The header whose stamp and signature the switches control; none when it has neither. */
function signCompanyOf(company: ReceiptCompany): ReceiptCompany | undefined {
  return company.hasStamp || company.hasSignature ? company : undefined;
}

function signed(company: ReceiptCompany, builder: ReceiptSignedBuilder): Promise<ReceiptSignedBuilder> | undefined {
  return signCompanyOf(company) === undefined ? undefined : Promise.resolve(builder);
}

/**
 * The host reports a failed later version by ending its progress; a page built twice (or left before the
 * result) must not leave the failure unhandled.
 */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

interface KindTexts {
  readonly title: string;
  readonly paperWidth: number;
  readonly a4Pages: boolean;
  readonly savedMessage: string;
  readonly noun: string;
}

function fixedKind<D extends { readonly company: ReceiptCompany; readonly fileName: string }>(
  data: D,
  texts: KindTexts,
  view: (images: ReceiptSignImages) => ReactNode,
): ReceiptScreenProps {
  return {
    ...texts,
    fileName: data.fileName,
    child: view({}),
    signCompany: signCompanyOf(data.company),
    signedBuilder: signed(data.company, view),
  };
}

/**
 * The named forms of the host, one per document kind. What the sale's print sheet offers as A4 (the receipt,
 * the waybill, the invoice, the act) prints on A4 pages cut at the page breaks.
 */
export const ReceiptScreenOf = {
  sale(data: SaleReceiptData): ReceiptScreenProps {
    return fixedKind(
      data,
      { title: 'Чек реализации', paperWidth: 720, a4Pages: true, savedMessage: RECEIPT_SAVED, noun: 'чек' },
      (i) => <SaleReceiptView data={data} stamp={i.stamp} signature={i.signature} />,
    );
  },

  /** A receipt shown at once; its payments (and the stamp and signature) arrive later. */
  saleRequest(request: SaleReceiptRequest): ReceiptScreenProps {
    const { data, withPayments } = request;
    const builderFor =
      (receipt: SaleReceiptData): ReceiptSignedBuilder =>
      (i) => <SaleReceiptView data={receipt} stamp={i.stamp} signature={i.signature} />;
    const sign = signCompanyOf(data.company);
    return {
      title: 'Чек реализации',
      fileName: `sale_${data.number}`,
      paperWidth: 720,
      a4Pages: true,
      savedMessage: RECEIPT_SAVED,
      noun: 'чек',
      child: <SaleReceiptView data={data} />,
      signCompany: sign,
      signedBuilder: sign === undefined ? undefined : quiet((withPayments ?? Promise.resolve(data)).then(builderFor)),
      pendingChild:
        sign !== undefined || withPayments === undefined
          ? undefined
          : quiet(withPayments.then((receipt) => <SaleReceiptView data={receipt} />)),
    };
  },

  saleDocument(data: SaleDocumentData): ReceiptScreenProps {
    const title = data.kind === SaleDocumentKind.waybill ? 'Расходная накладная' : 'Счёт на оплату';
    return fixedKind(data, { title, paperWidth: 720, a4Pages: true, savedMessage: RECEIPT_SAVED, noun: 'чек' }, (i) => (
      <SaleDocumentView data={data} stamp={i.stamp} signature={i.signature} />
    ));
  },

  payment(data: PaymentReceiptData): ReceiptScreenProps {
    return fixedKind(
      data,
      { title: data.title, paperWidth: 420, a4Pages: false, savedMessage: RECEIPT_SAVED, noun: 'чек' },
      (i) => <PaymentReceiptView data={data} stamp={i.stamp} signature={i.signature} />,
    );
  },

  acceptanceAct(data: AcceptanceActData): ReceiptScreenProps {
    return fixedKind(
      data,
      { title: 'Акт сдачи-приёмки', paperWidth: 720, a4Pages: true, savedMessage: 'Акт сохранён в PDF', noun: 'акт' },
      (i) => <AcceptanceActView data={data} stamp={i.stamp} signature={i.signature} />,
    );
  },

  reconciliation(data: ReconciliationData): ReceiptScreenProps {
    return fixedKind(
      data,
      { title: 'Сверка взаиморасчётов', paperWidth: 1120, a4Pages: false, savedMessage: RECEIPT_SAVED, noun: 'чек' },
      (i) => <ReconciliationView data={data} stamp={i.stamp} signature={i.signature} />,
    );
  },
};

/** The host's form for a `/sale_receipt_screen` payload; none for any other payload. */
export function saleReceiptScreenProps(payload: unknown): ReceiptScreenProps | undefined {
  if (payload instanceof ReconciliationData) return ReceiptScreenOf.reconciliation(payload);
  if (payload instanceof SaleDocumentData) return ReceiptScreenOf.saleDocument(payload);
  if (payload instanceof SaleReceiptData) return ReceiptScreenOf.sale(payload);
  if (payload instanceof SaleReceiptRequest) return ReceiptScreenOf.saleRequest(payload);
  if (payload instanceof AcceptanceActData) return ReceiptScreenOf.acceptanceAct(payload);
  return undefined;
}

/** The host's form for a `/payment_receipt_screen` payload. */
export function paymentReceiptScreenProps(payload: unknown): ReceiptScreenProps | undefined {
  return payload instanceof PaymentReceiptData ? ReceiptScreenOf.payment(payload) : undefined;
}

export function ReceiptNotFound() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <Typography variant="bodyLarge">Данные чека не найдены</Typography>
    </Box>
  );
}

/** `/sale_receipt_screen`: the document is made once per payload, so it is not reset on a redraw. */
export function SaleReceiptScreen({ payload }: { payload: unknown }) {
  const props = useMemo(() => saleReceiptScreenProps(payload), [payload]);
  return props === undefined ? <ReceiptNotFound /> : <ReceiptScreen {...props} />;
}

/** `/payment_receipt_screen`. */
export function PaymentReceiptScreen({ payload }: { payload: unknown }) {
  const props = useMemo(() => paymentReceiptScreenProps(payload), [payload]);
  return props === undefined ? <ReceiptNotFound /> : <ReceiptScreen {...props} />;
}
