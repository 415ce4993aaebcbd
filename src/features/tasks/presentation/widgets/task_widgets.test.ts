/*
 * Checks how typed reward text becomes an amount or a message, including both sides of the
 * smallest reward: 0.004 rounds to nothing and is refused, while 0,005 rounds up to 0.01 and
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { readRewardText } from './task_widgets';

describe('the typed reward of a new task', () => {
  it.each<[string, { reward?: number; error?: string }]>([
    ['12.345', { reward: 12.35 }],
    ['12,5', { reward: 12.5 }],
    ['0', { reward: 0 }],
    ['0.004', { error: 'Награда за задачу должна быть не меньше 0.01' }],
    ['0,005', { reward: 0.01 }],
    ['-5', { error: 'Награда не может быть отрицательной' }],
    ['пять', { error: 'Награда должна быть числом' }],
    ['  ', { error: 'Введите награду' }],
    ['50 000 000 000 000', { error: 'Награда за задачу слишком большая' }],
  ])('«%s» gives %o', (text, expected) => {
    expect(readRewardText(text)).toEqual(expected);
  });
});
