// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../../core/navigation/app_navigator';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { supplierSite } from '../../../supplier/presentation/screens/supplier_site';
import {
  CounterpartyListScreenFrame,
  type CounterpartyListConfig,
} from '../../../counterparties_kit/presentation/widgets/counterparty_list';
import { partnerSite } from './partner_site';

// Unmounts each test's tree, since a later query would otherwise search the earlier list's text as
// well.
afterEach(cleanup);

/**
 * Renders the frame with the initial state, an empty list and callbacks that do nothing, so the
 * text a test finds comes from the config and the frame, not from loaded data. The type bound
 * names the two flags a card must have for its config to fit.
 */
function frame<T extends { isDeleted: boolean; isPurged: boolean }>(config: CounterpartyListConfig<T>) {
  // The frame's bar only reads the navigator when a button is pressed.
  render(
    <NavigatorContext.Provider value={{} as AppNavigator}>
      <CounterpartyListScreenFrame<T>
        config={config}
        state={{ kind: 'initial', list: [] }}
        archive={false}
        onToggleArchive={() => undefined}
        onRefresh={() => undefined}
        onAdd={() => undefined}
        onOpen={() => undefined}
        partsOf={() => undefined}
      />
    </NavigatorContext.Provider>,
  );
}

describe('counterparty lists before their first load', () => {
  it('the partner list shows its empty text', () => {
    frame(partnerSite);
    // `getByText` itself throws when the text is missing or appears twice, so the query is the
    // real check.
    expect(screen.getByText('Партнёры не найдены')).toBeTruthy();
  });

  it('the supplier list shows its title', () => {
    frame(supplierSite);
    // `getAllByText` tolerates a title drawn in more than one place, where `getByText` would
    // throw.
    expect(screen.getAllByText('Список поставщиков').length).toBeGreaterThan(0);
  });
});
