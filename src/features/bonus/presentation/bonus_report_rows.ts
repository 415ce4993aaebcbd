import { counterpartyFullName } from '../../../core/utils/service_client';
import { bonusBalance, type BonusReportRow } from '../../../core/utils/cashback_engine';
import type { ClientEntity } from '../../../core/entities/client_entity';
import { formatDayText } from '../../../core/utils/date_text';
import { localDayStart, localNextDayStart } from '../../../core/utils/day_end';

export type BonusReportPreset = 'thisMonth' | 'lastMonth' | 'last30' | 'custom';

export interface Period {
  /** Inclusive. */
  readonly start: Date;
  /** Exclusive. */
  readonly end: Date;
}

/** The half-open period of a preset, from the local date and time `now`. */
export function rangeFor(preset: Exclude<BonusReportPreset, 'custom'>, now: Date): Period {
  const y = now.getFullYear();
  const m = now.getMonth();
  if (preset === 'thisMonth') return { start: new Date(y, m, 1), end: new Date(y, m + 1, 1) };
  if (preset === 'lastMonth') return { start: new Date(y, m - 1, 1), end: new Date(y, m, 1) };
  const end = localNextDayStart(now);
  return { start: new Date(end.getTime() - 2_592_000_000), end };
}

/** A picked range of days as a half-open period: the end day is taken whole. */
export function pickedPeriod(startDay: Date, endDay: Date): Period {
  return {
    start: localDayStart(startDay),
    end: localNextDayStart(endDay),
  };
}

export interface BonusReportLine {
  readonly clientId: string;
  readonly name: string;
  readonly accrued: number;
  readonly spent: number;
  readonly other: number;
  /** The client's bonus balance today; undefined when the client is not in the list. */
  readonly balance: number | undefined;
}

function nameOf(client: ClientEntity | undefined, id: string): string {
  const name = client ? counterpartyFullName(client.name, client.lastName) : '';
  return name === '' ? id : name;
}

/**
 * The table's lines: the report rows, then on the wide layout every listed client that holds bonuses and had
 * no movement in the period, with zeros.
 */
export function bonusReportLines(
  rows: readonly BonusReportRow[],
  clients: readonly ClientEntity[],
  mainCurrencyId: string | undefined,
  wide: boolean,
): BonusReportLine[] {
  const byId = new Map(clients.map((c) => [c.id ?? '', c]));
  const balanceOf = (c: ClientEntity | undefined) =>
    c === undefined ? undefined : mainCurrencyId ? bonusBalance(c.bonusList, mainCurrencyId) : 0;
  const lines: BonusReportLine[] = rows.map((r) => {
    const c = byId.get(r.clientId);
    return {
      clientId: r.clientId,
      name: nameOf(c, r.clientId),
      accrued: r.accrued,
      spent: r.spent,
      other: r.reversals,
      balance: balanceOf(c),
    };
  });
  if (wide && mainCurrencyId) {
    const shown = new Set(rows.map((r) => r.clientId));
    for (const c of clients) {
      const id = c.id ?? '';
      if (id === '' || shown.has(id)) continue;
      const balance = bonusBalance(c.bonusList, mainCurrencyId);
      if (Math.abs(balance) < 0.005) continue;
      lines.push({ clientId: id, name: nameOf(c, id), accrued: 0, spent: 0, other: 0, balance });
    }
  }
  return lines;
}

export function dayText(d: Date): string {
  return formatDayText(d);
}

/** The period line: the first and the last day of the half-open period. */
export function periodLine(period: Period): string {
  const last = new Date(period.end.getFullYear(), period.end.getMonth(), period.end.getDate() - 1);
  return `${dayText(period.start)} — ${dayText(last)} · в главной валюте`;
}
