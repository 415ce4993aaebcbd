/*
 * Checks the label and poster settings record from stored text to the millimetre positions printed
 * on paper. One group drives reading, repairing and saving through an in-memory store, and the
 * next makes changed copies and looks at what the copy keeps. The geometry groups then build
 * settings from a small patch over the defaults and compare cell rectangles, page counts, errors
 * and titles with literal numbers. The last groups call the sheet-fit functions directly, with
 * argument order and edge inputs that the record does not reach by itself. Each test builds its
 * own store, so no stored state passes between them.
 */
import { roundAmount } from '../../../core/utils/round_amount';
import { describe, expect, it } from 'vitest';
import { createPreferences, type Preferences } from '../../../platform/preferences';
import { LabelSettings, PRICE_LABEL_SETTINGS_KEY, type LabelSettingsPatch } from './label_settings';
import { posterBestGrid, posterFitLongMm, posterPresetFor, posterSheetFit } from './label_sheet_geometry';

/**
 * Geometry is compared at two decimals, because cell sizes are often endless fractions: (210 − 16
 * − 4) / 3 = 63.333… is written as 63.33 in the expectations.
 */
const r2 = roundAmount;
/**
 * Flattens a cell into [x, y, width, height], so that the tables below can state a cell as one
 * short array.
 */
const rect = (s: LabelSettings, i: number) => {
  const c = s.cellRect(i);
  return [r2(c.x), r2(c.y), r2(c.width), r2(c.height)];
};
/**
 * Goes through copyWith, not the constructor, so a start cell beyond the sheet is already pulled
 * back in the settings a test receives. Sizes are not clamped on this path, which lets tests build
 * settings that cannot be printed.
 */
const labels = (patch: LabelSettingsPatch = {}) => LabelSettings.defaults.copyWith(patch);
const poster = (patch: LabelSettingsPatch = {}) => LabelSettings.defaults.copyWith({ template: 'poster', ...patch });

/**
 * Builds a fresh store over its own Map. The returned function hands out the same Preferences
 * object on each call, so what one call saves a later load can read.
 */
function storeWith(text: string | null): () => Preferences {
  const area = new Map<string, string>();
  const p = createPreferences({
    getItem: (k) => area.get(k) ?? null,
    setItem: (k, v) => void area.set(k, v),
    removeItem: (k) => void area.delete(k),
    key: (i) => [...area.keys()][i] ?? null,
    // Has to be a getter: a plain property would freeze the count at the 0 entries present when
    // the object is created.
    get length() {
      return area.size;
    },
  });
  // With null the key stays absent, which is a different case from a stored text of "null"; that
  // one is parsed first and rejected afterwards.
  if (text !== null) p.setString(PRICE_LABEL_SETTINGS_KEY, text);
  return () => p;
}

describe('stored label settings', () => {
  it('nothing stored gives the defaults', async () => {
    const s = await LabelSettings.load(storeWith(null));
    expect(s.toFields()).toEqual(LabelSettings.defaults.toFields());
    // Spelled out as literals because the comparison above sets the defaults against themselves
    // and would still pass if a default value changed.
    expect(s).toMatchObject({
      template: 'qrPrice',
      format: 'a4',
      preset: 'p3x7',
      cols: 3,
      rows: 7,
      marginVertical: 8,
      marginHorizontal: 8,
      gap: 2,
      cellWidth: null,
      cellHeight: null,
      startCell: 1,
      cutLines: true,
      labelWidth: 40,
      labelHeight: 30,
      copies: 1,
      showName: true,
      showPrice: true,
      showArticle: false,
      showStock: false,
      priceTypeId: 'outcome_price',
      currencyId: '',
      posterOrientation: 'landscape',
      posterSize: 'a4',
      posterCustomLongMm: 297,
      posterPlacement: 'single',
      posterCols: 1,
      posterRows: 1,
      posterMarginVertical: 0,
      posterMarginHorizontal: 0,
      posterGap: 0,
      posterCutLines: true,
      posterBadgeText: '',
      posterOldPriceTypeId: null,
      posterSpecIdsByCategory: {},
      posterWarehouseId: '',
    });
    expect(
      [
        s.posterShowPhoto,
        s.posterShowBrand,
        s.posterShowFeatures,
        s.posterShowSpecs,
        s.posterShowInfoBlocks,
        s.posterShowQr,
        s.posterShowOldPrice,
        s.posterShowDescription,
      ].every(Boolean),
    ).toBe(true);
  });

  it('repairs stored values field by field', () => {
    // Each bad value is repaired alone and does not discard its neighbours: the valid format
    // survives although the template beside it is unknown.
    const s = LabelSettings.fromJson({
      cols: 9,
      rows: 0,
      copies: 250,
      labelWidth: 10,
      posterCustomLongMm: 1000,
      posterGap: 35,
      posterCols: 2.7,
      cutLines: 'yes',
      showArticle: 'true',
      template: 'Poster',
      format: 'label58x40',
      marginVertical: -3,
    });
    // Numbers outside their range move to the nearest bound: 9 columns become 6, 0 rows become 1,
    // 250 copies become 99, a 10 mm label becomes 20, and a 1000 mm poster becomes 420.
    expect([s.cols, s.rows, s.copies, s.labelWidth, s.posterCustomLongMm, s.posterGap]).toEqual([
      6, 1, 99, 20, 420, 20,
    ]);
    // Fractions are cut, not rounded, so 2.7 gives 2. The texts 'yes' and 'true' are not booleans
    // and yield each field's own default, true and false. Member names are case-sensitive, so
    // 'Poster' is unknown. The label margin has no range on reading, so −3 is kept.
    expect([s.posterCols, s.cutLines, s.showArticle, s.template, s.format, s.marginVertical]).toEqual([
      2,
      true,
      false,
      'qrPrice',
      'label58x40',
      -3,
    ]);
  });

  it.each<[string, unknown, string | null]>([
    ['blanks', '  ', null],
    ['padded id', ' sale_price ', 'sale_price'],
    ['a number', 5, null],
    // the purchase side is never printed as a shop poster's old price
    ['cost price', ' cost_price ', null],
    ['income price', 'income_price', null],
  ])('old-price type stored as %s', (_c, stored, read) => {
    // The id is trimmed before it is looked up among the hidden price types; otherwise '
    // cost_price ' with its spaces would slip past the check.
    expect(LabelSettings.fromJson({ posterOldPriceTypeId: stored }).posterOldPriceTypeId).toBe(read);
  });

  it('reads the poster size under its older key and characteristics lists without junk', () => {
    // The older key is consulted when posterSize is absent or null. A posterSize that is present
    // wins, as the third case shows.
    expect(LabelSettings.fromJson({ posterFormat: 'a5' }).posterSize).toBe('a5');
    expect(LabelSettings.fromJson({ posterSize: null, posterFormat: 'a6' }).posterSize).toBe('a6');
    expect(LabelSettings.fromJson({ posterSize: 'a4', posterFormat: 'a6' }).posterSize).toBe('a4');
    // Inside a list the empty text and the number are dropped; an entry with an empty category key
    // or a value that is not a list goes entirely.
    const s = LabelSettings.fromJson({ posterSpecIdsByCategory: { c1: ['a', '', 3, 'b'], '': ['x'], c2: 'a' } });
    expect(s.posterSpecIdsByCategory).toEqual({ c1: ['a', 'b'] });
    expect(LabelSettings.fromJson({ posterSpecIdsByCategory: ['a'] }).posterSpecIdsByCategory).toEqual({});
    // Must come from JSON.parse, which creates "__proto__" as an ordinary own key. The same thing
    // written as an object literal would set the prototype and leave no entry to read.
    const odd = LabelSettings.fromJson(JSON.parse('{"posterSpecIdsByCategory": {"__proto__": ["x"]}}'));
    expect(odd.posterSpecIdsFor('__proto__')).toEqual(['x']);
    expect(Object.getPrototypeOf(odd.posterSpecIdsByCategory)).toBe(Object.prototype);
  });

  it.each<[string, string]>([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '7'],
    ['null', 'null'],
  ])('a stored text that is %s gives the defaults', async (_c, text) => {
    // The first text throws in JSON.parse and is caught; the other three parse well but are not
    // plain objects, so a separate check turns them away.
    expect((await LabelSettings.load(storeWith(text))).toFields()).toEqual(LabelSettings.defaults.toFields());
  });

  it('a poster grid that does not fit falls back to one poster a page; bad labels to the defaults', async () => {
    // Two landscape A4 posters side by side need 594 mm, more than either sheet orientation
    // offers. Loading then changes the placement alone, so the two columns stay for when a smaller
    // size is chosen.
    const sheet = JSON.stringify({ template: 'poster', posterPlacement: 'sheet', posterCols: 2, posterSize: 'a4' });
    const s = await LabelSettings.load(storeWith(sheet));
    expect([s.template, s.posterPlacement, s.posterCols]).toEqual(['poster', 'single', 2]);
    // The cell would be (210 − 120 − 5 × 2) / 6 = 13.33 mm wide, under the 15 mm minimum. Labels
    // have no single-page fallback, so the whole record is replaced.
    const tiny = JSON.stringify({ template: 'qrPrice', preset: 'custom', cols: 6, marginHorizontal: 60 });
    expect((await LabelSettings.load(storeWith(tiny))).toFields()).toEqual(LabelSettings.defaults.toFields());
  });

  it('saves every field but the start cell and loads them back', async () => {
    const prefs = storeWith(null);
    // The layout has to be printable, or load would answer with the defaults and the round trip
    // would prove nothing: 2 × 60.5 + 2 = 123 mm fits the 210 mm sheet.
    const s = labels({
      template: 'full',
      cols: 2,
      rows: 5,
      startCell: 5,
      cellWidth: () => 60.5,
      posterOldPriceTypeId: () => 'old',
    }).withPosterSpecIds('c1', ['a', 'b']);
    await s.save(prefs);
    const json = JSON.parse(prefs().getString(PRICE_LABEL_SETTINGS_KEY)!) as Record<string, unknown>;
    // The record has 43 fields and the start cell is left out. A field added to the defaults
    // changes this count.
    expect(Object.keys(json)).toHaveLength(42);
    expect(Object.keys(json)[0]).toBe('template');
    expect(json).not.toHaveProperty('startCell');
    const back = await LabelSettings.load(prefs);
    // The start cell belongs to one partly used sheet, so 5 comes back as 1 while the rest must be
    // equal.
    expect(back.toFields()).toEqual({ ...s.toFields(), startCell: 1 });
  });

  it('a failing store loads the defaults and saves silently', async () => {
    // Throws when the preferences are asked for, before any read or write. This works because load
    // and save call the function inside their try blocks.
    const broken = () => {
      throw new Error('storage unavailable');
    };
    expect((await LabelSettings.load(broken)).toFields()).toEqual(LabelSettings.defaults.toFields());
    await expect(labels().save(broken)).resolves.toBeUndefined();
  });
});

describe('changing label settings', () => {
  it('keeps the start cell within a sheet', () => {
    // Cell 12 exists on the 21-cell sheet, but 3 × 2 leaves 6 cells, so it moves to the last one.
    // A thermal label has a single cell, hence 1 in the next case.
    expect(labels({ startCell: 12 }).copyWith({ rows: 2 }).startCell).toBe(6);
    expect(labels({ startCell: 12 }).copyWith({ format: 'label50x30' }).startCell).toBe(1);
    expect(labels({ startCell: 12 }).startCell).toBe(12);
  });

  it('sets the optional sizes back to none through a function', () => {
    // These fields take a function because undefined in a patch already means "leave as it is";
    // the function's presence marks the change and its result may be null.
    const s = labels({ cellWidth: () => 50, posterOldPriceTypeId: () => 'x' });
    expect([s.cellWidth, s.posterOldPriceTypeId]).toEqual([50, 'x']);
    const t = s.copyWith({ cellWidth: () => null, posterOldPriceTypeId: () => null });
    expect([t.cellWidth, t.posterOldPriceTypeId]).toEqual([null, null]);
    expect(s.copyWith({ gap: 3 }).cellWidth).toBe(50);
    // A key present with undefined must act like a missing key; spread over the old fields
    // unfiltered, it would wipe the gap and columns.
    expect(s.copyWith({ gap: undefined, cols: undefined }).toFields()).toEqual(s.toFields());
  });

  it('changes the characteristics choice of one category in a new copy', () => {
    const s = labels().withPosterSpecIds('c1', ['a']);
    // Removing a category that has no choice changes nothing in content but still produces a
    // separate map, so the copies do not share one.
    const t = s.withPosterSpecIds('c2', null);
    expect(t.posterSpecIdsByCategory).toEqual({ c1: ['a'] });
    expect(t.posterSpecIdsByCategory).not.toBe(s.posterSpecIdsByCategory);
    expect(t.posterSpecIdsFor('c1')).toEqual(['a']);
    expect(t.posterSpecIdsFor('c2')).toBeUndefined();
    expect(t.withPosterSpecIds('c1', null).posterSpecIdsFor('c1')).toBeUndefined();
    // The lists are frozen by the constructor, which matters because an already frozen list may be
    // shared between copies.
    expect(Object.isFrozen(t.posterSpecIdsFor('c1'))).toBe(true);
  });

  it('the QR-only template never shows a price', () => {
    expect([
      labels().priceVisible,
      labels({ template: 'qrOnly' }).priceVisible,
      labels({ showPrice: false }).priceVisible,
    ]).toEqual([true, false, false]);
  });
});

describe('sheet geometry', () => {
  it('the default A4 grid', () => {
    const s = LabelSettings.defaults;
    // Margins and gaps come off the sheet first: (210 − 16 − 2 × 2) / 3 = 63.33 and (297 − 16 − 6
    // × 2) / 7 = 38.43.
    expect([r2(s.cellSize.width), r2(s.cellSize.height)]).toEqual([63.33, 38.43]);
    expect(rect(s, 0)).toEqual([8, 8, 63.33, 38.43]);
    // Index 4 is the second column of the second row, since cells run row by row: x = 8 + 65.33
    // and y = 8 + 40.43.
    expect(rect(s, 4)).toEqual([73.33, 48.43, 63.33, 38.43]);
    expect(rect(s, 20)).toEqual([138.67, 250.57, 63.33, 38.43]);
    expect([s.perSheet, s.pageWidthMm, s.pageHeightMm, s.layoutError, s.layoutWarning]).toEqual([
      21,
      210,
      297,
      undefined,
      undefined,
    ]);
  });

  // A fixed cell size replaces the margin on that axis by centring: three 60 mm cells with two
  // gaps take 184 mm, so the grid starts at (210 − 184) / 2 = 13. With a 30 mm height the top is
  // (297 − 222) / 2 = 37.5. The other axis keeps its margin. The 3 × 8 case passes rows as well,
  // because the preset name alone does not alter the grid.
  it.each<[string, LabelSettingsPatch, number, number[], number[]]>([
    ['3 × 8', { preset: 'p3x8', rows: 8 }, 24, [8, 8, 63.33, 33.38], [138.67, 255.63, 63.33, 33.38]],
    ['6 × 14', { cols: 6, rows: 14 }, 84, [8, 8, 30.67, 18.21], [171.33, 270.79, 30.67, 18.21]],
    ['fixed width 60', { cellWidth: () => 60 }, 21, [13, 8, 60, 38.43], [137, 250.57, 60, 38.43]],
    ['fixed 60 × 30', { cellWidth: () => 60, cellHeight: () => 30 }, 21, [13, 37.5, 60, 30], [137, 229.5, 60, 30]],
    [
      'custom 2 × 3, margins 5/12, gap 0',
      { cols: 2, rows: 3, marginVertical: 5, marginHorizontal: 12, gap: 0 },
      6,
      [12, 5, 93, 95.67],
      [105, 196.33, 93, 95.67],
    ],
  ])('A4 grid %s: first and last cell', (_c, patch, per, first, last) => {
    const s = labels(patch);
    expect(s.perSheet).toBe(per);
    expect(rect(s, 0)).toEqual(first);
    expect(rect(s, per - 1)).toEqual(last);
  });

  it.each<[string, LabelSettingsPatch, [number, number]]>([
    ['50 × 30', { format: 'label50x30' }, [50, 30]],
    ['58 × 40', { format: 'label58x40' }, [58, 40]],
    ['custom 40.5 × 30', { format: 'custom', labelWidth: 40.5 }, [40.5, 30]],
  ])('thermal label %s is one cell filling the page', (_c, patch, size) => {
    const s = labels(patch);
    expect([s.pageWidthMm, s.pageHeightMm]).toEqual(size);
    expect(rect(s, 0)).toEqual([0, 0, ...size]);
    expect([s.perSheet, s.pagesFor(5)]).toEqual([1, 5]);
    expect(s.labelIndexesOnPage(5, 2)).toEqual([2]);
    // Pages count from 0, so page 5 of five labels is past the end and its one cell is empty.
    expect(s.labelIndexesOnPage(5, 5)).toEqual([undefined]);
  });

  it('counts pages and fills cells from the start cell', () => {
    const s = LabelSettings.defaults;
    // Skipped cells count towards the pages: start cell 5 skips 4, and 25 cells need two sheets.
    // Start cell 40 is first limited to 21, so 20 skipped plus 2 labels also take two.
    expect([
      s.pagesFor(0),
      s.pagesFor(21),
      labels({ startCell: 5 }).pagesFor(21),
      labels({ startCell: 40 }).pagesFor(2),
    ]).toEqual([0, 1, 2, 2]);
    const from3 = labels({ startCell: 3 });
    expect(from3.labelIndexesOnPage(3, 0)).toEqual([undefined, undefined, 0, 1, 2, ...Array(16).fill(undefined)]);
    expect(from3.labelIndexesOnPage(3, 1)).toEqual(Array(21).fill(undefined));
  });

  // The default 6 × 14 cell is 30.67 × 18.21 mm: enough for the 18 mm a QR label needs, too low
  // for the 25 mm of templates with a barcode. Six fixed 40 mm cells need 240 + 10 = 250 mm of the
  // 210. A width of 19 is reported here because copyWith, unlike reading from the store, does not
  // clamp it.
  it.each<[string, LabelSettingsPatch, string | undefined, string | undefined]>([
    ['6 × 14 QR', { cols: 6, rows: 14 }, undefined, undefined],
    ['6 × 14 barcode', { cols: 6, rows: 14, template: 'barcodePrice' }, undefined, 'warn'],
    ['6 × 14 full', { cols: 6, rows: 14, template: 'full' }, undefined, 'warn'],
    ['6 × 14 QR only', { cols: 6, rows: 14, template: 'qrOnly' }, undefined, undefined],
    [
      '6 cols margins 60',
      { cols: 6, marginHorizontal: 60 },
      'Ячейка меньше 15 × 10 мм — уменьшите число колонок/рядов, поля или зазор',
      undefined,
    ],
    ['6 fixed cells of 40', { cols: 6, cellWidth: () => 40 }, 'Сетка не помещается на лист A4', undefined],
    ['custom 20 × 20', { format: 'custom', labelWidth: 20, labelHeight: 20 }, undefined, 'warn'],
    ['custom 19 × 30', { format: 'custom', labelWidth: 19 }, 'Размер этикетки — от 20 до 150 мм', undefined],
    [
      'custom poster 60',
      { template: 'poster', posterSize: 'custom', posterCustomLongMm: 60 },
      'Размер ценника — от 70 до 420 мм по длинной стороне',
      undefined,
    ],
    [
      'two A4 posters a sheet',
      { template: 'poster', posterPlacement: 'sheet', posterCols: 2 },
      'Ценники не помещаются на лист A4',
      undefined,
    ],
  ])('errors and warnings: %s', (_c, patch, error, warning) => {
    const s = labels(patch);
    expect(s.layoutError).toBe(error);
    expect(s.layoutWarning === undefined ? undefined : 'warn').toBe(warning);
  });

  it('the warning names what a small label loses', () => {
    expect(labels({ format: 'custom', labelWidth: 20, labelHeight: 20 }).layoutWarning).toBe(
      'Мелкий ценник — что не поместится, не печатается: сначала артикул и остаток, затем подпись внизу, затем штрихкод',
    );
  });
});

describe('poster geometry', () => {
  // A custom short side is the long side ÷ √2 to a tenth, so 250 gives 176.8, while the title
  // rounds it to 177. Density depends on the long side alone: full from 209.5 mm, compact above
  // 148.5, otherwise minimal. The 148.5 case sits exactly on the lower bound and is still minimal.
  it.each<[string, LabelSettingsPatch, [number, number], string, string, string]>([
    ['A4 landscape', {}, [297, 210], 'A4 альбомная · 297 × 210 мм', 'full', '297 × 210 мм'],
    [
      'A5 portrait',
      { posterSize: 'a5', posterOrientation: 'portrait' },
      [148, 210],
      'A5 книжная · 148 × 210 мм',
      'full',
      '148 × 210 мм',
    ],
    ['A6 landscape', { posterSize: 'a6' }, [148, 105], 'A6 альбомная · 148 × 105 мм', 'minimal', '148 × 105 мм'],
    [
      'custom 250 landscape',
      { posterSize: 'custom', posterCustomLongMm: 250 },
      [250, 176.8],
      'Свой · альбомная · 250 × 177 мм',
      'full',
      '250 × 177 мм',
    ],
    [
      'custom 250 portrait',
      { posterSize: 'custom', posterCustomLongMm: 250, posterOrientation: 'portrait' },
      [176.8, 250],
      'Свой · книжная · 177 × 250 мм',
      'full',
      '177 × 250 мм',
    ],
    [
      'custom 180',
      { posterSize: 'custom', posterCustomLongMm: 180 },
      [180, 127.3],
      'Свой · альбомная · 180 × 127 мм',
      'compact',
      '180 × 127 мм',
    ],
    [
      'custom 148.5',
      { posterSize: 'custom', posterCustomLongMm: 148.5 },
      [148.5, 105],
      'Свой · альбомная · 149 × 105 мм',
      'minimal',
      '149 × 105 мм',
    ],
    [
      'custom 420',
      { posterSize: 'custom', posterCustomLongMm: 420 },
      [420, 297],
      'Свой · альбомная · 420 × 297 мм',
      'full',
      '420 × 297 мм',
    ],
    [
      'custom 70 portrait',
      { posterSize: 'custom', posterCustomLongMm: 70, posterOrientation: 'portrait' },
      [49.5, 70],
      'Свой · книжная · 50 × 70 мм',
      'minimal',
      '50 × 70 мм',
    ],
  ])('%s: size, title, density; one poster a page', (_c, patch, size, title, density, sizeText) => {
    const s = poster(patch);
    expect([s.posterWidthMm, s.posterHeightMm]).toEqual(size);
    expect([s.pageWidthMm, s.pageHeightMm]).toEqual(size);
    expect(rect(s, 0)).toEqual([0, 0, ...size]);
    expect([s.posterTitle, s.formatTitle, s.posterDensity, s.posterSizeText]).toEqual([
      title,
      title,
      density,
      sizeText,
    ]);
    expect([s.perSheet, s.pagesFor(3), s.layoutError]).toEqual([1, 3, undefined]);
  });

  it('one A4 poster fills a landscape sheet exactly; two need a smaller poster', () => {
    // A full A4 poster has no millimetre to spare, so it must count as fitting; posterFitted then
    // gives undefined, meaning no smaller poster is needed.
    const one = poster({ posterPlacement: 'sheet' });
    expect([one.layoutError, one.pageWidthMm, one.pageHeightMm, one.posterFitted]).toEqual([
      undefined,
      297,
      210,
      undefined,
    ]);
    expect(rect(one, 0)).toEqual([0, 0, 297, 210]);
    const two = one.copyWith({ posterCols: 2 });
    expect(two.layoutError).toBe('Ценники не помещаются на лист A4');
    const fitted = two.posterFitted!;
    // Half of 297 is 148.5, cut to whole millimetres as 148. Its short side is 104.7, so the row
    // is centred with 0.5 mm left at each side and (210 − 104.7) / 2 = 52.65 above.
    expect([fitted.posterSize, fitted.posterCustomLongMm, fitted.layoutError]).toEqual(['custom', 148, undefined]);
    expect([fitted.pageWidthMm, fitted.pageHeightMm]).toEqual([297, 210]);
    expect(rect(fitted, 1)).toEqual([148.5, 52.65, 148, 104.7]);
  });

  it('A6 posters 2 × 2 on a sheet: cells centred on the chosen sheet', () => {
    const s = poster({
      posterSize: 'a6',
      posterPlacement: 'sheet',
      posterCols: 2,
      posterRows: 2,
      posterGap: 4,
      posterMarginHorizontal: 5,
    });
    expect(s.posterFit.landscape).toBe(true);
    // Across, the margins and gap leave 297 − 10 − 4 = 283 mm for two posters of 148, and 283 /
    // 296 ≈ 0.96. The height is less tight: 206 / 210 ≈ 0.98.
    expect(r2(s.posterFit.scale)).toBe(0.96);
    // Without gap and margins the posters take 296 × 210 mm of the landscape sheet, so they fit,
    // and the spare millimetre is split into the 0.5 seen in the cells below.
    const ok = s.copyWith({ posterGap: 0, posterMarginHorizontal: 0 });
    expect([ok.layoutError, ok.pageWidthMm, ok.pageHeightMm, ok.perSheet, ok.pagesFor(5)]).toEqual([
      undefined,
      297,
      210,
      4,
      2,
    ]);
    expect([0, 1, 2, 3].map((i) => rect(ok, i))).toEqual([
      [0.5, 0, 148, 105],
      [148.5, 0, 148, 105],
      [0.5, 105, 148, 105],
      [148.5, 105, 148, 105],
    ]);
    expect(ok.labelIndexesOnPage(5, 1)).toEqual([4, undefined, undefined, undefined]);
    const portrait = poster({
      posterSize: 'a6',
      posterOrientation: 'portrait',
      posterPlacement: 'sheet',
      posterCols: 2,
      posterRows: 2,
    });
    expect([portrait.posterFit.landscape, portrait.pageWidthMm, portrait.pageHeightMm]).toEqual([false, 210, 297]);
    expect(rect(portrait, 3)).toEqual([105, 148.5, 105, 148]);
  });

  // A5 is narrower than 1 : √2, so a custom poster of the scaled long side can still be too wide where the
  // short side decides the fit: the grids where that happens, found by trying them.
  const a5Grids = (['landscape', 'portrait'] as const).flatMap((posterOrientation) =>
    [1, 2, 3, 4].flatMap((posterCols) =>
      [1, 2, 3, 4].flatMap((posterRows) =>
        [0, 2, 5].flatMap((posterGap) =>
          [0, 4].map((margin) =>
            poster({
              posterSize: 'a5',
              posterOrientation,
              posterPlacement: 'sheet',
              posterCols,
              posterRows,
              posterGap,
              posterMarginHorizontal: margin,
              posterMarginVertical: margin,
            }),
          ),
        ),
      ),
    ),
  );
  // Does the first step of posterFitted without its millimetre-by-millimetre descent, to tell
  // which grids depend on that descent.
  const scaledOnly = (s: LabelSettings) => {
    const long = posterFitLongMm(s.posterFit, s.posterLongMm);
    return long === undefined ? undefined : s.copyWith({ posterSize: 'custom', posterCustomLongMm: long });
  };
  // Keeps grids that are too big and still too big after plain scaling. Where no long side is
  // possible the result is undefined, its error reads as undefined too, and the grid is left out.
  const tooBigWhenScaled = a5Grids
    .filter((s) => s.posterFit.scale < 0.999999 && scaledOnly(s)?.layoutError !== undefined)
    .map((s): [string, LabelSettings] => [
      `${s.posterOrientation} ${s.posterCols} × ${s.posterRows}, gap ${s.posterGap}, margins ${s.posterMarginHorizontal}`,
      s,
    ]);

  // Guards the table below: if the search found nothing, it.each would have no cases and the
  // descent would go untested without any failure.
  it('the grids where the scaled long side alone is too big include both orientations', () => {
    expect(new Set(tooBigWhenScaled.map(([, s]) => s.posterOrientation))).toEqual(new Set(['landscape', 'portrait']));
    expect(tooBigWhenScaled.map(([name]) => name)).toContain('landscape 1 × 2, gap 2, margins 0');
  });

  it.each(tooBigWhenScaled)('A5 %s: the fitted poster fits, and a millimetre more would not', (_c, s) => {
    expect(s.layoutError).toBe('Ценники не помещаются на лист A4');
    const fitted = s.posterFitted!;
    expect([fitted.posterSize, fitted.layoutError]).toEqual(['custom', undefined]);
    expect(fitted.posterFit.scale).toBeGreaterThanOrEqual(0.999999);
    // One millimetre more must fail, which shows that the descent stopped at the largest whole
    // size and did not overshoot.
    expect(fitted.copyWith({ posterCustomLongMm: fitted.posterCustomLongMm + 1 }).layoutError).toBeDefined();
  });

  // On the portrait sheet the height decides: (297 − 2) / 296 of 210 gives 209. But 209 has a
  // short side of 147.8, and 2 × 147.8 + 2 = 297.6 mm overflows; 208 gives 147.1 and 296.2 mm.
  it('A5 landscape, 1 × 2 with a gap of 2: fitted to 208 mm, not the 209 mm that still overflows', () => {
    const s = poster({ posterSize: 'a5', posterPlacement: 'sheet', posterRows: 2, posterGap: 2 });
    const fitted = s.posterFitted!;
    expect([fitted.posterCustomLongMm, fitted.posterSizeText, fitted.posterFit.landscape]).toEqual([
      208,
      '208 × 147 мм',
      false,
    ]);
  });

  it('the auto grid takes the orientation holding most posters', () => {
    const s = poster({ posterSize: 'a6', posterPlacement: 'sheet' }).withPosterAutoGrid();
    // A landscape A6 goes 2 × 2 on a landscape sheet, but a portrait sheet is too narrow for two
    // across and would hold just 2.
    expect([s.posterCols, s.posterRows]).toEqual([2, 2]);
  });
});

describe('sheet fit helpers', () => {
  it('posterSheetFit of 2 × 2 A6 portrait posters picks the portrait sheet', () => {
    // The last two arguments are height, then width. Here 2 × 105 = 210 and 2 × 148 = 296 fill the
    // portrait sheet, while the landscape one would allow a scale of only 210 / 296 ≈ 0.71.
    const fit = posterSheetFit(2, 2, 0, 0, 0, 148, 105);
    expect(fit.landscape).toBe(false);
    expect(r2(fit.scale)).toBe(1);
    expect(r2(posterSheetFit(2, 2, 0, 0, 0, 148, 105).scale)).toBeGreaterThan(r2(105 / 148));
    // Impossible input gives scale 0 instead of a division by zero or a negative scale: no
    // columns, a poster without height, or margins of 150 mm that use up the sheet.
    expect(posterSheetFit(0, 1, 0, 0, 0, 148, 105).scale).toBe(0);
    expect(posterSheetFit(1, 1, 0, 0, 0, 0, 105).scale).toBe(0);
    expect(posterSheetFit(1, 1, 0, 150, 0, 10, 10).scale).toBe(0);
  });

  // The scaled length is cut down to whole millimetres: 148.5 gives 148 and 209.999998 gives 209.
  // A scale a hair under 1 counts as full size and keeps 297. At 0.2 the result of 59.4 mm is
  // below the 70 mm minimum, so there is none.
  it.each<[number, number, number | undefined]>([
    [0.5, 297, 148],
    [0.2, 297, undefined],
    [0.9999995, 297, 297],
    [0.7070707, 297, 209],
  ])('posterFitLongMm(%s, %s) = %s', (scale, long, out) => {
    expect(posterFitLongMm({ landscape: true, scale }, long)).toBe(out);
  });

  // Height comes before width in these rows. Small posters stop at 6 × 6, and as both sheets then
  // hold 36, the tie goes to landscape. A poster larger than the sheet, or one without height,
  // still yields a usable 1 × 1 grid.
  it.each<[number, number, number, number, number, [number, number, boolean]]>([
    [0, 0, 0, 105, 148, [2, 2, true]],
    [0, 0, 0, 20, 30, [6, 6, true]],
    [0, 0, 0, 148, 105, [2, 2, false]],
    [0, 0, 0, 300, 300, [1, 1, true]],
    [0, 0, 0, 0, 30, [1, 1, true]],
  ])('posterBestGrid(gap %s, margins %s/%s, %s × %s)', (gap, mh, mv, h, w, out) => {
    const g = posterBestGrid(gap, mh, mv, h, w);
    expect([g.cols, g.rows, g.landscape]).toEqual(out);
  });

  // The long side may differ by a few hundredths of a millimetre and still match a standard size;
  // 200 is near none of them.
  it.each<[number, string | undefined]>([
    [209.97, 'a5'],
    [200, undefined],
    [297, 'a4'],
    [148.04, 'a6'],
  ])('posterPresetFor(%s)', (mm, out) => {
    expect(posterPresetFor(mm)).toBe(out);
  });

  it('titles of label formats', () => {
    // A label title keeps the decimal, 40.5, whereas poster titles round to whole millimetres.
    expect(labels({ format: 'custom', labelWidth: 40.5 }).formatTitle).toBe('Своя этикетка 40.5 × 30 мм');
    expect(labels({ format: 'label50x30' }).formatTitle).toBe('Этикетка 50 × 30 мм');
    expect(labels().formatTitle).toBe('Лист A4');
  });
});
