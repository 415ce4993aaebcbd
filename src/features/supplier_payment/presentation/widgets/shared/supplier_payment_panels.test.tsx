// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { SupplierAllocationWithConversion } from '../../calculators/supplier_allocation_service';
import { buildRemainingPaymentsCard } from './remaining_payments_card';
import { SupplierAllocationPreviewWidget } from './supplier_allocation_preview_widget';
import type { InvoiceIncome } from './supplier_invoices_card';
import { SupplierPaymentWidgets } from './supplier_payment_widgets';

// Unmounts what a test rendered; leftovers would make the next test's single-element queries find
// several matches.
afterEach(cleanup);

/**
 * USD comes first in the list on purpose of the fallback cases below, which expect the first
 * currency to be edited.
 */
const USD = new CurrencyEntity('USD', 'Доллар', 1, '$', true);
const KGS = new CurrencyEntity('KGS', 'Сом', 0.011, 'с');
const currencies = [USD, KGS];

/**
 * Months count from zero in the Date constructor, so the default (2025, 2, 5) is 5 March and
 * prints as 05.03.2025.
 */
const income = (
  id: string,
  remain: number,
  currency = 'USD',
  paid = 0,
  date = new Date(2025, 2, 5),
): InvoiceIncome => ({
  id,
  dateTime: date,
  remain,
  paid,
  documentCurrencyId: currency,
});
/**
 * Two receipts in USD with 60 and 70 open, and one in KGS with 500, give one currency that has to
 * be summed and one that stands alone.
 */
const R1 = income('R1', 60);
const R2 = income('R2', 70, 'USD', 30);
const K1 = income('K1', 500, 'KGS');

/**
 * Renders the card through the positional builder and hands back the mocks. The order of the three
 * callbacks there is deselect, toggle, select, so a swap would show up in the button tests.
 */
function invoices(
  incomes: InvoiceIncome[],
  selected: string[],
  { existing = false, completed = false, list = currencies } = {},
) {
  // New mocks for each call keep the counts of one render out of another.
  const actions = { selectAll: vi.fn(), deselectAll: vi.fn(), toggle: vi.fn() };
  render(
    SupplierPaymentWidgets.buildInvoicesCard(
      list,
      completed,
      existing,
      actions.deselectAll,
      actions.toggle,
      actions.selectAll,
      new Set(selected),
      incomes,
    ),
  );
  return actions;
}
/**
 * textContent joins the texts of a row without separators, which is why the expected strings run
 * together. The queryAll form gives an empty list when nothing matches, so an absent row can be
 * compared with [].
 */
const rows = () => screen.queryAllByTestId('income-row').map((r) => r.textContent ?? '');
const totals = () => screen.queryAllByTestId('income-totals').map((r) => r.textContent ?? '');

describe('the receipts card', () => {
  it('lists every receipt with its date as dd.MM.yyyy, rest and payment so far, and totals per currency', () => {
    invoices([R1, R2, K1], ['R2']);
    expect(screen.getByText('Неоплаченные документы закупки (3)')).toBeTruthy();
    // R2 alone has a paid amount above zero, so it alone carries the paid line.
    expect(rows()).toEqual([
      'Закупка R105.03.202560.00 $',
      'Закупка R205.03.202570.00 $Оплачено: 30.00 $',
      'Закупка K105.03.2025500.00 с',
    ]);
    // "Выбрано:" only where selected receipts have something open
    expect(totals()).toEqual(['Итого Доллар:130.00 $Выбрано:70.00 $', 'Итого Сом:500.00 с']);
    // One selected receipt is enough to remove the note that asks for a choice.
    expect(screen.queryByTestId('select-note')).toBeNull();
  });

  // Three of three selected offers clearing, two of three offers selecting. The const assertion
  // keeps the action names literal, so they can index the mocks.
  it.each([
    [['R1', 'R2', 'K1'], 'Отменить выбор всех', 'deselectAll'],
    [['R1', 'R2'], 'Выбрать все', 'selectAll'],
  ] as const)('with %j selected the button reads %s', (selected, label, action) => {
    const actions = invoices([R1, R2, K1], [...selected]);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(actions[action]).toHaveBeenCalledOnce();
  });

  it('a checkbox reports the receipt and its new state; nothing selected asks to choose', () => {
    const actions = invoices([R1, R2], []);
    expect(screen.getByTestId('select-note').textContent).toBe('Выберите счета для распределения платежей');
    // The box starts unticked, so the click reports true. The mock does not update the selection;
    // only the call is checked.
    fireEvent.click(screen.getByLabelText('Закупка R2'));
    expect(actions.toggle).toHaveBeenCalledWith('R2', true);
  });

  it('an existing payment lists only its receipts; with none, only the title with 0', () => {
    invoices([R1, R2], ['R2'], { existing: true });
    expect(screen.getByText('Связанные документы закупки (1)')).toBeTruthy();
    expect(screen.getByText('Счета, покрываемые этим платежом:')).toBeTruthy();
    expect(rows()).toEqual(['Закупка R205.03.202570.00 $Оплачено: 30.00 $']);
    // The second render needs an empty document, or the rows of the first would still be found.
    cleanup();
    invoices([R1, R2], [], { existing: true });
    expect(screen.getByText('Связанные документы закупки (0)')).toBeTruthy();
    expect(screen.queryByText('Счета, покрываемые этим платежом:')).toBeNull();
    // The note stays away for an existing payment even with nothing selected, because it belongs
    // to choosing receipts for a new one.
    expect([rows(), screen.queryByTestId('select-note')]).toEqual([[], null]);
  });

  // Both cases have no rows, but for different reasons: without receipts the card shows its
  // message, while a posted payment renders no card at all.
  it.each([
    ['no receipts', [], false, 'Неоплаченные счета не найдены'],
    ['a posted payment', [R1], true, null],
  ])('%s', (_, list, completed, text) => {
    invoices(list, [], { completed });
    // An absent element is turned into null, so one comparison serves both the message and its
    // absence.
    expect(screen.queryByText('Неоплаченные счета не найдены')?.textContent ?? null).toBe(text);
    expect(rows()).toEqual([]);
  });

  // EUR is not in the currency list, so the row uses the code as symbol, and the totals box adds
  // the warning and uses the code as name too.
  it('a receipt in a deleted currency shows the code as name and symbol', () => {
    invoices([income('E1', 12.5, 'EUR')], []);
    expect(rows()).toEqual(['Закупка E105.03.202512.50 EUR']);
    expect(totals()).toEqual(['Валюта удалена: EURИтого EUR:12.50 EUR']);
  });
});

describe('the amount field', () => {
  // null: the field keeps the text it had
  it.each<[string, string | null]>([
    ['12,5', '12.5'],
    ['1 500,50', '1500.50'],
    ['12.345', '12.34'],
    ['.5', '.5'],
    ['', ''],
    ['1.500,00', null],
    ['1,5,5', null],
    ['7a', null],
    ['-5', null],
  ])('typing %j keeps %j', (typed, kept) => {
    // The field starts at 9, which differs from every typed value, so each change event really
    // fires. Extra decimals are cut, not rounded: 12.345 becomes 12.34.
    const changed = vi.fn();
    render(
      SupplierPaymentWidgets.buildPaymentInputs(
        'USD',
        new Map(),
        new Map([['USD', '9']]),
        currencies,
        false,
        'USD',
        changed,
        vi.fn(),
        new Map(),
      ),
    );
    const field = screen.getByLabelText('Сумма оплаты') as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    // A refused text makes no call at all, whereas an emptied field is accepted and reported as
    // empty text.
    expect(changed.mock.calls).toEqual(kept === null ? [] : [['USD', kept]]);
    // The field is controlled and its text map never changes here, so after a refused input it
    // goes back to 9.
    if (kept === null) expect(field.value).toBe('9');
  });

  // An active currency wins; without one the main currency is used if the company has it; EUR is
  // not in the list, so the first currency, USD, is edited.
  it.each([
    ['KGS', 'USD', 'KGS'],
    [undefined, 'KGS', 'KGS'],
    [undefined, 'EUR', 'USD'],
  ])('active %s, main %s: edits %s', (active, main, edited) => {
    const changed = vi.fn();
    // The warning is stored under the expected currency only, so it appears only if the field
    // picked that one.
    render(
      SupplierPaymentWidgets.buildPaymentInputs(
        active,
        new Map([[edited, 'Недостаточно средств. Доступно: 1.00 $']]),
        new Map([
          ['USD', '1'],
          ['KGS', '2'],
        ]),
        currencies,
        false,
        main,
        changed,
        vi.fn(),
        new Map(),
      ),
    );
    const field = screen.getByLabelText('Сумма оплаты') as HTMLInputElement;
    // The texts 1 and 2 differ per currency, so the value shows which one the field reads.
    expect(field.value).toBe(edited === 'USD' ? '1' : '2');
    expect(screen.getByTestId('amount-warning').textContent).toBe(
      'Недостаточно средств. Доступно: 1.00 $ — касса уйдёт в минус',
    );
    fireEvent.change(field, { target: { value: '3.456' } });
    // The change has to be reported under the currency being edited, cut from 3.456 to 3.45.
    expect(changed).toHaveBeenCalledWith(edited, '3.45');
  });

  it('read-only says the payment is complete; without currencies there is no field', () => {
    // USD is active in both renders, which proves that an empty currency list hides the field even
    // when a currency is chosen.
    const inputs = (list: CurrencyEntity[], readOnly: boolean, errors: Map<string, string>) =>
      SupplierPaymentWidgets.buildPaymentInputs(
        'USD',
        new Map(),
        new Map(),
        list,
        readOnly,
        undefined,
        vi.fn(),
        vi.fn(),
        errors,
      );
    // The key "general" is no currency id; its message is shown whichever currency is being
    // edited.
    render(inputs(currencies, true, new Map([['general', 'Общая ошибка']])));
    expect((screen.getByLabelText('Сумма оплаты') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText('Этот платеж завершен и не может быть изменен')).toBeTruthy();
    expect(screen.getByText('Общая ошибка')).toBeTruthy();
    cleanup();
    render(inputs([], false, new Map()));
    expect(screen.queryByTestId('payment-inputs')).toBeNull();
  });
});

const NOW = new Date(2025, 3, 1);
/**
 * The panel groups by the Map key and does not read docId, so a test has to pass the same receipt
 * id in both places to stay consistent. The currency goes into the amount and the allocation
 * alike; the line takes its symbol from the allocation.
 */
const alloc = (id: string, docId: string, amount: number, currencyId = 'USD') =>
  new SupplierAllocationWithConversion(
    new AllocationModel({
      id,
      paymentId: 'p',
      docId,
      amount: new AmountEntity(currencyId, amount),
      currencyId,
      createdAt: NOW,
      updatedAt: NOW,
    }),
  );

describe('the allocation panel', () => {
  const blocks = () => screen.queryAllByTestId('allocation-block').map((b) => b.textContent ?? '');

  it('shows each receipt: to pay, allocated, what is left and the lines; a tap on the title opens it', () => {
    const open = vi.fn();
    render(
      <SupplierAllocationPreviewWidget
        groups={
          new Map([
            ['R1', [alloc('a1', 'R1', 60)]],
            ['R2', [alloc('a2', 'R2', 40)]],
          ])
        }
        incomes={[R1, R2]}
        currencies={currencies}
        existing={false}
        completed={false}
        onOpenIncome={open}
      />,
    );
    expect(screen.getByText('Предварительный просмотр распределения')).toBeTruthy();
    // R1 has 60 allocated against 60, so 0 is left and it is fully paid; R2 has 40 against 70,
    // below 69.99, so it is partial with 30 left.
    expect(blocks()).toEqual([
      'Закупка R1ПОЛНОСТЬЮ ОПЛАЧЕНОК оплате: 60.00 $Распределено: 60.00 $Остаток: 0.00 $Разбивка распределения:• 60.00 $ (Прямое)',
      'Закупка R2ЧАСТИЧНОК оплате: 70.00 $Распределено: 40.00 $Остаток: 30.00 $Разбивка распределения:• 40.00 $ (Прямое)',
    ]);
    // The title is a button here because onOpenIncome is given, and it passes on the id of its own
    // block.
    fireEvent.click(screen.getByRole('button', { name: /Закупка R2/u }));
    expect(open).toHaveBeenCalledWith('R2');
  });

  it('99.995 against 100 is fully paid with nothing left, in green', () => {
    // 99.995 reaches the limit of 99.99, so the badge says fully paid, and the 0.005 left is
    // within 0.01 and printed as zero.
    render(
      <SupplierAllocationPreviewWidget
        groups={new Map([['T', [alloc('a', 'T', 99.995)]]])}
        incomes={[income('T', 100)]}
        currencies={currencies}
        existing={false}
        completed={false}
      />,
    );
    expect(screen.getByTestId('allocation-badge').textContent).toBe('ПОЛНОСТЬЮ ОПЛАЧЕНО');
    expect(screen.getByTestId('allocation-left').textContent).toBe('Остаток: 0.00 $');
    // Without onOpenIncome the title is plain text, so the panel holds no button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // A preview hides the group because its receipt is missing. An existing payment keeps it, takes
  // EUR from the first allocation and shows only the allocated sum, as there is no rest to compare
  // with.
  it.each([
    [false, []],
    [
      true,
      ['Валюта удалена: EURЗакупка GoneРаспределенная сумма:15.00 EURРазбивка распределения:• 15.00 EUR (Прямое)'],
    ],
  ])('a receipt no longer listed, existing payment %s: %j', (existing, shown) => {
    // Being posted removes the badge, so the expected text has no paid or partial mark.
    render(
      <SupplierAllocationPreviewWidget
        groups={new Map([['Gone', [alloc('a', 'Gone', 15, 'EUR')]]])}
        incomes={[]}
        currencies={currencies}
        existing={existing}
        completed
      />,
    );
    expect(blocks()).toEqual(shown);
  });

  it('without groups says so', () => {
    // An empty Map gives the message inside the card; the title still follows the existing flag.
    render(
      <SupplierAllocationPreviewWidget groups={new Map()} incomes={[]} currencies={currencies} existing completed />,
    );
    expect(screen.getByText('Распределения платежей')).toBeTruthy();
    expect(screen.getByText('Нет распределений для отображения')).toBeTruthy();
  });
});

it('the rest card names each currency, a deleted one by its code', () => {
  // EUR is outside the list, so its code stands in for the name, and 5.5 is padded to 5.50.
  render(buildRemainingPaymentsCard([new AmountEntity('USD', 20), new AmountEntity('EUR', 5.5)], currencies));
  expect(screen.getAllByTestId('rest-line').map((r) => r.textContent)).toEqual([
    'Доллар (USD):20.00',
    'EUR (EUR):5.50',
  ]);
});
