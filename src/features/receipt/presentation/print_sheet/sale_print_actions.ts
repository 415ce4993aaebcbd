import { notify } from '../../../../core/shared_widgets/notify';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import {
  calculateOutcomeTaxes,
  type OutcomeTaxCalculationResult,
} from '../../../../core/utils/calculate_outcome_taxes';
import { saleNumberText } from '../../../../core/utils/doc_list_text';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../../core/utils/safe_navigation';
import { ClientCubit } from '../../../client/public';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { OutcomeHolder } from '../../../../core/state/outcome_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { SaleDocumentKind, SaleReceiptPaymentsState, SaleReceiptRequest } from '../../domain/receipt_records';
import {
  buildSaleDocumentData,
  buildSaleReceiptData,
  clientOfOutcome,
  receiptClientName,
  receiptWarehouse,
} from '../receipt_builders';
import { AcceptanceActOptions } from '../acts/acceptance_act_data';
import { buildAcceptanceActData } from '../acts/acceptance_act_builder';
import { showAcceptanceActOptions } from '../acts/act_options_form';
import { actDate } from '../widgets/receipt_formats';
import { showSalePrintSheet, type SalePrintChoice } from './sale_print_sheet';

const SALE_SCREEN = '/sale_receipt_screen';

/** What printing from a sale needs of the screen that shows it. */
export interface SalePrintSite {
  readonly sale: NewOutcomeEntity;
  readonly holders: HolderLookup;
  readonly nav: SafeNavigation;
  /** The signed-in user's company; empty when there is none. */
  readonly companyId: string;
  readonly sales: Pick<OutcomeHolder, 'getOutcomePaymentsByAllocations'>;
  readonly isShown: () => boolean;
}

const clientNameOf = (c: { name: string; lastName: string } | undefined) =>
  c === undefined ? '' : receiptClientName(c);

/** "№ 77 · Айбек Садыков": the sale's number and its client, for the print sheet. */
export function salePrintSubtitle(sale: NewOutcomeEntity, clientName: string): string {
  const parts = [];
  if (sale.id) parts.push(`№ ${saleNumberText(sale.id, sale.storeOrderCode)}`);
  if (clientName !== '') parts.push(clientName);
  return parts.join(' · ');
}

/**
 * Opens the sale receipt at once, with its payments arriving later: a sale that was paid shows "loading"
 * until they are read; a failed read leaves the receipt without them, saying so.
 */
export function openSaleReceipt(site: SalePrintSite): Promise<unknown> {
  const { sale, holders } = site;
  if (!sale.id || site.companyId === '') return Promise.resolve();
  const hasPayments = sale.payments > 0.01;
  const first = buildSaleReceiptData(
    holders,
    [],
    sale,
    [],
    hasPayments ? SaleReceiptPaymentsState.loading : SaleReceiptPaymentsState.loaded,
  );
  const withPayments = hasPayments
    ? site.sales
        .getOutcomePaymentsByAllocations(site.companyId, sale, { forceRefresh: true })
        .then((read) =>
          buildSaleReceiptData(
            holders,
            read.allocations,
            sale,
            read.payments.filter((p) => p.paymentStatus !== 'canceled'),
            SaleReceiptPaymentsState.loaded,
          ),
        )
        .catch(() => first.withPaymentsState(SaleReceiptPaymentsState.unavailable))
    : undefined;
  return site.nav.safePush(SALE_SCREEN, new SaleReceiptRequest(first, withPayments));
}

const NO_TAXES: OutcomeTaxCalculationResult = { ndsAmount: 0, nspAmount: 0 };

/**
 * The VAT and sales tax contained in the sale, on the margins of its lines at the sale's own percentages and
 * at the rates it stored on its day; a line's cost is the one the sale stored where it has one. 0 and 0 (the
 * document then prints no tax lines) when its store or client is not among the loaded ones or a line has
 * no cost or cannot be converted, so the document still opens and never prints a guessed tax.
 */
export function saleTaxes(
  holders: HolderLookup,
  sale: NewOutcomeEntity & { readonly lineCosts?: JsonMap | null },
): OutcomeTaxCalculationResult {
  if (receiptWarehouse(holders, sale.warehouseId) === undefined || clientOfOutcome(holders, sale) === undefined)
    return NO_TAXES;
  try {
    const catalogue = holders.get(ProductHolder);
    const products = new Map<string, JsonMap>();
    for (const line of sale.cartItems) {
      const p = catalogue.getCachedProduct(line.productId);
      if (p !== null) products.set(line.productId, p.toJson());
    }
    const stored = sale.currentCurrencyRates;
    const currencies = stored.length > 0 ? stored : currencyListOf(holders.get(CurrencyHolder).state);
    const taxes = calculateOutcomeTaxes(
      sale.cartItems,
      currencies,
      sale.documentCurrencyId,
      products,
      sale.nds,
      sale.nsp,
      sale.lineCosts,
    );
    if (taxes === null) return NO_TAXES;
    return Number.isFinite(taxes.ndsAmount) && Number.isFinite(taxes.nspAmount) ? taxes : NO_TAXES;
  } catch {
    return NO_TAXES;
  }
}

export function openSaleDocument(site: SalePrintSite, kind: SaleDocumentKind): Promise<unknown> {
  const { sale, holders } = site;
  if (!sale.id) return Promise.resolve();
  const { ndsAmount, nspAmount } = saleTaxes(holders, sale);
  return site.nav.safePush(SALE_SCREEN, buildSaleDocumentData(holders, kind, sale, ndsAmount, nspAmount));
}

/**
 * Asks for the act's options (the client's stored contract first), remembers them for the client when
 * asked, and opens the act. A dismissed form, or a screen closed meanwhile, does nothing.
 */
export async function openAcceptanceAct(site: SalePrintSite): Promise<void> {
  const { sale, holders } = site;
  if (!sale.id) return;
  const client = clientOfOutcome(holders, sale);
  const clientName = clientNameOf(client);
  const options =
    client === undefined
      ? AcceptanceActOptions.defaults
      : AcceptanceActOptions.remembered(client.actContractDate, client.actContractNo, client.actCopies);
  const preview = buildAcceptanceActData(holders, options, sale);
  let subtitle = `№ ${preview.number} от ${actDate(preview.date)}`;
  if (clientName !== '') subtitle += ` · ${clientName}`;
  const clientId = client?.id ?? '';
  const request = await showAcceptanceActOptions({
    canRemember: clientId !== '',
    clientName,
    options,
    sellerName: preview.sellerName,
    subtitle,
  });
  if (request === undefined || !site.isShown()) return;
  if (request.remember && clientId !== '' && site.companyId !== '') {
    const chosen = request.options;
    holders
      .get(ClientCubit)
      .saveActDefaults(clientId, site.companyId, chosen.contractDate, chosen.contractNo, chosen.copies)
      .catch(() => notify.error('Не удалось запомнить договор для клиента', 4000));
  }
  if (!site.isShown()) return;
  await site.nav.safePush(SALE_SCREEN, buildAcceptanceActData(holders, request.options, sale));
}

/** Opens the document of one choice of the print sheet. */
export function printSale(site: SalePrintSite, choice: SalePrintChoice): Promise<unknown> {
  switch (choice) {
    case 'receipt':
      return openSaleReceipt(site);
    case 'waybill':
      return openSaleDocument(site, SaleDocumentKind.waybill);
    case 'invoice':
      return openSaleDocument(site, SaleDocumentKind.invoice);
    case 'act':
      return openAcceptanceAct(site);
  }
}

/** The sale's print button: asks what to print, then opens it; closing the sheet does nothing. */
export async function openSalePrintSheet(site: SalePrintSite): Promise<void> {
  const subtitle = salePrintSubtitle(site.sale, clientNameOf(clientOfOutcome(site.holders, site.sale)));
  const choice = await showSalePrintSheet(subtitle);
  if (choice === undefined || !site.isShown()) return;
  await printSale(site, choice);
}
