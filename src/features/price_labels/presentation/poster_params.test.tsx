// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttributeEntity } from '../../attributes/domain/entities/attribute_entity';
import { LabelSettings } from '../domain/label_settings';
import { posterSpecChoices } from '../domain/poster_data';
import { moveSpecChoice, PosterPreviewCard, PosterSpecsCard, posterMmText, posterSizeFromTyped } from './poster_params';

// Unmounts what each test rendered, so that the screen queries of the next test do not find an
// earlier card.
afterEach(cleanup);

/**
 * A4 on its side, 297 × 210 mm. The portrait copy differs only in orientation, which is what
 * decides whether a typed width is the long or the short side.
 */
const landscape = new LabelSettings({ template: 'poster', posterOrientation: 'landscape', posterSize: 'a4' });
const portrait = landscape.copyWith({ posterOrientation: 'portrait' });

describe('typed poster size', () => {
  // Columns after the title: settings, typed text, field, expected preset, long side in mm, then
  // the width and height as shown. The same 210 gives A5 as a landscape width, since it is the
  // long side itself, but A4 as a height, since 210 × 1.41421 is 296.98 and rounds to 297.
  it.each<[string, LabelSettings, string, 'width' | 'height', string, number, string, string]>([
    ['landscape width 210 is A5', landscape, '210', 'width', 'a5', 210, '210', '148'],
    ['landscape height 210 is A4', landscape, '210', 'height', 'a4', 297, '297', '210'],
    ['portrait width 100 is custom', portrait, '100', 'width', 'custom', 141.4, '100', '141,4'],
    ['420,04 is accepted', landscape, '420,04', 'width', 'custom', 420, '420', '297'],
  ])('%s', (_l, s, text, field, size, long, width, height) => {
    const r = posterSizeFromTyped(s, text, field);
    expect(r).toBeInstanceOf(LabelSettings);
    const next = r as LabelSettings;
    expect(next.posterSize).toBe(size);
    // The stored long side is already rounded to a tenth, so the portrait row expects 141.4 and
    // not 141.42.
    expect(next.posterLongMm).toBeCloseTo(long, 6);
    if (field === 'width' && s === portrait) expect(posterMmText(next.posterHeightMm)).toBe(height);
    else {
      expect(posterMmText(next.posterWidthMm)).toBe(width);
      expect(posterMmText(next.posterHeightMm)).toBe(height);
    }
  });

  // In landscape the typed width is the long side, so these numbers meet the limits directly: 69.9
  // is under 69.95 and 421 is over 420.05. A refusal comes back as the message itself, not as an
  // exception.
  it.each([
    ['', 'Введите число'],
    ['abc', 'Введите число'],
    ['69,9', 'Длинная сторона — от 70 до 420 мм'],
    ['421', 'Длинная сторона — от 70 до 420 мм'],
  ])('"%s" is refused with %s', (text, message) => {
    expect(posterSizeFromTyped(landscape, text, 'width')).toBe(message);
  });
});

describe('characteristic rows', () => {
  const attr = (id: string, order: number) => new AttributeEntity({ id, name: id, type: 'number', sortOrder: order });
  it('moves a row down to the drop index minus one and up to the drop index', () => {
    const list = posterSpecChoices([attr('a', 1), attr('b', 2), attr('c', 3)], undefined);
    // Drop indexes count the gaps of the list before the row is taken out, so 3 means after the
    // last of three rows. Taking out the first row shifts that gap to 2, and the row lands at the
    // end.
    expect(moveSpecChoice(list, 0, 3).map((c) => c.attribute.id)).toEqual(['b', 'c', 'a']);
    expect(moveSpecChoice(list, 2, 0).map((c) => c.attribute.id)).toEqual(['c', 'a', 'b']);
  });

  it('a finger on the handle moves a row to the row it is lifted over', () => {
    const changes: LabelSettings[] = [];
    render(
      <PosterSpecsCard
        s={landscape}
        onChange={(next) => changes.push(next)}
        categoryId="cat"
        categoryName="Техника"
        attributes={[attr('a', 1), attr('b', 2), attr('c', 3)]}
      />,
    );
    const rows = screen.getAllByTestId('spec-row');
    // jsdom lays nothing out: the point is over the lower half of the last row
    rows[2].getBoundingClientRect = () => ({
      top: 0,
      height: 20,
      bottom: 20,
      left: 0,
      right: 100,
      width: 100,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    // specRowAt asks the document which element lies under the point. The stub answers with the
    // last row for any point, and configurable is needed so that the delete at the end of the test
    // works.
    const at = vi.fn(() => rows[2]);
    Object.defineProperty(document, 'elementFromPoint', { value: at, configurable: true });
    const handles = screen.getAllByLabelText('Перетащить');
    fireEvent.pointerDown(handles[0], { pointerType: 'touch', pointerId: 1, clientX: 5, clientY: 5 });
    // The height 15 is below the middle of the stubbed box, 0 + 20 / 2 = 10, so the drop index is
    // 2 + 1 = 3 and row a moves to the end.
    fireEvent.pointerUp(handles[0], { pointerType: 'touch', pointerId: 1, clientX: 5, clientY: 15 });
    expect(changes.at(-1)?.posterSpecIdsFor('cat')).toEqual(['b', 'c', 'a']);
    delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  });
});

describe('poster preview card', () => {
  // Undefined posters mean still loading. The line with the sheet size depends on the settings
  // alone, so it is there already.
  it('shows a progress ring and no counter while posters load', () => {
    render(<PosterPreviewCard s={landscape} posters={undefined} page={0} busy={false} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(/^Лист \d/)).toBeNull();
    expect(screen.getByText('Лист = ценник · 297 × 210 мм')).toBeTruthy();
  });

  it('counts sheets and posters with the right word', () => {
    // An empty list is a finished load with nothing in it, so the counter appears and starts from
    // 0 instead of page + 1. No onPrevious is passed, which is what disables that button.
    render(<PosterPreviewCard s={landscape} posters={[]} page={0} busy={false} onPrint={() => undefined} />);
    expect(screen.getByText('Лист 0 из 0 · 0 ценников')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Печать · 0 ценников' })).toBeTruthy();
    expect((screen.getByRole('button', { name: '‹ Предыдущий лист' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
