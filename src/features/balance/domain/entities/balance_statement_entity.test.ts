/*
 * Checks how a statement is worked out backwards: the closing balance is given, and the payments
 * are undone from the newest to the oldest until the opening balance is left. Each payment gets a
 * row with its kind, and a counted one also gets its change and the balance after it. The first
 * tests take a client's view; the later ones spread `cashierStatementRules` into the same build to
 * take a desk's view. Payments come from small factories with fixed dates, so their order depends
 * on the minute and the id alone.
 */
import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../core/constants/owner_type';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { paymentFixture } from '../../testing/payment_fixture';
import {
  BalanceStatementEntity,
  BalanceStatementRowKind as K,
  cashierStatementRules,
} from './balance_statement_entity';

/**
 * Shared by the payment factories so that generated ids differ, as the statement's rows are looked
 * up by payment id. The padding in `pay` keeps text order equal to creation order, which matters
 * where ids break ties.
 */
let seq = 0;
/** A client's payment into a desk (+ for the client) or a payout to him (−). */
function pay(
  minute: number,
  amounts: Record<string, number>,
  f: { id?: string; out?: boolean; status?: string; client?: string } = {},
): PaymentModel {
  const client = f.client ?? 'cl1';
  return paymentFixture({
    id: f.id ?? `2025_05_${String(++seq).padStart(4, '0')}`,
    paymentType: f.out ? 'cashierToClient' : 'clientToCashier',
    fromId: f.out ? 'cu1' : client,
    toId: f.out ? client : 'cu1',
    createdAt: new Date(2025, 4, 10, 9, minute),
    paymentStatus: f.status ?? 'finished',
    amountList: Object.entries(amounts).map(([c, a]) => new AmountEntity(c, a)),
  });
}

const build = (payments: PaymentModel[], closing: number, currencyId = 'KGS') =>
  BalanceStatementEntity.build({ currencyId, ownerId: 'cl1', ownerType: OwnerType.client, payments, closing });

/**
 * Reads rows in the order of the given payments, not of the map. A payment without a row gives
 * three undefined values, so it fails the comparison instead of being skipped.
 */
const rowsOf = (s: BalanceStatementEntity, payments: PaymentModel[]) =>
  payments.map((p) => {
    const r = s.rows.get(p.id);
    return [r?.kind, r?.delta, r?.balanceAfter];
  });

describe('building a statement backwards from the closing balance', () => {
  it('gives the balance after each counted row, the opening balance, money in and out', () => {
    const older = pay(1, { KGS: 50 }, { out: true });
    const newer = pay(2, { KGS: 30 });
    // The closing 100 is the balance after the newer payment. Undoing its +30 gives 70 after the
    // older one, and undoing that payout of 50 gives an opening of 120.
    const s = build([older, newer], 100);
    expect(rowsOf(s, [newer, older])).toEqual([
      [K.counted, 30, 100],
      [K.counted, -50, 70],
    ]);
    expect([s.opening, s.closing, s.inflow, s.outflow]).toEqual([120, 100, 30, 50]);
  });

  // Each odd payment is at minute 5, newer than the counted one at minute 1, so it is passed first
  // on the way back. If it moved the balance, the counted row could not show 40 nor the opening be
  // 30.
  it.each<[string, PaymentModel, K]>([
    ['a cancelled payment', pay(5, { KGS: 999 }, { status: 'canceled' }), K.notCounted],
    ['a waiting payment', pay(5, { KGS: 999 }, { status: 'waiting' }), K.notCounted],
    ['a payment only in another currency', pay(5, { USD: 999 }), K.otherCurrency],
    ['lines of the currency that add up to 0', pay(5, { KGS: 0 }), K.otherCurrency],
    ["another client's payment", pay(5, { KGS: 999 }, { client: 'cl2' }), K.unrelated],
  ])('%s leaves the running balance as it is', (_, odd, kind) => {
    const counted = pay(1, { KGS: 10 });
    const s = build([counted, odd], 40);
    expect(rowsOf(s, [odd, counted])).toEqual([
      [kind, 0, undefined],
      [K.counted, 10, 40],
    ]);
    expect(s.opening).toBe(30);
  });

  // Both payments share one minute and are passed with a first, so the ids alone can put b ahead:
  // 100 − 20 leaves 80 after a.
  it('orders equal times by id descending', () => {
    const a = pay(3, { KGS: 10 }, { id: '2025_05_a' });
    const b = pay(3, { KGS: 20 }, { id: '2025_05_b' });
    const s = build([a, b], 100);
    // b is the newer of the two, so its balance after is the closing one
    expect(s.rows.get('2025_05_b')?.balanceAfter).toBe(100);
    expect(s.rows.get('2025_05_a')?.balanceAfter).toBe(80);
  });

  it('sums several lines of the currency and rounds each delta to cents', () => {
    // Lends its id, date and parties to the payment built below, whose amounts replace its own.
    const p = pay(1, { KGS: 1 });
    const s = BalanceStatementEntity.build({
      currencyId: 'KGS',
      ownerId: 'cl1',
      ownerType: OwnerType.client,
      payments: [
        paymentFixture({
          ...p,
          amountList: [new AmountEntity('KGS', 10.004), new AmountEntity('USD', 7), new AmountEntity('KGS', 5.003)],
        }),
      ],
      closing: 0.333,
    });
    // The KGS lines are summed before rounding: 10.004 + 5.003 = 15.007, so 15.01, where rounding
    // each line first would give 15. The 7 USD is left out. The closing is rounded to 0.33, and
    // 0.33 − 15.01 = −14.68.
    expect([s.closing, s.opening, s.inflow]).toEqual([0.33, -14.68, 15.01]);
  });

  it('counts a delta that rounds to 0 as money in of 0, never as −0', () => {
    // The raw change of −0.004 is not zero, so the row still counts, unlike lines that add up to
    // exactly 0. Rounding a small negative number can give −0 in JavaScript, which must not reach
    // the row.
    const s = build([pay(1, { KGS: 0.004 }, { out: true })], 5);
    const row = s.rows.get([...s.rows.keys()][0]);
    expect(row?.kind).toBe(K.counted);
    // `Object.is` tells 0 from −0, which `===` treats as equal.
    expect(Object.is(row?.delta, 0)).toBe(true);
    expect([s.inflow, s.outflow, s.opening]).toEqual([0, 0, 5]);
  });
});

describe('a cash desk statement', () => {
  const transfer = (status: string, from: string, to: string) =>
    paymentFixture({
      id: `2025_05_t${++seq}`,
      paymentType: 'cashierToCashier',
      fromId: from,
      toId: to,
      createdAt: new Date(2025, 4, 10, 12),
      paymentStatus: status,
      amountList: [new AmountEntity('KGS', 300)],
    });

  // The statement is that of cu1 in every case; the third column is the sender. A waiting transfer
  // therefore counts for the desk that sent it but not yet for the one that receives it.
  it.each<[string, string, string, K, number]>([
    // the money left the sender's ledger when the transfer was created
    ['a waiting transfer out of the desk', 'waiting', 'cu1', K.counted, -300],
    ['a waiting transfer into the desk', 'waiting', 'cu2', K.notCounted, 0],
    ['an accepted transfer into the desk', 'finished', 'cu2', K.counted, 300],
    ['a rejected transfer out of the desk', 'rejected', 'cu1', K.notCounted, 0],
  ])('%s', (_, status, from, kind, delta) => {
    // The receiver is whichever of the two desks is not the sender, so cu1 takes part in each
    // transfer.
    const t = transfer(status, from, from === 'cu1' ? 'cu2' : 'cu1');
    const rules = cashierStatementRules('cu1');
    const s = BalanceStatementEntity.build({
      currencyId: 'KGS',
      ownerId: 'cu1',
      ownerType: OwnerType.user,
      payments: [t],
      closing: 700,
      ...rules,
    });
    expect([s.rows.get(t.id)?.kind, s.rows.get(t.id)?.delta]).toEqual([kind, delta]);
    // Undoing the change gives the opening: 1000 for the waiting transfer out, 400 for the
    // accepted one in, and 700 where nothing counted.
    expect(s.opening).toBe(700 - delta);
  });

  it('counts a payout from the desk as money out and a payment into it as money in', () => {
    const payout = pay(1, { KGS: 40 }, { out: true });
    const s = BalanceStatementEntity.build({
      currencyId: 'KGS',
      ownerId: 'cu1',
      ownerType: OwnerType.user,
      payments: [payout, pay(2, { KGS: 15 })],
      closing: 100,
      ...cashierStatementRules('cu1'),
    });
    // 100 less the 15 paid in, plus the 40 paid out, gives an opening of 125.
    expect([s.inflow, s.outflow, s.opening]).toEqual([15, 40, 125]);
  });
});

describe('an encashment in a desk statement', () => {
  // cu1 held 1000 USD and 50 EUR; 960 USD were counted into cu2, the 40 short charged to the employee
  const encashment = paymentFixture({
    id: '2025_05_enc1',
    paymentType: 'encashment',
    fromId: 'cu1',
    toId: 'cu2',
    createdAt: new Date(2025, 4, 10, 12),
    amountList: [new AmountEntity('USD', 960)],
    sourceAmountList: [new AmountEntity('USD', 1000), new AmountEntity('EUR', 50)],
  });

  // The columns after the name are the desk, the currency, the closing balance, then the expected
  // kind, change and opening. The source's change comes from the source amounts, so it loses 1000
  // USD, not the 960 counted: 0 + 1000 = 1000. The receiver's comes from the counted amounts: 960
  // − 960 = 0. EUR was not counted, so for the receiver it is a currency the payment does not
  // touch.
  it.each<[string, string, string, number, K, number, number]>([
    ['the source gives up what it held, shortage included', 'cu1', 'USD', 0, K.counted, -1000, 1000],
    ['the source gives up a currency nobody counted', 'cu1', 'EUR', 0, K.counted, -50, 50],
    ['the receiving desk gains what was counted', 'cu2', 'USD', 960, K.counted, 960, 0],
    ['the receiving desk gains nothing of an uncounted currency', 'cu2', 'EUR', 0, K.otherCurrency, 0, 0],
  ])('%s', (_, desk, currencyId, closing, kind, delta, opening) => {
    // The desk is passed twice, as the owner and to the rules, and both must name the same desk
    // for one payment to be seen from its two ends.
    const s = BalanceStatementEntity.build({
      currencyId,
      ownerId: desk,
      ownerType: OwnerType.user,
      payments: [encashment],
      closing,
      ...cashierStatementRules(desk),
    });
    expect([s.rows.get(encashment.id)?.kind, s.rows.get(encashment.id)?.delta, s.opening]).toEqual([
      kind,
      delta,
      opening,
    ]);
    // With a single payment, one total equals the size of its change and the other is 0. A change
    // of 0 takes the first branch, since negating it would expect −0.
    expect([s.inflow, s.outflow]).toEqual(delta >= 0 ? [delta, 0] : [0, -delta]);
  });
});
