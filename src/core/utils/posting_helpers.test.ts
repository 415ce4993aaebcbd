/*
 * Checks the path ids, printed amounts and stored histories that postings share. The refuse
 * callback builds a local error class, which shows that a bad id is thrown as the caller's own
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { isPathSegment } from './path_segment';
import { historyOf, postingPathId, printAmount } from './posting_helpers';

class OwnRefusal extends Error {}
const refuse = (m: string) => new OwnRefusal(m);

describe('posting helpers', () => {
  it.each([
    ['p1', true],
    ['', false],
    ['a/b', false],
    ['..', false],
    [' p1', false],
  ])('path id %j accepted: %s', (id, ok) => {
    if (ok) expect(postingPathId(id, 'Платёж', refuse)).toBe(id);
    else
      expect(() => postingPathId(id, 'Платёж', refuse)).toThrow(
        new OwnRefusal(`Платёж: неверный идентификатор «${id}»`),
      );
  });

  // A missing id is read as an empty text and so refused. Passing isPathSegment replaces the
  // default trimmed check, which is why the leading blank survives.
  it('refuses a missing id with the feature exception and takes blanks when the caller allows them', () => {
    expect(() => postingPathId(undefined, 'Возврат', refuse)).toThrow(OwnRefusal);
    expect(postingPathId(' p1', 'Возврат', refuse, isPathSegment)).toBe(' p1');
  });

  it.each([
    [150, '150.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
  ])('prints %d as %s', (n, text) => expect(printAmount(n)).toBe(text));

  it('copies the history entries so that changing the read list leaves the stored one as it was', () => {
    const stored = [{ action: 'created' }, 'junk', { action: 'canceled' }];
    const read = historyOf(stored);
    expect(read).toEqual([{ action: 'created' }, { action: 'canceled' }]);
    // Entries are copied one level deep, so this write must not reach the stored list.
    read[0].action = 'changed';
    expect(stored[0]).toEqual({ action: 'created' });
    expect(historyOf(undefined)).toEqual([]);
  });
});
