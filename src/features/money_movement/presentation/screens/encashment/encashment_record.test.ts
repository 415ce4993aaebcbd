/*
 * Checks that the notice carries its prefix exactly once: text that has it stays unchanged, empty
 * text becomes the bare prefix, and other text follows the prefix and a colon.
 */
import { describe, expect, it } from 'vitest';
import { encashmentFailureText } from './encashment_record';

describe('the notice of a failed encashment', () => {
  it.each([
    ['a general failure, already prefixed', 'Ошибка при инкассации: нет связи', 'Ошибка при инкассации: нет связи'],
    ['the holder’s bare fallback', 'Ошибка при инкассации', 'Ошибка при инкассации'],
    ['no text at all', '', 'Ошибка при инкассации'],
    [
      'a refusal of its own',
      'В кассе нет денег для инкассации',
      'Ошибка при инкассации: В кассе нет денег для инкассации',
    ],
  ])('%s', (_what, message, shown) => {
    expect(encashmentFailureText(message)).toBe(shown);
  });
});
