import { productBarcodeTypeFor } from '../utils/product_barcode';

export type LinearSymbology = 'ean13' | 'code128';

/** EAN-13 for a valid EAN-13 code, Code 128 for anything else. */
export function linearBarcodeFor(code: string): LinearSymbology {
  return productBarcodeTypeFor(code) === 'ean13' ? 'ean13' : 'code128';
}
