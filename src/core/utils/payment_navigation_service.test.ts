/*
 * Checks the rules that let a sale's payment screen open and the payload it opens with. The
 * navigator is a stub, so what is tested is the path and payload handed to it, not a real screen
 * change.
 */
import { describe, expect, it, vi } from 'vitest';
import { withReloadForm } from '../navigation/app_navigator';
import { amountText, currentOutcomePaymentProblem, PaymentNavigationService } from './payment_navigation_service';
import type { SafeNavigation } from './safe_navigation';

describe('payment screen of a sale', () => {
  it.each([
    ['', '', 0, 'Выберите клиента для проведения платежа'],
    ['c1', 'usd', 0, 'Сумма к оплате должна быть больше нуля'],
    ['c1', 'usd', -5, 'Сумма к оплате должна быть больше нуля'],
    ['c1', '', 10, 'Не указана валюта документа'],
    ['c1', 'usd', NaN, 'Неизвестная ошибка валидации'],
    ['c1', 'usd', 10, null],
  ])('client %j, currency %j, amount %d → %s', (client, currency, amount, problem) => {
    // The first failing rule is the one reported: the first row breaks three rules yet names the
    // client alone. NaN fails the "greater than zero" test as well and gets its own message.
    expect(currentOutcomePaymentProblem(client, currency, amount)).toBe(problem);
  });

  it('replaces the sale screen with the payment screen and its keyed payload, keeping the sale id', async () => {
    const safePushReplacement = vi.fn(async () => undefined);
    const nav = { safePushReplacement } as unknown as SafeNavigation;
    const sale = { id: 'out_1' };
    await PaymentNavigationService.navigateToCurrentOutcomePaymentWithValidation(nav, {
      clientId: 'c1',
      companyId: 'acme',
      currencyId: 'usd',
      currentOutcome: sale,
      outcomeId: 'out_1',
      amount: 150,
    });
    const live = {
      companyId: 'acme',
      preSelectedClientId: 'c1',
      prefilledAmount: '150.0',
      prefilledCurrency: 'usd',
      sourceOutcomeId: 'out_1',
      currentOutcome: sale,
    };
    // a reload of the till reads the sale again by its id
    const payload = withReloadForm(live, { recordId: 'out_1', isEdit: false });
    // The amount 150 is sent as "150.0"; 12.5 already has its point and stays as it is.
    expect(safePushReplacement).toHaveBeenCalledWith('/current_outcome_payment_screen', payload);
    expect(amountText(12.5)).toBe('12.5');
  });
});
