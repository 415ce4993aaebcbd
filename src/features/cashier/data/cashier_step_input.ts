import { inputAmounts as readAmounts } from '../../../core/steps/step_input';
import type { AmountEntity } from '../../../core/entities/amount_entity';

/*
 * Readers of the input the cash-desk steps share (desks, transfers, exchanges): amounts as the user typed
 * them per currency (each desk step decides what a zero or a negative amount means), dates and the
 * company's rates as stored come from the shared readers.
 */

export { amountMaps, inputDate } from '../../../core/steps/step_input';
export { storedCurrencyRates } from '../../../core/steps/step_reads';

/**
 * Amounts as `{currencyId, amount}` maps, the currency an id and the amount a number; `refuseNegative` for a
 * step in which an amount below zero means nothing (money only moves one way).
 */
export function inputAmounts(v: unknown, what: string, options: { refuseNegative?: boolean } = {}): AmountEntity[] {
  return readAmounts(v, what, options);
}

