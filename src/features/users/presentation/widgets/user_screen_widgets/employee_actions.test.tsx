// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationGuard } from '../../../../../core/navigation/navigation_guard';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { HolderScope } from '../../../../../core/state/holder_scope';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { employeeActionStarters, UserActionsCard } from './employee_actions';
import { UserFinanceCard } from './user_cards';

// The starters table belongs to the module and outlives a test, so a sale starter left in it would
// carry over into the next one. The cast to Partial is there because TypeScript allows delete only
// on optional properties.
afterEach(() => {
  cleanup();
  delete (employeeActionStarters as Partial<typeof employeeActionStarters>).sale;
  NavigationGuard.clear(); // each test's push is a fresh tap, not one within 700 ms of the last
});

/**
 * The first and last name together give the "Анна Ким" that the tests below expect as the full
 * name.
 */
const employee = new UserEntity({
  id: 'u1',
  name: 'Анна',
  lastName: 'Ким',
  email: 'anna@firma.kg',
  companyId: 'firma01',
  userRole: 'seller',
  percentFromEarning: 0,
  percentFromTotal: 0,
  salaryAmount: 0,
  salaryAutoEnabled: false,
});

/**
 * Climbs from the title text to the tile around it, because the disabled state sits on the tile
 * and not on its text.
 */
const tile = (title: string) => screen.getByText(title).closest<HTMLElement>('[data-testid="action-tile"]')!;

describe('the employee actions card', () => {
  it('"Выплата" opens the payout form for the employee', async () => {
    const navigator = await renderInScreen(
      <HolderScope entries={[]}>
        <UserActionsCard user={employee} />
      </HolderScope>,
      1200,
    );
    // The stub records the route and its payload without really opening a screen.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    // A null here means that the attribute is absent, so the tile is enabled.
    expect(tile('Выплата').getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(tile('Выплата'));
    expect(push).toHaveBeenCalledWith('/money_payment_to_user', { preSelectedUserId: 'u1' });
  });

  it('"Статья баланса" opens the balance correction for the employee once its screen is there', async () => {
    const navigator = await renderInScreen(
      <HolderScope entries={[]}>
        <UserActionsCard user={employee} />
      </HolderScope>,
      1200,
    );
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    fireEvent.click(tile('Статья баланса'));
    expect(push).toHaveBeenCalledWith('/counterparty-balance-payment', {
      ownerType: 'user',
      ownerId: 'u1',
      ownerName: 'Анна Ким',
    });
  });

  it('a registered starter enables its tile and gets the employee', async () => {
    const sale = vi.fn();
    // Registered before the render, so the card already finds the starter when it first draws its
    // tiles.
    employeeActionStarters.sale = sale;
    await renderInScreen(
      <HolderScope entries={[]}>
        <UserActionsCard user={employee} />
      </HolderScope>,
      1200,
    );
    expect(tile('Продажа').getAttribute('aria-disabled')).toBeNull();
    expect(within(tile('Продажа')).getByText('От имени сотрудника')).toBeTruthy();
    fireEvent.click(tile('Продажа'));
    // Only the employee and the full name are compared; the context also carries a draft id, the
    // navigation and the holders, which this test leaves open.
    expect(sale).toHaveBeenCalledWith(expect.objectContaining({ employee, fullName: 'Анна Ким' }));
  });
});

describe('the employee finance card', () => {
  it('"Выдать" for an owed employee opens the payout form for him', async () => {
    const balances = { loading: false, count: 1, of: () => new Map([['KGS', 1500]]) };
    const navigator = await renderInScreen(
      <UserFinanceCard user={employee} inList currencies={[]} balances={balances} />,
      1200,
    );
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const pay = screen.getByRole('button', { name: 'Выдать' });
    // Checked before the click, since a disabled button would ignore it and the test would fail
    // later with a less clear message about the push.
    expect((pay as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(pay);
    expect(push).toHaveBeenCalledWith('/money_payment_to_user', { preSelectedUserId: 'u1' });
  });
});
