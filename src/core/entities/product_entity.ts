/*
 * Models one product record and moves it between the stored map and an immutable object. Reading
 * goes through small helpers that treat a missing or null value as empty but throw on one of the
 * wrong type, so a malformed date, list or map stops the read instead of being replaced. The
 * constructor then fills defaults for whatever is still absent, and writing reverses the path,
 * turning maps back into plain objects and dates into timestamps. Edits go through a copy that
 * merges a patch over the current fields. Stock and price lookups answer from the two maps held in
 * memory.
 */
import { Timestamp } from '../../platform/firestore';
import { isJsonMap, optBool, optString, reqNumber, reqString, type JsonMap } from '../utils/record_reader';
import { PriceInfoEntity } from './price_info_entity';
import { StockInfoEntity } from './stock_info_entity';

/**
 * The constructor's input. Fields marked optional get their defaults there, so code that builds a
 * product names only the required ones, while the finished entity has every field set.
 */
export interface ProductFields {
  readonly id?: string | null;
  readonly categoryId: string;
  readonly brandId: string;
  readonly boxId: string;
  readonly name: string;
  readonly productCode: string;
  readonly description?: string;
  readonly piecesInBox: number;
  readonly weightOfBox: number;
  readonly sizeOfBox: number;
  readonly artikul: string;
  readonly supplierId?: string;
  readonly unitId?: string | null;
  readonly stocksByWarehouse?: ReadonlyMap<string, StockInfoEntity>;
  readonly pricesByType?: ReadonlyMap<string, PriceInfoEntity>;
  readonly lastUsedAt?: Date | null;
  readonly isDeleted?: boolean;
  readonly nameLowercase?: string;
  readonly isPublished?: boolean;
  readonly images?: readonly string[];
  readonly thumbs?: readonly string[];
  readonly marketCategoryId?: string | null;
  readonly specs?: Readonly<Record<string, unknown>>;
  readonly specsOrder?: readonly string[];
  readonly relatedIds?: readonly string[];
  readonly infoBlockIds?: readonly string[];
  readonly publishedAt?: Date | null;
  readonly hasDescription?: boolean;
  readonly countryCode?: string;
  readonly countryName?: string;
  readonly specExtra?: Readonly<Record<string, unknown>>;
}

/**
 * Leaves out isDeleted, isPublished, publishedAt, marketCategoryId, specs, specsOrder and
 * hasDescription. The limit exists only at compile time: copyWith copies whatever keys it
 * receives, so a cast would get past it.
 */
export type ProductPatch = Partial<
  Pick<
    ProductFields,
    | 'artikul'
    | 'boxId'
    | 'brandId'
    | 'categoryId'
    | 'countryCode'
    | 'countryName'
    | 'description'
    | 'id'
    | 'images'
    | 'infoBlockIds'
    | 'lastUsedAt'
    | 'name'
    | 'nameLowercase'
    | 'piecesInBox'
    | 'pricesByType'
    | 'productCode'
    | 'relatedIds'
    | 'sizeOfBox'
    | 'specExtra'
    | 'stocksByWarehouse'
    | 'supplierId'
    | 'thumbs'
    | 'unitId'
    | 'weightOfBox'
  >
>;

/**
 * Only a Timestamp counts as a date; a number of milliseconds or an ISO text throws. A Date holds
 * whole milliseconds, so any finer part of a stored time is gone once the product is written back.
 */
function dateOf(map: JsonMap, key: string): Date | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (v instanceof Timestamp) return v.toDate();
  throw new TypeError(`Поле «${key}»: ожидалась отметка времени`);
}

/**
 * One element that is not text fails the whole list, and the error names its position, such as
 * «images[2]» for the third. The result is a new array, so the entity does not share the stored
 * one.
 */
function textList(map: JsonMap, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`Поле «${key}»: ожидался список`);
  return v.map((e, i) => {
    if (typeof e !== 'string') throw new TypeError(`Поле «${key}[${i}]»: ожидался текст`);
    return e;
  });
}

/**
 * Returns the stored object itself when there is one, not a copy. That is why fromJson spreads the
 * result for specs and specExtra.
 */
function mapOf(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new TypeError(`Поле «${key}»: ожидался объект`);
  return v;
}

/**
 * Reads a nested map such as pricesByType into a Map, passing each value to `read`. Order follows
 * Object.entries, which puts integer-like keys first in ascending order: "b", "2", "1" comes out
 * as "1", "2", "b".
 */
function entriesOf<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): Map<string, T> {
  const out = new Map<string, T>();
  for (const [k, v] of Object.entries(mapOf(map, key))) {
    if (!isJsonMap(v)) throw new TypeError(`Поле «${key}.${k}»: ожидался объект`);
    out.set(k, read(v));
  }
  return out;
}

/**
 * Keeps null as null so that toJson can still write the key for a date that is not set.
 */
const stamp = (d: Date | null): Timestamp | null => (d === null ? null : Timestamp.fromMillis(d.getTime()));

/**
 * A product of a company: `companies/{companyId}/products/{id}`. Products are archived (`isDeleted`), never
 * deleted. The id is "" for a product that was never stored (written as null).
 */
export class ProductEntity {
  readonly id: string;
  readonly categoryId: string;
  readonly brandId: string;
  readonly boxId: string;
  readonly name: string;
  readonly productCode: string;
  readonly description: string;
  readonly piecesInBox: number;
  readonly weightOfBox: number;
  readonly sizeOfBox: number;
  readonly artikul: string;
  readonly supplierId: string;
  readonly unitId: string | null;
  readonly stocksByWarehouse: ReadonlyMap<string, StockInfoEntity>;
  readonly pricesByType: ReadonlyMap<string, PriceInfoEntity>;
  readonly lastUsedAt: Date | null;
  readonly isDeleted: boolean;
  readonly nameLowercase: string;
  readonly isPublished: boolean;
  readonly images: readonly string[];
  readonly thumbs: readonly string[];
  readonly marketCategoryId: string | null;
  readonly specs: Readonly<Record<string, unknown>>;
  readonly specsOrder: readonly string[];
  readonly relatedIds: readonly string[];
  readonly infoBlockIds: readonly string[];
  readonly publishedAt: Date | null;
  readonly hasDescription: boolean;
  readonly countryCode: string;
  readonly countryName: string;
  readonly specExtra: Readonly<Record<string, unknown>>;

  /**
   * Lists, maps and objects are kept by reference, not copied, so a caller must not change them
   * after passing them in. Defaults use ??, so an explicit 0, false or empty text is kept.
   */
  constructor(f: ProductFields) {
    this.id = f.id ?? '';
    this.categoryId = f.categoryId;
    this.brandId = f.brandId;
    this.boxId = f.boxId;
    this.name = f.name;
    this.productCode = f.productCode;
    this.description = f.description ?? '';
    this.piecesInBox = f.piecesInBox;
    this.weightOfBox = f.weightOfBox;
    this.sizeOfBox = f.sizeOfBox;
    this.artikul = f.artikul;
    this.supplierId = f.supplierId ?? '';
    this.unitId = f.unitId ?? null;
    this.stocksByWarehouse = f.stocksByWarehouse ?? new Map();
    this.pricesByType = f.pricesByType ?? new Map();
    this.lastUsedAt = f.lastUsedAt ?? null;
    this.isDeleted = f.isDeleted ?? false;
    // Taken as given, not derived from name. A copyWith that changes only name carries the old
    // nameLowercase along, so both belong in the same patch.
    this.nameLowercase = f.nameLowercase ?? '';
    this.isPublished = f.isPublished ?? false;
    this.images = f.images ?? [];
    this.thumbs = f.thumbs ?? [];
    this.marketCategoryId = f.marketCategoryId ?? null;
    this.specs = f.specs ?? {};
    this.specsOrder = f.specsOrder ?? [];
    this.relatedIds = f.relatedIds ?? [];
    this.infoBlockIds = f.infoBlockIds ?? [];
    this.publishedAt = f.publishedAt ?? null;
    this.hasDescription = f.hasDescription ?? false;
    this.countryCode = f.countryCode ?? '';
    this.countryName = f.countryName ?? '';
    this.specExtra = f.specExtra ?? {};
  }

  /** A new product: no id, empty texts, zero numbers, no flags, empty lists and maps. */
  static empty(patch: ProductPatch = {}): ProductEntity {
    // Only the required fields are spelled out, since the constructor defaults the rest. Going
    // through copyWith means a null or undefined in the patch leaves the empty value in place.
    return new ProductEntity({
      categoryId: '',
      brandId: '',
      boxId: '',
      name: '',
      productCode: '',
      piecesInBox: 0,
      weightOfBox: 0,
      sizeOfBox: 0,
      artikul: '',
    }).copyWith(patch);
  }

  /**
   * All fields are read before the constructor runs, so a reader that throws leaves no half-built
   * product. piecesInBox loses its fraction toward zero (12.7 becomes 12), while weight and size
   * keep theirs. specs and specExtra are copied one level deep, so nested values are still shared
   * with the source map.
   */
  static fromJson(map: JsonMap): ProductEntity {
    return new ProductEntity({
      id: optString(map, 'id'),
      categoryId: reqString(map, 'categoryId'),
      brandId: reqString(map, 'brandId'),
      boxId: reqString(map, 'boxId'),
      name: reqString(map, 'name'),
      productCode: reqString(map, 'productCode'),
      description: optString(map, 'description'),
      piecesInBox: Math.trunc(reqNumber(map, 'piecesInBox')),
      weightOfBox: reqNumber(map, 'weightOfBox'),
      sizeOfBox: reqNumber(map, 'sizeOfBox'),
      artikul: reqString(map, 'artikul'),
      supplierId: optString(map, 'supplierId'),
      unitId: optString(map, 'unitId'),
      stocksByWarehouse: entriesOf(map, 'stocksByWarehouse', (m) => StockInfoEntity.fromJson(m)),
      pricesByType: entriesOf(map, 'pricesByType', (m) => PriceInfoEntity.fromJson(m)),
      lastUsedAt: dateOf(map, 'lastUsedAt'),
      isDeleted: optBool(map, 'isDeleted'),
      nameLowercase: optString(map, 'nameLowercase'),
      isPublished: optBool(map, 'isPublished'),
      images: textList(map, 'images'),
      thumbs: textList(map, 'thumbs'),
      marketCategoryId: optString(map, 'marketCategoryId'),
      specs: { ...mapOf(map, 'specs') },
      specsOrder: textList(map, 'specsOrder'),
      relatedIds: textList(map, 'relatedIds'),
      infoBlockIds: textList(map, 'infoBlockIds'),
      publishedAt: dateOf(map, 'publishedAt'),
      hasDescription: optBool(map, 'hasDescription'),
      countryCode: optString(map, 'countryCode'),
      countryName: optString(map, 'countryName'),
      specExtra: { ...mapOf(map, 'specExtra') },
    });
  }

  /** All 31 keys in their stored order, nulls included. */
  toJson(): JsonMap {
    // The two Maps become plain objects keyed by warehouse id and price type id, the shape
    // entriesOf reads back.
    const stocks: JsonMap = {};
    for (const [k, v] of this.stocksByWarehouse) stocks[k] = v.toJson();
    const prices: JsonMap = {};
    for (const [k, v] of this.pricesByType) prices[k] = v.toJson();
    // Lists and objects are copied so that changing the result does not alter this product, though
    // values nested inside specs and specExtra stay shared.
    return {
      id: this.id === '' ? null : this.id,
      categoryId: this.categoryId,
      brandId: this.brandId,
      boxId: this.boxId,
      name: this.name,
      productCode: this.productCode,
      description: this.description,
      piecesInBox: this.piecesInBox,
      weightOfBox: this.weightOfBox,
      sizeOfBox: this.sizeOfBox,
      artikul: this.artikul,
      supplierId: this.supplierId,
      unitId: this.unitId,
      stocksByWarehouse: stocks,
      pricesByType: prices,
      lastUsedAt: stamp(this.lastUsedAt),
      isDeleted: this.isDeleted,
      nameLowercase: this.nameLowercase,
      isPublished: this.isPublished,
      images: [...this.images],
      thumbs: [...this.thumbs],
      marketCategoryId: this.marketCategoryId,
      specs: { ...this.specs },
      specsOrder: [...this.specsOrder],
      relatedIds: [...this.relatedIds],
      infoBlockIds: [...this.infoBlockIds],
      publishedAt: stamp(this.publishedAt),
      hasDescription: this.hasDescription,
      countryCode: this.countryCode,
      countryName: this.countryName,
      specExtra: { ...this.specExtra },
    };
  }

  /**
   * A copy with some fields replaced; a field given as undefined or null keeps its value. Archive, publish,
   * market category, specs, spec order and description flags change only through their own writes.
   */
  copyWith(patch: ProductPatch): ProductEntity {
    // Empty values are dropped first because spreading { name: undefined } would overwrite the
    // current name. Since null means "keep", unitId and lastUsedAt cannot be cleared here, but ''
    // clears a text and 0 or an empty list replaces the old value.
    const kept: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(patch)) if (v !== undefined && v !== null) kept[k] = v;
    // The patch is spread last so it wins. A map or list in it replaces the old one whole: a
    // pricesByType with one entry drops the other prices. Unpatched collections are shared between
    // both products.
    return new ProductEntity({ ...this, ...kept } as ProductFields);
  }

  /**
   * Recomputed on each access. Negative amounts reduce the total: 5, -2 and 4 give 7, and no
   * warehouses give 0.
   */
  get totalStock(): number {
    let sum = 0;
    for (const s of this.stocksByWarehouse.values()) sum += s.amount;
    return sum;
  }

  /**
   * A warehouse without an entry and one whose stored amount is 0 both give 0; check
   * stocksByWarehouse itself to tell them apart.
   */
  stockOnWarehouse(warehouseId: string): number {
    return this.stocksByWarehouse.get(warehouseId)?.amount ?? 0;
  }

  minAmountOnWarehouse(warehouseId: string): number {
    return this.stocksByWarehouse.get(warehouseId)?.minAmount ?? 0;
  }

  /** The price of one type; a missing entry is price 0 without currency. */
  priceOf(priceTypeId: string): PriceInfoEntity {
    // The fallback is a new object on each call and is not added to pricesByType, so reading a
    // price never changes what toJson writes.
    return this.pricesByType.get(priceTypeId) ?? new PriceInfoEntity(0, '');
  }
}
