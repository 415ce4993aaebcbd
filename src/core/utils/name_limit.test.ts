/*
 * Pins the name limit at its edge: NAME_MAX letters pass, one more returns the message.
 */
import { describe, expect, it } from 'vitest';
import { NAME_MAX, NAME_TOO_LONG, nameLengthError } from './name_limit';

describe('name length limit', () => {
  // Two spaces on each side make 204 characters, yet trimming leaves 200, so the padded name
  // passes.
  it.each([
    ['', undefined],
    ['Ромашка', undefined],
    ['я'.repeat(NAME_MAX), undefined],
    [`  ${'я'.repeat(NAME_MAX)}  `, undefined],
    ['я'.repeat(NAME_MAX + 1), NAME_TOO_LONG],
    ['я'.repeat(10_000), NAME_TOO_LONG],
  ])('%#: a name of its length is checked', (name, expected) => {
    expect(nameLengthError(name)).toBe(expected);
  });

  it('says the limit in Russian', () => {
    expect(NAME_TOO_LONG).toBe('Название не длиннее 200 символов');
  });
});
