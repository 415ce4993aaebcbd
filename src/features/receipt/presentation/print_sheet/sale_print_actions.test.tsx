// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../../core/navigation/app_navigator';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderRegistry } from '../../../../core/state/holder_registry';
import { createSafeNavigation } from '../../../../core/utils/safe_navigation';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { client } from '../../../client/testing/client_fixture';
import { CompanyCubit, placeholderCompany } from '../../../company/presentation/cubit/company_cubit';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { line, sale } from '../../../new_outcome/testing/outcome_fixtures';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { UnitCubit } from '../../../units/presentation/cubit/unit_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import {
  SaleDocumentData,
  SaleDocumentKind,
  SaleReceiptData,
  SaleReceiptPaymentsState,
  SaleReceiptRequest,
} from '../../domain/receipt_records';
import { AcceptanceActData } from '../acts/acceptance_act_data';
import {
  openAcceptanceAct,
  openSaleDocument,
  openSaleReceipt,
  saleTaxes,
  type SalePrintSite,
} from './sale_print_actions';

const { db, signIn } = catalogueTestEnv();
const C = 'rcpt_print';
const base = `companies/${C}`;
// The registry and the navigation guard outlive a single case, so leftovers of one case would be
// seen by the next.
afterEach(async () => {
  // A form a failed case left open must not stay over the next one.
  for (const b of screen.queryAllByRole('button', { name: 'Закрыть' })) await act(async () => fireEvent.click(b));
  cleanup();
  NavigationGuard.clear();
});

/**
 * Called twice: once for the shared holders below, with only company and client loaded, and once
 * for the fuller set used by the waybill and invoice cases.
 */
const registry = () =>
  new HolderRegistry([
    holderEntry(CompanyCubit, () => new CompanyCubit()),
    holderEntry(ClientCubit, () => new ClientCubit()),
    holderEntry(WarehouseCubit, () => new WarehouseCubit()),
    holderEntry(UsersCubit, () => new UsersCubit()),
    holderEntry(CurrencyCubit, () => new CurrencyCubit()),
    holderEntry(UnitCubit, () => new UnitCubit()),
    holderEntry(ProductCubit, () => new ProductCubit()),
  ]);
let holders: HolderRegistry;

beforeAll(async () => {
  const b = db.batch();
  b.set(db.doc(base), placeholderCompany.copyWith({ id: C, name: 'Зорта', legalName: 'ОсОО Зорта' }).toJson());
  const { id: _c1, ...c1 } = client('c1', {
    name: 'Айбек',
    lastName: 'Усонов',
  }).toJson() as Record<string, unknown>;
  // Gives the client a remembered contract and 9 copies. The form shows 5 for it, and the first
  // case expects both stored values to change.
  b.set(db.doc(`${base}/clients/c1`), { ...c1, actContractNo: '15', actCopies: 9 });
  // The store's own tax rates are 0, so the non-zero taxes expected further down can only come
  // from the percentages kept on the sale.
  b.set(db.doc(`${base}/warehouse/w1`), {
    id: 'w1',
    name: 'Магазин',
    stockMan: '',
    useCompanyDetails: true,
    ndsTax: 0,
    nspTaxForCompanies: 0,
    nspTaxForIndividuals: 0,
  });
  // One som is worth 0.0115 of the dollar, so a dollar amount is divided by the rate: 4.8 USD
  // becomes about 417.39 KGS.
  b.set(db.doc(`${base}/currency/USD`), new CurrencyEntity('USD', 'Доллар', 1, '$', true).toJson());
  b.set(db.doc(`${base}/currency/KGS`), new CurrencyEntity('KGS', 'сом', 0.0115, 'с', false).toJson());
  // The products differ only in their prices, which decide whether a margin can be worked out.
  const product = (id: string, prices: Record<string, unknown>) => ({
    id,
    name: `Товар ${id}`,
    artikul: '',
    productCode: id,
    categoryId: '',
    brandId: '',
    boxId: '',
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    pricesByType: prices,
  });
  b.set(db.doc(`${base}/products/p1`), product('p1', { cost_price: { price: 30, currencyId: 'USD' } }));
  b.set(db.doc(`${base}/products/p2`), product('p2', {}));
  b.set(db.doc(`${base}/products/p3`), product('p3', { cost_price: { price: 5000, currencyId: 'KZT' } }));
  await b.commit();
  signIn('u1');
  holders = registry();
  // Stores, currencies and products stay unloaded here; the acceptance act and receipt cases do
  // without them.
  await Promise.all([holders.get(CompanyCubit).getCompany(C), holders.get(ClientCubit).getClientList(C)]);
});

/**
 * Builds the context a sale screen would hand over, with the navigator's push replaced so a case
 * can read the route and the data. The defaults are a shown screen and a payment read that fails
 * with "нет сети"; the patch is spread last and overrides any of them.
 */
async function site(
  patch: Partial<SalePrintSite> = {},
): Promise<{ site: SalePrintSite; push: ReturnType<typeof vi.fn> }> {
  const navigator: AppNavigator = await renderInScreen(<div />, 900);
  // Resolves at once without opening a screen, so awaiting an opener ends as soon as it has
  // pushed.
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  const nav = createSafeNavigation(navigator, () => ({ mounted: true, scope: null }));
  return {
    push: push as unknown as ReturnType<typeof vi.fn>,
    site: {
      sale: sale(),
      holders,
      nav,
      companyId: C,
      sales: { getOutcomePaymentsByAllocations: () => Promise.reject(new Error('нет сети')) },
      isShown: () => true,
      ...patch,
    },
  };
}

describe('the acceptance act from a sale', () => {
  it('starts from the client’s stored contract, remembers the choice and opens the act', async () => {
    const { site: s, push } = await site();
    // Not awaited yet: the promise settles only after the form is answered, so waiting here would
    // block the case.
    const done = openAcceptanceAct(s);
    await act(() => settle());
    expect(screen.getByText('№ s1 от 10.03.2025 · Айбек Усонов')).toBeTruthy();
    // The record holds 9, but the form starts from 5.
    expect(screen.getByTestId('act-copies').textContent).toBe('5');
    // Only spaces, to show that a blank contract number is trimmed to '' in the act and removed
    // from the client's record.
    fireEvent.change(screen.getByLabelText('Договор №'), { target: { value: '  ' } });
    // The remember option is not touched, so the write checked below also shows that it starts
    // switched on for a sale with a client.
    await act(async () => fireEvent.click(screen.getByText('Открыть')));
    await act(async () => done);
    // Remembering is not awaited by openAcceptanceAct, so this second settle gives the write time
    // to land before the record is read back.
    await act(() => settle());
    // Named act0 because act is already the testing helper. Calls hold the route first and the
    // data second.
    const act0 = push.mock.calls[0][1] as AcceptanceActData;
    expect(push.mock.calls[0][0]).toBe('/sale_receipt_screen');
    expect(act0).toBeInstanceOf(AcceptanceActData);
    expect([act0.contractNo, act0.copies, act0.buyerName]).toEqual(['', 5, 'Айбек Усонов']);
    const stored = (await db.doc(`${base}/clients/c1`).get()).data() ?? {};
    expect(stored.actContractNo).toBeUndefined();
    expect(stored.actCopies).toBe(5);
  });

  it('offers no remembering for a sale without a client and stores nothing', async () => {
    // Without a client there is no id to save under, so canRemember is false and the form starts
    // from the default options: one copy for each side.
    const { site: s, push } = await site({ sale: sale({ clientId: null }) });
    const done = openAcceptanceAct(s);
    await act(() => settle());
    expect(screen.queryByText('Запомнить для клиента')).toBeNull();
    expect(screen.getByText('1 — для ОсОО Зорта, 1 — для клиента')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Открыть')));
    await act(async () => done);
    // The act still opens; the buyer is printed as a dash.
    expect((push.mock.calls[0][1] as AcceptanceActData).buyerName).toBe('—');
  });

  it('does nothing when the form is dismissed or the sale has no id', async () => {
    const { site: s, push } = await site();
    const done = openAcceptanceAct(s);
    await act(() => settle());
    // Cancelling resolves the form with undefined, and the opener returns before it saves or
    // pushes.
    await act(async () => fireEvent.click(screen.getByText('Отмена')));
    await act(async () => done);
    // Can be awaited directly, since a sale without an id returns before any form is shown. The
    // check below then covers both attempts.
    await openAcceptanceAct({ ...s, sale: sale({ id: null }) });
    expect(push).not.toHaveBeenCalled();
  });

  it('stores nothing and opens nothing when the sale screen closed while the form was open', async () => {
    // Read through the closure each time isShown is called, so changing it later acts like leaving
    // the screen.
    let shown = true;
    const { site: s, push } = await site({ isShown: () => shown });
    // Watches the real method without replacing it; it is restored at the end because the cubit is
    // shared with other cases.
    const saving = vi.spyOn(holders.get(ClientCubit), 'saveActDefaults');
    const done = openAcceptanceAct(s);
    await act(() => settle());
    // Set after the form opened and before it is answered, which is the gap the check following
    // the form guards.
    shown = false;
    await act(async () => fireEvent.click(screen.getByText('Открыть')));
    await act(async () => done);
    expect(saving).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    saving.mockRestore();
  });

  it('opens the act all the same when remembering fails, and says so', async () => {
    const { site: s, push } = await site({ companyId: 'no_such_company' });
    // Rejects a single call. The save runs beside the opening, so its failure must reach only the
    // notification and not the push.
    const failing = vi.spyOn(holders.get(ClientCubit), 'saveActDefaults').mockRejectedValueOnce(new Error('нет'));
    const done = openAcceptanceAct(s);
    await act(() => settle());
    await act(async () => fireEvent.click(screen.getByText('Открыть')));
    await act(async () => done);
    // Lets the rejected save reach its catch, where the message is raised.
    await act(() => settle());
    expect(failing).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(notify.current?.message).toBe('Не удалось запомнить договор для клиента');
  });
});

describe('the sale receipt from a sale', () => {
  // The last two columns are the state shown at once and the state after the payment read. Paid 0
  // is not above 0.01, so nothing is read and no later state exists; paid 40 starts as loading and
  // ends as unavailable, because the default site rejects the read.
  it.each([
    ['an unpaid sale', 0, SaleReceiptPaymentsState.loaded, undefined],
    [
      'a paid sale whose payments cannot be read',
      40,
      SaleReceiptPaymentsState.loading,
      SaleReceiptPaymentsState.unavailable,
    ],
  ])('opens %s at once', async (_n, paid, first, later) => {
    // Keeps paid and owed adding up to 100: 40 paid leaves 60.
    const { site: s, push } = await site({ sale: sale({ payments: paid, toPay: 100 - paid }) });
    await openSaleReceipt(s);
    const request = push.mock.calls[0][1] as SaleReceiptRequest;
    expect(request.data.paymentsState).toBe(first);
    // The failed read is turned into receipt data, so this await does not throw. For an unpaid
    // sale there is no promise and the result is undefined.
    const arrived: SaleReceiptData | undefined = await request.withPayments;
    expect(arrived?.paymentsState).toBe(later);
  });
});

describe('the waybill and the invoice from a sale', () => {
  /** Holders with the sale's store, client, currencies and products loaded. */
  let stocked: HolderRegistry;
  // Runs after the file's outer beforeAll, so the records are already committed and the user
  // signed in. A separate registry keeps these lists out of the holders used by the other groups.
  beforeAll(async () => {
    stocked = registry();
    await Promise.all([
      stocked.get(CompanyCubit).getCompany(C),
      stocked.get(ClientCubit).getClientList(C),
      stocked.get(WarehouseCubit).getWarehouseList(C),
      stocked.get(CurrencyCubit).getCurrencyList(C),
      stocked.get(ProductCubit).resolveProductsOnDemand(C, ['p1', 'p2', 'p3']),
    ]);
  });

  // p1 costs 30 USD and sells at 50; p2 has no cost price; p3 costs 5 000 in a currency the company deleted.
  const taxed = { nds: 12, nsp: 2, cartItems: [line('p1', 2, 50)] };
  // Passed as part of a sale's stored rates. When a sale has any, they replace the loaded currency
  // list completely, so a list with USD alone leaves KGS without a rate.
  const usd = new CurrencyEntity('USD', 'Доллар', 1, '$', true);
  // Each patch is laid over the taxed sale; the last two columns are the expected VAT and sales
  // tax. The base margin is (50 − 30) × 2 = 40 USD, so 12% gives 4.8 and 2% gives 0.8. With a
  // stored rate of 0.01 for KGS these become 480 and 80. Where one line cannot be costed or
  // converted, both taxes drop to 0 for the whole sale, even though p1 alone could be taxed.
  it.each([
    ['with the taxes on the margin', SaleDocumentKind.waybill, {}, 4.8, 0.8],
    [
      'with the taxes on the margin, in another currency',
      SaleDocumentKind.invoice,
      { documentCurrencyId: 'KGS' },
      4.8 / 0.0115,
      0.8 / 0.0115,
    ],
    [
      'at the rates the sale stored, not those of today',
      SaleDocumentKind.invoice,
      { documentCurrencyId: 'KGS', currentCurrencyRates: [usd, new CurrencyEntity('KGS', 'сом', 0.01, 'с', false)] },
      480,
      80,
    ],
    ['without taxes when the sale has none', SaleDocumentKind.invoice, { nds: 0, nsp: 0 }, 0, 0],
    ['without taxes when its client is not loaded', SaleDocumentKind.waybill, { clientId: 'gone' }, 0, 0],
    ['without taxes when its store is not loaded', SaleDocumentKind.invoice, { warehouseId: 'gone' }, 0, 0],
    // a tax left short, or counted at rate 1 ("НДС −588"), is never printed
    [
      'without taxes when a line has no cost price',
      SaleDocumentKind.waybill,
      { cartItems: [...taxed.cartItems, line('p2', 1, 10)] },
      0,
      0,
    ],
    [
      'without taxes when a cost is in a deleted currency',
      SaleDocumentKind.waybill,
      { cartItems: [...taxed.cartItems, line('p3', 1, 10)] },
      0,
      0,
    ],
    [
      'without taxes when a line is in a deleted currency',
      SaleDocumentKind.invoice,
      { cartItems: [...taxed.cartItems, line('p1', 1, 50, 'EUR')] },
      0,
      0,
    ],
    [
      'without taxes when the stored rates lack the document currency',
      SaleDocumentKind.invoice,
      { documentCurrencyId: 'KGS', currentCurrencyRates: [usd] },
      0,
      0,
    ],
  ])('opens %s', async (_n, kind, patch, nds, nsp) => {
    // The patch comes after the taxed fields, so a case can replace the rates or the lines.
    const { site: s, push } = await site({ holders: stocked, sale: sale({ ...taxed, ...patch }) });
    await openSaleDocument(s, kind);
    expect(push.mock.calls[0][0]).toBe('/sale_receipt_screen');
    const data = push.mock.calls[0][1] as SaleDocumentData;
    expect(data).toBeInstanceOf(SaleDocumentData);
    expect(data.kind).toBe(kind);
    // Compared with a tolerance, since dividing by 0.0115 does not give an exact number.
    expect(data.ndsAmount).toBeCloseTo(nds, 6);
    expect(data.nspAmount).toBeCloseTo(nsp, 6);
  });

  it('counts the costs the sale stored over those of the catalogue', () => {
    // Attaches lineCosts to the finished sale, since saleTaxes accepts them as an extra field on
    // the entity.
    const stored = Object.assign(sale({ ...taxed, cartItems: [...taxed.cartItems, line('p3', 1, 10)] }), {
      lineCosts: { p1: { price: 40, currencyId: 'USD' }, p3: { price: 4, currencyId: 'USD' } },
    });
    // With stored costs p1 earns (50 − 40) × 2 = 20 and p3 earns 10 − 4 = 6, so 12% and 2% of 26
    // give 3.12 and 0.52. From the catalogue, p3's cost could not be converted and both taxes
    // would be 0.
    const taxes = saleTaxes(stocked, stored);
    expect(taxes.ndsAmount).toBeCloseTo(3.12, 9);
    expect(taxes.nspAmount).toBeCloseTo(0.52, 9);
  });

  it('opens the document without taxes when they cannot be computed', async () => {
    // Throws inside the try of saleTaxes, which answers with zero taxes, so the document itself is
    // still built and pushed.
    const failing = vi.spyOn(stocked.get(ProductCubit), 'getCachedProduct').mockImplementation(() => {
      throw new Error('каталог недоступен');
    });
    const { site: s, push } = await site({ holders: stocked, sale: sale(taxed) });
    await openSaleDocument(s, SaleDocumentKind.waybill);
    // Restored before the checks, so a failing one does not leave the shared cubit throwing for
    // later cases.
    failing.mockRestore();
    const data = push.mock.calls[0][1] as SaleDocumentData;
    expect([data.ndsAmount, data.nspAmount]).toEqual([0, 0]);
  });
});

describe('printing a sale that cannot be printed', () => {
  // Each opener overlays the one value that should stop it. Both null and '' count as no id. Only
  // the receipt is tried without a company, because it needs one to read payments, while the
  // waybill and invoice do not look at it.
  it.each([
    ['the receipt of a sale without an id', (s: SalePrintSite) => openSaleReceipt({ ...s, sale: sale({ id: null }) })],
    ['the receipt without a company', (s: SalePrintSite) => openSaleReceipt({ ...s, companyId: '' })],
    [
      'the waybill of a sale without an id',
      (s: SalePrintSite) => openSaleDocument({ ...s, sale: sale({ id: null }) }, SaleDocumentKind.waybill),
    ],
    [
      'the invoice of a sale without an id',
      (s: SalePrintSite) => openSaleDocument({ ...s, sale: sale({ id: '' }) }, SaleDocumentKind.invoice),
    ],
  ])('opens nothing for %s', async (_n, open) => {
    const { site: s, push } = await site();
    // Resolves quietly instead of rejecting, so a caller needs no error handling for a sale that
    // cannot be printed.
    await open(s);
    expect(push).not.toHaveBeenCalled();
  });
});
