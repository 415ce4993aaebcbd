// The one settings record of price labels and showcase posters, kept on the device, and everything about
// paper that follows from it: page and cell sizes, which label lands in which cell, errors and warnings,
// poster sizes, density and titles. Lengths are millimetres from the page's top-left corner.
import { roundWhole } from '../../../core/utils/round_amount';
import { appPreferences } from '../../../core/services/app_preferences';
import type { Preferences } from '../../../platform/preferences';
import {
  A4_HEIGHT_MM,
  A4_WIDTH_MM,
  FULL_SIZE_SCALE,
  mmText,
  POSTER_MAX_LONG_MM,
  POSTER_MIN_LONG_MM,
  posterBestGrid,
  posterFitLongMm,
  posterSheetFit,
  type PosterSheetFit,
} from './label_sheet_geometry';

export const PRICE_LABEL_SETTINGS_KEY = 'price_label_settings';

// ---- enumerations (stored by member name; the tables' order is the order of choices)

const templates = {
  qrPrice: { title: 'QR-код + цена', subtitle: 'Название, цена и QR' },
  qrOnly: { title: 'QR-код без цены', subtitle: 'Только название и QR' },
  barcodePrice: { title: 'Штрихкод + цена', subtitle: 'Штрихкод для кассового сканера' },
  full: { title: 'QR + штрихкод + цена', subtitle: 'Полный вариант' },
  poster: { title: 'Витринный ценник', subtitle: 'A4 · A5 · A6 · свой, альбомная или книжная' },
} as const;
export type LabelTemplate = keyof typeof templates;
export const labelTemplateValues = Object.keys(templates) as LabelTemplate[];
export const labelTemplateInfo: Readonly<Record<LabelTemplate, { title: string; subtitle: string }>> = templates;

const formats = {
  a4: { title: 'Лист A4', widthMm: 210, heightMm: 297 },
  label50x30: { title: 'Этикетка 50 × 30 мм', widthMm: 50, heightMm: 30 },
  label58x40: { title: 'Этикетка 58 × 40 мм', widthMm: 58, heightMm: 40 },
  custom: { title: 'Своя этикетка', widthMm: 0, heightMm: 0 },
} as const;
export type LabelFormat = keyof typeof formats;
export const labelFormatValues = Object.keys(formats) as LabelFormat[];
export const labelFormatInfo: Readonly<Record<LabelFormat, { title: string; widthMm: number; heightMm: number }>> =
  formats;

const presets = {
  p3x7: { title: '3 × 7 · 21 шт', cols: 3, rows: 7 },
  p3x8: { title: '3 × 8 · 24 шт', cols: 3, rows: 8 },
  custom: { title: 'Своя', cols: 0, rows: 0 },
} as const;
export type A4Preset = keyof typeof presets;
export const a4PresetValues = Object.keys(presets) as A4Preset[];
export const a4PresetInfo: Readonly<Record<A4Preset, { title: string; cols: number; rows: number }>> = presets;

const posterSizes = {
  a4: { title: 'A4', longMm: 297, shortMm: 210 },
  a5: { title: 'A5', longMm: 210, shortMm: 148 },
  a6: { title: 'A6', longMm: 148, shortMm: 105 },
  custom: { title: 'Свой', longMm: 0, shortMm: 0 },
} as const;
export type PosterSize = keyof typeof posterSizes;
export const posterSizeValues = Object.keys(posterSizes) as PosterSize[];
export const posterSizeInfo: Readonly<Record<PosterSize, { title: string; longMm: number; shortMm: number }>> =
  posterSizes;

const orientations = {
  landscape: { title: 'Альбомная', inlineTitle: 'альбомная' },
  portrait: { title: 'Книжная', inlineTitle: 'книжная' },
} as const;
export type PosterOrientation = keyof typeof orientations;
export const posterOrientationValues = Object.keys(orientations) as PosterOrientation[];

const placements = {
  sheet: { title: 'На листе A4', subtitle: 'Несколько ценников на листе, с линиями реза' },
  single: { title: 'Каждый на своём листе', subtitle: 'Лист = размер ценника' },
} as const;
export type PosterPlacement = keyof typeof placements;
export const posterPlacementValues = Object.keys(placements) as PosterPlacement[];
export const posterPlacementInfo: Readonly<Record<PosterPlacement, { title: string; subtitle: string }>> = placements;

/** How much a poster of a size may carry; −1 is no limit. */
const densities = {
  full: { maxSpecs: 14, maxInfoBlocks: 3, maxDescriptionLines: -1 },
  compact: { maxSpecs: 8, maxInfoBlocks: 2, maxDescriptionLines: 2 },
  minimal: { maxSpecs: 6, maxInfoBlocks: 0, maxDescriptionLines: 0 },
} as const;
export type PosterDensity = keyof typeof densities;
export const posterDensityInfo: Readonly<
  Record<PosterDensity, { maxSpecs: number; maxInfoBlocks: number; maxDescriptionLines: number }>
> = densities;

// ---- the record

/** One cell of a page, in millimetres from the page's top-left corner. */
export interface LabelCellRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Every field of the settings as plain data (what a background worker receives). */
export interface LabelSettingsFields {
  readonly template: LabelTemplate;
  readonly format: LabelFormat;
  readonly preset: A4Preset;
  readonly cols: number;
  readonly rows: number;
  readonly marginVertical: number;
  readonly marginHorizontal: number;
  readonly gap: number;
  readonly cellWidth: number | null;
  readonly cellHeight: number | null;
  readonly startCell: number;
  readonly cutLines: boolean;
  readonly labelWidth: number;
  readonly labelHeight: number;
  readonly copies: number;
  readonly showName: boolean;
  readonly showPrice: boolean;
  readonly showArticle: boolean;
  readonly showStock: boolean;
  readonly priceTypeId: string;
  readonly currencyId: string;
  readonly posterOrientation: PosterOrientation;
  readonly posterSize: PosterSize;
  readonly posterCustomLongMm: number;
  readonly posterPlacement: PosterPlacement;
  readonly posterCols: number;
  readonly posterRows: number;
  readonly posterMarginVertical: number;
  readonly posterMarginHorizontal: number;
  readonly posterGap: number;
  readonly posterCutLines: boolean;
  readonly posterBadgeText: string;
  readonly posterOldPriceTypeId: string | null;
  readonly posterShowPhoto: boolean;
  readonly posterShowBrand: boolean;
  readonly posterShowFeatures: boolean;
  readonly posterShowSpecs: boolean;
  readonly posterShowInfoBlocks: boolean;
  readonly posterShowQr: boolean;
  readonly posterShowOldPrice: boolean;
  readonly posterShowDescription: boolean;
  readonly posterSpecIdsByCategory: Readonly<Record<string, readonly string[]>>;
  readonly posterWarehouseId: string;
}

/** A change: any field; the three that may go back to none are given as a function yielding the new value. */
export type LabelSettingsPatch = Partial<
  Omit<LabelSettingsFields, 'cellWidth' | 'cellHeight' | 'posterOldPriceTypeId'>
> & {
  readonly cellWidth?: () => number | null;
  readonly cellHeight?: () => number | null;
  readonly posterOldPriceTypeId?: () => string | null;
};

const DEFAULT_FIELDS: LabelSettingsFields = {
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
  posterShowPhoto: true,
  posterShowBrand: true,
  posterShowFeatures: true,
  posterShowSpecs: true,
  posterShowInfoBlocks: true,
  posterShowQr: true,
  posterShowOldPrice: true,
  posterShowDescription: true,
  posterSpecIdsByCategory: {},
  posterWarehouseId: '',
};

/**
 * Price types whose prices are the company's purchase side; the screens never offer them, so a stored one
 * (an edited or old preference) is read as none rather than printed on a shop poster.
 */
const HIDDEN_PRICE_TYPE_IDS: ReadonlySet<string> = new Set(['cost_price', 'income_price']);

const SQRT2 = 1.4142135623730951;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function memberOf<T extends string>(values: readonly T[], v: unknown, fallback: T): T {
  return typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : fallback;
}
function wholeIn(v: unknown, lo: number, hi: number, fallback: number): number {
  return isNumber(v) ? clamp(Math.trunc(v), lo, hi) : fallback;
}
function realIn(v: unknown, lo: number, hi: number, fallback: number): number {
  return isNumber(v) ? clamp(v, lo, hi) : fallback;
}
function real(v: unknown, fallback: number): number {
  return isNumber(v) ? v : fallback;
}
function bool(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}
function text(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

// Built with Object.fromEntries, so that a stored key such as "__proto__" stays a plain entry.
function readSpecIds(v: unknown): Record<string, readonly string[]> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return {};
  return Object.fromEntries(
    Object.entries(v as Record<string, unknown>)
      .filter((e): e is [string, unknown[]] => e[0] !== '' && Array.isArray(e[1]))
      .map(([key, list]) => [key, Object.freeze(list.filter((x): x is string => typeof x === 'string' && x !== ''))]),
  );
}

function frozenSpecIds(map: Readonly<Record<string, readonly string[]>>): Readonly<Record<string, readonly string[]>> {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(map).map(([k, ids]) => [k, Object.isFrozen(ids) ? ids : Object.freeze([...ids])]),
    ),
  );
}

/** The given fields without those left undefined, so that they keep their values. */
function definedFields(fields: Partial<LabelSettingsFields>): Partial<LabelSettingsFields> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
}

/** The settings of price-label and poster printing; an immutable value changed by copies. */
export class LabelSettings implements LabelSettingsFields {
  readonly template!: LabelTemplate;
  readonly format!: LabelFormat;
  readonly preset!: A4Preset;
  readonly cols!: number;
  readonly rows!: number;
  readonly marginVertical!: number;
  readonly marginHorizontal!: number;
  readonly gap!: number;
  readonly cellWidth!: number | null;
  readonly cellHeight!: number | null;
  readonly startCell!: number;
  readonly cutLines!: boolean;
  readonly labelWidth!: number;
  readonly labelHeight!: number;
  readonly copies!: number;
  readonly showName!: boolean;
  readonly showPrice!: boolean;
  readonly showArticle!: boolean;
  readonly showStock!: boolean;
  readonly priceTypeId!: string;
  readonly currencyId!: string;
  readonly posterOrientation!: PosterOrientation;
  readonly posterSize!: PosterSize;
  readonly posterCustomLongMm!: number;
  readonly posterPlacement!: PosterPlacement;
  readonly posterCols!: number;
  readonly posterRows!: number;
  readonly posterMarginVertical!: number;
  readonly posterMarginHorizontal!: number;
  readonly posterGap!: number;
  readonly posterCutLines!: boolean;
  readonly posterBadgeText!: string;
  readonly posterOldPriceTypeId!: string | null;
  readonly posterShowPhoto!: boolean;
  readonly posterShowBrand!: boolean;
  readonly posterShowFeatures!: boolean;
  readonly posterShowSpecs!: boolean;
  readonly posterShowInfoBlocks!: boolean;
  readonly posterShowQr!: boolean;
  readonly posterShowOldPrice!: boolean;
  readonly posterShowDescription!: boolean;
  readonly posterSpecIdsByCategory!: Readonly<Record<string, readonly string[]>>;
  readonly posterWarehouseId!: string;

  private fitMemo: PosterSheetFit | undefined;

  constructor(fields: Partial<LabelSettingsFields> = {}) {
    Object.assign(this, DEFAULT_FIELDS, definedFields(fields));
    Object.assign(this, { posterSpecIdsByCategory: frozenSpecIds(this.posterSpecIdsByCategory) });
  }

  static readonly defaults = new LabelSettings();

  /** Every field as plain data, for a copy that crosses to a background worker. */
  toFields(): LabelSettingsFields {
    const out = {} as Record<string, unknown>;
    for (const key of Object.keys(DEFAULT_FIELDS)) out[key] = (this as unknown as Record<string, unknown>)[key];
    out.posterSpecIdsByCategory = Object.fromEntries(
      Object.entries(this.posterSpecIdsByCategory).map(([k, ids]) => [k, [...ids]]),
    );
    return out as unknown as LabelSettingsFields;
  }

  // ---- JSON, loading and saving

  /** Reads a stored map field by field; nothing in it can make reading fail. The start cell is always 1. */
  static fromJson(map: Readonly<Record<string, unknown>>): LabelSettings {
    const d = DEFAULT_FIELDS;
    const m = map ?? {};
    const oldPrice = m.posterOldPriceTypeId;
    const oldPriceId = typeof oldPrice === 'string' && oldPrice.trim() !== '' ? oldPrice.trim() : null;
    const sizeValue = m.posterSize === undefined || m.posterSize === null ? m.posterFormat : m.posterSize;
    return new LabelSettings({
      template: memberOf(labelTemplateValues, m.template, d.template),
      format: memberOf(labelFormatValues, m.format, d.format),
      preset: memberOf(a4PresetValues, m.preset, d.preset),
      cols: wholeIn(m.cols, 1, 6, d.cols),
      rows: wholeIn(m.rows, 1, 14, d.rows),
      marginVertical: real(m.marginVertical, d.marginVertical),
      marginHorizontal: real(m.marginHorizontal, d.marginHorizontal),
      gap: real(m.gap, d.gap),
      cellWidth: isNumber(m.cellWidth) ? m.cellWidth : null,
      cellHeight: isNumber(m.cellHeight) ? m.cellHeight : null,
      startCell: 1,
      cutLines: bool(m.cutLines, d.cutLines),
      labelWidth: realIn(m.labelWidth, 20, 150, d.labelWidth),
      labelHeight: realIn(m.labelHeight, 20, 150, d.labelHeight),
      copies: wholeIn(m.copies, 1, 99, d.copies),
      showName: bool(m.showName, d.showName),
      showPrice: bool(m.showPrice, d.showPrice),
      showArticle: bool(m.showArticle, d.showArticle),
      showStock: bool(m.showStock, d.showStock),
      priceTypeId: text(m.priceTypeId, d.priceTypeId),
      currencyId: text(m.currencyId, d.currencyId),
      posterOrientation: memberOf(posterOrientationValues, m.posterOrientation, d.posterOrientation),
      posterSize: memberOf(posterSizeValues, sizeValue, d.posterSize),
      posterCustomLongMm: realIn(m.posterCustomLongMm, POSTER_MIN_LONG_MM, POSTER_MAX_LONG_MM, d.posterCustomLongMm),
      posterPlacement: memberOf(posterPlacementValues, m.posterPlacement, d.posterPlacement),
      posterCols: wholeIn(m.posterCols, 1, 6, d.posterCols),
      posterRows: wholeIn(m.posterRows, 1, 6, d.posterRows),
      posterMarginVertical: realIn(m.posterMarginVertical, 0, 60, d.posterMarginVertical),
      posterMarginHorizontal: realIn(m.posterMarginHorizontal, 0, 60, d.posterMarginHorizontal),
      posterGap: realIn(m.posterGap, 0, 20, d.posterGap),
      posterCutLines: bool(m.posterCutLines, d.posterCutLines),
      posterBadgeText: text(m.posterBadgeText, d.posterBadgeText),
      posterOldPriceTypeId: oldPriceId !== null && HIDDEN_PRICE_TYPE_IDS.has(oldPriceId) ? null : oldPriceId,
      posterShowPhoto: bool(m.posterShowPhoto, d.posterShowPhoto),
      posterShowBrand: bool(m.posterShowBrand, d.posterShowBrand),
      posterShowFeatures: bool(m.posterShowFeatures, d.posterShowFeatures),
      posterShowSpecs: bool(m.posterShowSpecs, d.posterShowSpecs),
      posterShowInfoBlocks: bool(m.posterShowInfoBlocks, d.posterShowInfoBlocks),
      posterShowQr: bool(m.posterShowQr, d.posterShowQr),
      posterShowOldPrice: bool(m.posterShowOldPrice, d.posterShowOldPrice),
      posterShowDescription: bool(m.posterShowDescription, d.posterShowDescription),
      posterSpecIdsByCategory: readSpecIds(m.posterSpecIdsByCategory),
      posterWarehouseId: text(m.posterWarehouseId, d.posterWarehouseId),
    });
  }

  /** The 42 stored keys in the order of the fields (the start cell is not stored). */
  toJson(): Record<string, unknown> {
    const f = this.toFields() as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(DEFAULT_FIELDS)) if (key !== 'startCell') out[key] = f[key];
    return out;
  }

  /** The stored settings, repaired; the defaults when nothing usable is stored. Never fails. */
  static async load(prefs: () => Preferences = appPreferences): Promise<LabelSettings> {
    try {
      const raw = prefs().getString(PRICE_LABEL_SETTINGS_KEY);
      if (raw === null) return LabelSettings.defaults;
      const decoded: unknown = JSON.parse(raw);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return LabelSettings.defaults;
      const read = LabelSettings.fromJson(decoded as Record<string, unknown>);
      if (read.layoutError === undefined) return read;
      if (read.isPoster) {
        const single = read.copyWith({ posterPlacement: 'single' });
        if (single.layoutError === undefined) return single;
      }
      return LabelSettings.defaults;
    } catch {
      return LabelSettings.defaults;
    }
  }

  /** Stores the settings; a failing store is ignored (the next load gives what was stored before). */
  async save(prefs: () => Preferences = appPreferences): Promise<void> {
    try {
      prefs().setString(PRICE_LABEL_SETTINGS_KEY, JSON.stringify(this.toJson()));
    } catch {
      // the device keeps its earlier settings
    }
  }

  /** A changed copy; the start cell never goes past the cells of a sheet. */
  copyWith(patch: LabelSettingsPatch): LabelSettings {
    const { cellWidth, cellHeight, posterOldPriceTypeId, ...rest } = patch;
    const next = new LabelSettings({
      ...this.toFields(),
      ...definedFields(rest),
      ...(cellWidth ? { cellWidth: cellWidth() } : {}),
      ...(cellHeight ? { cellHeight: cellHeight() } : {}),
      ...(posterOldPriceTypeId ? { posterOldPriceTypeId: posterOldPriceTypeId() } : {}),
    });
    if (next.startCell > next.perSheet) return new LabelSettings({ ...next.toFields(), startCell: next.perSheet });
    return next;
  }

  /** The stored characteristics choice of a category, or none. */
  posterSpecIdsFor(categoryId: string): readonly string[] | undefined {
    return Object.prototype.hasOwnProperty.call(this.posterSpecIdsByCategory, categoryId)
      ? this.posterSpecIdsByCategory[categoryId]
      : undefined;
  }

  /** A copy whose characteristics choice of the category is removed (none) or replaced. */
  withPosterSpecIds(categoryId: string, ids: readonly string[] | null | undefined): LabelSettings {
    const others = Object.entries(this.posterSpecIdsByCategory).filter(([k]) => k !== categoryId);
    const map = Object.fromEntries(ids === null || ids === undefined ? others : [...others, [categoryId, [...ids]]]);
    return this.copyWith({ posterSpecIdsByCategory: map });
  }

  /** The price is printed: never by the QR-only template. */
  get priceVisible(): boolean {
    return this.template !== 'qrOnly' && this.showPrice;
  }

  // ---- page modes

  get isPoster(): boolean {
    return this.template === 'poster';
  }
  get isPosterSheet(): boolean {
    return this.isPoster && this.posterPlacement === 'sheet';
  }
  get isGridSheet(): boolean {
    return !this.isPoster && this.format === 'a4';
  }
  /** Several labels or posters on one sheet; otherwise one on every page. */
  get usesGrid(): boolean {
    return this.isGridSheet || this.isPosterSheet;
  }

  get perSheet(): number {
    if (this.isGridSheet) return this.cols * this.rows;
    if (this.isPosterSheet) return this.posterCols * this.posterRows;
    return 1;
  }

  // ---- posters

  /** The poster's long side. */
  get posterLongMm(): number {
    return this.posterSize === 'custom' ? this.posterCustomLongMm : posterSizeInfo[this.posterSize].longMm;
  }
  /** The short side; a custom poster keeps 1 : √2, to a tenth of a millimetre. */
  get posterShortMm(): number {
    if (this.posterSize !== 'custom') return posterSizeInfo[this.posterSize].shortMm;
    return roundWhole((this.posterCustomLongMm / SQRT2) * 10) / 10;
  }
  get posterWidthMm(): number {
    return this.posterOrientation === 'landscape' ? this.posterLongMm : this.posterShortMm;
  }
  get posterHeightMm(): number {
    return this.posterOrientation === 'landscape' ? this.posterShortMm : this.posterLongMm;
  }

  get posterFit(): PosterSheetFit {
    this.fitMemo ??= posterSheetFit(
      this.posterCols,
      this.posterRows,
      this.posterGap,
      this.posterMarginHorizontal,
      this.posterMarginVertical,
      this.posterHeightMm,
      this.posterWidthMm,
    );
    return this.fitMemo;
  }

  /** The settings with a custom poster small enough for its grid; none when they fit or cannot be made to. */
  get posterFitted(): LabelSettings | undefined {
    const fit = this.posterFit;
    if (fit.scale >= FULL_SIZE_SCALE) return undefined;
    // The scaled long side can still be a little too big: a custom poster's short side is long ÷ √2, wider
    // than that of a size narrower than 1 : √2 (A5), and the sheet may turn. Smaller never fits worse.
    for (let long = posterFitLongMm(fit, this.posterLongMm); long !== undefined && long >= POSTER_MIN_LONG_MM; long--) {
      const fitted = this.copyWith({ posterSize: 'custom', posterCustomLongMm: long });
      if (fitted.posterFit.scale >= FULL_SIZE_SCALE) return fitted;
    }
    return undefined;
  }

  /** The settings with the poster grid that holds most posters on one sheet. */
  withPosterAutoGrid(): LabelSettings {
    const g = posterBestGrid(
      this.posterGap,
      this.posterMarginHorizontal,
      this.posterMarginVertical,
      this.posterHeightMm,
      this.posterWidthMm,
    );
    return this.copyWith({ posterCols: g.cols, posterRows: g.rows });
  }

  get posterDensity(): PosterDensity {
    const l = this.posterLongMm;
    if (l >= 209.5) return 'full';
    if (l > 148.5) return 'compact';
    return 'minimal';
  }

  // ---- pages and cells

  get pageWidthMm(): number {
    return this.pageSize[0];
  }
  get pageHeightMm(): number {
    return this.pageSize[1];
  }
  private get pageSize(): [number, number] {
    if (this.isPoster) {
      if (this.posterPlacement === 'single') return [this.posterWidthMm, this.posterHeightMm];
      return this.posterFit.landscape ? [A4_HEIGHT_MM, A4_WIDTH_MM] : [A4_WIDTH_MM, A4_HEIGHT_MM];
    }
    if (this.format === 'custom') return [this.labelWidth, this.labelHeight];
    return [formats[this.format].widthMm, formats[this.format].heightMm];
  }

  /** The size of one cell: the poster, a grid cell of the A4 sheet, or the whole thermal label. */
  get cellSize(): { width: number; height: number } {
    if (this.isPoster) return { width: this.posterWidthMm, height: this.posterHeightMm };
    if (this.format === 'a4') {
      return {
        width: this.cellWidth ?? (A4_WIDTH_MM - 2 * this.marginHorizontal - (this.cols - 1) * this.gap) / this.cols,
        height: this.cellHeight ?? (A4_HEIGHT_MM - 2 * this.marginVertical - (this.rows - 1) * this.gap) / this.rows,
      };
    }
    return { width: this.pageWidthMm, height: this.pageHeightMm };
  }

  /** Cell `index` of a page (0-based, row by row). */
  cellRect(index: number): LabelCellRect {
    const { width: w, height: h } = this.cellSize;
    if (this.isPosterSheet) {
      const c = this.posterCols;
      const r = this.posterRows;
      const g = this.posterGap;
      const x0 = (this.pageWidthMm - (c * w + (c - 1) * g)) / 2;
      const y0 = (this.pageHeightMm - (r * h + (r - 1) * g)) / 2;
      return { x: x0 + (index % c) * (w + g), y: y0 + Math.floor(index / c) * (h + g), width: w, height: h };
    }
    if (this.isGridSheet) {
      const c = this.cols;
      const left = this.cellWidth === null ? this.marginHorizontal : (A4_WIDTH_MM - (c * w + (c - 1) * this.gap)) / 2;
      const top =
        this.cellHeight === null
          ? this.marginVertical
          : (A4_HEIGHT_MM - (this.rows * h + (this.rows - 1) * this.gap)) / 2;
      return {
        x: left + (index % c) * (w + this.gap),
        y: top + Math.floor(index / c) * (h + this.gap),
        width: w,
        height: h,
      };
    }
    return { x: 0, y: 0, width: w, height: h };
  }

  /** The empty cells before the first label of the first sheet. */
  get skippedCells(): number {
    return clamp(this.startCell - 1, 0, this.perSheet - 1);
  }

  pagesFor(count: number): number {
    if (count < 1) return 0;
    if (!this.usesGrid) return count;
    return Math.ceil((count + this.skippedCells) / this.perSheet);
  }

  /** For every cell of page `page`, the index of the label it holds, or none. */
  labelIndexesOnPage(count: number, page: number): Array<number | undefined> {
    if (!this.usesGrid) return [page < count ? page : undefined];
    const per = this.perSheet;
    const skip = this.skippedCells;
    const out: Array<number | undefined> = [];
    for (let j = 0; j < per; j++) {
      const k = per * page + j - skip;
      out.push(k >= 0 && k < count ? k : undefined);
    }
    return out;
  }

  // ---- errors, warnings and titles

  /** Why these settings cannot be printed, or none. */
  get layoutError(): string | undefined {
    if (this.isPoster) {
      if (
        this.posterSize === 'custom' &&
        (this.posterCustomLongMm < 69.999999 || this.posterCustomLongMm > 420.000001)
      ) {
        return `Размер ценника — от ${POSTER_MIN_LONG_MM} до ${POSTER_MAX_LONG_MM} мм по длинной стороне`;
      }
      if (this.posterPlacement === 'sheet' && this.posterFit.scale < FULL_SIZE_SCALE) {
        return 'Ценники не помещаются на лист A4';
      }
      return undefined;
    }
    if (this.format === 'custom') {
      const out = (v: number) => v < 20 || v > 150;
      if (out(this.labelWidth) || out(this.labelHeight)) return 'Размер этикетки — от 20 до 150 мм';
      return undefined;
    }
    if (this.format === 'a4') {
      const { width: w, height: h } = this.cellSize;
      if (w < 15 || h < 10) return 'Ячейка меньше 15 × 10 мм — уменьшите число колонок/рядов, поля или зазор';
      if (this.cols * w + (this.cols - 1) * this.gap > 210.01 || this.rows * h + (this.rows - 1) * this.gap > 297.01) {
        return 'Сетка не помещается на лист A4';
      }
    }
    return undefined;
  }

  /** Why these settings will print poorly (small labels lose their parts), or none. */
  get layoutWarning(): string | undefined {
    if (this.isPoster || this.layoutError !== undefined) return undefined;
    const { width: w, height: h } = this.cellSize;
    const minHeight = this.template === 'barcodePrice' || this.template === 'full' ? 25 : 18;
    if (w < 25 || h < minHeight) {
      return 'Мелкий ценник — что не поместится, не печатается: сначала артикул и остаток, затем подпись внизу, затем штрихкод';
    }
    return undefined;
  }

  get posterSizeText(): string {
    return `${roundWhole(this.posterWidthMm)} × ${roundWhole(this.posterHeightMm)} мм`;
  }

  get posterTitle(): string {
    const inline = orientations[this.posterOrientation].inlineTitle;
    if (this.posterSize === 'custom') return `Свой · ${inline} · ${this.posterSizeText}`;
    return `${posterSizes[this.posterSize].title} ${inline} · ${this.posterSizeText}`;
  }

  get formatTitle(): string {
    if (this.isPoster) return this.posterTitle;
    if (this.format === 'custom') return `Своя этикетка ${mmText(this.labelWidth)} × ${mmText(this.labelHeight)} мм`;
    return formats[this.format].title;
  }
}
