/*
 * Runs both posting guards over tables of cases, without a database: one judges a document's
 * existence and status, the other its change stamp. A refusal is recognised by its message text.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore';
import { assertDraftUnchanged, assertProvidableStatus, providableMessages } from './unprovided_document_guards';

describe('the posting guard', () => {
  // A null status seen means the editor knew of no stored copy, so nothing is compared: 'canceled'
  // passes, while 'complete' is still refused because the posted check needs no earlier status.
  it.each([
    [true, null, 'complete', providableMessages.posted],
    [true, 'waiting', 'finished', providableMessages.posted],
    [false, 'waiting', null, providableMessages.deleted],
    [true, 'waiting', 'order', providableMessages.changed],
    [true, 'waiting', null, providableMessages.changed],
    [true, 'order', 'order', null],
    [true, null, 'canceled', null],
    [false, null, null, null],
  ])('exists %s, seen %s, now %s: %s', (exists, before, now, message) => {
    const run = () => assertProvidableStatus(exists, before, now);
    if (message) expect(run).toThrow(message);
    else expect(run).not.toThrow();
  });
});

describe('the stamp guard of a posted draft', () => {
  const at = new Date(2025, 2, 10, 12, 0, 0, 123);
  // One millisecond's difference is enough to refuse; with either stamp absent the guard returns
  // before comparing.
  it.each([
    ['saved since it was read', { updatedAt: Timestamp.fromMillis(at.getTime() + 1) }, at, true],
    ['as it was read', { updatedAt: Timestamp.fromDate(at) }, at, false],
    ['stored without a stamp', {}, at, false],
    ['posted without naming a stamp', { updatedAt: Timestamp.fromDate(at) }, undefined, false],
  ])('a draft %s', (_, stored, seen, refused) => {
    const run = () => assertDraftUnchanged(stored, seen);
    if (refused) expect(run).toThrow(providableMessages.changed);
    else expect(run).not.toThrow();
  });
});
