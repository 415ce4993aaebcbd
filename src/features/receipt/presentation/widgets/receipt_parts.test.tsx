// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReceiptCompany } from '../../domain/receipt_company';
import { SaleDocumentParty } from '../../domain/receipt_records';
import {
  CompanyHeader,
  QrCodeSvg,
  ReceiptDateBox,
  ReceiptDirectorSignature,
  ReceiptHighlight,
  ReceiptInfoRow,
  ReceiptPartyBlock,
  ReceiptTable,
} from './receipt_parts';

// Queries such as getByText search the whole body, so a tree left mounted could answer for the
// next test.
afterEach(() => cleanup());

/**
 * Every span counts, in document order, including those that only wrap an icon and therefore read
 * as an empty text.
 */
const texts = (c: HTMLElement) => [...c.querySelectorAll('span')].map((s) => s.textContent);

describe('the shared document parts', () => {
  // An empty name falls back to a general word, whereas an empty address or tax number leaves no
  // line at all. The director is given in the second case but does not appear in the band.
  it.each([
    [new ReceiptCompany('', '', '', '', '', ''), ['Компания']],
    [new ReceiptCompany('ОсОО Зорта', 'Бишкек', '0101', 'Асанов', '', ''), ['ОсОО Зорта', 'Бишкек', 'ИНН 0101']],
  ])('the header band of %o', (company, shown) => {
    const { container } = render(<CompanyHeader company={company} />);
    expect(texts(container)).toEqual(shown);
  });

  // The leading empty text is the span around the missing icon, which is drawn even for null.
  it('an info row with no value shows a dash', () => {
    const { container } = render(<ReceiptInfoRow icon={null} label="Телефон" value="" />);
    expect(texts(container)).toEqual(['', 'Телефон', '—']);
  });

  // The name is always there, as a dash when empty, while the other rows vanish with their values.
  // In the third case the empty address is left out, and the last argument is not printed.
  it.each([
    [new SaleDocumentParty('Айбек'), ['Покупатель:', 'Айбек']],
    [new SaleDocumentParty(''), ['Покупатель:', '—']],
    [
      new SaleDocumentParty('Айбек', '77', '', '+996', 'Усонов', 'Банк'),
      ['Покупатель:', 'Айбек', 'ИНН:', '77', 'Телефон:', '+996', 'Руководитель:', 'Усонов'],
    ],
  ])('a party block shows only the rows it has (%#)', (party, shown) => {
    const { container } = render(<ReceiptPartyBlock label="Покупатель" party={party} />);
    expect(texts(container)).toEqual(shown);
  });

  // Only body rows are wrapped in marks, and the header's rule exists to part it from the first of
  // them.
  it('a table without rows shows only its header, without a rule and without page-break marks', () => {
    const { container } = render(<ReceiptTable header={[{ text: 'Товар' }, { text: 'Сумма', width: 90 }]} rows={[]} />);
    const header = container.querySelector('[data-receipt-table]')?.firstElementChild as HTMLElement;
    expect(header.style.borderBottom).toBe('');
    expect(container.querySelectorAll('[data-receipt-page-break]')).toHaveLength(0);
  });

  it('each body row of a table is a page-break mark; the last row has no rule', () => {
    const rows = [1, 2, 3].map((i) => [
      { text: `Товар ${i}`, subtext: i === 2 ? 'Китай' : '' },
      { text: `${i}.00`, alignEnd: true },
    ]);
    const { container } = render(<ReceiptTable header={[{ text: 'Товар' }, { text: 'Сумма' }]} rows={rows} />);
    const marks = [...container.querySelectorAll('[data-receipt-page-break]')];
    // textContent joins the cells without a separator, so the name "Товар 1" and the figure "1.00"
    // read as "Товар 11.00".
    expect(marks.map((m) => m.textContent)).toEqual(['Товар 11.00', 'Товар 2Китай2.00', 'Товар 33.00']);
    // The rule belongs to the row inside the mark, not to the mark itself.
    const rules = marks.map((m) => (m.firstElementChild as HTMLElement).style.borderBottom);
    expect(rules.map((r) => r !== '')).toEqual([true, true, false]);
  });

  describe('a figure column of a table', () => {
    const NBSP = '\u00a0';
    /** The header's cells, then each body row's. */
    const cellsOf = (c: HTMLElement) =>
      [
        c.querySelector('[data-receipt-table]')!.firstElementChild!,
        ...[...c.querySelectorAll('[data-receipt-page-break]')].map((m) => m.firstElementChild!),
      ].map((row) => [...row.children] as HTMLElement[]);

    // Ten million has ten digits, two blanks and a point: 86.8 + 5.6 + 3.8 = 96.2. The third
    // number is the least whole width that holds the figure, or the header's own 88 when that is
    // enough.
    it.each([
      // at 14 px the face's figures are 8.68 px wide, its no-break space 2.8 and its point 3.8: these two take
      // 96.2 and 116.3 px
      ['ten million', `10${NBSP}000${NBSP}000.00`, 97],
      ['a billion', `1${NBSP}000${NBSP}000${NBSP}000.00`, 117],
      ['a figure that fits', '350.00', 88],
    ])('holds %s on one line, widened on every row alike', (_name, figure, least) => {
      const { container } = render(
        <ReceiptTable
          header={[
            { text: 'Товар', flex: 5 },
            { text: 'Цена, сом', width: 88, alignEnd: true },
          ]}
          rows={[
            [
              { text: 'Очень длинное название', flex: 5 },
              { text: figure, width: 88, alignEnd: true },
            ],
            [
              { text: 'Чай', flex: 5 },
              { text: '1.00', width: 88, alignEnd: true },
            ],
          ]}
        />,
      );
      // parseFloat drops the px unit, and index 1 is the figure column in the header and in both
      // body rows.
      const rows = cellsOf(container);
      const widths = rows.map((cells) => Number.parseFloat(cells[1].style.width));
      // One distinct width means the header and the short "1.00" row grew together with the long
      // figure; otherwise the columns would not line up.
      expect(new Set(widths).size).toBe(1);
      expect(widths[0]).toBeGreaterThanOrEqual(least);
      // A figure that fits must leave the column at exactly the width the header gave.
      if (least === 88) expect(widths[0]).toBe(88);
      // a figure breaks at no place inside it; a name still may, anywhere
      expect(rows[1][1].style.overflowWrap).toBe('normal');
      expect(rows[1][0].style.overflowWrap).toBe('anywhere');
    });

    // The blank before the currency is an ordinary one, so it is the only place where this text
    // may wrap.
    it('widens to the widest word of a figure with its currency, which may wrap at its blank', () => {
      const { container } = render(
        <ReceiptTable
          header={[{ text: 'Сумма', width: 60, alignEnd: true }]}
          rows={[[{ text: `1${NBSP}000${NBSP}000.00 сом`, width: 60, alignEnd: true }]]}
        />,
      );
      const width = Number.parseFloat(cellsOf(container)[1][0].style.width);
      // the number takes 87.5 px, «сом» goes to a line of its own when it must
      expect(width).toBeGreaterThanOrEqual(88);
      // The upper bound shows that the widest unbreakable piece is measured, not the whole text
      // with its currency.
      expect(width).toBeLessThan(100);
    });
  });

  it('a highlight keeps the run of blanks inside its label', () => {
    const label = 'Всего товаров: 3 шт.   Итого сумма';
    const { getByText } = render(
      <ReceiptHighlight icon={null} label={label} values={['100.00']} accent="#000" background="#fff" />,
    );
    // The default normalizer collapses runs of blanks, so the label would not be found; the
    // identity function compares it as it is.
    expect(getByText(label, { normalizer: (t) => t }).style.whiteSpace).toBe('pre-wrap');
  });

  it('the date box splits the date and the time', () => {
    const { container } = render(<ReceiptDateBox date={new Date(2025, 2, 5, 9, 5)} />);
    expect(texts(container)).toEqual(['Дата: 05.03.2025', 'Время: 09:05']);
  });

  // The flag alone reserves 110 / 2 = 55 px, with or without an image. With neither, the component
  // returns the bare line, whose padding is unset.
  it.each([
    ['with a stamp image', { stampImage: 'https://x/s.png', hasStamp: true }, '55px', true],
    ['with the stamp switched off', { hasStamp: true }, '55px', false],
    ['with neither', { hasStamp: false }, undefined, false],
  ])('the director signature %s keeps its room and places the stamp', (_n, props, room, placed) => {
    const { container } = render(
      <ReceiptDirectorSignature label="Руководитель" name="Асанов" hasSignature={false} {...props} />,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.paddingTop || undefined).toBe(room);
    // No signature image is passed in these cases, so an img element can only be the stamp.
    expect(container.querySelector('img') !== null).toBe(placed);
  });

  it('the QR code draws its text as modules', () => {
    const { container } = render(<QrCodeSvg text="SALE-s1" size={96} />);
    const svg = container.querySelector('svg') as SVGElement;
    expect(svg.getAttribute('width')).toBe('96');
    expect(svg.getAttribute('data-receipt-qr')).toBe('SALE-s1');
    // Each drawn module adds at least twelve characters to the path, so a length above 100 needs
    // several modules, not just a blank square.
    expect(svg.querySelector('path')?.getAttribute('d')?.length).toBeGreaterThan(100);
  });
});
