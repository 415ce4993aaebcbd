import { parseMarketQr } from './market_qr';

/** The product fields a scanned code is matched against. */
export interface ScannableProduct {
  readonly id?: string | null;
  readonly productCode: string;
  readonly boxId: string;
}

/**
 * Whether a scanned or typed text may name a stored document: one path segment the database keeps for
 * documents (no "/", not "." or "..", not a reserved "__…__" name), printable, and of an id's length. A code
 * from a QR becomes part of a path only after this says yes.
 */
export function isSafeScannedId(id: string): boolean {
  if (id.length === 0 || id.length > 128) return false;
  if (id === '.' || id === '..' || /^__.*__$/u.test(id)) return false;
  // no separators, blanks or control characters
  return !/[/\\\s\p{Cc}]/u.test(id);
}

/**
 * The product a scanned code names: for a marketplace product QR of this company (or any company when none
 * is known) the product with the QR's product id, otherwise the first product whose code or box code
 * equals the trimmed text. Nothing for an empty code, an unsafe id or no match.
 */
export function findScannedProduct<P extends ScannableProduct>(
  code: string,
  products: readonly P[],
  companyId: string,
): P | undefined {
  const text = code.trim();
  if (text === '') return undefined;
  const qr = parseMarketQr(text);
  const id = qr !== undefined && (companyId === '' || qr.companyId === companyId) ? qr.productId : undefined;
  if (id !== undefined) return isSafeScannedId(id) ? products.find((p) => p.id === id) : undefined;
  // a shop's QR names no product: it may still be a code printed on one
  return products.find((p) => p.productCode === text || p.boxId === text);
}
