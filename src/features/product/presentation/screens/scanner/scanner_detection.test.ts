/*
 * Checks which Russian message each kind of camera failure gets, including a DOMException and a
 * value that is not an error.
 */
import { describe, expect, it } from 'vitest';
import { cameraErrorText } from './scanner_detection';

const named = (name: string, message = 'Requested device not found') => Object.assign(new Error(message), { name });

describe('the camera failure in the user words', () => {
  it.each([
    [named('NotFoundError'), /^Камера не найдена/],
    [new DOMException('Requested device not found', 'NotFoundError'), /^Камера не найдена/],
    [named('NotAllowedError', 'Permission denied'), /^Нет доступа к камере/],
    [named('NotReadableError', 'Could not start video source'), /^Камера занята/],
    [new Error('something else'), /^Камера недоступна\./],
    ['not an error', /^Камера недоступна\./],
  ])('%s', (e, text) => {
    const shown = cameraErrorText(e);
    expect(shown).toMatch(text);
    // Three Latin letters in a row fail the case, which catches any leak of the browser's English
    // message.
    expect(shown).not.toMatch(/[a-z]{3}/i);
  });
});
