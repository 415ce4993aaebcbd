// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseListWidget } from './warehouse_list_screen';

afterEach(() => {
  cleanup();
  // The size spies sit on HTMLElement.prototype, which every element shares, so left in place they
  // would carry fixed sizes into the next case.
  vi.restoreAllMocks();
});

const store = WarehouseEntity.fromJson({ id: 'a', name: 'Центральный', stockMan: '' });

describe('the store list', () => {
  // The unreadable id 'b' is the same in each row. With an empty readable list the company still
  // has a store, so the "none available" text would be wrong there.
  it.each([
    ['the only store', [], false],
    ['one of two, on a phone', [store], false],
    ['one of two, on a desktop', [store], true],
  ])('names an unreadable store when it is %s, and never says there are none', async (_, list, isDesktop) => {
    // jsdom lays nothing out: give the virtualised table rows a viewport
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1200);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
    await renderInScreen(
      <WarehouseListWidget
        state={{ kind: 'success', warehouseList: list, unreadableIds: ['b'] }}
        isDesktop={isDesktop}
        onOpen={() => {}}
      />,
      isDesktop ? 1400 : 600,
    );
    // One entry in unreadableIds gives the count 1, with the id itself in brackets.
    expect(screen.getByRole('alert').textContent).toBe('Не удалось прочитать документов: 1 (b)');
    expect(screen.queryByText('No warehouses available')).toBeNull();
    // The first case passes no readable store, so the name can be looked for only in the other
    // two.
    if (list.length > 0) expect(screen.getByText('Центральный')).toBeTruthy();
  });
});
