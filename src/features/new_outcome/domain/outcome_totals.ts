// A sale sums its lines, services and deliveries into the document currency as every stock document does.
export { OutcomeSum, documentCurrencyIdOr, sumInDocumentCurrency } from '../../../core/utils/currency_sums';
export type { CurrencyAmount } from '../../../core/utils/currency_sums';
