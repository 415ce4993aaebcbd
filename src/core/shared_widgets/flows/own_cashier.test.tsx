// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '../../state/cubit';
import type { CashierStateView } from '../../utils/name_lookups';
import { notify } from '../notify';
import {
  CurrenciesLoadingHint,
  ensureOwnCashier,
  NO_OWN_CASHIER_MESSAGE,
  OWN_CASHIER_NOT_LOADED_MESSAGE,
  OwnCashierActionGate,
  OwnCashierName,
  type OwnCashierContext,
} from './own_cashier';

// Removes the mounted tree, and with it the components still subscribed to a test's holder.
afterEach(cleanup);

/** A cash-desk holder that records what it is asked to load. */
class Desks extends Cubit<CashierStateView> {
  /**
   * Requests in call order, each written as company/desk.
   */
  asked: string[] = [];
  constructor(state: CashierStateView) {
    super(state);
  }
  /**
   * Only records the request and changes no state, so a test itself decides when a desk arrives,
   * through set.
   */
  getCashier(companyId: string, cashierId: string) {
    this.asked.push(`${companyId}/${cashierId}`);
  }
  /**
   * Must return a function: useFollowedOwnCashier hands it to React as the effect's cleanup.
   */
  followOwnCashier() {
    return () => undefined;
  }
  set(state: CashierStateView) {
    this.emit(state);
  }
}

/**
 * Fixes user u1 of company co1, whose own desk has the id cu1; a desk with another id counts as
 * someone else's.
 */
const contextOf = (state: CashierStateView): OwnCashierContext & { cashiers: Desks } => ({
  cashiers: new Desks(state),
  session: { currentUser: { id: 'u1', companyId: 'co1' } },
});

describe('own cash desk', () => {
  // Desk cu2 is loaded but the user's is cu1, so the status is neither ready nor missing, and one
  // load of co1/cu1 is requested.
  it("while another employee's desk is shown: refused, the own desk asked for, the notice replaced", () => {
    const c = contextOf({ kind: 'success', cashier: { id: 'cu2', name: 'Чужая' } });
    expect(ensureOwnCashier(c)).toBe(false);
    expect(c.cashiers.asked).toEqual(['co1/cu1']);
    const first = notify.current;
    expect(first).toMatchObject({ message: OWN_CASHIER_NOT_LOADED_MESSAGE, kind: 'error', durationMs: 5000 });
    // The text is the same both times, so the changed id is what shows that the old notice was
    // hidden and a new one raised.
    ensureOwnCashier(c);
    expect(notify.current?.id).not.toBe(first?.id);
  });

  // The message decides the case: "Касса не найдена" means the user has no desk and must ask for
  // one, while another error such as a lost network only means that the desk is not loaded yet.
  it.each([
    [{ kind: 'success', cashier: { id: 'cu1', name: 'a@b.kg (Анна)' } }, true, undefined],
    [{ kind: 'error', message: 'Касса не найдена' }, false, NO_OWN_CASHIER_MESSAGE],
    [{ kind: 'error', message: 'Нет сети' }, false, OWN_CASHIER_NOT_LOADED_MESSAGE],
  ] as const)('%o: ready %s', (state, ready, message) => {
    // notify is shared by the whole module and cleanup does not reset it, so a notice from an
    // earlier test is cleared first.
    notify.hide();
    expect(ensureOwnCashier(contextOf(state))).toBe(ready);
    if (message) expect(notify.current?.message).toBe(message);
  });

  it('the gate enables money actions once the desk is ready; a tap before that explains why', () => {
    const c = contextOf({ kind: 'error', message: 'Касса не найдена' });
    render(
      <OwnCashierActionGate context={c} required>
        {(enabled) => <button disabled={!enabled}>Оплатить</button>}
      </OwnCashierActionGate>,
    );
    expect(screen.getByRole('button', { name: 'Оплатить' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('own-cashier-tap-catcher'));
    expect(notify.current?.message).toBe(NO_OWN_CASHIER_MESSAGE);
    // act lets the subscribed gate redraw before the next check; the new state alone enables the
    // button, with no rerender from the test.
    act(() => c.cashiers.set({ kind: 'success', cashier: { id: 'cu1', name: 'Моя' } }));
    expect(screen.getByRole('button', { name: 'Оплатить' }).hasAttribute('disabled')).toBe(false);
  });

  it('the label names the desk by its employee, or says there is none', () => {
    const c = contextOf({ kind: 'error', message: 'Касса не найдена' });
    // Just the fields needed for the name are filled in, hence the cast to the full user type.
    const users = [
      {
        id: 'u1',
        name: 'Анна',
        lastName: 'Ли',
      },
    ] as unknown as Parameters<typeof OwnCashierName>[0]['users'];
    render(<OwnCashierName context={c} users={users} />);
    expect(screen.getByText('У вас нет кассы')).toBeTruthy();
    act(() => c.cashiers.set({ kind: 'success', cashier: { id: 'cu1', name: 'a@b.kg (Анна)' } }));
    // The label comes from the employee's name and last name, not from the name stored on the
    // desk.
    expect(screen.getByText('Анна Ли')).toBeTruthy();
  });

  it('the currencies hint shows until a main currency exists', () => {
    class Currencies extends Cubit<number> {
      mainCurrencyOrNull: { id: string } | null = null;
      constructor() {
        super(0);
      }
      load() {
        this.mainCurrencyOrNull = { id: 'KGS' };
        // The currency lies outside the cubit's state, so setting it redraws nothing by itself.
        // Moving the state from 0 to 1 does, and it comes second so that the redraw already sees
        // the currency.
        this.emit(1);
      }
    }
    const currencies = new Currencies();
    render(<CurrenciesLoadingHint currencies={currencies} />);
    expect(screen.getByText('Загружаются валюты…')).toBeTruthy();
    act(() => currencies.load());
    expect(screen.queryByText('Загружаются валюты…')).toBeNull();
  });
});
