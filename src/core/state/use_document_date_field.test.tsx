// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentFields } from './document_fields';
import { useDocumentDateField, type DocumentDatePickWay } from './use_document_date_field';

// the picker's answer and the moment it was opened on, per test
let answer: Promise<Date | null>;
/**
 * Holds the argument of each `pick` call, `undefined` included, so a test can tell "opened on now"
 * from "opened on the field's moment". The mock keeps this one array, so it is emptied in place
 * between tests.
 */
const openedOn: (Date | undefined)[] = [];
// Vitest hoists this call above the imports, so the factory must not read `answer` or `openedOn`
// itself; only the innermost function does, once a pick runs.
vi.mock('./use_document_date_pick', () => ({
  useDocumentDatePick: () => (initial?: Date) => {
    openedOn.push(initial);
    return answer;
  },
}));

const STORED = '2025-03-10 12:00:00.000';
/**
 * Months count from 0 here: 3 is April, hence the expected text 2025-04-02 09:30.
 */
const PICKED = new Date(2025, 3, 2, 9, 30);

function editor(way?: DocumentDatePickWay, enabled = true) {
  const fields = new DocumentFields<'date' | 'scanner'>();
  fields.set('date', STORED);
  const focus = vi.fn();
  fields.scanFocus = { focus };
  const hook = renderHook(() => useDocumentDateField(fields, enabled, way));
  return { fields, focus, hook };
}

beforeEach(() => {
  openedOn.length = 0;
  answer = Promise.resolve(PICKED);
});

describe('the date field of a document editor', () => {
  it.each([
    { way: undefined, opened: undefined, text: '2025-04-02 09:30:00.000', refocused: false },
    {
      way: { fromCurrent: true, refocus: true },
      opened: new Date(2025, 2, 10, 12),
      text: '2025-04-02 09:30:00.000',
      refocused: true,
    },
    { way: { textOf: (d: Date) => `day ${d.getDate()}` }, opened: undefined, text: 'day 2', refocused: false },
  ])('a pick is written as the editor stores it ($way)', async ({ way, opened, text, refocused }) => {
    const { fields, focus, hook } = editor(way);
    await act(() => hook.result.current.pick());
    expect(openedOn).toEqual([opened]);
    expect(fields.get('date')).toBe(text);
    expect(hook.result.current.text).toBe(text);
    expect(focus).toHaveBeenCalledTimes(refocused ? 1 : 0);
  });

  it('a cancelled pick keeps the date, and the focus still goes back when asked', async () => {
    answer = Promise.resolve(null);
    const { fields, focus, hook } = editor({ refocus: true });
    await act(() => hook.result.current.pick());
    expect(fields.get('date')).toBe(STORED);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('a pick that ends after the field is gone touches nothing', async () => {
    let resolve: (d: Date) => void = () => undefined;
    // The executor runs at once, so `resolve` is already the real one when it is called below.
    answer = new Promise((r) => (resolve = r));
    const { fields, focus, hook } = editor({ refocus: true });
    // Not awaited, since the answer is still open. Unmounting first clears the shown flag, so the
    // continuation returns before both the write and the refocus.
    const pending = hook.result.current.pick();
    hook.unmount();
    resolve(PICKED);
    await pending;
    expect(fields.get('date')).toBe(STORED);
    expect(focus).not.toHaveBeenCalled();
  });

  it('a read-only field has no tap', () => {
    // `enabled` governs only `tap`; `pick` is returned either way.
    expect(editor(undefined, false).hook.result.current.tap).toBeUndefined();
    expect(editor().hook.result.current.tap).toBeTypeOf('function');
  });
});
