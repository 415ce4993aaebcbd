/*
 * Checks how a payment and a balance become the texts and colours of a history row, and how an
 * open history is reloaded. The row tests share one immutable entry and derive copies from it
 * through `withBalance`, so no case affects the next. The reload tests use fake holders, created
 * afresh for each case because their calls are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import {
  BalanceHistoryEntry,
  balanceAmountLines,
  balanceBasisOf,
  balanceSideOf,
  describeBalance,
  reloadBalanceHistoryIfChanged,
  withStatementBalance,
  type StatementRowBalance,
} from './balance_history_entry';
import { PaymentTones } from './payment_tones';

/**
 * The expected texts need the no-break space that groups thousands: 5000 is shown as 5, this
 * character, 000. An ordinary space looks the same in a failure but does not match.
 */
const NB = '\u00A0';
const entry = new BalanceHistoryEntry({ title: 'Оплата', amountLines: ['+10 KGS'], amountColor: PaymentTones.green });

describe('amount lines and basis', () => {
  it.each([
    ['-', [-100, 'USD', -5000, 'KGS'], ['\u2212100 USD', `\u22125${NB}000 KGS`]],
    ['+', [12.5, 'USD'], ['+12.50 USD']],
    ['', [7, 'USD'], ['7 USD']],
  ] as const)('sign "%s"', (sign, flat, lines) => {
    // The flat list alternates amount and currency, hence the step of 2: -100, 'USD', -5000, 'KGS'
    // gives two amounts. Their own minus is dropped and the sign argument is put in front, so -100
    // with '-' shows one minus, not two.
    const amountList: AmountEntity[] = [];
    for (let i = 0; i < flat.length; i += 2)
      amountList.push(new AmountEntity(flat[i + 1] as string, flat[i] as number));
    expect(balanceAmountLines({ amountList }, sign)).toEqual(lines);
  });

  // Blankness is judged on trimmed text, but the description is joined untrimmed: ' долг ' keeps
  // its spaces, which leaves two after the dot. A method without a known label, such as 'barter',
  // is shown as stored.
  it.each([
    ['clientToCashier', 'cash', '   ', 'Наличные'],
    ['clientToCashier', '', '', ''],
    ['clientToCashier', 'cash', ' долг ', 'Наличные ·  долг '],
    ['clientToCashier', 'Auto', '', 'По документу'],
    ['clientToCashier', 'barter', '', 'barter'],
    ['clientToCashier', ' ', 'за март', 'за март'],
    // a conversion's leg is stored as cash, though no cash moved
    ['balanceConversionIn', 'cash', 'Пересчёт баланса', 'Пересчёт баланса'],
  ])('%s, method "%s", description "%s"', (paymentType, paymentMethod, description, basis) => {
    expect(balanceBasisOf({ paymentType, paymentMethod, description })).toBe(basis);
  });
});

describe('balance sides', () => {
  // The threshold is half a cent: 0.004 is settled, while 0.005 already counts as a debt and is
  // shown rounded up to 0.01.
  it.each([
    [0.004, 'none', 'долгов нет'],
    [-0.005, 'theyOwe', 'нам должны 0.01 KGS'],
    [0.005, 'weOwe', 'мы должны 0.01 KGS'],
    [-1250, 'theyOwe', `нам должны 1${NB}250 KGS`],
  ])('%d', (amount, side, text) => {
    expect(balanceSideOf(amount)).toBe(side);
    expect(describeBalance('KGS', amount)).toBe(text);
  });
});

describe('the balance after a row', () => {
  // Called without an argument it gives a counted row whose balance is undefined, which must end
  // with an empty note instead of a formatted number.
  const counted = (balanceAfter?: number): StatementRowBalance => ({ kind: 'counted', balanceAfter });
  // With sides shown, -250 loses its minus and the note says who owes; at a cash desk the minus
  // stays and there is no note.
  it.each([
    ['a debt to the company', counted(-250), true, '250 KGS', 'нам должны', PaymentTones.amber],
    ['the same at a cash desk', counted(-250), false, '\u2212250 KGS', undefined, undefined],
    ['a balance the company owes', counted(40), true, '40 KGS', 'мы должны', PaymentTones.teal],
    ['a settled balance', counted(0.001), true, '0 KGS', 'долгов нет', PaymentTones.darkGrey],
    ['not counted', { kind: 'notCounted' }, true, undefined, 'не входит в остаток', PaymentTones.grey],
    ['another currency', { kind: 'otherCurrency' }, true, undefined, 'остаток в KGS не менялся', PaymentTones.grey],
    ['unrelated to a balance', { kind: 'unrelated' }, true, undefined, 'на баланс не влияет', PaymentTones.grey],
    ['unrelated to a cash desk', { kind: 'unrelated' }, false, undefined, 'на кассу не влияет', PaymentTones.grey],
    ['counted without a balance', counted(), true, undefined, '', PaymentTones.grey],
  ] as const)('%s', (_what, row, showSides, value, note, noteColor) => {
    // The entry starts with the value 'old', so a case that expects undefined also proves that the
    // previous balance was cleared.
    const out = withStatementBalance(entry.withBalance({ value: 'old' }), row, 'KGS', { showSides });
    expect([out.value, out.note, out.noteColor]).toEqual([value, note, noteColor]);
    expect(out.title).toBe('Оплата');
  });

  it('keeps the row without a statement row or a currency label', () => {
    const withValue = entry.withBalance({ value: '5 KGS' });
    // `toBe` compares identity: the very same entry comes back, not an equal copy.
    expect(withStatementBalance(withValue, undefined, 'KGS')).toBe(withValue);
    expect(withStatementBalance(withValue, counted(3), '')).toBe(withValue);
  });

  it('replaces every balance field, clearing those not given', () => {
    const out = entry.withBalance({ value: '5 KGS', noteColor: 'x' }).withBalance({ note: 'n' });
    expect([out.value, out.note, out.noteColor]).toEqual([undefined, 'n', undefined]);
  });
});

describe('reloading the open history after a change', () => {
  const holders = () => {
    // This reload fails after it has started. The function must absorb the rejection, or it would
    // surface as unhandled, and must still go on to the statement, whose reload returns no promise
    // at all.
    const history = { reload: vi.fn(() => Promise.reject(new Error('read failed'))) };
    const statement = { reload: vi.fn() };
    return { history, statement };
  };

  it.each([
    ['nothing changed', false, true, 0],
    ['the screen is gone', true, false, 0],
    ['a change on a shown screen', true, true, 1],
  ])('%s', (_what, changed, shown, calls) => {
    const h = holders();
    reloadBalanceHistoryIfChanged(
      { isShown: () => shown, history: () => h.history, statement: () => h.statement },
      changed,
    );
    expect(h.history.reload).toHaveBeenCalledTimes(calls);
    expect(h.statement.reload).toHaveBeenCalledTimes(calls);
  });

  it('reloads the statement alone where no history holder is found', () => {
    const h = holders();
    // The lookup itself throws here, before any reload. Each holder has its own try block, so the
    // loop still reaches the statement.
    const missing = () => {
      throw new Error('no holder');
    };
    reloadBalanceHistoryIfChanged({ isShown: () => true, history: missing, statement: () => h.statement }, true);
    expect(h.statement.reload).toHaveBeenCalledTimes(1);
  });
});
