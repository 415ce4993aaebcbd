import { Timestamp } from '../../../platform/firestore';
import { roundAmount } from '../../../core/utils/round_amount';
import { ruPlural } from '../../../core/utils/ru_date';
import { pad2 } from '../../../core/utils/date_text';
import { localDayStart } from '../../../core/utils/day_end';
import { calendarDate, calendarOf } from '../../../core/utils/zone_clock';

/** The four figures of the company's assets, all in the main currency; debts are positive magnitudes. */
export class CompanyAssets {
  constructor(
    /** Money on the cash desks. */
    readonly cash: number,
    /** Stock at cost price. */
    readonly stock: number,
    /** What counterparties owe the company. */
    readonly receivables: number,
    /** What the company owes counterparties. */
    readonly payables: number,
  ) {}

  /** Net assets, from the unrounded figures. */
  get net(): number {
    return this.cash + this.stock + this.receivables - this.payables;
  }

  /** The stored form: each figure rounded to cents; `net` rounded from the unrounded sum, not summed. */
  toSnapshotFields(): { cash: number; stock: number; receivables: number; payables: number; net: number } {
    return {
      cash: roundAmount(this.cash),
      stock: roundAmount(this.stock),
      receivables: roundAmount(this.receivables),
      payables: roundAmount(this.payables),
      net: roundAmount(this.net),
    };
  }
}

/** The same local time `days` calendar days earlier (a day across a clock change stays a calendar day). */
function daysBefore(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days);
}

/**
 * The id of the day's snapshot: 2025_03_07. The day is the device's: on the server, the zone the device
 * named with the call, so the server's own zone never moves a snapshot to the day before.
 */
export function assetSnapshotId(date: Date): string {
  const c = calendarOf(date);
  return `${c.year}_${pad2(c.month + 1)}_${pad2(c.day)}`;
}

/** Midnight of the snapshot's day, counted as its id is. */
export function assetSnapshotDay(date: Date): Date {
  const c = calendarOf(date);
  return calendarDate(c.year, c.month, c.day);
}

/** A stored date that is neither a timestamp nor a date: the start of the epoch in local time. */
export function toSnapshotDate(value: unknown): Date {
  if (value instanceof Timestamp) return value.toDate();
  return new Date(1970, 0, 1);
}

/** What is read back of a day's snapshot. */
export class AssetSnapshot {
  constructor(
    readonly date: Date,
    readonly net: number,
    /** Empty when the snapshot names none. */
    readonly mainCurrencyId: string,
  ) {}

  /**
   * A snapshot from its stored fields, or undefined without a date or a numeric `net`. A component figure
   * that is present but not a number is a broken document: that fails the read.
   */
  static fromData(
    data: Record<string, unknown>,
    toDate: (v: unknown) => Date = toSnapshotDate,
  ): AssetSnapshot | undefined {
    for (const key of ['cash', 'stock', 'receivables', 'payables']) {
      const v = data[key];
      if (v !== undefined && typeof v !== 'number') throw new TypeError(`Снимок активов: поле ${key} не число`);
    }
    const raw = data.date;
    const date = raw instanceof Date ? raw : raw === undefined || raw === null ? undefined : toDate(raw);
    const net = data.net;
    if (!date || typeof net !== 'number') return undefined;
    const currency = data.mainCurrencyId;
    return new AssetSnapshot(date, net, typeof currency === 'string' ? currency : '');
  }
}

/** One point of the 30-day chart: the start of a local day and that day's net assets. */
export interface AssetsPoint {
  readonly date: Date;
  readonly net: number;
}

/** How many days back the chart and the history read reach, before today. */
export const ASSETS_HISTORY_DAYS = 30;

/** The lower bound of the 30-day history: the start of the day 30 days before `now`. */
export function assetsHistoryStart(now: Date): Date {
  return daysBefore(localDayStart(now), ASSETS_HISTORY_DAYS);
}

/**
 * The chart's points, oldest first: one per stored day of the last 30 in the current main currency (the
 * later of two snapshots of a day), today taken from the live figure, not from its snapshot.
 */
export function assetsSparkline(
  mainCurrencyId: string,
  now: Date,
  history: readonly AssetSnapshot[],
  currentNet: number,
): AssetsPoint[] {
  const lower = assetsHistoryStart(now).getTime();
  const byDay = new Map<string, AssetSnapshot>();
  for (const s of history) {
    if (s.date.getTime() < lower) continue;
    if (s.mainCurrencyId !== '' && s.mainCurrencyId !== mainCurrencyId) continue;
    byDay.set(assetSnapshotId(s.date), s);
  }
  byDay.delete(assetSnapshotId(now));
  const days = [...byDay.values()].sort((a, b) => a.date.getTime() - b.date.getTime());
  return [
    ...days.map((s) => ({ date: localDayStart(s.date), net: s.net })),
    { date: localDayStart(now), net: currentNet },
  ];
}

/**
 * The change of the net assets since the month's first snapshot, or undefined when none can be shown:
 * no baseline, one in another main currency or month, or one of today.
 */
export function assetsTrendSinceMonthStart(
  mainCurrencyId: string,
  baseline: AssetSnapshot | undefined,
  now: Date,
  currentNet: number,
): number | undefined {
  if (!baseline) return undefined;
  if (baseline.mainCurrencyId !== '' && baseline.mainCurrencyId !== mainCurrencyId) return undefined;
  if (baseline.date.getFullYear() !== now.getFullYear() || baseline.date.getMonth() !== now.getMonth())
    return undefined;
  if (localDayStart(baseline.date).getTime() >= localDayStart(now).getTime()) return undefined;
  return roundAmount(currentNet - baseline.net);
}

/** The noun after a count by the Russian rule: 1 контрагент, 3 контрагента, 11 контрагентов. */
export const counterpartyWord = (count: number) =>
  ruPlural(Math.abs(count), 'контрагент', 'контрагента', 'контрагентов');
