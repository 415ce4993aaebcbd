/*
 * Tests the two halves of the bonus report screen: turning a preset or picked days into a
 * half-open period, and turning ledger totals plus the client list into table lines. The lines are
 * fed from `buildBonusReport`, so the signs of ledger amounts are covered on the way to the
 * displayed columns.
 */
import { describe, expect, it } from 'vitest';
import { buildBonusReport, BonusLedgerEntry } from '../../../core/utils/cashback_engine';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { ClientEntity } from '../../client/domain/entities/client_entity';
import { bonusReportLines, periodLine, pickedPeriod, rangeFor } from './bonus_report_rows';

/**
 * Amounts carry their sign as in the ledger: a spend is negative.
 */
const e = (clientId: string, type: 'accrual' | 'spend' | 'reversal', amount: number) =>
  new BonusLedgerEntry(`${type}_${amount}`, clientId, type, amount, 'allocation', 'x', undefined, undefined, '');
const client = (id: string, name: string, bonus: number) =>
  new ClientEntity({ ...ClientEntity.empty(), id, name, lastName: '', bonusList: [new AmountEntity('KGS', bonus)] });

describe('bonus report period', () => {
  // The end is exclusive, while the printed line names the last day inside the period. For
  // `last30` on 15 March the end is 16 March, and 30 days back from it is 14 February.
  it.each([
    ['thisMonth', new Date(2026, 2, 15, 13), new Date(2026, 2, 1), new Date(2026, 3, 1), '01.03.2026 — 31.03.2026'],
    ['lastMonth', new Date(2026, 0, 10), new Date(2025, 11, 1), new Date(2026, 0, 1), '01.12.2025 — 31.12.2025'],
    ['last30', new Date(2026, 2, 15, 13), new Date(2026, 1, 14), new Date(2026, 2, 16), '14.02.2026 — 15.03.2026'],
  ] as const)('%s from %s', (preset, now, start, end, line) => {
    const p = rangeFor(preset, now);
    expect([p.start, p.end]).toEqual([start, end]);
    expect(periodLine(p).startsWith(line)).toBe(true);
  });

  it('takes the picked end day whole', () => {
    // The 9:00 times are dropped, and the end moves to the start of 6 February so that all of the
    // 5th counts.
    expect(pickedPeriod(new Date(2026, 1, 3, 9), new Date(2026, 1, 5, 9))).toEqual({
      start: new Date(2026, 1, 3),
      end: new Date(2026, 1, 6),
    });
  });
});

describe('bonus report lines', () => {
  const rows = buildBonusReport([
    e('c1', 'accrual', 50),
    e('c1', 'spend', -20),
    e('c1', 'reversal', -50),
    e('gone', 'accrual', 5),
  ]);
  // `zero` holds 0.004, under the 0.005 threshold, so it stays out even on the wide layout. `gone`
  // is left out of this list on purpose, to stand for a deleted client.
  const clients = [client('c1', 'Айбек', 30), client('idle', 'Нурлан', 10), client('zero', 'Ноль', 0.004)];

  it('adds accruals, counts spends as positive and the rest as other; a deleted client shows its id', () => {
    expect(bonusReportLines(rows, clients, 'KGS', false)).toEqual([
      { clientId: 'c1', name: 'Айбек', accrued: 50, spent: 20, other: -50, balance: 30 },
      { clientId: 'gone', name: 'gone', accrued: 5, spent: 0, other: 0, balance: undefined },
    ]);
  });

  it('lists clients holding bonuses without movements only on the wide layout', () => {
    expect(bonusReportLines(rows, clients, 'KGS', true).map((l) => [l.clientId, l.accrued, l.balance])).toEqual([
      ['c1', 50, 30],
      ['gone', 5, undefined],
      ['idle', 0, 10],
    ]);
  });
});
