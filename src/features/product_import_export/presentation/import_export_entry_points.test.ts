// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { notify } from '../../../core/shared_widgets/notify';
import { productActionStarters, type ProductExportRefs } from '../../product/public';
import { registerImportExportEntryPoints } from './import_export_entry_points';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory reads this object.
 */
const link = vi.hoisted(() => ({ down: true, opened: 0 }));
// Throws while the link is down, as a browser does when a chunk cannot be fetched.
vi.mock('./widgets/export_products_dialog', () => {
  if (link.down) throw new TypeError('Failed to fetch dynamically imported module');
  return { showExportProductsDialog: () => void link.opened++ };
});

describe('exporting the catalogue while the dialog’s chunk does not come', () => {
  it('says so, and opens the dialog at the next press once the connection is back', async () => {
    registerImportExportEntryPoints();
    const refs = {} as ProductExportRefs;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Resolves despite the failure: the starter handles the rejection itself and turns it into a
    // notice.
    await productActionStarters.exportProducts([], refs);
    expect(notify.current?.message).toBe('Не удалось открыть страницу. Проверьте соединение и попробуйте снова.');
    expect(notify.current?.kind).toBe('error');
    link.down = false;
    // Same starter, no new registration: the failed load was not kept, so this press imports
    // again.
    await productActionStarters.exportProducts([], refs);
    expect(link.opened).toBe(1);
  });
});
