/*
 * Runs the registered till starter against a stub navigator and compares the single navigation it
 * ends in, so registration, validation and the payload are covered together.
 */
import { describe, expect, it } from 'vitest';
import { withReloadForm } from '../../../../../core/navigation/app_navigator';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { outcomePaymentStarters } from '../../../../new_outcome/presentation/widgets/payment_widgets/outcome_payment_starters';
import { registerTillPaymentEntryPoint } from './till_payment_entry_point';

describe('the sale’s pay action', () => {
  it('opens the till payment in place of the sale, with the rest pre-filled', async () => {
    registerTillPaymentEntryPoint();
    const pushed: unknown[][] = [];
    // Only `safePushReplacement` exists on this stub, so opening the till with a plain push would
    // throw here instead of leaving the sale underneath.
    const nav = { safePushReplacement: async (...a: unknown[]) => void pushed.push(a) } as unknown as SafeNavigation;
    const outcome = { id: 's1' };
    await outcomePaymentStarters.tillPayment!({
      nav,
      companyId: 'co',
      clientId: 'c1',
      currencyId: 'USD',
      outcome,
      outcomeId: 's1',
      amount: 250,
    });
    // Comparing the whole list also fails on a second push; the numeric 250 has to arrive as the
    // field text '250.0'.
    expect(pushed).toEqual([
      [
        '/current_outcome_payment_screen',
        // with the sale's id for a reload of the till
        withReloadForm(
          {
            companyId: 'co',
            preSelectedClientId: 'c1',
            prefilledAmount: '250.0',
            prefilledCurrency: 'USD',
            sourceOutcomeId: 's1',
            currentOutcome: outcome,
          },
          { recordId: 's1', isEdit: false },
        ),
      ],
    ]);
  });
});
