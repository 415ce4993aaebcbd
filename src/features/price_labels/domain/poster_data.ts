// What one showcase poster shows: plain texts, lists and flags, already trimmed, shortened and limited by
// the poster's density. The layout, the PDF and the on-screen poster read only these records.

import type { AttributeEntity } from '../../../core/entities/attribute_entity';
import { attributesForCategoryLine, compareAttributeOrder } from '../../attributes/public_domain';
import { categoryLineIds } from '../../category/public_domain';
import type { CategoryEntity } from '../../../core/entities/category_entity';
import type { InfoBlockEntity } from '../../info_blocks/public_domain';
import { fieldsBase } from '../../../core/entities/fields_base';

export class PosterPrice {
  constructor(
    /** The formatted price; empty when the product has no price. */
    readonly amount: string,
    /** The currency symbol or name written after the price. */
    readonly currency: string,
    /** The formatted old price; empty unless there is a saving. */
    readonly oldAmount: string,
    /** The formatted saving; empty unless there is one. */
    readonly saving: string,
    /** The currency's name, printed instead of a symbol the fonts cannot draw; empty when there is none. */
    readonly currencyName: string = '',
  ) {}

  static readonly empty = new PosterPrice('', '', '', '');

  get hasOldPrice(): boolean {
    return this.oldAmount !== '';
  }

  /** The price as fonts that draw only what `drawsAll` accepts print it: a symbol they lack gives way to the name. */
  printableIn(drawsAll: (text: string) => boolean): PosterPrice {
    const named = this.currencyName;
    if (named === '' || named === this.currency || drawsAll(this.currency)) return this;
    return new PosterPrice(this.amount, named, this.oldAmount, this.saving, named);
  }
}

export class PosterSpec {
  constructor(
    readonly name: string,
    readonly value: string,
    /** The attribute's icon key, may be empty. */
    readonly icon: string,
  ) {}
}

export class PosterFeature {
  constructor(
    readonly name: string,
    readonly icon: string,
  ) {}
}

export class PosterInfoBlock {
  constructor(
    readonly title: string,
    readonly text: string,
    /** As stored, may be empty. */
    readonly imageUrl: string,
  ) {}
}

export interface PosterItemFields {
  readonly storeName: string;
  readonly storeTagline: string;
  readonly storeLogoUrl: string;
  readonly brandName: string;
  readonly badgeText: string;
  readonly categoryName: string;
  readonly title: string;
  readonly model: string;
  readonly description: string;
  readonly photoUrl: string;
  readonly features: readonly PosterFeature[];
  readonly specs: readonly PosterSpec[];
  readonly infoBlocks: readonly PosterInfoBlock[];
  readonly price: PosterPrice;
  readonly qrData: string;
  readonly qrTitle: string;
  readonly qrText: string;
  readonly copies: number;
  readonly showPhoto: boolean;
  readonly showBrand: boolean;
}

/** One poster's content; built once per product and settings. */
export class PosterItem extends fieldsBase<PosterItemFields>() implements PosterItemFields {
  constructor(f: PosterItemFields) {
    super({
      ...f,
      features: Object.freeze([...f.features]),
      specs: Object.freeze([...f.specs]),
      infoBlocks: Object.freeze([...f.infoBlocks]),
    });
  }

  copyWith(patch: Partial<PosterItemFields>): PosterItem {
    return new PosterItem({ ...this, ...patch });
  }

  /** The poster as fonts that draw only what `drawsAll` accepts print it (see `PosterPrice.printableIn`). */
  printableIn(drawsAll: (text: string) => boolean): PosterItem {
    const price = this.price.printableIn(drawsAll);
    return price === this.price ? this : this.copyWith({ price });
  }

  get hasQr(): boolean {
    return this.qrData !== '';
  }

  get hasSpecs(): boolean {
    return this.specs.length > 0;
  }

  get hasBrandBlock(): boolean {
    return this.showBrand && (this.brandName !== '' || this.badgeText !== '');
  }

  get hasBottomInfo(): boolean {
    return this.infoBlocks.length > 0 || this.hasQr;
  }

  /** Every image the poster needs, once each, in drawing order: the photo when shown, the logo, info images. */
  get imageUrls(): readonly string[] {
    const out = new Set<string>();
    const add = (u: string) => {
      if (u !== '') out.add(u);
    };
    if (this.showPhoto) add(this.photoUrl);
    add(this.storeLogoUrl);
    for (const b of this.infoBlocks) add(b.imageUrl);
    return [...out];
  }
}

/** The reference data the poster builder reads. */
export class PosterRefs {
  constructor(
    readonly attributes: readonly AttributeEntity[],
    readonly infoBlocks: ReadonlyMap<string, InfoBlockEntity>,
    readonly categories: readonly Pick<CategoryEntity, 'id' | 'name' | 'parentCategoryId'>[],
  ) {}

  static readonly empty = new PosterRefs([], new Map(), []);

  /** The attributes of the category and its ancestors, by sort order and then name. */
  attributesForCategory(categoryId: string): AttributeEntity[] {
    return attributesForCategoryLine(this.attributes, categoryLineIds(categoryId, this.categories));
  }
}

/** The shop that heads a poster. */
export class PosterStore {
  constructor(
    readonly name: string,
    readonly tagline: string,
    readonly logoUrl: string,
    /** The marketplace site address, when known. */
    readonly siteUrl: string | undefined,
    /** The shop's code in marketplace links (the company id). */
    readonly shopCode: string,
  ) {}

  static readonly empty = new PosterStore('', '', '', undefined, '');
}

/** One attribute offered by the specs card, switched on or off. */
export interface PosterSpecChoice {
  readonly attribute: AttributeEntity;
  readonly enabled: boolean;
}

/** Each item repeated by its copies, in place; an item with no copies disappears. */
export function expandPosters(items: readonly PosterItem[]): PosterItem[] {
  const out: PosterItem[] = [];
  for (const item of items) for (let i = 0; i < item.copies; i++) out.push(item);
  return out;
}

/**
 * The specs card's list: without a stored choice every attribute of the category line, on; with one, the
 * chosen attributes first in the chosen order, then the rest switched off.
 */
export function posterSpecChoices(
  attributes: readonly AttributeEntity[],
  chosenIds: readonly string[] | undefined,
): PosterSpecChoice[] {
  const sorted = [...attributes].sort(compareAttributeOrder);
  if (chosenIds === undefined) return sorted.map((attribute) => ({ attribute, enabled: true }));
  const byId = new Map<string, AttributeEntity>();
  for (const a of sorted) if (a.id && !byId.has(a.id)) byId.set(a.id, a);
  const taken = new Set<AttributeEntity>();
  const out: PosterSpecChoice[] = [];
  for (const id of chosenIds) {
    const a = byId.get(id);
    if (a === undefined || taken.has(a)) continue;
    taken.add(a);
    out.push({ attribute: a, enabled: true });
  }
  for (const a of sorted) if (!taken.has(a)) out.push({ attribute: a, enabled: false });
  return out;
}

/** The ids of the switched-on choices, in order. */
export function enabledPosterSpecIds(choices: readonly PosterSpecChoice[]): string[] {
  return choices.filter((c) => c.enabled && c.attribute.id).map((c) => c.attribute.id as string);
}

const TRAILING_CUT = /[\s,.;:—–-]+$/u;

/**
 * A text on one line of single spaces, at most `limit` characters before an ellipsis; a long text is cut at
 * its last space when that lies past half the limit, and loses punctuation left hanging at the cut.
 */
export function shortenPosterText(text: string, limit: number): string {
  const t = text.trim().replace(/\s+/gu, ' ');
  const chars = Array.from(t);
  if (chars.length <= limit) return t;
  let cut = chars.slice(0, limit).join('');
  const space = cut.lastIndexOf(' ');
  if (space >= 0 && Array.from(cut.slice(0, space)).length > limit / 2) cut = cut.slice(0, space);
  return `${cut.replace(TRAILING_CUT, '')}…`;
}

/** An address as people read it: no scheme, no "www.", no trailing slashes. */
export function shortPosterLink(address: string): string {
  return address
    .trim()
    .replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//u, '')
    .replace(/^www\./u, '')
    .replace(/\/+$/u, '');
}
