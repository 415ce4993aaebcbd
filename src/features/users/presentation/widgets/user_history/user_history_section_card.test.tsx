// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationGuard } from '../../../../../core/navigation/navigation_guard';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { UserHistorySectionCard } from './user_history_section_card';

// The guard is shared by the cases, so it is cleared along with the rendered screen; one case's
// click then cannot affect the next.
afterEach(() => {
  cleanup();
  NavigationGuard.clear();
});

describe('the employee histories card', () => {
  it.each([
    ['Все операции с балансом', 'Начисления, списания, переводы', '/users/balance-history'],
    ['Все операции с кассой', 'Внесения, изъятия, инкассация', '/users/cashier_history'],
  ])('"%s" (%s) opens %s for the employee', async (title, subtitle, route) => {
    const navigator = await renderInScreen(<UserHistorySectionCard userId="u1" userName="Анна Ким" />, 1200);
    // The push is replaced before the click and resolves at once, so the test needs no real
    // history screens behind the two paths.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    expect(screen.getByText('История')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.click(screen.getByText(title));
    // Both tiles must hand over the same arguments; only the path tells the two histories apart.
    expect(push).toHaveBeenCalledWith(route, { userId: 'u1', userName: 'Анна Ким' });
  });
});
