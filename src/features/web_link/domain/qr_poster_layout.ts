import { appPreferences } from '../../../core/services/app_preferences';
import type { Preferences } from '../../../platform/preferences';

/** A sheet format, its dimensions as the sheet is held upright. */
export class QrPosterPaper {
  private constructor(
    readonly name: 'a3' | 'a4' | 'a5',
    readonly label: string,
    readonly widthMm: number,
    readonly heightMm: number,
  ) {}

  static readonly a3 = new QrPosterPaper('a3', 'A3', 297, 420);
  static readonly a4 = new QrPosterPaper('a4', 'A4', 210, 297);
  static readonly a5 = new QrPosterPaper('a5', 'A5', 148, 210);
  static readonly values: readonly QrPosterPaper[] = [QrPosterPaper.a3, QrPosterPaper.a4, QrPosterPaper.a5];

  /** The member of that name; anything else is A4. */
  static byName(name: unknown): QrPosterPaper {
    return QrPosterPaper.values.find((p) => p.name === name) ?? QrPosterPaper.a4;
  }
}

/** The poster's variant: a short one for small prints, the full one from 125 mm wide. */
export type QrPosterDensity = 'compact' | 'full';

/** The top-left corner of one poster on its sheet, in millimetres from the sheet's top-left corner. */
export interface PosterOrigin {
  readonly left: number;
  readonly top: number;
}

const MARGIN_MM = 6;
const GAP_MM = 4;
const MAX_COPIES = 200;
const SQRT2 = Math.SQRT2;

const KEY_PAPER = 'qr_poster.paper';
const KEY_PER_SHEET = 'qr_poster.perSheet';
const KEY_CUT_LINES = 'qr_poster.cutLines';

/** Half away from zero, as the size texts round. */
const wholeMm = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** How QR posters are printed: the paper, posters per sheet, copies and cut lines; all lengths in mm. */
export class QrPosterSettings {
  readonly paper: QrPosterPaper;
  readonly perSheet: number;
  readonly copies: number;
  readonly cutLines: boolean;

  constructor(f: { paper?: QrPosterPaper; perSheet?: number; copies?: number; cutLines?: boolean } = {}) {
    this.paper = f.paper ?? QrPosterPaper.a4;
    this.perSheet = f.perSheet ?? 1;
    this.copies = f.copies ?? 1;
    this.cutLines = f.cutLines ?? false;
  }

  static readonly defaults = new QrPosterSettings();

  copyWith(patch: { paper?: QrPosterPaper; perSheet?: number; copies?: number; cutLines?: boolean }) {
    return new QrPosterSettings({
      paper: patch.paper ?? this.paper,
      perSheet: patch.perSheet ?? this.perSheet,
      copies: patch.copies ?? this.copies,
      cutLines: patch.cutLines ?? this.cutLines,
    });
  }

  /** The stored choice with one copy; the defaults when the store cannot be read. */
  static async load(prefs: () => Preferences = appPreferences): Promise<QrPosterSettings> {
    try {
      const store = prefs();
      const paper = store.getString(KEY_PAPER);
      const perSheet = store.getInt(KEY_PER_SHEET);
      const cutLines = store.getBool(KEY_CUT_LINES);
      // a key holding a value of another kind means the stored choice cannot be trusted as a whole
      if (perSheet === null && store.getString(KEY_PER_SHEET) !== null) return QrPosterSettings.defaults;
      if (cutLines === null && store.getString(KEY_CUT_LINES) !== null) return QrPosterSettings.defaults;
      return new QrPosterSettings({
        paper: QrPosterPaper.byName(paper),
        perSheet: perSheet === 1 || perSheet === 2 || perSheet === 4 ? perSheet : 1,
        copies: 1,
        cutLines: cutLines ?? false,
      });
    } catch {
      return QrPosterSettings.defaults;
    }
  }

  /** Keeps the paper, the per-sheet count and the cut lines; a failed write leaves the rest as it was. */
  async save(prefs: () => Preferences = appPreferences): Promise<void> {
    try {
      const store = prefs();
      store.setString(KEY_PAPER, this.paper.name);
      store.setInt(KEY_PER_SHEET, this.effectivePerSheet);
      store.setBool(KEY_CUT_LINES, this.cutLines);
    } catch {
      // the device keeps its earlier choice
    }
  }

  /** Posters per sheet in force: 1, 2 or 4 (anything else counts as 1). */
  get effectivePerSheet(): 1 | 2 | 4 {
    const p = this.perSheet;
    return p === 2 || p === 4 ? p : 1;
  }

  /** Two posters stand side by side on a sheet turned to landscape. */
  get landscapeSheet(): boolean {
    return this.effectivePerSheet === 2;
  }

  get sheetWidthMm(): number {
    return this.landscapeSheet ? this.paper.heightMm : this.paper.widthMm;
  }

  get sheetHeightMm(): number {
    return this.landscapeSheet ? this.paper.widthMm : this.paper.heightMm;
  }

  private get columns(): number {
    return this.effectivePerSheet === 1 ? 1 : 2;
  }

  private get rows(): number {
    return this.effectivePerSheet === 4 ? 2 : 1;
  }

  get cellWidthMm(): number {
    return (this.sheetWidthMm - 2 * MARGIN_MM - GAP_MM * (this.columns - 1)) / this.columns;
  }

  get cellHeightMm(): number {
    return (this.sheetHeightMm - 2 * MARGIN_MM - GAP_MM * (this.rows - 1)) / this.rows;
  }

  /** A portrait poster of proportion 1 : √2, as large as fits its cell. */
  get posterWidthMm(): number {
    return Math.min(this.cellWidthMm, this.cellHeightMm / SQRT2);
  }

  get posterHeightMm(): number {
    return this.posterWidthMm * SQRT2;
  }

  /** The posters' corners in reading order, each poster centred in its cell. */
  get origins(): PosterOrigin[] {
    const cw = this.cellWidthMm;
    const ch = this.cellHeightMm;
    const pw = this.posterWidthMm;
    const ph = this.posterHeightMm;
    const out: PosterOrigin[] = [];
    for (let r = 0; r < this.rows; r++) {
      for (let c = 0; c < this.columns; c++) {
        out.push({
          left: c * (cw + GAP_MM) + MARGIN_MM + (cw - pw) / 2,
          top: r * (ch + GAP_MM) + MARGIN_MM + (ch - ph) / 2,
        });
      }
    }
    return out;
  }

  /** Copies in force: 1 to 200. */
  get copiesInForce(): number {
    return Math.min(Math.max(Math.trunc(this.copies), 1), MAX_COPIES);
  }

  get pages(): number {
    const p = this.effectivePerSheet;
    return Math.floor((this.copiesInForce + p - 1) / p);
  }

  postersOnPage(index: number): number {
    const p = this.effectivePerSheet;
    return Math.max(0, Math.min(p, this.copiesInForce - index * p));
  }

  get density(): QrPosterDensity {
    return this.posterWidthMm < 125 ? 'compact' : 'full';
  }

  get posterSizeText(): string {
    return `${wholeMm(this.posterWidthMm)} × ${wholeMm(this.posterHeightMm)} мм`;
  }

  get sheetText(): string {
    const orientation = this.landscapeSheet ? 'альбомный' : 'книжный';
    return `${this.paper.label} ${orientation} · ${wholeMm(this.sheetWidthMm)} × ${wholeMm(this.sheetHeightMm)} мм`;
  }
}
