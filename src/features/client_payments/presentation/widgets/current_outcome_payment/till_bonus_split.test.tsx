// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { confirmBonusPayment, TillBonusSplitSummary } from './till_bonus_split';

// Unmounts each case's tree; otherwise the next `getByTestId` would find several matches and
// throw.
afterEach(cleanup);

/**
 * Bonuses are worth one unit of the sale's currency each here, so `split(3)` leaves 97 to pay in
 * money.
 */
const split = (bonusAmount: number) => ({
  debt: 100,
  bonusAmount,
  bonusPart: bonusAmount,
  moneyPart: 100 - bonusAmount,
});

describe('bonus counts at the till take the word their number takes', () => {
  it.each([
    [48, '+48 бонусов'],
    [21, '+21 бонус'],
    [2, '+2 бонуса'],
    [0.26, '+0.26 бонуса'],
  ])('a cashback of %d reads %s in the split', (cashback, text) => {
    render(<TillBonusSplitSummary split={split(3)} money={97} currencyId="USD" cashback={cashback} showCashback />);
    // The label and the value are neighbouring elements, and `textContent` joins them without a
    // space, hence "Кэшбек клиенту+48 бонусов".
    expect(screen.getByTestId('till-bonus-split').textContent).toContain(`Кэшбек клиенту${text}`);
  });

  it.each([
    [1, 9, 'Спишется 1 бонус · кэшбек не начисляется', 'кэшбек +9 бонусов'],
    [0.26, 1, 'Спишется 0.26 бонуса · кэшбек не начисляется', 'кэшбек +1 бонус'],
    [5, 0.5, 'Спишется 5 бонусов · кэшбек не начисляется', 'кэшбек +0.50 бонуса'],
  ])('the confirmation of %d bonuses and a cashback of %d', async (bonus, cashback, spent, earned) => {
    // The host has to be mounted before the question is asked, as the dialog is looked up on the
    // rendered screen.
    render(<DialogHost />);
    let answer: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // The promise is kept rather than awaited inside `act`: it settles only after a button is
      // pressed, so waiting here would never end.
      answer = confirmBonusPayment({
        split: split(bonus),
        money: 50,
        currencyId: 'USD',
        clientName: 'Айгуль',
        cashierName: 'Касса',
        cashback,
      });
    });
    const dialog = screen.getByTestId('bonus-confirm-dialog').textContent ?? '';
    expect(dialog).toContain(spent);
    expect(dialog).toContain(`Касса · ${earned}`);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    expect(await answer).toBe(false);
  });
});
