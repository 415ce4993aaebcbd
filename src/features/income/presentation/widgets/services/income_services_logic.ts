import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { sumInDocumentCurrency } from '../../../../../core/utils/currency_sums';
import { plainDecimalText } from '../../../../../core/utils/amount_input';

const money = (n: number) => formatMoney(n, { fixedFraction: true });

/** The rates the services are converted by: those saved with the receipt, else the company's current ones. */
export function servicesConversionList(
  savedRates: readonly CurrencyEntity[],
  companyCurrencies: readonly CurrencyEntity[],
): readonly CurrencyEntity[] {
  return savedRates.length > 0 ? savedRates : companyCurrencies;
}

/** The currencies marks are taken from: the company's current list, else the conversion list. */
export function servicesLabelList(
  companyCurrencies: readonly CurrencyEntity[],
  conversion: readonly CurrencyEntity[],
): readonly CurrencyEntity[] {
  return companyCurrencies.length > 0 ? companyCurrencies : conversion;
}

/** The currency the total is in: the receipt's, else the main one of the conversion list, else its first. */
export function servicesTargetCurrencyId(receiptCurrencyId: string, conversion: readonly CurrencyEntity[]): string {
  if (receiptCurrencyId !== '') return receiptCurrencyId;
  return (conversion.find((c) => c.isMain) ?? conversion[0])?.id ?? '';
}

/** The mark after an amount: the currency's symbol, else its name, else the id itself. */
export function currencyMark(labels: readonly CurrencyEntity[], currencyId: string): string {
  const c = labels.find((x) => x.id === currencyId);
  if (!c) return currencyId;
  return c.symbol !== '' ? c.symbol : c.name;
}

export interface ServicesTotal {
  /** In the target currency; sums that cannot be converted are not in it. */
  readonly total: number;
  /** The total as plain decimal text, for the editor's services-total field. */
  readonly totalText: string;
  /** The closing row, only when the services come in two or more currencies or one cannot be converted. */
  readonly closing?: { readonly label: string; readonly value: string };
  /** Currencies whose services could not be counted (no such currency or no rate). */
  readonly missingCurrencyIds: readonly string[];
}

/**
 * The services' total in the receipt currency. Sums in other currencies are converted by the conversion
 * list; a sum that cannot be converted is left out of the total (never added as if it were in the receipt
 * currency) and the closing row says so, naming the currency.
 */
export function servicesTotal(
  services: readonly { readonly price: number; readonly currencyId: string }[],
  conversion: readonly CurrencyEntity[],
  labels: readonly CurrencyEntity[],
  targetCurrencyId: string,
): ServicesTotal {
  const known = new Set(conversion.map((c) => c.id));
  // a currency the receipt's rates do not know is never counted, even when it is the receipt's own
  const sum = sumInDocumentCurrency(
    conversion,
    targetCurrencyId,
    services.filter((s) => known.has(s.currencyId)).map((s) => ({ amount: s.price, currencyId: s.currencyId })),
  );
  const all = sumInDocumentCurrency(
    conversion,
    '',
    services.map((s) => ({ amount: s.price, currencyId: s.currencyId })),
  );
  const missing = [...all.perCurrency.keys()].filter((id) => !known.has(id) || sum.missingCurrencyIds.has(id));
  const total = sum.total;
  const order = (id: string) => {
    const at = conversion.findIndex((c) => c.id === id);
    return at < 0 ? conversion.length : at;
  };
  const parts = [...all.perCurrency.entries()].sort(([a], [b]) => order(a) - order(b));
  let closing: ServicesTotal['closing'];
  if (parts.length >= 2 || missing.length > 0) {
    let label = `Итого услуги · разбивка: ${parts.map(([id, amount]) => `${money(amount)} ${currencyMark(labels, id)}`).join(' + ')}`;
    if (missing.length > 0) label += ` · не учтено (нет курса): ${missing.join(', ')}`;
    closing = { label, value: `${money(total)} ${currencyMark(labels, targetCurrencyId)}`.trim() };
  }
  return { total, totalText: plainDecimalText(total), closing, missingCurrencyIds: missing };
}

/** The services total with the currency it is in and the mark that currency reads with. */
export interface IncomeServicesFigure extends ServicesTotal {
  readonly targetCurrencyId: string;
  /** The mark of the target currency ("" without one). */
  readonly targetMark: string;
}

/**
 * The one way the editor totals its services (the services card, the "Итого" row, the phone's extras card):
 * the receipt's saved rates else the company's, the receipt currency else the main one, and a sum that cannot
 * be converted left out and named.
 */
export function incomeServicesFigure(
  services: readonly { readonly price: number; readonly currencyId: string }[],
  savedRates: readonly CurrencyEntity[],
  companyCurrencies: readonly CurrencyEntity[],
  receiptCurrencyId: string,
): IncomeServicesFigure {
  const conversion = servicesConversionList(savedRates, companyCurrencies);
  const labels = servicesLabelList(companyCurrencies, conversion);
  const target = servicesTargetCurrencyId(receiptCurrencyId, conversion);
  const total = servicesTotal(services, conversion, labels, target);
  return { ...total, targetCurrencyId: target, targetMark: target === '' ? '' : currencyMark(labels, target) };
}
