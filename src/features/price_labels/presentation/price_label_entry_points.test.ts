// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { notify } from '../../../core/shared_widgets/notify';
import type { PriceLabelCaller } from '../../../core/utils/price_label_caller';
import { productActionStarters } from '../../product/public';
import { registerPriceLabelEntryPoints } from './price_label_entry_points';

/**
 * Checks that a label flow whose chunk fails to load ends in an error notice and is imported again
 * at the next press. The mocked module reads this shared switch, which must be hoisted because
 * vi.mock factories run before ordinary declarations.
 */
const link = vi.hoisted(() => ({ down: true, opened: 0 }));
vi.mock('./price_label_flow', () => {
  if (link.down) throw new TypeError('Failed to fetch dynamically imported module');
  return { openProductPriceLabels: () => void link.opened++ };
});

describe('printing labels while the flow’s chunk does not come', () => {
  it('says so, and opens the flow at the next press once the connection is back', async () => {
    registerPriceLabelEntryPoints();
    const caller = {} as PriceLabelCaller;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await productActionStarters.printLabels(caller, []);
    expect(notify.current?.message).toBe('Не удалось открыть страницу. Проверьте соединение и попробуйте снова.');
    expect(notify.current?.kind).toBe('error');
    // The count can reach 1 only if the second press starts a new import instead of reusing the
    // rejected one.
    link.down = false;
    await productActionStarters.printLabels(caller, []);
    expect(link.opened).toBe(1);
  });
});
