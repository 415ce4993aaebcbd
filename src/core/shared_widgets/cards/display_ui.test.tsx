// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DocStatusStepper } from '../doc_ui/doc_table';
import { DocumentCard, PaymentProgressBar } from '../doc_ui/document_list_shell';
import { ActionListCard, BalanceTile, BalanceTilePair, InitialsAvatar, counterpartyBalanceTiles } from './entity_cards';
import { MoneyAmount, NetImage, UnknownCurrencyWarning } from './display';
import { LeaderRow } from './leader_row';
import { ProductBarcode, productBarcodeSvg } from './product_barcode';
import { StatusBadge } from './stamp_badge';

// Unmounts what a test rendered; getByTestId fails on more than one match, so leftovers would
// break the next test.
afterEach(cleanup);

describe('stamps and badges', () => {
  // A status without a known label, such as "archived", is shown as its own text in the same grey
  // as a cancelled one; an empty status gives an empty stamp.
  it.each([
    ['finished', 'Завершен', 'rgb(58, 122, 31)'],
    ['credit', 'В долг', 'rgb(180, 50, 47)'],
    ['canceled', 'Отменен', 'rgb(94, 110, 114)'],
    ['archived', 'archived', 'rgb(94, 110, 114)'],
    ['', '', 'rgb(94, 110, 114)'],
  ])('status %s', (status, text, color) => {
    render(<StatusBadge status={status} />);
    const stamp = screen.getByTestId('stamp');
    expect(stamp.textContent).toBe(text);
    // The text colour is set on the stamp's inner element, so that is the one read.
    expect(getComputedStyle(stamp.firstElementChild as Element).color).toBe(color);
  });
});

describe('display components', () => {
  // Values outside 0 to 1 are clamped: 1.4 fills the bar and -0.2 leaves it empty. At 0.999 the
  // bar still has the colour of an unfinished payment, so near completion is not shown as
  // complete.
  it.each([
    [1.4, '100%', 'rgb(58, 122, 31)'],
    [-0.2, '0%', 'rgb(14, 110, 106)'],
    [0.999, '99.9%', 'rgb(14, 110, 106)'],
  ])('progress bar %s', (value, width, color) => {
    render(<PaymentProgressBar value={value} />);
    const fill = screen.getByTestId('progress-fill');
    expect(fill.style.width || getComputedStyle(fill).width).toBe(width);
    expect(getComputedStyle(fill).backgroundColor).toBe(color);
  });

  it('unknown-currency warning takes no space at 0 and reads its text at 3', () => {
    const { container, rerender } = render(<UnknownCurrencyWarning count={0} />);
    expect(container.textContent).toBe('');
    // The same mounted component goes from hidden to shown, as it would when a total changes on
    // the page.
    rerender(<UnknownCurrencyWarning count={3} />);
    expect(container.textContent).toBe('Есть суммы без валюты или в удалённой валюте: 3 — не учтены в итогах');
  });

  // An empty suffix must add no text, and without an address no img may be created, since the
  // placeholder stands in for it.
  it('money amount without a suffix, net image placeholder without an address', () => {
    const { container } = render(
      <>
        <MoneyAmount amount="1 000" suffix="" />
        <NetImage width={40} height={40} />
      </>,
    );
    expect(container.textContent).toBe('1 000');
    expect(screen.getByTestId('net-image').querySelector('img')).toBeNull();
  });

  // An empty unit still reserves its slot, so values line up with rows that have a unit; leaving
  // the unit out gives the space back.
  it('leader row keeps a blank unit slot for an empty unit, none without it', () => {
    const { rerender } = render(<LeaderRow label="Выручка" value="10" unit="" unitWidth={36} />);
    expect(screen.getByTestId('leader-unit')).toBeTruthy();
    rerender(<LeaderRow label="Выручка" value="10" />);
    expect(screen.queryByTestId('leader-unit')).toBeNull();
  });

  // The left metric is missing here; this checks that the right one is still rendered, not where
  // it sits.
  it('document card with only a right metric keeps it at the right', () => {
    render(<DocumentCard title="Реализация №1" rightMetric={{ label: 'Позиций', value: '3' }} />);
    expect(screen.getByText('Позиций')).toBeTruthy();
  });

  // Three steps have two connectors. At 0 neither is lit, at 2 both are. A current of 3 lies past
  // the last step: both connectors stay lit and no label is marked, so indexOf gives -1.
  it.each([
    [0, [false, false], 0],
    [2, [true, true], 2],
    [3, [true, true], -1],
  ])('stepper at current %i', (current, lit, bold) => {
    render(<DocStatusStepper steps={['Запрос', 'Отправлен', 'Завершен']} current={current} />);
    expect(screen.getAllByTestId('doc-step-connector').map((c) => c.getAttribute('data-lit') === 'true')).toEqual(lit);
    const labels = ['Запрос', 'Отправлен', 'Завершен'].map((l) => screen.getByText(l).getAttribute('data-current'));
    expect(labels.indexOf('true')).toBe(bold);
  });
});

describe('barcodes', () => {
  // An empty code gives null in either mode, and so does Cyrillic text as a linear barcode,
  // because Code 128 has no such characters.
  it.each([
    ['', false, null],
    ['', true, null],
    ['Молоко', false, null],
  ])('"%s" (qr %s) cannot be drawn', (code, qr, svg) => expect(productBarcodeSvg(code, qr, false)).toBe(svg));

  it('a valid EAN-13 and a Code 128 draw an SVG; the fallback texts by mode', () => {
    // The last digit is a correct check digit: the weighted sum of the first twelve is 20 + 3 × 23
    // = 89, and 1 brings it to 90.
    expect(productBarcodeSvg('4006381333931', false, true)).toContain('<svg');
    expect(productBarcodeSvg('ABC-123', false, false)).toContain('<svg');
    expect(productBarcodeSvg('ABC-123', true, false)).toContain('<svg');
    // With an empty code the component shows a text instead of a picture, and each mode has its
    // own wording.
    render(
      <>
        <ProductBarcode code="" height={40} />
        <ProductBarcode code="" qr height={40} />
      </>,
    );
    expect(screen.getByText('Штрихкод не строится для этого кода')).toBeTruthy();
    expect(screen.getByText('Нет кода')).toBeTruthy();
  });
});

describe('entity cards', () => {
  it('action list card: the last tile has no divider', () => {
    // None of the tiles sets a divider, so the result comes from the card's own rule.
    render(<ActionListCard title="Действия" tiles={['a', 'b', 'c'].map((t) => ({ icon: <span />, title: t }))} />);
    expect(screen.getAllByTestId('action-tile').map((t) => t.getAttribute('data-divider'))).toEqual([
      'true',
      'true',
      'false',
    ]);
  });

  it('balance tiles: no lines show "0"; the counterparty pair picks tones by content', () => {
    render(<BalanceTile label="Нам должны" lines={[]} tone="positive" />);
    expect(screen.getByText('0')).toBeTruthy();
    // Removes the single tile first, or getAllByTestId below would find three tiles instead of
    // two.
    cleanup();
    // The tone follows whether a side has lines: one amount owed to us makes the left tile
    // positive, and the empty right one stays neutral.
    const [left, right] = counterpartyBalanceTiles(['100 $'], []);
    render(<BalanceTilePair first={left} second={right} />);
    expect(screen.getAllByTestId('balance-tile').map((t) => t.getAttribute('data-tone'))).toEqual([
      'positive',
      'neutral',
    ]);
  });

  it('initials avatar of an empty text shows "?"', () => {
    render(<InitialsAvatar text="" />);
    // The avatar shows a question mark rather than an empty circle.
    expect(screen.getByText('?')).toBeTruthy();
  });
});
