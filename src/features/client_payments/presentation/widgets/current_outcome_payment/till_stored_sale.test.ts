/*
 * Pins how the till reacts when the sale it shows changes in storage. The money field may be
 * rewritten only while it still holds the figure put there for the old rest, the stored status and
 * rest decide whether paying is still possible, and a changed payment or status is reported with
 * the stored figures.
 */
import { describe, expect, it } from 'vitest';
import { PaymentInputs } from '../../services/client_current_outcome_payment_data_service';
import { followMoneyPart, paidElsewhere, tillClosed, tillStoredNote } from './till_stored_sale';

/**
 * The second currency, KGS, stays empty so the cases can show that only the named field is
 * rewritten.
 */
const inputs = (text: string) => PaymentInputs.forCurrencies([{ id: 'USD' }, { id: 'KGS' }]).withText('USD', text);

describe('the till money field when what is left to pay changes', () => {
  it.each([
    ['the pre-filled rest follows the new rest', '250.0', 250, 150, '150.00'],
    ['an emptied field takes the new rest', '', 250, 150, '150.00'],
    ['a rest paid off elsewhere empties the pre-filled field', '250.00', 250, 0, ''],
    ['a typed amount stays', '120', 250, 150, '120'],
    ['a typed amount stays when the sale is paid off', '300', 250, 0, '300'],
    ['a comma-typed copy of the rest counts as the rest', '250,00', 250, 100.5, '100.50'],
  ])('%s', (_name, text, before, after, expected) => {
    // '250,00' is read as 250, within 0.005 of the old rest, so it becomes '100.50'; '120' is 130
    // away and stays.
    const next = followMoneyPart(inputs(text), 'USD', before, after);
    expect(next.text('USD')).toBe(expected);
    expect(next.text('KGS')).toBe('');
  });

  it('a currency without an input changes nothing', () => {
    const shown = inputs('250.0');
    // `toBe` demands the same object back, not an equal copy.
    expect(followMoneyPart(shown, 'EUR', 250, 100)).toBe(shown);
  });
});

describe('whether the stored sale may still be paid at the till', () => {
  it.each([
    ['complete', 150, null],
    ['complete', 0.01, null],
    ['complete', 0, 'Документ уже полностью оплачен'],
    ['finished', 0, 'Документ уже полностью оплачен'],
    ['canceled', 250, 'Документ отменён — оплата невозможна'],
    ['waiting', 250, 'Документ не проведён — оплата невозможна'],
  ])('%s with %d left: %s', (status, toPay, text) => {
    // `payments` only completes the figures, since `tillClosed` decides by `status` and `toPay`;
    // an open sale gives null.
    expect(tillClosed({ status, toPay, payments: 250 - toPay })?.text ?? null).toBe(text);
  });

  it.each([
    [{ status: 'complete', payments: 0, toPay: 250 }, { status: 'complete', payments: 100, toPay: 150 }, true],
    [{ status: 'complete', payments: 0, toPay: 250 }, { status: 'canceled', payments: 0, toPay: 250 }, true],
    [{ status: 'waiting', payments: 0, toPay: 250 }, { status: 'waiting', payments: 0.001, toPay: 250 }, false],
  ])('a change from %j to %j is said: %s', (shown, stored, said) => {
    // A paid sum of 0.001 rounds to the same figure as 0, so it is no change, while a new status
    // alone is one.
    expect(paidElsewhere(shown, stored)).toBe(said);
  });

  it('says the stored figures in the sale currency', () => {
    expect(tillStoredNote({ status: 'finished', payments: 250, toPay: 0 }, 'USD')).toBe(
      'Документ изменён на другом устройстве: оплачено 250.00 USD, к оплате 0.00 USD',
    );
  });
});
