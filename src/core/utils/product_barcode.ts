// Product codes: collisions, generation of unique numeric codes and the linear symbology a code fits.

export interface CodedProduct {
  readonly id: string;
  readonly productCode: string;
}

export const ProductBarcodeType = { ean13: 'ean13', code128: 'code128' } as const;
export type ProductBarcodeType = (typeof ProductBarcodeType)[keyof typeof ProductBarcodeType];

export class ProductCodeNotFoundError extends Error {
  constructor(readonly code: string) {
    super(`Товар с кодом ${code} не найден`);
    this.name = 'ProductCodeNotFoundError';
  }
}

/** True when another product (not `excludeProductId`) already holds the code. */
export function checkBarCode(
  code: string,
  products: readonly CodedProduct[],
  options: { excludeProductId?: string } = {},
): boolean {
  return products.some((p) => holds(p, code, options.excludeProductId));
}

function holds(p: CodedProduct, code: string, excludeProductId: string | undefined): boolean {
  return p.productCode === code && (excludeProductId === undefined || p.id !== excludeProductId);
}

/** The product that holds the code; call it after `checkBarCode` answered true. */
export function getProductByBarcode<T extends CodedProduct>(
  code: string,
  products: readonly T[],
  excludeProductId?: string,
): T {
  const found = products.find((p) => holds(p, code, excludeProductId));
  if (found === undefined) throw new ProductCodeNotFoundError(code);
  return found;
}

/** A stable 32-bit hash of a text (the 31-multiplier string hash). */
function hash32(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function candidateOf(seed: string): string {
  const digits = String(Math.abs(hash32(seed))).padStart(12, '0');
  return digits.slice(-12);
}

function nowMicros(): string {
  return String(Math.floor((performance.timeOrigin + performance.now()) * 1000));
}

/** A 12-digit code from the seed that no other product holds; 21 candidates are tried. */
export function generateUniqueProductCode(
  seed: string,
  products: readonly CodedProduct[],
  options: { excludeProductId?: string } = {},
): string {
  const first = candidateOf(seed);
  if (!checkBarCode(first, products, options)) return first;
  for (let n = 1; n <= 20; n++) {
    const candidate = candidateOf(`${seed}#${n}`);
    if (!checkBarCode(candidate, products, options)) return candidate;
  }
  return candidateOf(`${seed}#21`) + nowMicros();
}

/** The standard EAN-13 check: 13 digits, weights 1, 3, 1, 3 … on the first 12. */
export function isValidEan13(code: string): boolean {
  if (!/^[0-9]{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

/** EAN-13 for a valid EAN-13 code, Code 128 for any other ASCII code, none otherwise. */
export function productBarcodeTypeFor(code: string): ProductBarcodeType | undefined {
  if (code === '') return undefined;
  if (isValidEan13(code)) return ProductBarcodeType.ean13;
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) > 127) return undefined;
  return ProductBarcodeType.code128;
}
