/*
 * Checks how a payment becomes a row in an employee's balance history: first its sign and colour
 * alone, then the whole display entry. The sign is taken from the employee's side, so the same
 * kind of payment can read differently depending on where he stands in it. The entry tests add the
 * title, the amounts, the balance after the row, the marks for an unfinished payment and whether a
 * tap opens anything.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { BalanceStatementRowKind } from '../../../../balance/domain/entities/balance_history_entry';
import { paymentFixture } from '../../../../balance/testing/payment_fixture';
import { UserHistoryItem, userPaymentDirection } from './user_history_item';

/**
 * The colours are written out here, not taken from the app's tones, so a change of tone fails
 * these tests.
 */
const GREEN = '#3A7A1F';
const RED = '#B4322F';
const GREY = '#6B7B7F';
const emp = 'u7';

describe('the sign and colour of an employee balance row', () => {
  // Being the receiver does not by itself mean a plus: an accrual to him raises what he is owed,
  // but a payout to him lowers it. A waiting or cancelled payment keeps its sign and loses only
  // its colour.
  it.each([
    ['a salary accrual to him', { paymentType: 'salaryAccrual', fromId: 'salary', toId: emp }, '+', GREEN],
    ['a payout to him', { paymentType: 'cashierToUserBalance', fromId: 'cu1', toId: emp }, '-', RED],
    [
      'a waiting payout to him',
      { paymentType: 'cashierToUserBalance', fromId: 'cu1', toId: emp, paymentStatus: 'waiting' },
      '-',
      GREY,
    ],
    [
      'a cancelled bonus of a sale',
      { paymentType: 'outcomeDocToSellerBalance', fromId: 's1', toId: emp, paymentStatus: 'canceled' },
      '+',
      GREY,
    ],
    [
      'a balance correction taken from him',
      { paymentType: 'balanceExpensePayment', fromId: emp, toId: 'a1' },
      '-',
      RED,
    ],
    // kinds the sign table does not name for an employee: the side he stands on decides
    ['a shortage charged to him', { paymentType: 'encashmentShortage', fromId: 'enc1', toId: emp }, '-', RED],
    ['a starting balance for him', { paymentType: 'userBalanceInitial', fromId: 'x', toId: emp }, '+', GREEN],
    ['an exchange from him', { paymentType: 'exchange', fromId: emp, toId: 'x' }, '-', RED],
    ['a payment of others', { paymentType: 'exchange', fromId: 'a', toId: 'b' }, '', GREY],
  ])('%s: "%s"', (_what, patch, prefix, color) => {
    expect(userPaymentDirection(paymentFixture(patch), emp)).toEqual({ prefix, color });
  });
});

describe('an employee balance row', () => {
  const accrual = paymentFixture({
    paymentType: 'salaryAccrual',
    fromId: 'salary',
    toId: emp,
    paymentMethod: '',
    description: 'Начисление оклада',
    amountList: [new AmountEntity('KGS', 15000)],
  });

  it('names the kind, shows the signed amounts and the balance after it, and does not open an accrual', () => {
    // The third argument supplies the balance after the row, from which `value` and `note` come. A
    // callback is passed as well, yet `onTap` must be undefined because an accrual has nothing to
    // open.
    const e = new UserHistoryItem(
      accrual,
      emp,
      { kind: BalanceStatementRowKind.counted, balanceAfter: 15000 },
      'KGS',
    ).toEntry(() => {});
    expect([e.title, e.basis, e.amountLines, e.amountColor, e.onTap, e.value, e.note]).toEqual([
      'Начисление оклада',
      'Начисление оклада',
      [`+${formatMoney(15000)} KGS`],
      GREEN,
      undefined,
      `${formatMoney(15000)} KGS`,
      'мы должны',
    ]);
  });

  // Waiting only mutes the row, while cancelled mutes it and strikes it through. A finished
  // payment carries no status at all.
  it.each([
    ['finished', false, false, undefined],
    ['waiting', false, true, 'waiting'],
    ['canceled', true, true, 'canceled'],
  ])('a %s payout: struck %s, muted %s, status %s; it opens its detail', (paymentStatus, struck, muted, status) => {
    const opened: string[] = [];
    const p = paymentFixture({ paymentType: 'cashierToUserBalance', fromId: 'cu1', toId: emp, paymentStatus });
    const e = new UserHistoryItem(p, emp).toEntry(() => opened.push(p.id));
    expect([e.isCanceled, e.isMuted, e.status]).toEqual([struck, muted, status]);
    // If the row had no tap handler this call would do nothing, and the empty `opened` list would
    // fail the next check.
    e.onTap?.();
    expect(opened).toEqual([p.id]);
  });

  it('an empty kind is an "Операция" that opens nothing', () => {
    // With no kind there is neither a name nor a target, so the title falls back and the tap is
    // absent even though the employee is the receiver.
    const e = new UserHistoryItem(paymentFixture({ paymentType: '', toId: emp }), emp).toEntry(() => {});
    expect([e.title, e.onTap]).toEqual(['Операция', undefined]);
  });
});
