import { parseDecimalText } from '../../../../core/utils/amount_input';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { formatMoney } from '../../../../core/shared_widgets/format_money';

/** The amount texts of the payment form, by currency id, in the order of the company currencies. */
export type AmountTexts = ReadonlyMap<string, string>;

/** The number a field stands for: a decimal comma reads as a point, text that is no number counts as 0. */
export function amountTextValue(text: string | undefined): number {
  return parseDecimalText((text ?? '').trim()) ?? 0;
}

/** The amount typed in the payment form, checked against what the cash desk holds. */
export const SupplierPaymentValidationService = {
  /** Currency id → message for every entered amount the desk cannot cover; warnings, never a refusal. */
  validateCashierBalance(
    deskAmounts: ReadonlyMap<string, number>,
    currencies: readonly CurrencyEntity[],
    amounts: ReadonlyMap<string, number>,
  ): Map<string, string> {
    const out = new Map<string, string>();
    for (const [currencyId, amount] of amounts) {
      const available = deskAmounts.get(currencyId) ?? 0;
      if (!(amount > available)) continue;
      // a deleted currency still names itself by its code
      const symbol = currencies.find((c) => c.id === currencyId)?.symbol || currencyId;
      out.set(
        currencyId,
        `Недостаточно средств. Доступно: ${formatMoney(available, { fixedFraction: true })} ${symbol}`,
      );
    }
    return out;
  },

  /** Currency id → amount for every field holding a number above 0, in field order. */
  extractPaymentAmounts(texts: AmountTexts): Map<string, number> {
    const out = new Map<string, number>();
    for (const [currencyId, text] of texts) {
      const v = amountTextValue(text);
      if (v > 0) out.set(currencyId, v);
    }
    return out;
  },

  /** True when a field of another currency holds a number above 0. */
  checkOtherCurrencyValues(texts: AmountTexts, currencyId: string): boolean {
    for (const [id, text] of texts) if (id !== currencyId && amountTextValue(text) > 0) return true;
    return false;
  },

  hasPaymentAmounts(texts: AmountTexts): boolean {
    for (const text of texts.values()) if (text.trim() !== '' && amountTextValue(text) > 0) return true;
    return false;
  },
};
