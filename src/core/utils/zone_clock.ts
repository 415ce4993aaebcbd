/*
 * The calendar a ledger counts in. On a device it is the device's own (local time). A step that runs on
 * the server counts in the zone the device named with the call, so that month keys, payment ids and day
 * ends come out as the device would have made them, whatever zone the server itself runs in.
 */

let zoneSource: () => string | undefined = () => undefined;

/** Where the current zone comes from (the server binds it to the step being run); none = local time. */
export function setZoneSource(source: () => string | undefined): void {
  zoneSource = source;
}

/** The zone the calendar is counted in now, or undefined for the local time of this process. */
export function currentZone(): string | undefined {
  return zoneSource();
}

let clockSource: () => Date | undefined = () => undefined;

/** Where the step's clock comes from (the server binds it to the step being run); none = this process's. */
export function setClockSource(source: () => Date | undefined): void {
  clockSource = source;
}

/**
 * "Now" for a writer of the books: the running step's clock on the server (the store's, replayed by a
 * retry), this process's elsewhere. One clock for every row a step writes, whichever process runs it.
 */
export function ledgerNow(): Date {
  return clockSource() ?? new Date();
}

/** The device's zone as last asked, with its offset then: asking costs more than a step's own work. */
let known: { zone: string; offset: number; at: number } | null = null;
/** A device moved to another zone is noticed at once when the offset changes, else within this long. */
const ZONE_RECHECK_MS = 60_000;

/** The device's own zone name, as it sends it with a step. */
export function deviceZone(): string {
  const now = Date.now();
  const offset = new Date(now).getTimezoneOffset();
  if (known && known.offset === offset && now - known.at < ZONE_RECHECK_MS) return known.zone;
  let zone: string;
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    zone = 'UTC';
  }
  known = { zone, offset, at: now };
  return zone;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** Whether `zone` is a zone name this runtime knows (checked before a zone from outside is used). */
export function isValidZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.length === 0 || zone.length > 64 || !/^[A-Za-z0-9_+\-/]+$/.test(zone))
    return false;
  try {
    formatOf(zone);
    return true;
  } catch {
    return false;
  }
}

export interface CalendarFields {
  readonly year: number;
  /** 0–11, as `Date` counts months. */
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly ms: number;
}

/** Fields lately worked out, by zone and instant: a posting asks for the same few instants many times. */
const recentFields = new Map<string, CalendarFields>();
const RECENT_FIELDS = 256;

function fieldsIn(zone: string, date: Date): CalendarFields {
  const key = `${zone}|${date.getTime()}`;
  const hit = recentFields.get(key);
  if (hit) return hit;
  const fields = Object.freeze(workFieldsOut(zone, date));
  if (recentFields.size >= RECENT_FIELDS) recentFields.clear();
  recentFields.set(key, fields);
  return fields;
}

function workFieldsOut(zone: string, date: Date): CalendarFields {
  const parts: Record<string, number> = {};
  for (const p of formatOf(zone).formatToParts(date)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const ms = ((date.getTime() % 1000) + 1000) % 1000;
  return {
    year: parts.year,
    month: parts.month - 1,
    day: parts.day,
    hours: parts.hour,
    minutes: parts.minute,
    seconds: parts.second,
    ms,
  };
}

/** The calendar fields of an instant in the current zone. */
export function calendarOf(date: Date): CalendarFields {
  const zone = currentZone();
  if (zone === undefined)
    return {
      year: date.getFullYear(),
      month: date.getMonth(),
      day: date.getDate(),
      hours: date.getHours(),
      minutes: date.getMinutes(),
      seconds: date.getSeconds(),
      ms: date.getMilliseconds(),
    };
  return fieldsIn(zone, date);
}

/**
 * The instant of a wall-clock time in the current zone (fields overflow as in `new Date(y, m, d, …)`).
 * A time skipped by a clock change resolves to the later offset, as local `Date` does.
 */
export function calendarDate(year: number, month: number, day = 1, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const zone = currentZone();
  if (zone === undefined) return new Date(year, month, day, hours, minutes, seconds, ms);
  const wall = Date.UTC(year, month, day, hours, minutes, seconds, ms);
  // The zone's offset at the wanted wall time: guessed from the offset at the UTC instant, then corrected once.
  const offsetAt = (t: number) => {
    const f = fieldsIn(zone, new Date(t));
    return Date.UTC(f.year, f.month, f.day, f.hours, f.minutes, f.seconds, f.ms) - t;
  };
  let t = wall - offsetAt(wall);
  const second = wall - offsetAt(t);
  if (second !== t) t = second;
  return new Date(t);
}
