// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReceiptCompany } from '../../domain/receipt_company';
import { SaleDocumentParty } from '../../domain/receipt_records';
import { AcceptanceActData, AcceptanceActOptions, type AcceptanceActRequest } from '../acts/acceptance_act_data';
import { ActOptionsForm, copiesHint } from '../acts/act_options_form';
import {
  cashierSide,
  ReconciliationData,
  ReconciliationRow,
  type ReconciliationSide,
} from '../acts/reconciliation_data';
import { AcceptanceActView } from './acceptance_act_view';
import { ReconciliationView } from './reconciliation_view';
import { plainCompany, saleDocument, signedCompany } from './view_fixtures';

// Every render mounts into the one shared jsdom document, and `screen` searches its whole body.
// Without the unmount, nodes of an earlier test would match and `getByText` could fail on
// duplicates.
afterEach(() => cleanup());

/**
 * The default buyer has an empty name, which is what brings out the "—" expected below. The 2 in
 * the options is the number of copies, so the copies clause reads one for each side.
 */
const act = (company: ReceiptCompany, buyer = new SaleDocumentParty('')) =>
  AcceptanceActData.fromSaleDocument(saleDocument({ company, buyer }), new AcceptanceActOptions('', undefined, 2));

describe('the acceptance act', () => {
  it('names a buyer without a name "—" in the parties, the preamble, the copies and the signature box', () => {
    const { container } = render(<AcceptanceActView data={act(plainCompany)} />);
    // The box is found by its heading in the attribute. The cast hides a null, so a missing box
    // shows up as a TypeError on the next line rather than as a failed expectation.
    const box = container.querySelector('[data-act-signbox="Принял"]') as HTMLElement;
    expect(box.textContent).toContain('Покупатель:—');
    expect(container.textContent).toContain('представитель —, именуемое в дальнейшем «Покупатель»');
    expect(container.textContent).toContain('3. Акт составлен в 2-х экземплярах: 1 — для ОсОО Тест, 1 — для —.');
    expect(box.textContent).toContain('М.П.');
  });

  // The first value of a row only fills the `%s` of the title. The last is a 0 or 1 flag that the
  // body compares with 1 to get the expected boolean.
  it.each([
    ['without stamp and signature', plainCompany, 0],
    ['with them', signedCompany, 1],
  ])('reserves stamp room in both boxes only %s', (_n, company, reserved) => {
    const { container } = render(<AcceptanceActView data={act(company)} />);
    for (const heading of ['Сдал', 'Принял']) {
      const box = container.querySelector(`[data-act-signbox="${heading}"]`) as HTMLElement;
      // Reserved room is recognised by an inline height of exactly 44px on a direct child of the
      // box. If the view changes that height or nests the gap deeper, the signed case fails while
      // the unsigned one still passes.
      const gaps = [...box.children].map((c) => (c as HTMLElement).style.height);
      expect(gaps.includes('44px')).toBe(reserved === 1);
    }
    const seller = container.querySelector('[data-act-signbox="Сдал"]') as HTMLElement;
    // Only the seller's last child is read here. `?? false` turns a missing child or style
    // attribute into "not reserved", which is the answer the unsigned case expects.
    expect(seller.lastElementChild?.getAttribute('style')?.includes('49.5px') ?? false).toBe(reserved === 1);
  });

  it('draws the given stamp and signature in the seller box only', () => {
    const { container } = render(<AcceptanceActView data={act(signedCompany)} stamp="s.png" signature="g.png" />);
    const seller = container.querySelector('[data-act-signbox="Сдал"]') as HTMLElement;
    const buyer = container.querySelector('[data-act-signbox="Принял"]') as HTMLElement;
    expect(seller.querySelectorAll('img[data-receipt-signature]')).toHaveLength(1);
    // Any image at all counts in the buyer's box, so a stamp drawn there fails the test just as a
    // signature would.
    expect(buyer.querySelectorAll('img')).toHaveLength(0);
  });

  it('lets a page end below the preamble, each clause and the signature row', () => {
    const { container } = render(<AcceptanceActView data={act(plainCompany)} />);
    // The text of each marked block is compared by its beginning. The clauses must give exactly
    // three marks numbered 1 to 3, and the signature row starts with "Сдал" because the seller's
    // box comes first in it.
    const marks = [...container.querySelectorAll('[data-receipt-page-break]')].map((m) => m.textContent ?? '');
    expect(marks.some((m) => m.startsWith('Мы, нижеподписавшиеся'))).toBe(true);
    expect(marks.filter((m) => /^[123]\. /.test(m))).toHaveLength(3);
    expect(marks.some((m) => m.startsWith('Сдал'))).toBe(true);
  });
});

/**
 * The overrides are spread last, so a test's value wins over the default. The fourth argument of
 * the party is the phone; contact person and email stay empty so that their rows can be checked
 * for absence.
 */
const side = (s: Partial<ReconciliationSide> = {}): ReconciliationSide => ({
  counterpartyTitle: 'Клиент',
  withWhom: 'клиентом',
  fromWhom: 'клиента',
  counterparty: new SaleDocumentParty('Айбек', '', '', '+996'),
  contactPerson: '',
  email: '',
  ...s,
});

/**
 * Months count from zero, so `new Date(2025, 0, 31)` is 31 January. The totals are given, not
 * summed from `rows`, and stay 100 and 220 even for an empty list. The opening of 0.004 lies below
 * half a cent on purpose: it must read as no debt. The closing follows from 0 + 100 − 220 = −120.
 */
const reconciliation = (s: ReconciliationSide, isCashier = false, rows: ReconciliationRow[] = [], unreadable = 0) =>
  new ReconciliationData({
    ...s,
    company: plainCompany,
    currencyName: 'KGS',
    from: new Date(2025, 0, 1),
    to: new Date(2025, 0, 31),
    generatedAt: new Date(2025, 1, 1),
    opening: 0.004,
    closing: -120,
    inflow: 100,
    outflow: 220,
    rows,
    isCashier,
    unreadablePayments: unreadable,
  });

describe('the reconciliation act', () => {
  it('prints the rows, the dash of an empty description and the sides of the balances', () => {
    const rows = [
      new ReconciliationRow(new Date(2025, 0, 5), 'p1', 'Оплата', '', 100, 0, 100),
      new ReconciliationRow(new Date(2025, 0, 6), 'p2', 'Продажа', 'долг', 0, 220, -120),
    ];
    const { container } = render(<ReconciliationView data={reconciliation(side(), false, rows)} />);
    // The first child of each marked block is the table row, and its children are the cells.
    // Non-breaking spaces become plain ones so that the expected strings can be typed normally.
    const lines = [...container.querySelectorAll('[data-receipt-page-break]')].map((r) =>
      [...r.firstElementChild!.children].map((c) => c.textContent?.replaceAll('\u00a0', ' ')),
    );
    // A cell's text and its caption run together without a space, as in "0.00долгов нет". The
    // balance of −120 appears as 120.00 with "нам должны", because the caption carries the sign
    // for a counterparty.
    expect(lines).toEqual([
      ['', '01.01.2025', '—', 'Начальный остаток', 'Остаток на начало периода', '—', '—', '0.00долгов нет'],
      ['1', '05.01.2025', 'p1', 'Оплата', '—', '100.00', '—', '100.00мы должны'],
      ['2', '06.01.2025', 'p2', 'Продажа', 'долг', '—', '220.00', '120.00нам должны'],
      ['', '', '', '', 'Итого', '100.00', '220.00', '120.00нам должны'],
    ]);
    expect(container.textContent).toContain('с клиентом · 01.01.2025 – 31.01.2025');
    expect(screen.getByText('Телефон')).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
  });

  it('labels a nameless cash desk "Касса" and its second signer "От кассира"', () => {
    // The empty name makes `cashierSide` supply "Касса". The exact match on the closing box also
    // proves that a desk keeps the minus sign and gets no debt caption after the currency.
    const { container } = render(<ReconciliationView data={reconciliation(cashierSide(''), true)} />);
    expect(screen.getByText('Сверка кассы')).toBeTruthy();
    expect(screen.getByText('От кассира:')).toBeTruthy();
    expect(container.textContent).toContain('Касса · 01.01.2025 – 31.01.2025');
    const closing = container.querySelector('[data-summary="Конечный остаток"]') as HTMLElement;
    expect(closing.textContent?.replaceAll('\u00a0', ' ')).toBe('Конечный остаток−120.00 KGS');
  });

  // the opening is worked back from the stored closing: a payment missing from the rows lands in it
  it.each([
    [0, null],
    [2, 'Не удалось прочитать платежей: 2 — начальный остаток может быть неверным'],
  ])('with %s unreadable payments prints under the table: %s', (count, note) => {
    const { container } = render(<ReconciliationView data={reconciliation(side(), false, [], count)} />);
    // A missing note gives undefined, which `?? null` turns into the null used in the table for a
    // count of 0.
    expect(container.querySelector('[data-unreadable-note]')?.textContent ?? null).toBe(note);
  });

  it('shows "—" and no contact lines for a counterparty that was not found', () => {
    render(<ReconciliationView data={reconciliation(side({ counterparty: new SaleDocumentParty('—') }))} />);
    // A party built from a name alone has empty phone and ИНН, so just the title row with the "—"
    // remains.
    for (const l of ['Контактное лицо', 'Телефон', 'Email', 'ИНН']) expect(screen.queryByText(l)).toBeNull();
    expect(screen.getByText('Клиент').nextElementSibling?.textContent).toBe('—');
  });
});

describe('the act options form', () => {
  // An odd copy goes to the seller: 5 splits into 3 and 2. A single copy has its own wording, and
  // an empty seller name is replaced by "поставщика".
  it.each([
    [1, 'S', 'Один экземпляр'],
    [2, 'S', '1 — для S, 1 — для клиента'],
    [4, 'S', '2 — для S, 2 — для клиента'],
    [5, '', '3 — для поставщика, 2 — для клиента'],
  ])('hints %s copies', (copies, seller, hint) => {
    expect(copiesHint(copies, seller)).toBe(hint);
  });

  // Returns the live array that `onDone` pushes into, so a test can click first and read the
  // results afterwards. An undefined entry means the form was left without a request.
  const open = (canRemember: boolean, options = new AcceptanceActOptions()) => {
    const done: (AcceptanceActRequest | undefined)[] = [];
    render(
      <ActOptionsForm
        subtitle="№ 1"
        sellerName="S"
        clientName=""
        options={options}
        canRemember={canRemember}
        onDone={(r) => done.push(r)}
      />,
    );
    return done;
  };

  it('returns the trimmed contract number, the copies and the remember choice', () => {
    // Starting at 5 puts the counter at its upper limit, hence the disabled "Больше"; one step
    // down gives 4. The contract number of two spaces comes back as an empty string, and
    // `remember` is true without being touched.
    const done = open(true, new AcceptanceActOptions('  ', undefined, 5));
    expect(screen.getByText('Договор подставится в следующих актах для клиента')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Больше' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Меньше' }));
    fireEvent.click(screen.getByText('Открыть'));
    expect(done[0]?.options).toEqual(new AcceptanceActOptions('', undefined, 4));
    expect(done[0]?.remember).toBe(true);
  });

  // With `canRemember` false the choice is hidden, and the request must still carry an explicit
  // false rather than the preset true.
  it('offers no remembering without a client and never asks to store', () => {
    const done = open(false);
    expect(screen.queryByText('Запомнить для клиента')).toBeNull();
    fireEvent.click(screen.getByText('Открыть'));
    expect(done[0]?.remember).toBe(false);
  });

  it('returns nothing when closed or cancelled', () => {
    // The form does not unmount itself when it reports, so both buttons can be clicked in one
    // render and each adds its own undefined.
    const done = open(true);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    fireEvent.click(screen.getByText('Отмена'));
    expect(done).toEqual([undefined, undefined]);
  });
});
