import { formatMoney } from '../../../core/shared_widgets/format_money';
import type { HolderLookup } from '../../../core/state/holder_registry';
import { roundAmount } from '../../../core/utils/round_amount';
import { productTitle, type NamedRecord } from '../../../core/utils/product_title';
import { AdditionalServicesCubit } from '../../additional_services/public';
import { BrandCubit, brandListOf } from '../../brand/public';
import { CategoryCubit, categoryListOf } from '../../category/public';
import type { ClientEntity } from '../../../core/entities/client_entity';
import { clientDisplayName } from '../../../core/entities/client_entity';
import { ClientHolder } from '../../../core/state/client_holder';
import { CurrencyEntity } from '../../../core/entities/currency_entity';
import { noCurrencyLabel } from '../../../core/utils/currency_math';
import { CurrencyHolder } from '../../../core/state/currency_holder';
import { defaultOutcomePriceTypeId, outcomePriceOfType } from '../../new_outcome/public';
import { PartnerHolder } from '../../../core/state/partner_holder';
import type { PriceTypeEntity } from '../../../core/entities/price_type_entity';
import { PriceTypeCubit } from '../../price/public';
import type { ProductEntity } from '../../../core/entities/product_entity';
import { ProductHolder } from '../../../core/state/product_holder';
import { UnitCubit } from '../../units/public';
import { UsersHolder } from '../../../core/state/users_holder';
import { WarehouseHolder } from '../../../core/state/warehouse_holder';
import { CommercialOfferItem } from '../domain/entities/commercial_offer_entity';
import { memberShownName } from '../../../core/utils/member_name';

/*
 * Lookups of the offer screens: ids stored in an offer turned into what a person reads, from the app-wide
 * holders already loaded. None reads the database and none throws: a holder that cannot be reached, a list
 * not loaded yet or an unknown id gives the empty result, so screens show a fallback while lists load.
 */

/** What the lookups read; every part may be missing or fail when read. */
export interface KpRefs {
  readonly currencies?: () => readonly CurrencyEntity[];
  readonly product?: (id: string) => ProductEntity | null | undefined;
  readonly productName?: (id: string) => string;
  readonly brands?: () => readonly NamedRecord[];
  readonly categories?: () => readonly NamedRecord[];
  readonly units?: () => readonly { readonly id: string | undefined; readonly name: string }[];
  readonly clients?: () => readonly ClientEntity[];
  readonly partners?: () => readonly NamedRecord[];
  readonly services?: () => readonly NamedRecord[];
  readonly warehouses?: () => readonly NamedRecord[];
  readonly users?: () => readonly NamedRecord[];
  readonly priceTypes?: () => readonly PriceTypeEntity[];
}

function named(list: readonly { readonly id?: string | null; readonly name: string }[]): NamedRecord[] {
  return list.map((r) => ({ id: r.id ?? '', name: r.name }));
}

/** The lookups over the app-wide holders; each holder is asked for only when a lookup needs it. */
export function kpRefsOf(holders: HolderLookup): KpRefs {
  return {
    currencies: () => holders.get(CurrencyHolder).currencies,
    product: (id) => holders.get(ProductHolder).getCachedProduct(id),
    productName: (id) => holders.get(ProductHolder).resolveProductName(id),
    brands: () => named(brandListOf(holders.get(BrandCubit).state)),
    categories: () => named(categoryListOf(holders.get(CategoryCubit).state)),
    units: () => holders.get(UnitCubit).unitList,
    clients: () => holders.get(ClientHolder).clientList,
    partners: () => named(holders.get(PartnerHolder).partnerList),
    services: () => named(holders.get(AdditionalServicesCubit).additionalServicesList),
    warehouses: () => named(holders.get(WarehouseHolder).warehouseList),
    // a member without a name yet is named by his e-mail, as in the other documents
    users: () => holders.get(UsersHolder).state.usersList.map((u) => ({ id: u.id ?? '', name: memberShownName(u) })),
    priceTypes: () => holders.get(PriceTypeCubit).priceTypeList,
  };
}

function safely<T>(read: (() => T) | undefined, fallback: T): T {
  if (!read) return fallback;
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

function nameIn(list: (() => readonly NamedRecord[]) | undefined, id: string): string {
  if (id === '') return '';
  return safely(() => list?.().find((r) => r.id === id)?.name, undefined) ?? '';
}

export function kpCurrencies(refs: KpRefs): readonly CurrencyEntity[] {
  return safely(refs.currencies, []);
}

export function kpMainCurrency(refs: KpRefs): CurrencyEntity | undefined {
  const list = kpCurrencies(refs);
  return list.find((c) => c.isMain) ?? list[0];
}

export function kpCurrencyOf(refs: KpRefs, currencyId: string): CurrencyEntity | undefined {
  return kpCurrencies(refs).find((c) => c.id === currencyId);
}

/** The symbol, else the name; a currency the company has deleted (or not loaded yet) by its code. */
export function kpCurrencyLabel(refs: KpRefs, currencyId: string): string {
  const c = kpCurrencyOf(refs, currencyId);
  if (!c) return currencyId;
  return (c.symbol !== '' ? c.symbol : c.name) || currencyId;
}

/** The offer's currency as its field shows it: the company's record, or "Без валюты (код)" for a deleted one. */
export function kpShownCurrency(refs: KpRefs, currencyId: string): CurrencyEntity {
  return kpCurrencyOf(refs, currencyId) ?? new CurrencyEntity(currencyId, noCurrencyLabel(currencyId));
}

export function kpMoney(refs: KpRefs, currencyId: string, amount: number): string {
  const text = formatMoney(amount, { fixedFraction: true });
  const label = kpCurrencyLabel(refs, currencyId);
  return label === '' ? text : `${text} ${label}`;
}

export function kpDefaultPriceTypeId(refs: KpRefs): string {
  return safely(() => defaultOutcomePriceTypeId(refs.priceTypes?.() ?? []), '');
}

export function kpPriceTypeName(refs: KpRefs, priceTypeId: string | null | undefined): string {
  const id = priceTypeId ?? '';
  if (id === '') return 'Своя цена';
  return safely(() => refs.priceTypes?.().find((t) => t.id === id)?.name, undefined) ?? id;
}

export function kpProductOf(refs: KpRefs, productId: string): ProductEntity | undefined {
  if (productId === '') return undefined;
  return safely(() => refs.product?.(productId), undefined) ?? undefined;
}

export function kpPricesOf(refs: KpRefs, productId: string): ProductEntity['pricesByType'] | undefined {
  return kpProductOf(refs, productId)?.pricesByType;
}

export function kpImageOf(refs: KpRefs, productId: string): string | undefined {
  const p = kpProductOf(refs, productId);
  return p?.thumbs?.[0] ?? p?.images?.[0];
}

export function kpArticleOf(refs: KpRefs, productId: string): string {
  const p = kpProductOf(refs, productId);
  if (!p) return '';
  const code = (p.artikul ?? '').trim() || (p.productCode ?? '').trim();
  return code === '' ? '' : `Арт. ${code}`;
}

/** Category, brand and name of a product record; its name when no title can be built. */
function titleOf(refs: KpRefs, product: ProductEntity): string {
  const title = safely(
    () =>
      productTitle(
        {
          id: product.id ?? '',
          name: product.name,
          categoryId: product.categoryId ?? '',
          brandId: product.brandId ?? '',
        },
        refs.brands?.() ?? [],
        refs.categories?.() ?? [],
      ),
    '',
  );
  return title !== '' ? title : product.name;
}

export function kpProductName(refs: KpRefs, productId: string): string {
  const p = kpProductOf(refs, productId);
  if (p) return titleOf(refs, p);
  if (!refs.productName) return productId;
  return safely(() => refs.productName!(productId), productId);
}

export function kpUnitOf(refs: KpRefs, product: ProductEntity | null | undefined): string {
  const unitId = product?.unitId ?? '';
  if (unitId === '') return '';
  return safely(() => refs.units?.().find((u) => u.id === unitId)?.name, undefined) ?? '';
}

export function kpClientOf(refs: KpRefs, clientId: string | null | undefined): ClientEntity | undefined {
  if (!clientId) return undefined;
  return safely(() => refs.clients?.().find((c) => c.id === clientId), undefined);
}

export function kpClientName(refs: KpRefs, clientId: string): string {
  const c = kpClientOf(refs, clientId);
  if (!c) return '';
  return clientDisplayName(c.name, c.lastName) || 'Без имени';
}

export const kpPartnerName = (refs: KpRefs, id: string): string => nameIn(refs.partners, id);
export const kpServiceName = (refs: KpRefs, id: string): string => nameIn(refs.services, id);
export const kpWarehouseName = (refs: KpRefs, id: string): string => nameIn(refs.warehouses, id);
export const kpUserName = (refs: KpRefs, id: string): string => nameIn(refs.users, id);

/**
 * A new line for the product: its price of the type in the currency, or a hand-set price of 0 that the
 * user fills in when the product has none.
 */
export function kpItemFromProduct(
  refs: KpRefs,
  product: ProductEntity,
  currencyId: string,
  priceTypeId: string,
): CommercialOfferItem {
  const id = product.id ?? '';
  const found = product.pricesByType
    ? outcomePriceOfType(kpCurrencies(refs), product.pricesByType, id, currencyId, priceTypeId)
    : undefined;
  const name = titleOf(refs, product);
  const unit = kpUnitOf(refs, product);
  return found
    ? CommercialOfferItem.create(id, name, unit, 1, roundAmount(found.price), priceTypeId, false)
    : CommercialOfferItem.create(id, name, unit, 1, 0, undefined, true);
}
