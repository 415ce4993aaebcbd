/*
 * Turns an offer and its loaded reference data into one immutable set of values for the printed
 * document. Seller and buyer are resolved first, by `resolveKpSeller` and `resolveKpBuyer`, and
 * handed to `buildKpDocumentData` inside its input together with the display switches and lookup
 * functions. The builder walks the items once, making a line for each and a detail card for each
 * distinct product, then adds services, totals, terms and validity. Switches are applied during
 * this build, so hidden parts arrive as empty texts or empty lists, and the image list is derived
 * from what is left.
 */
import { counterpartyFullName } from '../../../core/utils/service_client';
import { roundAmount } from '../../../core/utils/round_amount';
import {
  resolveDirectorName,
  resolveOrganizationDetails,
  resolveSignatureUrl,
  resolveStampUrl,
  hasOwnDetails,
} from '../../../core/utils/organization_details';
import { formatSpecValue, orderedAttributes } from '../../attributes/public_domain';
import type { AttributeEntity } from '../../../core/entities/attribute_entity';
import type { ClientEntity } from '../../../core/entities/client_entity';
import type { CompanyEntity } from '../../../core/entities/company_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import type { InfoBlockEntity } from '../../info_blocks/public_domain';
import type { ProductEntity } from '../../../core/entities/product_entity';
import type { WarehouseEntity } from '../../../core/entities/warehouse_entity';
import type { CommercialOfferEntity } from './entities/commercial_offer_entity';
import type { KpDisplayOptions } from './entities/kp_display_options';
import {
  kpDocNumber,
  kpFileName,
  kpSumsOf,
  kpTermsBullets,
  kpToDocCurrency,
  kpValidityPeriod,
  type KpSums,
} from './kp_rules';

/*
 * Everything a printed commercial offer shows, computed once from the offer and what the preview has
 * loaded. The view only lays it out; every choice of requisites, contacts, specs, blocks and images is
 * taken here.
 */

type Maybe<T> = T | null | undefined;

/** The first value that is not blank after trimming, trimmed; the empty text when none is. */
export function kpPick(values: readonly Maybe<string>[]): string {
  for (const v of values) {
    const t = v?.trim() ?? '';
    if (t !== '') return t;
  }
  return '';
}

/**
 * Requisites ready to print: a missing value is an empty text, not null, so the layout can test
 * for `''` alone.
 */
export class KpSeller {
  constructor(
    readonly name: string,
    readonly inn: string,
    readonly address: string,
    readonly phone: string,
    readonly email: string,
    readonly directorName: string,
    readonly stampUrl: string,
    readonly signatureUrl: string,
  ) {}

  /**
   * Gives a copy with the hidden image addresses blanked; the original stays complete and can be
   * used again with other switches. `directorName` is kept, so the signer's line can be printed
   * without a signature image.
   */
  withImages(showSignature: boolean, showStamp: boolean): KpSeller {
    return new KpSeller(
      this.name,
      this.inn,
      this.address,
      this.phone,
      this.email,
      this.directorName,
      showStamp ? this.stampUrl : '',
      showSignature ? this.signatureUrl : '',
    );
  }
}

/**
 * For a person or an unknown client `inn`, `address` and `contactPerson` are empty; they are
 * filled for company clients.
 */
export class KpBuyer {
  constructor(
    readonly name: string,
    readonly inn: string,
    readonly address: string,
    readonly contactPerson: string,
    readonly phone: string,
    readonly email: string,
  ) {}
}

/**
 * One row per offer item, so the same `productId` may occur on several lines; `number` is what
 * tells them apart.
 */
export class KpLine {
  constructor(
    readonly number: number,
    readonly productId: string,
    readonly name: string,
    readonly category: string,
    readonly brand: string,
    readonly unit: string,
    readonly qty: number,
    readonly price: number,
    readonly sum: number,
    readonly imageUrl: string,
    readonly specLine: string,
  ) {}
}

/**
 * `price` is in the offer currency unless `unconvertedCurrencyId` is set, so check that field
 * before printing a currency label next to it.
 */
export class KpExtraLine {
  constructor(
    readonly name: string,
    readonly partnerName: string,
    readonly price: number,
    /** The service's own currency when it cannot be converted: its price is then in it, left out of the totals. */
    readonly unconvertedCurrencyId: string = '',
  ) {}
}

export class KpSpec {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}
}

export class KpInfoBlock {
  constructor(
    readonly title: string,
    readonly text: string,
    readonly imageUrl: string,
  ) {}
}

/**
 * Belongs to a product, not to a row: items sharing a `productId` share one card, which takes its
 * name and image from the first of them.
 */
export class KpProductDetails {
  constructor(
    readonly productId: string,
    readonly name: string,
    readonly subtitle: string,
    readonly imageUrl: string,
    readonly description: string,
    readonly infoBlocks: readonly KpInfoBlock[],
    readonly specs: readonly KpSpec[],
  ) {}
}

/**
 * `showImages` is kept beside the lines because an empty `imageUrl` is ambiguous: images may be
 * switched off, or the product may have none.
 */
export class KpDocumentData {
  constructor(
    readonly title: string,
    readonly date: Date,
    readonly fileName: string,
    readonly seller: KpSeller,
    readonly buyer: KpBuyer,
    readonly currencyLabel: string,
    readonly lines: readonly KpLine[],
    readonly extras: readonly KpExtraLine[],
    readonly sums: KpSums,
    readonly details: readonly KpProductDetails[],
    readonly showImages: boolean,
    readonly termsBullets: readonly string[],
    readonly validity: string,
  ) {}

  /** Every image the page may draw, first occurrence first; the logo is the preview's own. */
  get imageUrls(): string[] {
    // A `Set` keeps insertion order and ignores repeats, so the order of the loops below is the
    // order of the result. The list is rebuilt on each read.
    const urls = new Set<string>();
    const add = (u: string): void => {
      if (u !== '') urls.add(u);
    };
    for (const l of this.lines) add(l.imageUrl);
    for (const d of this.details) {
      add(d.imageUrl);
      for (const b of d.infoBlocks) add(b.imageUrl);
    }
    add(this.seller.stampUrl);
    add(this.seller.signatureUrl);
    return [...urls];
  }
}

export type KpCompany = Pick<
  CompanyEntity,
  'name' | 'legalName' | 'address' | 'inn' | 'ceo' | 'phone' | 'email' | 'stampUrl' | 'signatureUrl'
>;
export type KpWarehouse = Pick<
  WarehouseEntity,
  | 'name'
  | 'useCompanyDetails'
  | 'legalName'
  | 'ceo'
  | 'address'
  | 'inn'
  | 'phone'
  | 'email'
  | 'stampUrl'
  | 'signatureUrl'
>;

/**
 * Chooses between two sources of requisites. A warehouse with its own details supplies INN,
 * address, phone and email by itself, even when they are blank; otherwise the company supplies
 * them, with store and warehouse filling gaps in address and phone. Director, stamp and signature
 * come from the shared resolvers in both cases.
 */
export function resolveKpSeller(
  company: Maybe<KpCompany>,
  storeName: string,
  storePhone: string,
  warehouse: Maybe<KpWarehouse>,
): KpSeller {
  const details = resolveOrganizationDetails(company, warehouse);
  const director = resolveDirectorName(company, warehouse);
  const stamp = resolveStampUrl(company, warehouse) ?? '';
  const signature = resolveSignatureUrl(company, warehouse) ?? '';
  // This check also narrows `warehouse` to a present value, which the direct field reads in the
  // branch rely on.
  if (hasOwnDetails(warehouse)) {
    return new KpSeller(
      kpPick([details.name, storeName]),
      warehouse.inn.trim(),
      warehouse.address.trim(),
      warehouse.phone?.trim() ?? '',
      warehouse.email?.trim() ?? '',
      director,
      stamp,
      signature,
    );
  }
  // Without a company the resolved name is passed over in favour of the store name. The phone is
  // taken from company, store, then warehouse, in that order, while INN and email have no fallback
  // and stay empty.
  return new KpSeller(
    kpPick([company ? details.name : '', storeName]),
    company?.inn.trim() ?? '',
    kpPick([company?.address, warehouse?.address]),
    kpPick([company?.phone, storePhone, warehouse?.phone]),
    company?.email.trim() ?? '',
    director,
    stamp,
    signature,
  );
}

export type KpClient = Pick<
  ClientEntity,
  'name' | 'lastName' | 'isCompany' | 'inn' | 'address' | 'ceo' | 'phoneNumber' | 'email'
>;

/**
 * Prefers the client record and fills gaps from what was typed into the offer. Name, phone and
 * email fall back separately, so a client with a phone but no email prints its own phone beside
 * the offer's email. The name ends in a dash when no source has one.
 */
export function resolveKpBuyer(offer: CommercialOfferEntity, client: Maybe<KpClient>): KpBuyer {
  if (!client) {
    return new KpBuyer(kpPick([offer.buyerName, '—']), '', '', '', offer.buyerPhone.trim(), offer.buyerEmail.trim());
  }
  // Requisites are printed for companies only; a person's stored INN or address is left out even
  // when filled.
  const company = client.isCompany;
  return new KpBuyer(
    kpPick([counterpartyFullName(client.name, client.lastName), offer.buyerName, '—']),
    company ? client.inn.trim() : '',
    company ? client.address.trim() : '',
    company ? client.ceo.trim() : '',
    kpPick([client.phoneNumber, offer.buyerPhone]),
    kpPick([client.email, offer.buyerEmail]),
  );
}

export type KpProduct = Pick<
  ProductEntity,
  | 'id'
  | 'name'
  | 'categoryId'
  | 'brandId'
  | 'description'
  | 'images'
  | 'thumbs'
  | 'specs'
  | 'specsOrder'
  | 'infoBlockIds'
>;

/**
 * Pairs the product's stored values with attribute definitions and formats them. A value whose
 * attribute is not in `attributes` is dropped, because its name and unit come from there.
 */
export function kpProductSpecs(product: KpProduct, attributes: readonly AttributeEntity[]): KpSpec[] {
  const specs = product.specs;
  if (Object.keys(specs).length === 0 || attributes.length === 0) return [];
  // `false` and `0` pass this filter as real values; only a missing value, null or an empty list
  // counts as unset. The own-property check keeps an id such as `toString` from matching something
  // inherited.
  const kept = attributes.filter((a) => {
    if (!a.id || !Object.prototype.hasOwnProperty.call(specs, a.id)) return false;
    const v = specs[a.id];
    if (v === undefined || v === null) return false;
    return !Array.isArray(v) || v.length > 0;
  });
  // Sorting needs the attribute objects, so it comes before they are turned into name and value
  // pairs. The `a.id!` holds because the filter above dropped attributes without an id.
  return orderedAttributes(kept, product.specsOrder)
    .map((a) => new KpSpec(a.name, formatSpecValue(a, specs[a.id!])))
    .filter((s) => {
      // A second check after formatting: a value that was set can still format to a blank or a
      // dash, which would print as an empty row.
      const v = s.value.trim();
      return v !== '' && v !== '—';
    });
}

/**
 * Follows the order of the product's own id list, not that of the map. Ids `b1, b2, b1` with `b2`
 * inactive give just the `b1` block.
 */
export function kpProductBlocks(product: KpProduct, infoBlocks: ReadonlyMap<string, InfoBlockEntity>): KpInfoBlock[] {
  const taken = new Set<string>();
  const out: KpInfoBlock[] = [];
  for (const id of product.infoBlockIds) {
    const block = infoBlocks.get(id);
    if (!block || !block.isActive || taken.has(id)) continue;
    taken.add(id);
    out.push(new KpInfoBlock(block.name.trim(), block.text.trim(), block.imageUrl));
  }
  return out;
}

export function kpProductImage(product: Maybe<Pick<KpProduct, 'images' | 'thumbs'>>): string {
  if (!product) return '';
  // Only the first thumb is looked at: with thumbs `['', 't2']` the result comes from `images`,
  // not `t2`.
  if (product.thumbs.length > 0 && product.thumbs[0] !== '') return product.thumbs[0]!;
  if (product.images.length > 0) return product.images[0] ?? '';
  return '';
}

/**
 * A blank name leaves the bare label, so the line can still be signed by hand.
 */
export function kpSignerLine(directorName: string): string {
  const name = directorName.trim();
  return name === '' ? 'Директор:' : `Директор: ${name}`;
}

/**
 * The lookups are functions keyed by id, so the builder does not depend on how the data is stored.
 * `productOf` and `descriptionOf` may answer null or undefined; the name and spec lookups must
 * return a text, because the result is trimmed directly.
 */
export interface KpDocumentInput {
  readonly seller: KpSeller;
  readonly buyer: KpBuyer;
  readonly display: KpDisplayOptions;
  readonly currencies: readonly CurrencyEntity[];
  readonly currencyLabel: string;
  readonly attributes: readonly AttributeEntity[];
  readonly infoBlocks: ReadonlyMap<string, InfoBlockEntity>;
  readonly productOf: (id: string) => Maybe<KpProduct>;
  readonly categoryName: (id: string) => string;
  readonly brandName: (id: string) => string;
  readonly descriptionOf: (id: string) => Maybe<string>;
  readonly specLineOf: (id: string) => string;
  readonly serviceName: (id: string) => string;
  readonly partnerName: (id: string) => string;
}

/**
 * Builds the whole document from the offer and the input without changing either. An item whose
 * product is not found still gets its line, and its card when cards are on, from the values stored
 * in the offer.
 */
export function buildKpDocumentData(offer: CommercialOfferEntity, input: KpDocumentInput): KpDocumentData {
  const d = input.display;
  // With all three off a card would hold little more than the line already shows, so none are
  // made. The image switch has no say in this.
  const withDetails = d.showDescription || d.showSpecs || d.showInfoBlocks;
  const lines: KpLine[] = [];
  const details: KpProductDetails[] = [];
  // Ids of products that already have a card; lines are not affected by it.
  const carded = new Set<string>();
  offer.items.forEach((item, i) => {
    const product = input.productOf(item.productId) ?? undefined;
    const category = product && product.categoryId !== '' ? input.categoryName(product.categoryId).trim() : '';
    const brand = product && product.brandId !== '' ? input.brandName(product.brandId).trim() : '';
    // The current product name wins over the one saved in the item, while unit, quantity, price
    // and sum come from the item as stored.
    const line = new KpLine(
      i + 1,
      item.productId,
      kpPick([product?.name, item.name, '—']),
      category,
      brand,
      item.unit,
      item.qty,
      item.price,
      item.sum,
      d.showImages ? kpProductImage(product) : '',
      input.specLineOf(item.productId).trim(),
    );
    lines.push(line);
    // This `return` leaves only the callback for the current item. It has to come after the push
    // above, or repeated products would lose their lines as well as their second card.
    if (!withDetails || carded.has(item.productId)) return;
    carded.add(item.productId);
    // `??` moves on only for null or undefined, so a loaded text that is empty still counts as the
    // answer and the product's description is not used. `kpPick` with one value serves here to
    // trim it.
    const description = d.showDescription
      ? kpPick([input.descriptionOf(item.productId) ?? product?.description ?? ''])
      : '';
    details.push(
      new KpProductDetails(
        item.productId,
        line.name,
        [brand, category].filter((t) => t !== '').join(' · '),
        line.imageUrl,
        description,
        d.showInfoBlocks && product ? kpProductBlocks(product, input.infoBlocks) : [],
        d.showSpecs && product ? kpProductSpecs(product, input.attributes) : [],
      ),
    );
  });
  const extras = offer.services.map((s) => {
    // `undefined` means there is no conversion. The original price is then kept and its currency
    // id recorded; a converted price of 0 is still a valid result, which is why `??` and a
    // comparison are used below instead of a truth test.
    const price = kpToDocCurrency(input.currencies, s.currencyId, offer.currencyId, s.price);
    return new KpExtraLine(
      kpPick([input.serviceName(s.serviceId), 'Услуга']),
      input.partnerName(s.partnerId).trim(),
      roundAmount(price ?? s.price),
      price === undefined ? s.currencyId : '',
    );
  });
  // The seller's images are filtered here, before the data object exists, so `imageUrls` does not
  // list a hidden stamp or signature. Totals are computed from the offer and the currencies, not
  // by adding up the rounded service prices above.
  return new KpDocumentData(
    `Коммерческое предложение № ${kpDocNumber(offer)}`,
    offer.dateTime,
    kpFileName(offer),
    input.seller.withImages(d.showSignature, d.showStamp),
    input.buyer,
    input.currencyLabel,
    lines,
    extras,
    kpSumsOf(offer, input.currencies),
    details,
    d.showImages,
    kpTermsBullets(offer.terms),
    offer.validUntil ? kpValidityPeriod(offer.dateTime, offer.validUntil) : '',
  );
}
