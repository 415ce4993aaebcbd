/*
 * Checks the poster print settings in two parts: the sheet geometry computed from paper, posters
 * per sheet and copies, and the choice kept in the device's preferences. The geometry runs from
 * sheet to cell to poster, and the text and density follow from the poster's size. The storage
 * cases inject their own preferences, so each starts from known values.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../../../platform/preferences';
import { QrPosterPaper, QrPosterSettings } from './qr_poster_layout';
import { roundAmount } from '../../../core/utils/round_amount';

const settings = (paper: QrPosterPaper, perSheet: number, copies = 1) =>
  new QrPosterSettings({ paper, perSheet, copies });
/**
 * Poster sizes involve √2, so lengths are compared after rounding to two decimals.
 */
const r2 = roundAmount;

describe('sheet layout of QR posters', () => {
  // For A4 with four posters the cell is (210 − 12 − 4) / 2 = 97 wide and (297 − 12 − 4) / 2 =
  // 140.5 high. Width is the limit there, as 140.5 / √2 is about 99.35, so the poster is 97 ×
  // 137.18 and, being under 125 wide, compact. For A3 with two, height is the limit instead: 285 /
  // √2 = 201.53, less than the cell's 202.
  it.each<[string, QrPosterPaper, number, [number, number], [number, number], [number, number], string, string]>([
    ['A3 one', QrPosterPaper.a3, 1, [297, 420], [285, 408], [285, 403.05], 'full', '285 × 403 мм'],
    ['A3 two', QrPosterPaper.a3, 2, [420, 297], [202, 285], [201.53, 285], 'full', '202 × 285 мм'],
    ['A3 four', QrPosterPaper.a3, 4, [297, 420], [140.5, 202], [140.5, 198.7], 'full', '141 × 199 мм'],
    ['A4 one', QrPosterPaper.a4, 1, [210, 297], [198, 285], [198, 280.01], 'full', '198 × 280 мм'],
    ['A4 two', QrPosterPaper.a4, 2, [297, 210], [140.5, 198], [140.01, 198], 'full', '140 × 198 мм'],
    ['A4 four', QrPosterPaper.a4, 4, [210, 297], [97, 140.5], [97, 137.18], 'compact', '97 × 137 мм'],
    ['A5 one', QrPosterPaper.a5, 1, [148, 210], [136, 198], [136, 192.33], 'full', '136 × 192 мм'],
    ['A5 two', QrPosterPaper.a5, 2, [210, 148], [97, 136], [96.17, 136], 'compact', '96 × 136 мм'],
    ['A5 four', QrPosterPaper.a5, 4, [148, 210], [66, 97], [66, 93.34], 'compact', '66 × 93 мм'],
  ])('%s per sheet', (_c, paper, per, sheet, cell, poster, density, text) => {
    const s = settings(paper, per);
    expect([s.sheetWidthMm, s.sheetHeightMm]).toEqual(sheet);
    expect([r2(s.cellWidthMm), r2(s.cellHeightMm)]).toEqual(cell);
    expect([r2(s.posterWidthMm), r2(s.posterHeightMm)]).toEqual(poster);
    expect(s.density).toBe(density);
    expect(s.posterSizeText).toBe(text);
    expect(s.origins).toHaveLength(per);
  });

  it('four per sheet fills the last sheet in reading order', () => {
    const s = settings(QrPosterPaper.a4, 4, 5);
    // The poster is 3.32 mm lower than its cell, so half of that, 1.66, is added to the 6 mm
    // margin. The second column starts 97 + 4 further right, the second row 140.5 + 4 further
    // down.
    expect(s.origins.map((o) => [r2(o.left), r2(o.top)])).toEqual([
      [6, 7.66],
      [107, 7.66],
      [6, 152.16],
      [107, 152.16],
    ]);
    // Five copies at four per sheet need two pages, holding 4 and 1; a page index past the end
    // gives 0, not a negative count.
    expect([s.pages, s.postersOnPage(0), s.postersOnPage(1), s.postersOnPage(2)]).toEqual([2, 4, 1, 0]);
  });

  it('two per sheet turns the sheet', () => {
    const s = settings(QrPosterPaper.a4, 2);
    expect(s.sheetText).toBe('A4 альбомный · 297 × 210 мм');
    expect(s.origins.map((o) => [r2(o.left), r2(o.top)])).toEqual([
      [6.25, 6],
      [150.75, 6],
    ]);
    expect(settings(QrPosterPaper.a4, 1).sheetText).toBe('A4 книжный · 210 × 297 мм');
  });

  it.each<[string, number, number, number]>([
    ['no copies count as one', 0, 1, 1],
    ['negative copies count as one', -3, 1, 1],
    ['more than 200 copies count as 200', 250, 1, 200],
    ['a per-sheet count of 3 counts as 1', 3, 3, 3],
  ])('%s', (_c, copies, perSheet, pages) => {
    const s = new QrPosterSettings({ paper: QrPosterPaper.a4, perSheet, copies });
    expect(s.pages).toBe(pages);
    // Every row ends up with one poster per sheet, so even the last page holds exactly one.
    expect(s.postersOnPage(pages - 1)).toBe(1);
  });
});

describe('QR poster settings on the device', () => {
  // Returns a function because load and save take a preferences getter; it hands out the same
  // instance each time, so a later load sees what save wrote.
  const store = (values: Record<string, string>) => {
    const prefs = createPreferences();
    for (const [k, v] of Object.entries(values)) prefs.setString(k, v);
    return () => prefs;
  };

  // A per-sheet count of 3 is a readable number and only that field falls back to 1, keeping A5.
  // "yes" is not readable as a boolean, so the whole stored choice is dropped, A3 included. The
  // upper-case "A4" matches no name and arrives at A4 through the fallback.
  it.each<[string, Record<string, string>, string, number, boolean]>([
    ['nothing stored', {}, 'a4', 1, false],
    [
      'a stored choice',
      { 'qr_poster.paper': 'a3', 'qr_poster.perSheet': '4', 'qr_poster.cutLines': 'true' },
      'a3',
      4,
      true,
    ],
    ['per sheet 3', { 'qr_poster.perSheet': '3', 'qr_poster.paper': 'a5' }, 'a5', 1, false],
    ['an upper-case paper name', { 'qr_poster.paper': 'A4', 'qr_poster.perSheet': '2' }, 'a4', 2, false],
    ['an unknown paper', { 'qr_poster.paper': 'letter' }, 'a4', 1, false],
    ['cut lines stored as text', { 'qr_poster.paper': 'a3', 'qr_poster.cutLines': 'yes' }, 'a4', 1, false],
  ])('%s', async (_c, values, paper, perSheet, cutLines) => {
    const s = await QrPosterSettings.load(store(values));
    expect([s.paper.name, s.perSheet, s.copies, s.cutLines]).toEqual([paper, perSheet, 1, cutLines]);
  });

  it('a saved choice comes back with one copy', async () => {
    const prefs = store({});
    await new QrPosterSettings({ paper: QrPosterPaper.a5, perSheet: 2, copies: 9, cutLines: true }).save(prefs);
    const s = await QrPosterSettings.load(prefs);
    expect([s.paper, s.perSheet, s.copies, s.cutLines]).toEqual([QrPosterPaper.a5, 2, 1, true]);
  });

  it('an unavailable store gives the defaults and saving fails silently', async () => {
    const broken = () => {
      throw new Error('no storage');
    };
    // The getter throws inside load's own try block, and the shared defaults instance itself comes
    // back, hence toBe.
    expect(await QrPosterSettings.load(broken)).toBe(QrPosterSettings.defaults);
    await expect(new QrPosterSettings().save(broken)).resolves.toBeUndefined();
  });
});
