import { docLinesItemsLabel, docPriceTypeCaption } from '../../../../core/shared_widgets/doc_ui/doc_text';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import {
  CommercialOfferSource,
  type CommercialOfferEntity,
  type CommercialOfferItem,
} from '../../domain/entities/commercial_offer_entity';
import { KpDisplayOptions, resolveKpDisplay, type KpDisplayStore } from '../../domain/entities/kp_display_options';
import { applyKpPriceType, convertKpItemsCurrency, isOwnKpLine } from '../../domain/kp_rules';
import { kpPricesOf, type KpRefs } from '../kp_ui';
import { formatDateTimeText } from '../../../../core/utils/date_text';

/*
 * What the offer editor decides without drawing: each change is a function from the current offer to the
 * changed one (handed to the holder's edit), and the texts both layouts show.
 */

export type KpChange = (offer: CommercialOfferEntity) => CommercialOfferEntity;

/** "Есть несохранённые изменения", "Сохранено 05.03.2026 09:07", or none for an offer never saved. */
export function kpSavedCaption(state: {
  readonly dirty: boolean;
  readonly savedAt?: Date;
  readonly offer?: CommercialOfferEntity;
}): string | undefined {
  if (state.dirty) return 'Есть несохранённые изменения';
  const t = state.savedAt ?? state.offer?.updatedAt;
  if (!t) return undefined;
  return `Сохранено ${formatDateTimeText(t)}`;
}

/** "2 поз. / 5 шт.", "3 поз. / 4 шт. · 2 л": the offer's lines and their counts, one per unit each line names. */
export function kpLinesUnitsText(items: readonly Pick<CommercialOfferItem, 'qty' | 'unit'>[]): string {
  return docLinesItemsLabel(items.map((i) => ({ count: i.qty, unitName: i.unit })));
}

/** "Товары · 2 поз. / 5 шт." of the totals card; "Итого · …" of the narrow bottom bar. */
export function kpLinesSummary(prefix: string, items: readonly Pick<CommercialOfferItem, 'qty' | 'unit'>[]): string {
  return `${prefix} · ${kpLinesUnitsText(items)}`;
}

// ---- lines

/** One more piece of the product: its line grows, or a new line goes to the end. */
export function kpAddProduct(
  product: ProductEntity,
  newLine: (p: ProductEntity, currencyId: string, priceTypeId: string) => CommercialOfferItem,
): KpChange | undefined {
  const id = product.id ?? '';
  if (id === '') return undefined;
  return (offer) => {
    const at = offer.items.findIndex((l) => l.productId === id);
    if (at >= 0) return kpSetLine(offer, at, offer.items[at].copyWith({ qty: offer.items[at].qty + 1 }));
    return offer.copyWith({ items: [...offer.items, newLine(product, offer.currencyId, offer.priceTypeId)] });
  };
}

function kpSetLine(offer: CommercialOfferEntity, index: number, line: CommercialOfferItem): CommercialOfferEntity {
  if (index < 0 || index >= offer.items.length) return offer;
  const items = [...offer.items];
  items[index] = line;
  return offer.copyWith({ items });
}

/**
 * The lines after the product picker: lines of products still chosen stay as they were, in their order;
 * lines of products left out go; newly chosen products get a new line each, in the picker's order.
 */
export function kpMergePicked(
  picked: readonly ProductEntity[],
  newLine: (p: ProductEntity, currencyId: string, priceTypeId: string) => CommercialOfferItem,
): KpChange {
  return (offer) => {
    const ids = new Set(picked.map((p) => p.id ?? '').filter((id) => id !== ''));
    const kept = offer.items.filter((l) => ids.has(l.productId));
    const have = new Set(kept.map((l) => l.productId));
    const added: CommercialOfferItem[] = [];
    for (const p of picked) {
      const id = p.id ?? '';
      if (id === '' || have.has(id)) continue;
      have.add(id);
      added.push(newLine(p, offer.currencyId, offer.priceTypeId));
    }
    return offer.copyWith({ items: [...kept, ...added] });
  };
}

/** A whole quantity of 1 or more for the line; anything else changes nothing. */
export function kpSetQty(index: number, qty: number): KpChange | undefined {
  if (!Number.isFinite(qty) || qty <= 0) return undefined;
  return (offer) => {
    const line = offer.items[index];
    return line ? kpSetLine(offer, index, line.copyWith({ qty })) : offer;
  };
}

/** The price dialog's answer: a type's price clears the hand-set mark, a typed price sets it. */
export function kpSetPrice(index: number, price: number, typeId: string | undefined): KpChange {
  return (offer) => {
    const line = offer.items[index];
    if (!line) return offer;
    const next =
      typeId === undefined
        ? line.copyWith({ price, clearPriceType: true, customPrice: true })
        : line.copyWith({ price, priceTypeId: typeId, customPrice: false });
    return kpSetLine(offer, index, next);
  };
}

export function kpRemoveLine(index: number): KpChange {
  return (offer) => offer.copyWith({ items: offer.items.filter((_, i) => i !== index) });
}

export function kpSetPriceTypeForAll(
  refs: KpRefs,
  currencies: readonly CurrencyEntity[],
  priceTypeId: string,
): KpChange {
  return (offer) =>
    offer.copyWith({
      priceTypeId,
      items: applyKpPriceType(currencies, offer.items, (id) => kpPricesOf(refs, id), offer.currencyId, priceTypeId),
    });
}

/**
 * The offer in another currency: an offer without a currency just takes it; otherwise typed lines take their
 * type's price in the new currency and the others are converted by rate.
 */
export function kpSetCurrency(refs: KpRefs, currencies: readonly CurrencyEntity[], currencyId: string): KpChange {
  return (offer) => {
    if (offer.currencyId === currencyId) return offer;
    if (offer.currencyId === '') return offer.copyWith({ currencyId });
    const items = convertKpItemsCurrency(
      currencies,
      offer.currencyId,
      offer.items,
      (id) => kpPricesOf(refs, id),
      currencyId,
    );
    return offer.copyWith({ currencyId, items });
  };
}

/** The price caption of a wide line: its type name (none for a hand-set price) with " ▾", then "своя". */
export function kpWideLineCaption(line: CommercialOfferItem, docPriceTypeId: string, typeName: string): string {
  const name = line.customPrice || !line.priceTypeId ? '' : typeName;
  return docPriceTypeCaption(name, isOwnKpLine(line, docPriceTypeId), true);
}

/** The price caption of a narrow line card: "Своя цена ▾" for a hand-set price, else the type with "своя". */
export function kpMobileLineCaption(line: CommercialOfferItem, docPriceTypeId: string, typeName: string): string {
  const handSet = line.customPrice || !line.priceTypeId;
  if (handSet) return 'Своя цена ▾';
  const own = isOwnKpLine(line, docPriceTypeId);
  return own ? `${typeName} ▾ · своя` : `${typeName} ▾`;
}

// ---- header

/** The chosen day with the offer's time of day to the minute. */
export function kpDateKeepingTime(day: Date, old: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), old.getHours(), old.getMinutes(), 0, 0);
}

/** The buyer plaque shows for a buyer who is not a client yet. */
export function kpShowsBuyerPlaque(offer: CommercialOfferEntity): boolean {
  return !offer.clientId && offer.hasBuyer;
}

export function kpBuyerLabel(offer: CommercialOfferEntity): string {
  return offer.source === CommercialOfferSource.store ? 'Покупатель сайта' : 'Покупатель';
}

/** Name and phone, and in the wide layout the e-mail too; blank parts left out. */
export function kpBuyerMainText(offer: CommercialOfferEntity, withEmail: boolean): string {
  const parts = [offer.buyerName, offer.buyerPhone, ...(withEmail ? [offer.buyerEmail] : [])];
  return parts
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .join(' · ');
}

/** The narrow client line stands where the buyer plaque does not. */
export function kpShowsClientLine(offer: CommercialOfferEntity): boolean {
  return !!offer.clientId || !offer.hasBuyer;
}

/** The switches an offer without its own follows: the shop's own, unless it takes the company's. */
export function kpDisplayDefaults(
  company: { readonly kpDisplay?: KpDisplayOptions | null } | undefined,
  store: KpDisplayStore | undefined,
): KpDisplayOptions {
  return resolveKpDisplay(company, undefined, store);
}

/** Options given become the offer's own; none lets the offer follow the defaults again. */
export function kpSetDisplay(options: KpDisplayOptions | undefined): KpChange {
  return (offer) => (options ? offer.copyWith({ display: options }) : offer.copyWith({ clearDisplay: true }));
}

export function kpDisplayEntryLabel(offer: CommercialOfferEntity): string {
  return offer.display ? 'Что показывать в КП · изменено' : 'Что показывать в КП';
}
