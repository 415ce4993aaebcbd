// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DocumentFields } from './document_fields';
import { useDocumentFieldTexts } from './use_document_field_texts';

type Name = 'supplier' | 'warehouse' | 'date' | 'paid';

/**
 * Names the fields in another order than they were set, so a result in insertion order would fail.
 * `renders` is a function because the count goes on growing after the return.
 */
function opened() {
  const fields = new DocumentFields<Name>();
  fields.set('supplier', 's1');
  fields.set('warehouse', 'w1');
  let renders = 0;
  const hook = renderHook(() => {
    renders++;
    return useDocumentFieldTexts(fields, 'warehouse', 'supplier', 'date');
  });
  return { fields, hook, renders: () => renders };
}

describe('several fields read at once', () => {
  it('gives the texts in the order named, empty for a field never set', () => {
    expect(opened().hook.result.current).toEqual(['w1', 's1', '']);
  });

  it('follows a change of any named field and ignores the others', () => {
    const { fields, hook, renders } = opened();
    const first = hook.result.current;
    act(() => fields.set('date', '2025-03-10 12:00:00.000'));
    expect(hook.result.current).toEqual(['w1', 's1', '2025-03-10 12:00:00.000']);
    // Taken after the date change has rendered, so only a render caused by `paid` could raise it;
    // the hook subscribes to the named fields alone.
    const count = renders();
    act(() => fields.set('paid', '10'));
    expect(renders()).toBe(count);
    // A changed text gives a new array; the earlier one is not altered in place.
    expect(hook.result.current).not.toBe(first);
  });

  it('keeps the same list while nothing changed, so it can stand in a dependency list', () => {
    const { hook } = opened();
    const first = hook.result.current;
    // Each render passes a fresh `names` array, yet the joined key is equal, so the snapshot
    // compares the texts and hands back the held list.
    hook.rerender();
    expect(hook.result.current).toBe(first);
  });

  it('stops listening once unmounted', () => {
    const { fields, hook, renders } = opened();
    hook.unmount();
    const count = renders();
    act(() => fields.set('supplier', 's2'));
    expect(renders()).toBe(count);
  });
});
