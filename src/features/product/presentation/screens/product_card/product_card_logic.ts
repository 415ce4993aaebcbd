// The checks and the record building of the product card's save, apart from the screen.
import { checkBarCode, getProductByBarcode } from '../../../../../core/utils/product_barcode';
import { getProductsPoolUseCase } from '../../../../../core/sls/product_sl';
import { PriceInfoEntity } from '../../../../../core/entities/price_info_entity';
import { UNIT_WHEN_NONE, type ProductEdit } from '../../../data/datasource/firebase_product_datasource';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { PRODUCT_NAME_MAX as NAME_MAX, PRODUCT_NAME_TOO_LONG } from '../../../domain/product_name';
import { parseDecimalInput, parseWholeInput, readDecimalField, readWholeField } from '../../widgets/number_input';
import { isFigureOutOfRange } from '../../../../../core/utils/figure_fields';
import { LINE_PRICE_TOO_LARGE_MESSAGE, MAX_DOCUMENT_AMOUNT } from '../../../../../core/utils/money_limits';

export const DESCRIPTION_MAX = 20000;
export { PRODUCT_NAME_MAX as NAME_MAX } from '../../../domain/product_name';

export interface CardFields {
  name: string;
  productCode: string;
  boxId: string;
  artikul: string;
  categoryId: string;
  brandId: string;
  supplierId: string;
  unitId: string;
  piecesInBox: string;
  weightOfBox: string;
  sizeOfBox: string;
}

export function fieldsOf(p: ProductEntity): CardFields {
  return {
    name: p.name,
    productCode: p.productCode,
    boxId: p.boxId,
    artikul: p.artikul,
    categoryId: p.categoryId,
    brandId: p.brandId,
    supplierId: p.supplierId,
    unitId: p.unitId ?? UNIT_WHEN_NONE,
    piecesInBox: String(Math.trunc(p.piecesInBox)),
    weightOfBox: p.weightOfBox === 0 ? '0.0' : String(p.weightOfBox),
    sizeOfBox: p.sizeOfBox === 0 ? '0.0' : String(p.sizeOfBox),
  };
}

/** The record to store over a base; numbers that cannot be read are refused with a message. */
export function buildProductToStore(
  base: ProductEntity,
  id: string,
  f: CardFields,
  spec?: { countryCode: string; countryName: string; specExtra: Readonly<Record<string, unknown>> },
): ProductEntity {
  return new ProductEntity({
    ...base,
    id,
    name: f.name.trim(),
    productCode: f.productCode.trim(),
    boxId: f.boxId.trim(),
    artikul: f.artikul.trim(),
    categoryId: f.categoryId,
    brandId: f.brandId,
    supplierId: f.supplierId,
    unitId: f.unitId,
    piecesInBox: readWholeField(FIELD_LABELS.piecesInBox, f.piecesInBox),
    weightOfBox: readDecimalField(FIELD_LABELS.weightOfBox, f.weightOfBox),
    sizeOfBox: readDecimalField(FIELD_LABELS.sizeOfBox, f.sizeOfBox),
    ...(spec ? { countryCode: spec.countryCode, countryName: spec.countryName, specExtra: spec.specExtra } : {}),
  });
}

/** The descriptive fields the card edits beside the basic ones. */
export interface CardSpec {
  readonly countryCode: string;
  readonly countryName: string;
  readonly specExtra: Readonly<Record<string, unknown>>;
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * Only what the user changed since the card opened (`opened` → `typed`), each extra field on its own (null
 * removes it), so what another device saved meanwhile stays; null when nothing changed.
 */
export function buildEditedProduct(
  opened: { fields: CardFields; spec: CardSpec },
  typed: { fields: CardFields; spec: CardSpec },
): ProductEdit | null {
  const changed = (Object.keys(typed.fields) as (keyof CardFields)[]).filter(
    (k) => typed.fields[k] !== opened.fields[k],
  );
  const full = buildProductToStore(ProductEntity.empty(), '', typed.fields);
  const patch: Record<string, unknown> = {};
  for (const k of changed) patch[k] = full[k];
  if (typed.spec.countryCode !== opened.spec.countryCode || typed.spec.countryName !== opened.spec.countryName) {
    patch.countryCode = typed.spec.countryCode;
    patch.countryName = typed.spec.countryName;
  }
  const extra: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(opened.spec.specExtra), ...Object.keys(typed.spec.specExtra)])) {
    if (sameValue(opened.spec.specExtra[key], typed.spec.specExtra[key])) continue;
    extra[key] = typed.spec.specExtra[key] ?? null;
  }
  if (Object.keys(extra).length > 0) patch.specExtra = extra;
  return Object.keys(patch).length === 0 ? null : (patch as ProductEdit);
}

/** The fields `edit` writes as the card opened them (`opened`), for the save to tell a change made elsewhere. */
export function seenOfEdit(opened: { fields: CardFields; spec: CardSpec }, edit: ProductEdit): ProductEdit {
  const full = buildProductToStore(ProductEntity.empty(), '', opened.fields, opened.spec);
  const seen: Record<string, unknown> = {};
  for (const k of Object.keys(edit) as (keyof ProductEdit)[]) if (k !== 'specExtra') seen[k] = full[k];
  if (edit.specExtra !== undefined)
    seen.specExtra = Object.fromEntries(Object.keys(edit.specExtra).map((k) => [k, opened.spec.specExtra[k] ?? null]));
  return seen as ProductEdit;
}

export const FIELD_LABELS = {
  name: 'Наименование продукта',
  productCode: 'Код продукта',
  artikul: 'Артикул',
  boxId: 'ID коробки',
  piecesInBox: 'Количество в одной коробке',
  weightOfBox: 'Вес',
  sizeOfBox: 'Размер(м3)',
} as const;

export const WHOLE_NUMBER_MESSAGE = 'Введите целое число';
export const DECIMAL_MESSAGE = 'Введите число, например 0,5';
export const NOT_NEGATIVE_MESSAGE = 'Введите целое число не меньше 0';
export const NEGATIVE_PRICE_MESSAGE = 'Цена не может быть отрицательной';
// the bound of every price editor: one line of a document may carry no more
export const PRICE_TOO_LARGE_MESSAGE = LINE_PRICE_TOO_LARGE_MESSAGE;
export const NAME_REQUIRED_MESSAGE = 'Введите название товара';
export const NAME_TOO_LONG_MESSAGE = PRODUCT_NAME_TOO_LONG;

/** The message for a field that cannot be saved, keyed as the card keys its fields. */
export type CardErrors = Readonly<Record<string, string>>;

const decimalError = (text: string) =>
  text.trim() !== '' && parseDecimalInput(text) === undefined ? DECIMAL_MESSAGE : undefined;

/** Why an initial price cannot be saved: no number, below zero or past what a stored price may be. */
export function initialPriceError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const price = parseDecimalInput(text);
  if (price === undefined) return DECIMAL_MESSAGE;
  if (price < 0) return NEGATIVE_PRICE_MESSAGE;
  return isFigureOutOfRange(price, MAX_DOCUMENT_AMOUNT) ? PRICE_TOO_LARGE_MESSAGE : undefined;
}

/** Why an initial minimum cannot be saved: it is a whole number from 0. */
export function initialMinimumError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const n = parseWholeInput(text);
  return n === undefined || n < 0 ? NOT_NEGATIVE_MESSAGE : undefined;
}

/**
 * Every field the save would refuse, at once, so the card can mark them all in place: the name (required, at
 * most NAME_MAX characters), the packaging numbers, and for a new product its initial prices
 * ("price:<type id>") and minimums ("min:<warehouse id>"). Empty number fields read as 0.
 */
export function validateCard(
  f: CardFields,
  initial?: { prices: ReadonlyMap<string, string>; minimums: ReadonlyMap<string, string> },
): CardErrors {
  const out: Record<string, string> = {};
  const name = f.name.trim();
  if (name === '') out.name = NAME_REQUIRED_MESSAGE;
  else if (name.length > NAME_MAX) out.name = NAME_TOO_LONG_MESSAGE;
  if (f.piecesInBox.trim() !== '' && parseWholeInput(f.piecesInBox) === undefined)
    out.piecesInBox = WHOLE_NUMBER_MESSAGE;
  const weight = decimalError(f.weightOfBox);
  if (weight) out.weightOfBox = weight;
  const size = decimalError(f.sizeOfBox);
  if (size) out.sizeOfBox = size;
  for (const [id, text] of initial?.prices ?? []) {
    const e = initialPriceError(text);
    if (e) out[`price:${id}`] = e;
  }
  for (const [id, text] of initial?.minimums ?? []) {
    const e = initialMinimumError(text);
    if (e) out[`min:${id}`] = e;
  }
  return out;
}

const ARCHIVED_MARK = ' (в архиве)';

/** The code is taken: the holder named, and said to be archived when it is (a restore would bring it back). */
export function codeInUseMessage(code: string, holder: Pick<ProductEntity, 'name' | 'isDeleted'>): string {
  return `Код "${code}" уже используется товаром "${holder.name}"${holder.isDeleted ? ARCHIVED_MARK : ''}`;
}

/**
 * The product other than `excludeId` that holds the code: the loaded hot products first, then every
 * product of the company (rarely used and archived ones too), so a code stays unique per company.
 */
export async function findCodeHolder(
  companyId: string,
  code: string,
  hot: readonly ProductEntity[],
  excludeId: string,
): Promise<ProductEntity | undefined> {
  const opts = excludeId ? { excludeProductId: excludeId } : {};
  if (checkBarCode(code, hot, opts)) return getProductByBarcode(code, hot, excludeId || undefined);
  if (!companyId) return undefined;
  const [active, archived] = await Promise.all([
    getProductsPoolUseCase().call(companyId, false, { productCode: code, limit: 10 }),
    getProductsPoolUseCase().call(companyId, true, { productCode: code, limit: 10 }),
  ]);
  return [...active, ...archived].find((p) => p.productCode === code && p.id !== excludeId);
}

function randomId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * An id for a new product: 20 random characters, as the database makes its own ids. Nothing is read first:
 * the product is stored with `create`, which refuses an id another product holds, so a save never waits
 * for a check of its id.
 */
export function newProductId(): string {
  return randomId();
}

/**
 * Initial prices: every typed price read with a decimal comma or point, and every type whose currency was chosen,
 * in a known currency or the main one.
 */
export function initialPrices(
  texts: ReadonlyMap<string, string>,
  currencies: ReadonlyMap<string, string>,
  isKnown: (id: string) => boolean,
  mainCurrencyId: string,
  priceTypeName: (id: string) => string,
): Map<string, PriceInfoEntity> {
  const out = new Map<string, PriceInfoEntity>();
  // a type whose currency was chosen while its price stayed 0 keeps that currency
  for (const typeId of new Set([...texts.keys(), ...currencies.keys()])) {
    const price = readDecimalField(priceTypeName(typeId), texts.get(typeId) ?? '');
    const chosen = currencies.get(typeId) ?? '';
    out.set(typeId, new PriceInfoEntity(price, isKnown(chosen) ? chosen : mainCurrencyId));
  }
  return out;
}

export function initialMinimums(
  texts: ReadonlyMap<string, string>,
  warehouseName: (id: string) => string,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const [w, text] of texts) {
    const n = readWholeField(`Мин. остаток: ${warehouseName(w)}`, text);
    if (n < 0) throw new Error(`Минимальный остаток не может быть отрицательным: ${warehouseName(w)}`);
    out.set(w, n);
  }
  return out;
}
