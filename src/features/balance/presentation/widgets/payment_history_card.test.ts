/*
 * Checks how a stored payment log becomes timeline events: which entries survive, which steps are
 * added from the payment's own fields, and how moments of different stored types are read. Each
 * case patches a payment fixture and compares the events built from it, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { paymentFixture } from '../../testing/payment_fixture';
import { buildPaymentHistoryEvents, paymentHistoryActionLabel } from './payment_history_card';

/**
 * Amounts are grouped with a non-breaking space; an ordinary space in the expected text would look
 * the same but fail the comparison.
 */
const NB = '\u00A0';
/**
 * Months count from zero, so this is 12 March, 08:00 local time.
 */
const at = new Date(2025, 2, 12, 8, 0);
/**
 * Reduces each event to a tuple in a fixed order, which the expected rows must follow. The moment
 * and the reason are left out and have tests of their own.
 */
const summary = (p: Parameters<typeof paymentFixture>[0]) =>
  buildPaymentHistoryEvents(paymentFixture(p)).map((e) => [e.action, e.byUserId, e.isReconstructed, e.amounts]);

describe('the timeline of a payment', () => {
  it.each([
    [
      'an empty log of a finished payment: one "posted" from its own fields',
      { history: [] },
      [['posted', 'u1', true, [`1${NB}000 KGS`]]],
    ],
    [
      'an empty log of a cancelled payment: the cancel added without a user',
      { history: [], paymentStatus: 'canceled' },
      [
        ['posted', 'u1', true, [`1${NB}000 KGS`]],
        ['canceled', undefined, true, []],
      ],
    ],
    [
      'a log that already ends with the cancel',
      {
        paymentStatus: 'canceled',
        history: [
          { action: 'posted', at: Timestamp.fromDate(at), byUserId: 'u1' },
          { action: 'canceled', at: Timestamp.fromDate(at), byUserId: 'u2', reason: 'ошибка' },
        ],
      },
      [
        ['posted', 'u1', false, []],
        ['canceled', 'u2', false, []],
      ],
    ],
    [
      'an "unknown" author is no author; an entry without an action is skipped',
      { history: [{ action: 'posted', byUserId: 'unknown' }, { byUserId: 'u1' }, { action: '' }] },
      [['posted', undefined, false, []]],
    ],
    [
      'the amounts a step recorded, skipping malformed ones',
      {
        history: [
          {
            action: 'posted',
            snapshot: { amountList: [{ amount: 5, currencyId: 'USD' }, { amount: '5', currencyId: 'USD' }, 'x'] },
          },
        ],
      },
      [['posted', undefined, false, ['5 USD']]],
    ],
    [
      'an empty user on a reconstructed step',
      { userId: '', amountList: [new AmountEntity('USD', 2.5)] },
      [['posted', undefined, true, ['2.50 USD']]],
    ],
  ])('%s', (_what, patch, events) => {
    expect(summary(patch)).toEqual(events);
  });

  it.each([
    ['a database timestamp', Timestamp.fromDate(at), at.getTime()],
    ['a date', at, at.getTime()],
    ['milliseconds', at.getTime(), at.getTime()],
    ['a date-time text', at.toISOString(), at.getTime()],
    ['an unreadable text', 'вчера', undefined],
    ['a fractional number', 1.5, undefined],
  ])('reads the moment from %s', (_what, stored, millis) => {
    // Compares milliseconds, so all stored forms of the same instant must agree; an unreadable one
    // gives an undefined `at`, while the event itself remains.
    const [e] = buildPaymentHistoryEvents(paymentFixture({ history: [{ action: 'posted', at: stored }] }));
    expect(e.at?.getTime()).toBe(millis);
  });

  it('keeps a reason and dates the reconstructed cancel by the update time', () => {
    // The log stops at `posted` while the status says `deleted`, so a second event has to be
    // appended after the logged one.
    const p = paymentFixture({ paymentStatus: 'deleted', history: [{ action: 'posted', reason: 'дубль' }] });
    const events = buildPaymentHistoryEvents(p);
    expect(events[0].reason).toBe('дубль');
    expect(events[1]).toMatchObject({ action: 'deleted', at: p.updatedAt, isReconstructed: true });
  });

  // The last case has no label of its own and comes back unchanged.
  it.each([
    ['posted', 'Проведён'],
    ['waiting', 'Ожидает подтверждения'],
    ['rejected', 'Отклонён'],
    ['moved', 'moved'],
  ])('labels "%s" as "%s"', (action, label) => {
    expect(paymentHistoryActionLabel(action)).toBe(label);
  });
});
