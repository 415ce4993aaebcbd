import { recordPagePayload } from '../navigation/route_payload';
import type { SafeNavigation } from './safe_navigation';
import { showNavigationErrorDialog } from './screen_helpers';
import { printAmount } from './posting_helpers';

export const CURRENT_OUTCOME_PAYMENT_PATH = '/current_outcome_payment_screen';

export interface CurrentOutcomePaymentRequest {
  readonly clientId: string;
  readonly companyId: string;
  readonly currencyId: string;
  /** The sale document record itself. */
  readonly currentOutcome: unknown;
  readonly outcomeId: string;
  readonly amount: number;
}

/** A decimal number as the payment screen reads it: always with a point (150 → "150.0"). */
export function amountText(amount: number): string {
  return printAmount(amount);
}

/** The first failing rule's message, or null when the sale's payment screen may open. */
export function currentOutcomePaymentProblem(clientId: string, currencyId: string, amount: number): string | null {
  if (clientId === '') return 'Выберите клиента для проведения платежа';
  if (!(amount > 0))
    return Number.isNaN(amount) ? 'Неизвестная ошибка валидации' : 'Сумма к оплате должна быть больше нуля';
  if (currencyId === '') return 'Не указана валюта документа';
  return null;
}

/** Opening the payment screen of a sale, replacing the sale screen. */
export const PaymentNavigationService = {
  canNavigateToCurrentOutcomePayment(clientId: string, currencyId: string, amount: number): boolean {
    return currentOutcomePaymentProblem(clientId, currencyId, amount) === null;
  },

  /** The till keeps the sale's id: a reload reads the sale again. */
  navigateToCurrentOutcomePaymentScreen(nav: SafeNavigation, r: CurrentOutcomePaymentRequest): Promise<unknown> {
    const live = {
      companyId: r.companyId,
      preSelectedClientId: r.clientId,
      prefilledAmount: amountText(r.amount),
      prefilledCurrency: r.currencyId,
      sourceOutcomeId: r.outcomeId,
      currentOutcome: r.currentOutcome,
    };
    return nav.safePushReplacement(CURRENT_OUTCOME_PAYMENT_PATH, recordPagePayload(live, { id: r.outcomeId }));
  },

  async navigateToCurrentOutcomePaymentWithValidation(
    nav: SafeNavigation,
    r: CurrentOutcomePaymentRequest,
  ): Promise<void> {
    const problem = currentOutcomePaymentProblem(r.clientId, r.currencyId, r.amount);
    if (problem === null) await PaymentNavigationService.navigateToCurrentOutcomePaymentScreen(nav, r);
    else await showNavigationErrorDialog(problem);
  },
};
