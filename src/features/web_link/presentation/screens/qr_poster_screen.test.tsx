// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appPreferences } from '../../../../core/services/app_preferences';
import { PdfFonts } from '../../../../core/utils/pdf_fonts';
import { MarketQrPoster } from '../../domain/market_qr_poster';
import { QrPosterPaper, QrPosterSettings } from '../../domain/qr_poster_layout';
import { clampSheet, lastSheetNote, postersWord, QrPosterScreen } from './qr_poster_screen';

// The expected strings are the exact Russian texts the screen shows, so a change of wording there
// has to be made here as well.
describe('poster screen texts', () => {
  // Russian picks the form by the last digit, except for counts ending in 11 to 14, which take the
  // form used for 5. That is why 112 is listed beside 2, and 21 beside 11.
  it.each<[number, string]>([
    [1, 'плакат'],
    [2, 'плаката'],
    [5, 'плакатов'],
    [11, 'плакатов'],
    [14, 'плакатов'],
    [21, 'плакат'],
    [112, 'плакатов'],
    [123, 'плаката'],
  ])('%i %s', (n, word) => {
    expect(postersWord(n)).toBe(word);
  });

  // The note counts the places left free: 5 copies at 4 a sheet leave 1 on the last sheet and so 3
  // places. A full last sheet or a single poster per sheet gives no note.
  it.each<[number, number, string | undefined]>([
    [4, 5, 'На последнем листе останется место — до полного листа 3 шт.'],
    [4, 8, undefined],
    [2, 3, 'На последнем листе останется место — до полного листа 1 шт.'],
    [1, 3, undefined],
  ])('%i per sheet, %i copies', (perSheet, copies, note) => {
    expect(lastSheetNote(new QrPosterSettings({ perSheet, copies }))).toBe(note);
  });

  // Nine copies at 4 a sheet fill 3 sheets, indexes 0 to 2. At 1 a sheet there are 9, so index 2
  // survives, while index 8 falls back to 2 when only 3 sheets exist.
  it('a change of the per-sheet count keeps the shown sheet when it still exists', () => {
    const four = new QrPosterSettings({ paper: QrPosterPaper.a4, perSheet: 4, copies: 9 });
    expect(clampSheet(2, four.copyWith({ perSheet: 1 }))).toBe(2);
    expect(clampSheet(8, four)).toBe(2);
  });
});

describe('poster screen', () => {
  const poster = new MarketQrPoster('https://m.example.kg/q/acme', 'Лавка', false, '', '');
  // The layout outlives a rendered screen, so the stored keys are removed to start each test from
  // the same settings.
  beforeEach(() => {
    for (const k of ['qr_poster.paper', 'qr_poster.perSheet', 'qr_poster.cutLines']) appPreferences().remove(k);
  });
  afterEach(cleanup);

  it('counts copies within 1 to 200, tells the room left and remembers the layout, not the copies', async () => {
    render(<QrPosterScreen poster={poster} close={() => undefined} />);
    await waitFor(() => expect(screen.getByText('Лист 1 из 1')).toBeTruthy());
    expect(screen.queryByText('‹ Предыдущий лист')).toBeNull();
    expect((screen.getByRole('button', { name: 'Меньше' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('4 — сеткой 2 × 2'));
    // Four clicks on top of the starting single copy make 5, which spills one poster onto a second
    // sheet.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: 'Больше' }));
    expect(screen.getByText('Печать · 5 плакатов')).toBeTruthy();
    expect(screen.getByText('Лист 1 из 2')).toBeTruthy();
    expect(screen.getByText('На последнем листе останется место — до полного листа 3 шт.')).toBeTruthy();
    // A regular expression is used because the phrase is just a part of a longer line with the
    // poster and sheet sizes.
    expect(screen.getByText(/На этом размере — компактный вариант/)).toBeTruthy();
    fireEvent.click(screen.getByText('Следующий ›'));
    expect(screen.getByText('Лист 2 из 2')).toBeTruthy();
    // The screen saves without waiting for the write, so one turn of the event loop is given
    // before the settings are read back.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // Five copies were on the screen, yet a fresh load gives 1.
    const stored = await QrPosterSettings.load();
    expect([stored.paper, stored.perSheet, stored.copies]).toEqual([QrPosterPaper.a4, 4, 1]);
  });

  it('a poster that cannot be drawn says why and offers nothing to print, share or save', async () => {
    // Drawing needs the fonts, so a rejecting loader makes the picture fail and its message should
    // reach the page.
    PdfFonts.setLoader(async () => {
      throw new Error('Шрифт недоступен');
    });
    render(<QrPosterScreen poster={poster} close={() => undefined} />);
    expect(await screen.findByText('Не удалось подготовить плакат: Шрифт недоступен')).toBeTruthy();
    // The square buttons are found by their aria-label, and the print button by its text, which
    // includes the count.
    for (const name of ['Сохранить PDF', 'Поделиться', 'PNG плаката', 'Печать · 1 плакат']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});
