import { EVERY_DOCUMENT } from './document_cubits';

/**
 * Steps that move a counterparty's money and so may pay or reopen his open documents (sales, receipts) first
 * in first out without naming them: after one, every editor of a stored document of the kind reads it again.
 */
export const COUNTERPARTY_PAYING_STEPS: Readonly<Record<string, () => typeof EVERY_DOCUMENT>> = Object.fromEntries(
  [
    'conversion.post',
    'conversion.cancel',
    'revenuePayment.post',
    'revenuePayment.cancel',
    'expensePayment.post',
    'expensePayment.cancel',
    'revenueCorrection.post',
    'revenueCorrection.cancel',
    'expenseCorrection.post',
    'expenseCorrection.cancel',
  ].map((name) => [name, () => EVERY_DOCUMENT]),
);
