/*
 * Turns whatever a route was opened with into the catalogue's two inputs, checking shapes at run
 * time since the payload is untyped; a part that is absent or has the wrong shape becomes null and
 * nothing throws.
 */
import type { PriceProblem } from './catalog_filter_logic';

function isPriceProblem(v: unknown): v is PriceProblem {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.priceTypeId === 'string' &&
    (m.kind === 'missingPrice' || m.kind === 'unknownCurrency') &&
    (m.warehouseId === null || m.warehouseId === undefined || typeof m.warehouseId === 'string')
  );
}

/** The catalogue's inputs from its route payload: a map, or a plain text taken as the brand filter. */
export function productListPayload(extra: unknown): {
  selectedBrandId: string | null;
  priceProblem: PriceProblem | null;
} {
  if (typeof extra === 'string') return { selectedBrandId: extra, priceProblem: null };
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra))
    return { selectedBrandId: null, priceProblem: null };
  const m = extra as Record<string, unknown>;
  // The guard lets a problem through without a warehouseId; the copy then sets it to null, so
  // readers meet a string or null, not undefined.
  const problem = isPriceProblem(m.priceProblem)
    ? { ...m.priceProblem, warehouseId: m.priceProblem.warehouseId ?? null }
    : null;
  return { selectedBrandId: typeof m.selectedBrandId === 'string' ? m.selectedBrandId : null, priceProblem: problem };
}
