// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DocButton } from '../shared_widgets/doc_ui/doc_actions';
import { DocScannerBox, DocProductCell } from '../shared_widgets/doc_ui/doc_lines';
import { DocPriceCell } from '../shared_widgets/doc_ui/doc_money_cells';
import { DocSearchField } from '../shared_widgets/doc_ui/doc_search_field';
import { DocumentQtyStepper } from '../shared_widgets/doc_ui/doc_table';
import { SearchableDropdownFormField } from '../shared_widgets/inputs/input_components';
import { SearchMenu } from '../shared_widgets/inputs/search_menu';
import { AppColors } from './app_colors';
import { AppTheme } from './app_theme';

// The queries search the whole document, so a control left from an earlier case would make
// `getByRole` find two.
afterEach(cleanup);

const ACCENT = 'rgb(14, 110, 106)';
const noop = () => {};

function inTheme(control: ReactElement) {
  render(<ThemeProvider theme={AppTheme.light}>{control}</ThemeProvider>);
}

/** Focus as the Tab key gives it, or as a press of the pointer does. */
async function focusBy(way: 'keyboard' | 'pointer', el: HTMLElement) {
  // The input event has to come before the focus: focusing from a script does not tell by itself
  // which device caused it.
  if (way === 'keyboard') fireEvent.keyDown(document.body, { key: 'Tab' });
  else fireEvent.mouseDown(el);
  // `act` lets React apply the state changes that the focus causes before any style is read.
  await act(async () => el.focus());
}

describe('the keyboard focus ring', () => {
  // Each row holds a name, the control, a lookup and the expected outline offset. The lookup is a
  // function because the element exists only after rendering. An offset of -2px puts the ring
  // inside the edge, 2px outside it.
  const buttons: [string, ReactElement, () => HTMLElement, string][] = [
    [
      'the product search',
      <DocSearchField label="Поиск товара..." onOpen={noop} />,
      () => screen.getByRole('button'),
      '-2px',
    ],
    [
      'the count of a line',
      <DocumentQtyStepper quantityText="3" editable onDecrement={noop} onIncrement={noop} onQuantityTap={noop} />,
      () => screen.getByRole('button', { name: '3' }),
      '-2px',
    ],
    ['the product of a line', <DocProductCell title="Чай" onTap={noop} />, () => screen.getByRole('button'), '-2px'],
    [
      'the price type of a line',
      <DocPriceCell price={100} priceTypeName="Розничная цена" onTap={noop} />,
      () => screen.getByRole('button'),
      '-2px',
    ],
    [
      'a row of a search menu',
      <SearchMenu
        anchor={document.body}
        open
        onClose={noop}
        items={['АС Айбек']}
        labelOf={(s) => s}
        onPick={noop}
        searchHint="Поиск"
        emptyText="Ничего не найдено"
      />,
      () => screen.getByRole('option'),
      '-2px',
    ],
    // a filled button would hide a ring inside it
    [
      'a filled document button',
      <DocButton kind="primary" label="Провести" onAction={noop} />,
      () => screen.getByRole('button'),
      '2px',
    ],
  ];

  it.each(buttons)('%s shows it when reached by keyboard, not when pressed', async (_name, control, target, offset) => {
    inTheme(control);
    await focusBy('keyboard', target());
    const style = getComputedStyle(target());
    // The computed value keeps `var()` with its fallback unresolved, so the whole expression is
    // matched; the `i` flag ignores the case of the hex digits.
    expect(style.outline).toMatch(/^2px solid var\(--focus-ring, #0e6e6a\)$/i);
    expect(style.outlineOffset).toBe(offset);
    // Focusing an element that already has the focus fires no event, so without this blur the
    // pointer half would still see the keyboard's ring.
    target().blur();
    await focusBy('pointer', target());
    expect(getComputedStyle(target()).outline).toMatch(/^0(px)?$/);
  });

  // Two lookups per row, since the element that takes the focus need not be the one that draws the
  // border: for the scanner box that is the input's grandparent.
  const fields: [string, ReactElement, () => HTMLElement, () => HTMLElement][] = [
    [
      'a searchable drop-down',
      <SearchableDropdownFormField
        label="Совершил продажу"
        value="u1"
        items={[{ value: 'u1', child: 'Анна' }]}
        onChanged={noop}
      />,
      () => screen.getByRole('button', { name: 'Совершил продажу: Анна' }),
      () => screen.getByRole('button', { name: 'Совершил продажу: Анна' }).parentElement!,
    ],
    [
      'the scanner box',
      <DocScannerBox field={<input aria-label="Сканер" />} />,
      () => screen.getByLabelText('Сканер'),
      () => screen.getByLabelText('Сканер').parentElement!.parentElement!,
    ],
  ];

  it.each(fields)('%s draws its border in the accent while it holds the focus', async (_name, control, target, box) => {
    inTheme(control);
    await focusBy('keyboard', target());
    expect(getComputedStyle(box()).borderTopColor).toBe(ACCENT);
    // The inset shadow thickens the 1px border without moving the layout. Only the computed side
    // is upper-cased, so the token has to be written in capitals, as #0E6E6A is.
    expect(getComputedStyle(box()).boxShadow.toUpperCase()).toBe(`INSET 0 0 0 1PX ${AppColors.accent}`);
  });
});
