// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ReceiptAmount,
  SaleDocumentItem,
  SaleDocumentKind,
  SaleDocumentParty,
  SaleReceiptItem,
  SaleReceiptPaymentsState,
} from '../../domain/receipt_records';
import { ReceiptCompany } from '../../domain/receipt_company';
import { AcceptanceActData, AcceptanceActOptions } from '../acts/acceptance_act_data';
import { AcceptanceActView } from './acceptance_act_view';
import { PaymentReceiptView } from './payment_receipt_view';
import { SaleDocumentView } from './sale_document_view';
import { SaleReceiptView } from './sale_receipt_view';
import { paymentReceipt, plainCompany, saleDocument, saleReceipt, salePayment } from './view_fixtures';

// Queries on screen search the whole document body, so a tree left mounted by one test would give
// the next one duplicate or stale matches.
afterEach(() => cleanup());

/**
 * Rendered money can contain non-breaking spaces; the assertions turn them into ordinary ones so
 * that expected strings stay readable.
 */
const NBSP = '\u00a0';
const text = (c: HTMLElement) => c.textContent ?? '';
/** The value shown beside a highlight's label. */
function highlight(c: HTMLElement, label: string): { value: string; color: string } {
  // The label has to equal the span's entire text, so a partial label finds nothing and the helper
  // throws instead of returning an empty value. The value is the text of the last element in the
  // label's box, and the colour is the label's own inline colour.
  const labelEl = [...c.querySelectorAll('span')].find((s) => s.textContent === label);
  if (!labelEl) throw new Error(`no ${label}`);
  const box = labelEl.parentElement as HTMLElement;
  const value = box.lastElementChild?.textContent ?? '';
  return { value, color: labelEl.style.color };
}

describe('the sale receipt', () => {
  // The cases sit on both sides of the rounding border: 0.01 is still a debt and red, while 0.004
  // and an overpayment of 5 read 0.00 and turn green.
  it.each([
    ['owed', 350, `350.00 сом`, 'rgb(180, 50, 47)'],
    ['a kopeck', 0.01, '0.01 сом', 'rgb(180, 50, 47)'],
    ['what rounds to 0.00', 0.004, '0.00 сом', 'rgb(58, 122, 31)'],
    ['overpaid', -5, '0.00 сом', 'rgb(58, 122, 31)'],
  ])('shows what is still owed (%s)', (_name, remaining, shown, color) => {
    // Just the remaining sum is patched; the total stays at 350, which works because the view
    // prints the debt it is given and does not subtract anything.
    const { container } = render(<SaleReceiptView data={saleReceipt({ remaining })} />);
    const h = highlight(container, 'Осталось по документу');
    expect(h.value.replaceAll(NBSP, ' ')).toBe(shown);
    expect(h.color).toBe(color);
  });

  // The fixture's payment list is empty, so the state alone picks the line. The missing payment
  // type head shows that the table is left out as a whole, not drawn with no rows.
  it.each([
    [SaleReceiptPaymentsState.loaded, 'Оплат по документу нет'],
    [SaleReceiptPaymentsState.loading, 'Оплаты загружаются…'],
    [SaleReceiptPaymentsState.unavailable, 'Список оплат не удалось загрузить'],
  ])('says why there are no payment rows (%s)', (state, line) => {
    render(<SaleReceiptView data={saleReceipt({ paymentsState: state })} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Тип оплаты')).toBeNull();
  });

  // A payment of 10 USD stands next to 870 paid in the document currency. Neither figure is
  // derived from the other, so the test would catch a view that relabelled the payment with the
  // document's currency. Having one payment also has to suppress the empty-list message, although
  // the state is still loaded.
  it('lists payments in their own currency and the paid sum in the document currency', () => {
    const { container } = render(
      <SaleReceiptView data={saleReceipt({ payments: [salePayment(10, 'USD')], paid: 870, remaining: 0 })} />,
    );
    expect(screen.getByText('10.00 USD')).toBeTruthy();
    expect(highlight(container, 'Итого оплачено').value.replaceAll(NBSP, ' ')).toBe('870.00 сом');
    expect(screen.queryByText('Оплат по документу нет')).toBeNull();
  });

  // A client shown as a dash still gets a row, while an empty phone or address loses its row,
  // label included.
  it.each([
    ['no client', { clientName: '—' }, ['Клиент'], ['Телефон', 'Адрес']],
    ['an address only', { clientAddress: 'ул. Токтогула 1' }, ['Клиент', 'Адрес'], ['Телефон']],
    ['phone and address', { clientPhone: '+996', clientAddress: 'ул. 1' }, ['Клиент', 'Телефон', 'Адрес'], []],
  ])('shows the client rows of %s', (_n, patch, shown, hidden) => {
    render(<SaleReceiptView data={saleReceipt(patch)} />);
    // getByText throws when the label is missing or appears twice, whereas queryByText returns
    // null for a missing one, which is what the hidden labels need.
    for (const l of shown) expect(screen.getByText(l)).toBeTruthy();
    for (const l of hidden) expect(screen.queryByText(l)).toBeNull();
  });

  // Units are summed separately and come out as pieces, kilograms, litres, although the items are
  // given as litres, pieces, kilograms. The second item passes no unit and is counted as pieces.
  it('counts litres and kilograms apart from pieces, each line in its own unit', () => {
    const items = [
      new SaleReceiptItem('Шоро', '', 50, 24, 1200, 'л'),
      new SaleReceiptItem('Чай', '', 100, 2, 200),
      new SaleReceiptItem('Сахар', '', 80, 2.5, 200, 'кг'),
    ];
    const { container } = render(<SaleReceiptView data={saleReceipt({ items })} />);
    // Compared through textContent because the label holds three spaces in a row, which the text
    // queries would collapse to one by default.
    expect(text(container)).toContain('Всего товаров: 2 шт. · 2.5 кг · 24 л   Итого сумма');
    expect(screen.getByText('24 л')).toBeTruthy();
    expect(screen.getByText('2.5 кг')).toBeTruthy();
  });

  // The default items have counts 2 and 3, giving 5 pieces. The second has an empty code, so its
  // name must be the sole child of its cell, with no blank line beneath it.
  it('counts the goods and shows a code only where the item has one', () => {
    const { container } = render(<SaleReceiptView data={saleReceipt()} />);
    expect(text(container)).toContain('Всего товаров: 5 шт.   Итого сумма');
    expect(screen.getByText('A-1')).toBeTruthy();
    expect(screen.getByText('Сахар').parentElement?.children).toHaveLength(1);
  });
});

describe('the waybill and the invoice', () => {
  // Both taxes are patched together: 0.004 would print as 0.00 and adds no line, while 0.01 is the
  // smallest case here that adds both.
  it.each([
    [0.004, 0.004, false],
    [0.01, 0.01, true],
  ])('adds the tax lines from a kopeck on (%s)', (nds, nsp, shown) => {
    render(<SaleDocumentView data={saleDocument({ ndsAmount: nds, nspAmount: nsp })} />);
    expect(screen.queryByText('В том числе НДС:') !== null).toBe(shown);
    expect(screen.queryByText('В том числе НСП:') !== null).toBe(shown);
  });

  // Paid and remaining are both given because the fixture does not derive one from the other. A
  // null rest means that the paid line and the rest line are both absent, as when 0.004 was paid.
  // Once a kopeck is paid both belong on the invoice, and a full payment still prints a rest of
  // 0.00.
  it.each([
    ['paid what rounds to 0.00', 0.004, 350, null],
    ['paid a kopeck', 0.01, 349.99, '349.99 сом'],
    ['a kopeck left', 349.99, 0.01, '0.01 сом'],
    ['paid in full', 350, 0, '0.00 сом'],
    ['paid in part', 100, 250, '250.00 сом'],
  ])('shows the invoice rest when %s', (_n, paid, remaining, rest) => {
    render(<SaleDocumentView data={saleDocument({ kind: SaleDocumentKind.invoice, paid, remaining })} />);
    const label = screen.queryByText('Остаток к оплате:');
    if (rest === null) {
      expect(label).toBeNull();
      expect(screen.queryByText('Оплачено:')).toBeNull();
    } else {
      expect(label?.nextElementSibling?.textContent?.replaceAll(NBSP, ' ')).toBe(rest);
    }
  });

  // A name and tax number alone do not bring up the bank box, but a bank name by itself does.
  // Details left empty are skipped without a bare label, and the order of the lines is part of the
  // check.
  it.each([
    ['no bank detail', new SaleDocumentParty('ОсОО Тест', '0101'), null],
    ['a bank name only', new SaleDocumentParty('ОсОО Тест', '', '', '', '', 'Банк'), ['ОсОО Тест', 'Банк']],
    [
      'every detail',
      new SaleDocumentParty('ОсОО Тест', '0101', '', '', '', 'Банк', '1234', '999'),
      ['ОсОО Тест', 'ИНН: 0101', 'Р/с: 1234', 'Банк', 'БИК: 999'],
    ],
  ])('prints the bank box of a seller with %s', (_n, party, lines) => {
    const { container } = render(
      <SaleDocumentView data={saleDocument({ kind: SaleDocumentKind.invoice, seller: party })} />,
    );
    const title = screen.queryByText('Банковские реквизиты');
    if (lines === null) return expect(title).toBeNull();
    // The first child is the box's title, so it is cut off before the lines are compared.
    const shown = [...(title?.parentElement?.children ?? [])].slice(1).map((e) => e.textContent);
    expect(shown).toEqual(lines);
    expect(text(container)).toContain('Назначение платежа');
  });

  it('puts the buyer first on the invoice and the seller first on the waybill', () => {
    // Returns whichever party label comes first in document order. Other labels ending in a colon
    // are passed over by the list, so adding such a label to the paper does not disturb the
    // result.
    const first = (kind: SaleDocumentKind) => {
      const { container, unmount } = render(<SaleDocumentView data={saleDocument({ kind })} />);
      const labels = [...container.querySelectorAll('span')].map((s) => s.textContent).filter((t) => t?.endsWith(':'));
      unmount();
      return labels.find((l) => ['Плательщик:', 'Поставщик:', 'Получатель:'].includes(l ?? ''));
    };
    expect(first(SaleDocumentKind.invoice)).toBe('Плательщик:');
    expect(first(SaleDocumentKind.waybill)).toBe('Поставщик:');
  });

  // In the fixture the tea's name holds a line break, and the part after it must follow the
  // product name as a separate element. The sugar has neither characteristics nor a code, so its
  // name stands alone and its code cell prints a dash.
  it('shows a dash for a missing code and the characteristics line under the product name', () => {
    render(<SaleDocumentView data={saleDocument()} />);
    expect(screen.getByText('Цвет: зелёный').previousElementSibling?.textContent).toBe('Чай');
    // Climbs from the name to the element marked for page breaks, whose first child holds the
    // cells of the line. The expected texts thus also fix the order of the columns: number, name,
    // code, unit, count, price, sum.
    const sugar = screen.getByText('Сахар').closest('[data-receipt-page-break]') as HTMLElement;
    expect([...sugar.firstElementChild!.children].map((c) => c.textContent)).toEqual([
      '2',
      'Сахар',
      '—',
      'шт',
      '3',
      '50.00',
      '150.00',
    ]);
    expect(screen.getByText('Получил:')).toBeTruthy();
  });

  // jsdom does no layout, so widths are read from inline styles and the room left for the name is
  // worked out by hand.
  it.each([SaleDocumentKind.waybill, SaleDocumentKind.invoice])(
    'a line of a billion widens its figure columns and still leaves its name room on the paper (%s)',
    (kind) => {
      const items = [new SaleDocumentItem('Набор посуды', 'A-1', 'шт', 1, 1e9, 1e9)];
      const { container } = render(<SaleDocumentView data={saleDocument({ kind, items, total: 1e9 })} />);
      const cells = [...container.querySelector('[data-receipt-page-break]')!.firstElementChild!.children];
      // The flexible name cell has no fixed pixel width, so the filter drops it and the last two
      // entries are price and sum.
      const fixed = cells.map((c) => Number.parseFloat((c as HTMLElement).style.width)).filter((w) => w > 0);
      // price and sum: 116.3 px of figures each, past their 88 and 96 px
      expect(fixed.slice(-2).every((w) => w >= 117)).toBe(true);
      // the paper's 720 px less its border and margins, the row's inner space and the gaps between its cells
      const free = 720 - 2 - 40 - 24 - 12 * (cells.length - 1) - fixed.reduce((a, b) => a + b, 0);
      // With seven cells there are six gaps of 12, so 720 - 2 - 40 - 24 - 72 leaves 582 px. The
      // fixed columns may then take at most 502 for the name to keep its 80.
      expect(free).toBeGreaterThanOrEqual(80);
    },
  );

  // The first case uses the default items, 2 kg of tea and 3 pieces of sugar; pieces are printed
  // first although the kilogram line precedes them. In the second case both lines share a unit, so
  // 2 and 3 merge into 5.
  it.each([
    ['pieces and kilograms each in their unit', saleDocument(), 'Наименований: 2, единиц: 3 шт. · 2 кг.'],
    [
      'pieces alone',
      saleDocument({
        items: [new SaleDocumentItem('Чай', '', 'шт', 2, 1, 2), new SaleDocumentItem('Сахар', '', 'шт', 3, 1, 3)],
      }),
      'Наименований: 2, единиц: 5 шт.',
    ],
  ])('counts the waybill’s goods per unit (%s)', (_name, data, counts) => {
    const { container } = render(<SaleDocumentView data={data} />);
    expect(text(container)).toContain(`${counts}   Всего на сумму`);
  });

  // The header company's director wins, and the name from the seller fixture steps in when the
  // header's is empty. The invoice also must not carry the waybill's handing-over signature.
  it.each([
    ['the header director', new ReceiptCompany('Т', '', '', 'Петров П.', '', ''), 'Петров П.'],
    ['the seller director when the header has none', new ReceiptCompany('Т', '', '', '', '', ''), 'Иванов И.'],
  ])('signs with %s', (_n, company, name) => {
    const { container } = render(<SaleDocumentView data={saleDocument({ company, kind: SaleDocumentKind.invoice })} />);
    const nameLine = screen.getByText('(ФИО)').parentElement as HTMLElement;
    expect(nameLine.firstElementChild?.textContent).toBe(name);
    expect(text(container)).not.toContain('Отпустил');
  });

  // Both sources of a director's name are empty here. The waybill has two signature places, and
  // each keeps two elements around its caption, so a missing name does not remove the line meant
  // for handwriting.
  it('leaves the name line empty without any director', () => {
    render(
      <SaleDocumentView
        data={saleDocument({
          company: new ReceiptCompany('Т', '', '', '', '', ''),
          seller: new SaleDocumentParty('Т'),
        })}
      />,
    );
    const lines = screen.getAllByText('(ФИО)').map((e) => e.parentElement?.children.length);
    expect(lines).toEqual([2, 2]);
  });
});

describe('the payment receipt', () => {
  const sum = (a: number, c = 'сом') => new ReceiptAmount(a, c);
  // Change reads a plain 0 without a currency when there is none, as long as money was received.
  // An overpayment kept on the balance gets its own row and is not counted as change. Sums in two
  // currencies are joined with a comma, not added up.
  it.each([
    [
      'change given back',
      { received: [sum(1000)], change: [sum(100)] },
      { Получено: '1 000.00 сом', Сдача: '100.00 сом' },
    ],
    ['no change', { received: [sum(900)] }, { Получено: '900.00 сом', Сдача: '0' }],
    [
      'the overpayment kept',
      { received: [sum(900)], overpayment: [sum(100)] },
      { Сдача: '0', 'Переплата на баланс': '100.00 сом' },
    ],
    ['two currencies', { received: [sum(900), sum(5, 'USD')] }, { Получено: '900.00 сом, 5.00 USD' }],
  ])('shows the money of %s', (_n, patch, rows) => {
    render(<PaymentReceiptView data={paymentReceipt(patch)} />);
    for (const [label, value] of Object.entries(rows)) {
      expect(screen.getByText(label).nextElementSibling?.textContent?.replaceAll(NBSP, ' ')).toBe(value);
    }
  });

  // The fixture's received, change and overpayment lists are empty, so their rows must vanish
  // altogether, zero change included. The payment method behaves differently: its row stays and
  // shows a dash.
  it('leaves the money-received rows and the thanks out of a payout', () => {
    render(
      <PaymentReceiptView
        data={paymentReceipt({ title: 'Чек о выплате', amountLabel: 'Сумма выплаты', thanks: '', methodLabel: '' })}
      />,
    );
    for (const l of ['Получено', 'Сдача', 'Переплата на баланс', 'Спасибо за оплату!'])
      expect(screen.queryByText(l)).toBeNull();
    expect(screen.getByText('Способ оплаты').nextElementSibling?.textContent).toBe('—');
    expect(screen.getByText('Чек о выплате')).toBeTruthy();
  });

  // Two amounts sit in separate elements, so their text runs together with nothing between 900.00
  // сом and 5.00 USD. An empty list must still give a 0, not a blank highlight.
  it('shows every amount on its own line, and 0 without amounts', () => {
    const { container, unmount } = render(
      <PaymentReceiptView data={paymentReceipt({ amounts: [sum(900), sum(5, 'USD')] })} />,
    );
    expect(highlight(container, 'Сумма оплаты').value.replaceAll(NBSP, ' ')).toBe('900.00 сом5.00 USD');
    unmount();
    const again = render(<PaymentReceiptView data={paymentReceipt({ amounts: [] })} />);
    expect(highlight(again.container, 'Сумма оплаты').value).toBe('0');
  });
});

describe('the delivery a shop order’s buyer pays', () => {
  // The default lines add up to 350, and 350 + 150 gives 500. Nothing has been paid, so the
  // remaining sum rises with the total.
  const fee = { delivery: 150, total: 500, remaining: 500 };
  // the act is built from the waybill and then given its own header, as the print action does
  const act = (patch = {}) =>
    AcceptanceActData.fromSaleDocument(saleDocument(patch), AcceptanceActOptions.defaults).withCompany(plainCompany);
  it.each([
    ['the receipt', <SaleReceiptView data={saleReceipt(fee)} />, <SaleReceiptView data={saleReceipt()} />],
    ['the waybill', <SaleDocumentView data={saleDocument(fee)} />, <SaleDocumentView data={saleDocument()} />],
    ['the acceptance act', <AcceptanceActView data={act(fee)} />, <AcceptanceActView data={act()} />],
  ])('is a line of %s, so its lines add up to the total; a sale without one has none', (_n, withFee, without) => {
    render(withFee);
    const row = screen.getByText('Доставка').closest('div')!.parentElement!;
    expect(row.textContent?.replaceAll(NBSP, ' ')).toMatch(/^3Доставка.*150\.00.*150\.00$/);
    // The second render needs an empty document, or the delivery line of the first would still be
    // found.
    cleanup();
    render(without);
    expect(screen.queryByText('Доставка')).toBeNull();
  });
});
