import type { CurrencyOption, IdName } from '../history_filter/history_filter_popup_logic';

/** A company currency as a journal's filter reads it. */
export interface FilterCurrency {
  readonly id: string;
  readonly symbol: string;
  readonly isMain: boolean;
}

/** A counterparty, store or employee as a journal's filter reads it. */
export interface FilterNamedRecord {
  readonly id?: string | null;
  readonly name: string;
}

/** The currencies a journal's filter offers, the main one marked. */
export function filterCurrencyOptions(currencies: readonly FilterCurrency[]): CurrencyOption[] {
  return currencies.map((c) => ({ id: c.id, symbol: c.symbol, isMain: c.isMain }));
}

/** The named records a journal's filter offers; one not stored yet (without an id) is not offered. */
export function filterNamedOptions(records: readonly FilterNamedRecord[]): IdName[] {
  return records.flatMap((r) => (r.id ? [{ id: r.id, name: r.name }] : []));
}
