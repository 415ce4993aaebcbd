// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../../core/shared_widgets/app_dialog';
import { LabelSettings, type LabelSettingsPatch } from '../domain/label_settings';
import { LabelFormatCard, LabelSheetCard, PosterPlacementCard } from './label_layout_cards';
import { isDecimalInput, mmInRange, parseMmInput } from './label_layout_cards_parts';

// Unmounts the cards and the dialog host, so queries on `screen` can't match what an earlier test
// left behind.
afterEach(cleanup);

/** The parameters screen's part: the current settings and its three ways of changing them. */
function mount(patch: LabelSettingsPatch = {}) {
  // A mutable holder for the latest settings. Tests must read `s.current` after each event,
  // because every change replaces the object instead of altering it.
  const seen: { current: LabelSettings } = { current: LabelSettings.defaults.copyWith(patch) };
  function Host(): ReactElement {
    const [s, setS] = useState(seen.current);
    // Writes the holder before the state, so both the test and the next render see the same
    // settings.
    const set = (next: LabelSettings) => {
      seen.current = next;
      setS(next);
    };
    // Grid edits lose their preset here, in the host; the card just picks which callback to call.
    const setGrid = (next: LabelSettings) => set(next.copyWith({ preset: 'custom' }));
    // The automatic grid applies to posters on a sheet; a single poster a page passes through
    // unchanged.
    const setPosterSize = (next: LabelSettings) => set(next.isPosterSheet ? next.withPosterAutoGrid() : next);
    return (
      <>
        {s.isPoster ? (
          <PosterPlacementCard settings={s} onSet={set} onSetPosterSize={setPosterSize} />
        ) : (
          <>
            <LabelFormatCard settings={s} onSet={set} />
            {s.format === 'a4' ? <LabelSheetCard settings={s} onSet={set} onSetGrid={setGrid} /> : null}
          </>
        )}
        <DialogHost />
      </>
    );
  }
  render(<Host />);
  return seen;
}

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The row's text holds both label and value, which is why the tests use `toContain` instead of
 * comparing the whole string.
 */
const rowValue = (label: string) => screen.getByText(label).parentElement!.textContent;

describe('the label sheet card', () => {
  it('an edit of the grid turns the preset into "Своя" and keeps margins, gap and cell size', () => {
    const s = mount({ marginVertical: 5, gap: 3 });
    press('Колонки: больше');
    expect([s.current.preset, s.current.cols, s.current.marginVertical, s.current.gap]).toEqual(['custom', 4, 5, 3]);
    // The height follows from the seven rows: 297 - 2 × 5 - 6 × 3 = 269 mm, or 38.4 mm each, shown
    // as 38. Four columns by seven rows give 28.
    expect(screen.getByText(/^Ячейка /).textContent).toBe('Ячейка 46 × 38 мм · 28 на лист');
  });

  it('a preset resets margins, gap, cell size and the first cell; "Своя" changes nothing else', () => {
    // Cell sizes are passed as functions, so that a patch can also set them to null.
    const s = mount({ preset: 'custom', cols: 5, marginVertical: 3, gap: 0, cellWidth: () => 30, startCell: 4 });
    // The selector narrows the match to the label of a chip.
    fireEvent.click(screen.getByText('Своя', { selector: '.MuiChip-label' }));
    // Compares every stored field with the starting patch, so an unwanted reset of margins or
    // first cell would show up.
    expect(s.current.toFields()).toEqual(
      LabelSettings.defaults
        .copyWith({ preset: 'custom', cols: 5, marginVertical: 3, gap: 0, cellWidth: () => 30, startCell: 4 })
        .toFields(),
    );
    fireEvent.click(screen.getByText('3 × 8 · 24 шт'));
    expect(s.current).toMatchObject({
      preset: 'p3x8',
      cols: 3,
      rows: 8,
      marginVertical: 8,
      marginHorizontal: 8,
      gap: 2,
      cellWidth: null,
      cellHeight: null,
      startCell: 1,
    });
    expect(rowValue('Размер ячейки')).toContain('Авто');
  });

  it('the miniature greys the cells before the first cell', () => {
    mount({ startCell: 5 });
    const sheet = screen.getByRole('img', { name: 'Лист A4' });
    // Printing starts at cell 5, so cells 1 to 4 count as used and 17 of the 21 remain.
    expect(sheet.querySelectorAll('[data-cell="used"]')).toHaveLength(4);
    expect(sheet.querySelectorAll('[data-cell="free"]')).toHaveLength(17);
  });

  it('a grid that does not fit shows the error and an empty miniature', () => {
    // Side margins of 60 mm leave 90 mm for six columns, 15 mm each before gaps are taken off,
    // which drops the cell below the limit.
    mount({ cols: 6, marginHorizontal: 60 });
    expect(screen.getByText(/^Ячейка меньше 15 × 10 мм/)).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Лист A4' }).querySelectorAll('[data-cell]')).toHaveLength(0);
  });

  it('fewer cells than the first cell lower the first cell', () => {
    const s = mount({ startCell: 21 });
    press('Ряды: меньше');
    // Six rows of three columns hold 18 cells, so a first cell of 21 is pulled back to the last
    // one.
    expect([s.current.rows, s.current.startCell]).toEqual([6, 18]);
  });

  it('the margin dialog reads a comma as a point and offers OK only within 0 … 60', async () => {
    const s = mount();
    fireEvent.click(screen.getByText('Поля сверху / снизу'));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox');
    expect((field as HTMLInputElement).value).toBe('8');
    expect(within(dialog).getByText('От 0 до 60')).toBeTruthy();
    // An out-of-range number can be typed but blocks OK, whereas text with other characters is
    // refused and the field keeps its earlier 61.
    fireEvent.change(field, { target: { value: '61' } });
    expect(within(dialog).getByRole('button', { name: 'OK' }).hasAttribute('disabled')).toBe(true);
    fireEvent.change(field, { target: { value: '7-a' } });
    expect((field as HTMLInputElement).value).toBe('61');
    fireEvent.change(field, { target: { value: '7,5' } });
    // The card writes the answer after awaiting the dialog, so the async `act` lets that promise
    // settle before the settings are checked.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    expect([s.current.marginVertical, s.current.preset]).toEqual([7.5, 'custom']);
    expect(rowValue('Поля сверху / снизу')).toContain('7.5 мм');
  });

  it('the cell size dialog sets a fixed size, and "Авто" goes back to the computed one', async () => {
    const s = mount();
    fireEvent.click(screen.getByText('Размер ячейки'));
    let dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Ширина' }), { target: { value: '60' } });
    // A height of 14 is under the minimum of 15, and one bad side is enough to block OK even
    // though 60 is fine.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Высота' }), { target: { value: '14' } });
    expect(within(dialog).getByRole('button', { name: 'OK' }).hasAttribute('disabled')).toBe(true);
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Высота' }), { target: { value: '30' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    expect([s.current.cellWidth, s.current.cellHeight]).toEqual([60, 30]);
    expect(rowValue('Размер ячейки')).toContain('60 × 30 мм');

    fireEvent.click(screen.getByText('Размер ячейки'));
    dialog = await screen.findByRole('dialog');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Авто' })));
    // Both sides go back to null together; the card has no state with one side automatic.
    expect([s.current.cellWidth, s.current.cellHeight]).toEqual([null, null]);
    expect(rowValue('Размер ячейки')).toContain('Авто');
  });
});

describe('the format card', () => {
  it('"Этикетка" always starts from 50 × 30 and keeps the custom size for "Своя"', async () => {
    const s = mount({ format: 'custom', labelWidth: 44, labelHeight: 33 });
    press('Лист A4');
    expect(s.current.format).toBe('a4');
    press('Этикетка');
    // The switch from A4 lands on 50 × 30 although the custom format was in use before; 44 × 33
    // survives in its own fields and returns with the custom chip.
    expect(s.current.format).toBe('label50x30');
    expect(screen.getByText('Термопринтер, одна этикетка на страницу')).toBeTruthy();
    fireEvent.click(screen.getByText('Своя'));
    expect([s.current.format, s.current.labelWidth, s.current.labelHeight]).toEqual(['custom', 44, 33]);
    expect(rowValue('Ширина × высота')).toContain('44 × 33 мм');
    expect(screen.getByText('Термопринтер, одна этикетка на страницу · от 20 мм до 150 мм')).toBeTruthy();

    fireEvent.click(screen.getByText('Ширина × высота'));
    const dialog = await screen.findByRole('dialog');
    // A thermal label has no computed size, so its dialog offers no automatic choice.
    expect(within(dialog).queryByRole('button', { name: 'Авто' })).toBeNull();
    // 20 is the lower limit and is itself accepted.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Ширина' }), { target: { value: '20' } });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Высота' }), { target: { value: '20' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    expect([s.current.labelWidth, s.current.labelHeight]).toEqual([20, 20]);
    expect(screen.getByRole('note').textContent).toMatch(/^Мелкий ценник/);
  });
});

describe('the poster placement card', () => {
  it('one poster a page names the page size', () => {
    mount({ template: 'poster', posterSize: 'a5' });
    expect(
      screen.getByText('Страница PDF — 210 × 148 мм. Для принтера, который печатает на листах этого размера.'),
    ).toBeTruthy();
  });

  it('"На листе A4" picks the grid that holds most posters; the steppers do not', () => {
    const s = mount({ template: 'poster', posterSize: 'a6' });
    fireEvent.click(screen.getByRole('radio', { name: /На листе A4/ }));
    // Two by two cells of 148 × 105 mm come to 296 × 210 mm, just inside a landscape A4 of 297 ×
    // 210 mm.
    expect([s.current.posterPlacement, s.current.posterCols, s.current.posterRows]).toEqual(['sheet', 2, 2]);
    expect(screen.getByRole('status').textContent).toBe(
      'Помещается 2 × 2 · размер ячейки 148 × 105 мм · лист A4 альбомный',
    );
    // The steppers report through `onSet`, so the third column stays even though it doesn't fit.
    press('Колонки: больше');
    expect([s.current.posterCols, s.current.posterRows]).toEqual([3, 2]);
    expect(screen.getByRole('status').textContent).toMatch(/^Не помещается — уменьшить до /);
    press('Вписать');
    // Fitting shrinks the poster to a custom size and leaves the three columns alone.
    expect([s.current.posterSize, s.current.posterCols, s.current.layoutError]).toEqual(['custom', 3, undefined]);
    expect(screen.getByRole('status').textContent).toMatch(/^Помещается 3 × 2/);
  });

  it('a grid no poster size can fit says so without "Вписать"', () => {
    mount({ template: 'poster', posterPlacement: 'sheet', posterCols: 6, posterRows: 6, posterMarginHorizontal: 60 });
    expect(screen.getByRole('status').textContent).toBe(
      'Не помещается — уменьшите число колонок / рядов, поля или зазор',
    );
    // With no size to offer, the card gives advice in text and no button.
    expect(screen.queryByRole('button', { name: 'Вписать' })).toBeNull();
  });
});

describe('typed lengths', () => {
  // A comma counts as a point, outer spaces are ignored and an unfinished "7." already reads as 7.
  // A lone point or a second separator gives no number at all.
  it.each<[string, number | undefined]>([
    ['7,5', 7.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['7.', 7],
    ['', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['1,2,3', undefined],
  ])('parseMmInput(%j) = %s', (text, v) => {
    expect(parseMmInput(text)).toBe(v);
  });

  it('keeps only digits, points and commas, within the range', () => {
    // Empty text passes as input, so that a field can be cleared, although it parses to no number.
    expect([isDecimalInput('7,5'), isDecimalInput('-1'), isDecimalInput('7a'), isDecimalInput('')]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // Both ends of the range are included, and a value outside is rejected, not clamped.
    expect([mmInRange('60', 0, 60), mmInRange('60.01', 0, 60), mmInRange('0', 0, 60)]).toEqual([60, undefined, 0]);
  });
});
