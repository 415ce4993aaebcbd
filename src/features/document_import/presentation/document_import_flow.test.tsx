// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import { DialogHost } from '../../../core/shared_widgets/app_dialog';
import { notify } from '../../../core/shared_widgets/notify';
import { runExcelDocumentImport } from './document_import_flow';

/**
 * `vi.mock` factories are hoisted above the imports, so the state the mock writes to has to be
 * created with `vi.hoisted` to exist by then.
 */
const saved = vi.hoisted(() => ({ calls: 0, fail: false }));
vi.mock('../../product_import_export/presentation/widgets/file_io', () => ({
  pickFile: async () => null,
  saveFile: () => {
    // Counted before the throw, so a failed save also brings `calls` to 1 and both outcomes can be
    // waited for in the same way.
    saved.calls++;
    if (saved.fail) throw new Error('диск полон');
  },
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// The object is shared by the whole file, so a leftover count or `fail` flag would leak into the
// next case.
beforeEach(() => {
  saved.calls = 0;
  saved.fail = false;
});

describe('saving the template from the start sheet', () => {
  it.each([
    ['saved, sheet open', false, true, 'Шаблон сохранён'],
    ['failed, sheet open', true, true, 'Не удалось сохранить шаблон: диск полон'],
    ['saved, sheet closed meanwhile', false, false, null],
    ['failed, sheet closed meanwhile', true, false, null],
  ])('%s', async (_case, fail, keepOpen, notice) => {
    saved.fail = fail;
    const shown = vi.spyOn(notify, 'show').mockImplementation(() => undefined as never);
    render(<DialogHost />);
    const site = { navigator: {} as AppNavigator, isOpen: () => true };
    let flow: Promise<unknown> = Promise.resolve();
    act(() => {
      flow = runExcelDocumentImport(site, 'Закупка №1');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Скачать шаблон' }));
    // Escape dismisses the sheet without a workbook, so the flow ends early and can be awaited
    // here while the template click runs its own course.
    if (!keepOpen) {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await act(() => flow);
      await waitFor(() => expect(screen.queryByTestId('import-start-sheet')).toBeNull());
    }
    await waitFor(() => expect(saved.calls).toBe(1), { timeout: 5000 });
    // One more timer turn lets the code after the save run; without it the cases that expect no
    // notice could pass before a notice had its chance.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Only the text is compared, since the success notice also passes a duration.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(notice === null ? [] : [notice]);
    // the dialog list outlives the render: leave no sheet for the next case
    for (const d of screen.queryAllByRole('dialog')) fireEvent.keyDown(d, { key: 'Escape' });
    await act(() => flow);
  });
});
