// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import {
  confirmationAmountsText,
  PaymentConfirmationContent,
  PaymentConfirmationView,
} from './payment_confirmation_content';
import { supplierPaymentCrumbs } from './supplier_payment_app_bar';
import { summaryFigures } from './supplier_payment_summary_panel';

// Unmounts what a test rendered, so that a lookup by test id in a later test cannot meet an old
// tree.
afterEach(cleanup);

const currencies = [new CurrencyEntity('USD', 'Доллар', 1, '$', true), new CurrencyEntity('KGS', 'Сом', 0.011, 'с')];
const usd = (amount: number) => new AmountEntity('USD', amount);

describe('the summary of a supplier payment', () => {
  // Flattens the result to currency, amount and label/currency/value rows, so each table row can
  // state its whole expectation in one literal. `posted` defaults to false, meaning a payment
  // still being entered.
  const figures = (texts: [string, string][], balances: AmountEntity[], selected?: string, posted = false) => {
    const f = summaryFigures({
      amountTexts: new Map(texts),
      selectedCurrencyId: selected,
      currencies,
      balances,
      posted,
    });
    return [f.currencyId, f.amount, f.lines.map((l) => [l.label, l.currencyId, l.value])];
  };

  // Balances are signed: above zero we owe the supplier, below zero the supplier owes us. The line
  // after payment is the balance minus the amount, so 130 − 100 gives 30 and 0 − 100 gives −100
  // under the other label. A result of zero, as in 130 − 130, drops the line. For a posted payment
  // the −20 is shown alone and the 50 is not subtracted. The KGS balance of 0.01 adds no line to
  // the USD payment.
  it.each([
    [
      'no selection: the first currency; 0.009 is no amount',
      [['USD', '0.009']],
      [],
      undefined,
      false,
      ['USD', undefined, []],
    ],
    [
      'nothing owed and 100 paid: the supplier owes us 100',
      [['KGS', '100']],
      [],
      'KGS',
      false,
      ['KGS', 100, [['Поставщик должен нам после оплаты', 'KGS', -100]]],
    ],
    [
      'we owe 130 and pay 100',
      [['USD', '100']],
      [usd(130), new AmountEntity('KGS', 0.01)],
      'USD',
      false,
      [
        'USD',
        100,
        [
          ['Мы должны сейчас', 'USD', 130],
          ['Мы должны после оплаты', 'USD', 30],
        ],
      ],
    ],
    [
      'paying off exactly leaves no after line',
      [['USD', '130']],
      [usd(130)],
      'USD',
      false,
      ['USD', 130, [['Мы должны сейчас', 'USD', 130]]],
    ],
    [
      'a posted payment has no after line',
      [['USD', '50']],
      [usd(-20)],
      'USD',
      true,
      ['USD', 50, [['Поставщик должен нам сейчас', 'USD', -20]]],
    ],
    [
      'a decimal comma is read',
      [['USD', '12,5']],
      [],
      'USD',
      false,
      ['USD', 12.5, [['Поставщик должен нам после оплаты', 'USD', -12.5]]],
    ],
  ] as const)('%s', (_, texts, balances, selected, posted, expected) => {
    // `as const` makes the table's tuples readonly, so texts and balances are copied into the
    // mutable arrays the helper accepts.
    expect(
      figures(
        texts.map(([c, t]) => [c, t]),
        [...balances],
        selected,
        posted,
      ),
    ).toEqual(expected);
  });
});

// Without a supplier name its crumb is left out altogether, not shown as a blank between the other
// two.
it.each([
  [undefined, ['Поставщики', 'Оплата поставщику']],
  ['ОсОО Ромашка', ['Поставщики', 'ОсОО Ромашка', 'Оплата поставщику']],
])('the breadcrumb with supplier %s', (name, crumbs) => {
  expect(supplierPaymentCrumbs('Оплата поставщику', name)).toEqual(crumbs);
});

describe('the confirmations', () => {
  // Thousands are split by a non-breaking space, so an ordinary space in the expected text would
  // fail. Two decimals are kept even for 0.1, and several amounts are joined by a comma.
  it.each([
    [[usd(1500)], '1\u00A0500.00 USD'],
    [[usd(12.5), new AmountEntity('KGS', 0.1)], '12.50 USD, 0.10 KGS'],
  ])('amounts %j read %s', (amounts, text) => {
    expect(confirmationAmountsText(amounts)).toBe(text);
  });

  // Reads the text of the whole dialog at once. `textContent` puts nothing between neighbouring
  // elements, so the lines run together in the expected string, and their order is checked along
  // with their wording.
  it('the posting lists receipts, allocations, the sum, the overpayment and the desk shortage', () => {
    const data = PaymentConfirmationContent.process({
      supplierName: 'Ромашка',
      cashier: { id: 'cu1', name: 'Касса Айгуль' },
      receiptCount: 2,
      allocationCount: 2,
      payment: { amountList: [usd(150)] },
      overpayList: [usd(20)],
      warnings: new Map([['USD', 'Недостаточно средств. Доступно: 100.00 $']]),
    });
    // The desk has a name of its own and is shown by it here, so the employee list can be empty.
    render(<PaymentConfirmationView data={data} users={[]} />);
    expect(screen.getByTestId('payment-confirmation').textContent).toBe(
      'Обработать платеж для Ромашка?Кассир: Касса АйгульВыбранные счета: 2Всего распределений: 2Общая сумма: 150.00 USD' +
        'Переплата будет начислена на баланс поставщика: 20.00 USD' +
        'На кассе недостаточно средств — после этого платежа касса уйдёт в минус:Недостаточно средств. Доступно: 100.00 $',
    );
  });

  // Cancelling takes no warnings and supplies an empty map itself. The overpayment label is set
  // even though this payment has no overpayment, because leaving that line out is the view's job.
  it('the cancellation names what changes and warns of nothing', () => {
    const data = PaymentConfirmationContent.cancel({
      supplierName: 'Ромашка',
      cashier: undefined,
      receiptCount: 1,
      allocationCount: 3,
      payment: { amountList: [usd(10)] },
      overpayList: [],
    });
    expect([data.title, data.receiptsLabel, data.allocationsLabel, data.overpayLabel, data.warnings.size]).toEqual([
      'Отменить платеж для Ромашка?',
      'Изменяемые счета:',
      'Удаляемые распределения:',
      'Переплата будет снята с баланса поставщика:',
      0,
    ]);
  });
});
