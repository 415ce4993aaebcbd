// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PaymentInputs } from '../../services/client_current_outcome_payment_data_service';
import { ClientPaymentMetrics } from './client_payment_metrics';
import {
  activePaymentCurrencyId,
  ManualPaymentInputsWidget,
  moveTypedAmount,
  visiblePaymentAmounts,
  type ManualPaymentInputsProps,
} from './manual_payment_inputs_widget';

// The fields are looked up by one shared label, so a tree left over from the previous test would
// make those lookups ambiguous.
afterEach(cleanup);

const USD = new CurrencyEntity('USD', 'Доллар', 1, '$', true);
const KGS = new CurrencyEntity('KGS', 'Сом', 1 / 87, 'с');
const list = [USD, KGS];
/**
 * Every currency of `list` gets an entry, and one left out of `texts` stays blank. The entries
 * follow the order of `list`, not the order of the keys passed in.
 */
const inputs = (texts: Record<string, string> = {}) =>
  PaymentInputs.forCurrencies(list).refilled(new Map(Object.entries(texts)));

describe('which currency the amount is in', () => {
  // A typed amount beats the main currency, but "0" and "abc" are not amounts. With two amounts
  // the first in list order wins, so USD is chosen although KGS is the main one. With none, the
  // main currency is used, or the first of the list when the main one is absent from it or
  // undefined.
  it.each([
    [{}, 'USD', 'USD'],
    [{}, 'EUR', 'USD'],
    [{}, undefined, 'USD'],
    [{ KGS: '500' }, 'USD', 'KGS'],
    [{ USD: '0', KGS: '5,5' }, 'USD', 'KGS'],
    [{ USD: 'abc', KGS: '' }, 'KGS', 'KGS'],
    [{ USD: '10', KGS: '5' }, 'KGS', 'USD'],
  ])('typed %j, main %s: %s', (texts, main, expected) => {
    expect(activePaymentCurrencyId(inputs(texts), list, main)).toBe(expected);
  });

  // A comma is read as the decimal point and the result is rounded to cents, so "12,345" gives
  // 12.35. Text, an amount that rounds to 0, an oversized number and an undefined currency all
  // give an empty list rather than an error.
  it('only the amount on screen counts; a hidden one is never posted', () => {
    const both = inputs({ USD: '10', KGS: '500' });
    expect(visiblePaymentAmounts(both, 'USD')).toEqual([new AmountEntity('USD', 10)]);
    expect(visiblePaymentAmounts(both, 'KGS')).toEqual([new AmountEntity('KGS', 500)]);
    expect(visiblePaymentAmounts(inputs({ USD: '12,345' }), 'USD')).toEqual([new AmountEntity('USD', 12.35)]);
    expect(visiblePaymentAmounts(inputs({ USD: 'abc' }), 'USD')).toEqual([]);
    expect(visiblePaymentAmounts(inputs({ USD: '0,004' }), 'USD')).toEqual([]);
    expect(visiblePaymentAmounts(inputs({ USD: '99999999999999' }), 'USD')).toEqual([]);
    expect(visiblePaymentAmounts(both, undefined)).toEqual([]);
  });

  // The text moves as it is, without conversion: 100 USD becomes 100 KGS, the 7 is lost and the
  // source is blanked, so one amount remains.
  it('switching moves the typed amount and replaces what the other input held', () => {
    const moved = moveTypedAmount(inputs({ USD: '100', KGS: '7' }), 'USD', 'KGS');
    expect(moved.entries()).toEqual([
      ['USD', ''],
      ['KGS', '100'],
    ]);
  });
});

/**
 * Holds the inputs in state as a screen would, since the widget reports changes through
 * `onInputsChanged`. `start` counts for the first render only, `seen` collects the reported
 * currencies, and the JSON dump exposes the inputs that are not on screen.
 */
function Host(over: Partial<ManualPaymentInputsProps> & { start?: PaymentInputs; seen?: string[] }) {
  const [value, setValue] = useState(over.start ?? inputs());
  return (
    <>
      <ManualPaymentInputsWidget
        isViewMode={false}
        isViewingCompletedPayment={false}
        isEditingCanceledPayment={false}
        currencies={list}
        inputs={value}
        onInputsChanged={setValue}
        onChanged={(c) => over.seen?.push(c)}
        metrics={ClientPaymentMetrics.from(false)}
        mainCurrencyId="USD"
        {...over}
      />
      <div data-testid="texts">{JSON.stringify(value.entries())}</div>
    </>
  );
}

/**
 * Waits for one animation frame inside `act`, so updates scheduled for that frame are applied
 * before the expectations run.
 */
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

describe('the amount field on the debt payment screen', () => {
  // The currency is reported once on opening, before any input, so the parent knows it from the
  // start; switching then reports KGS.
  it('starts at the main currency; 500 typed moves to KGS with the currency', async () => {
    const seen: string[] = [];
    render(<Host seen={seen} />);
    await frame();
    expect(seen).toEqual(['USD']);
    fireEvent.change(screen.getByLabelText('Сумма оплаты'), { target: { value: '500' } });
    // The MUI select opens on mouse down; a plain click event would not bring up the listbox.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('KGS'));
    expect(screen.getByTestId('texts').textContent).toBe(
      JSON.stringify([
        ['USD', ''],
        ['KGS', '500'],
      ]),
    );
    expect((screen.getByLabelText('Сумма оплаты') as HTMLInputElement).value).toBe('500');
    expect(seen.at(-1)).toBe('KGS');
  });

  // The steps build on one another: a refused entry leaves the previous text, so "abc" still shows
  // 12. Extra decimals are cut and not rounded, which makes "12.505" read 12.50.
  it('takes a number only: a letter is refused as typed, a comma reads as a point, cents at most', async () => {
    render(<Host />);
    await frame();
    const field = screen.getByLabelText('Сумма оплаты') as HTMLInputElement;
    for (const [typed, kept] of [
      ['12', '12'],
      ['12а', '12'],
      ['abc', '12'],
      ['12,5', '12.5'],
      ['12.505', '12.50'],
    ]) {
      fireEvent.change(field, { target: { value: typed } });
      // The typed text stands on both sides so that a failure names the step of the loop it came
      // from.
      expect([typed, field.value]).toEqual([typed, kept]);
    }
    expect(screen.getByTestId('texts').textContent).toBe(
      JSON.stringify([
        ['USD', '12.50'],
        ['KGS', ''],
      ]),
    );
  });

  // KGS is reported although the main currency is USD, because it holds the amount. `isViewMode`
  // is set as well, and editing a cancelled payment still draws the field.
  it('an edited cancelled payment opens at its first currency with an amount, with the banner', async () => {
    const seen: string[] = [];
    render(<Host seen={seen} isViewMode isEditingCanceledPayment start={inputs({ KGS: '300', USD: '' })} />);
    await frame();
    expect(seen).toEqual(['KGS']);
    expect(screen.getByText('Изменить оплату')).toBeTruthy();
    expect(screen.getByText('Изменить отмененный платеж')).toBeTruthy();
    expect((screen.getByLabelText('Сумма оплаты') as HTMLInputElement).value).toBe('300');
  });

  // View mode by itself hides the widget, unlike in the case above; so does an empty currency
  // list, which leaves nothing to choose.
  it.each([[{ isViewingCompletedPayment: true }], [{ isViewMode: true }], [{ currencies: [] }]])(
    'draws nothing for %j',
    (over) => {
      render(<Host {...over} />);
      expect(screen.queryByTestId('manual-payment-inputs')).toBeNull();
    },
  );
});
