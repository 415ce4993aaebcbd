import {
  amountMaps,
  inputAmounts as readAmounts,
  inputDocumentDate,
  inputId,
  inputMap,
  inputText,
  optionalInputId,
} from '../../../core/steps/step_input';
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

/** Cash moved from one desk to another (an encashment, a transfer between desks), as the device names it. */
export interface DeskMoveInput {
  readonly id: string | undefined;
  readonly fromId: string;
  readonly toId: string;
  readonly createdAt: Date;
  readonly amountList: readonly { currencyId: string; amount: number }[];
  readonly description: string;
}

/** The words a desk move's refusals use: the document, its two desks and its date. */
export interface DeskMoveLabels {
  readonly doc: string;
  readonly from: string;
  readonly to: string;
  readonly date: string;
}

/** Reads a desk move; no amount below zero (the money moves one way). */
export function inputDeskMove(raw: unknown, labels: DeskMoveLabels): DeskMoveInput {
  const m = inputMap(raw, labels.doc);
  return {
    id: optionalInputId(m.id, labels.doc),
    fromId: inputId(m.fromId, labels.from),
    toId: inputId(m.toId, labels.to),
    createdAt: inputDocumentDate(m.createdAt, labels.date),
    amountList: amountMaps(inputAmounts(m.amountList, labels.doc, { refuseNegative: true })),
    description: inputText(m.description, 'Комментарий'),
  };
}
