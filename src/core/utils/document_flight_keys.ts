/*
 * Keys of single-flight and latest-request guards for operations on documents. A key names the operation,
 * the company and the document, so that only an identical request joins one that is running: a cancel of
 * another sale, or a second payout with another amount, runs on its own and reports its own outcome.
 */

/** Stable text of a value: maps with sorted keys, dates by their moment, Maps and Sets by their entries. */
function canonical(v: unknown): unknown {
  if (v === undefined) return null;
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : String(v);
  if (typeof v === 'bigint') return `${v}n`;
  if (v instanceof Date) return { $date: v.getTime() };
  if (typeof (v as { toMillis?: unknown }).toMillis === 'function')
    return { $time: (v as { toMillis(): number }).toMillis() };
  if (Array.isArray(v)) return v.map(canonical);
  if (v instanceof Map)
    return {
      $map: [...v.entries()]
        .map(([k, x]) => [JSON.stringify(canonical(k)), canonical(x)] as const)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    };
  if (v instanceof Set) return { $set: [...v].map((x) => JSON.stringify(canonical(x))).sort() };
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(o).sort()) if (typeof o[k] !== 'function') out[k] = canonical(o[k]);
    return out;
  }
  return String(v);
}

/** The key of an operation on one stored document: "cancel" of sale "s1" of company "c1". */
export function documentFlightKey(operation: string, companyId: string, documentId: string): string {
  return JSON.stringify([operation, companyId, documentId]);
}

/**
 * The key of a creation: everything that makes the request different (counterparty, cash desk, currencies,
 * amounts, lines…) is part of it, in a form that does not depend on the order of a record's fields.
 */
export function creationFlightKey(operation: string, companyId: string, request: unknown): string {
  return JSON.stringify([operation, companyId, canonical(request)]);
}
