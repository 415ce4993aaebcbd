// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { client } from '../../../testing/client_fixture';
import { clientPaymentsRefOf, clientRefOf } from '../../client_route_payloads';
import { ClientBalanceCard, ClientHistoryCard, ClientQuickActionsCard, clientHistoryTiles } from './client_side_cards';
import { clientActionStarters } from './client_action_starters';
import {
  renderInScreen,
  renderRoutedScreen,
  testMember,
} from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { appProviders } from '../../../../../app/providers';
import { featureProviders } from '../../../../../app/feature_providers';
import { useCubit } from '../../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';

// Unmounts the rendered tree after every test, so text queries in the next one don't match tiles
// left in the document.
afterEach(cleanup);

describe('client history card', () => {
  // Both names are set because the payload test below expects them joined as «Анна Ли».
  const anna = client('k1', { name: 'Анна', lastName: 'Ли' });

  it('opens the balance history, the sales, the returns and the payments', async () => {
    const navigator = await renderInScreen(<ClientHistoryCard client={anna} />, 1200);
    for (const title of ['Все операции с балансом', 'Продажи', 'Возвраты', 'Платежи'])
      expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.click(screen.getByText('Платежи'));
    // The tap starts safePush without awaiting it, so one turn of the event loop passes before the
    // path is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.currentPath).toBe('/client_payments_screen');
  });

  // The cases come from the tile list the card itself draws, so a tile added there is checked here
  // too. Its route must then be readable by one of the two readers below.
  it.each(clientHistoryTiles(anna).map((t) => [t.route, t.payload] as const))(
    '%s reads the client back from its payload',
    (route, payload) => {
      // The payments route has its own reader; the sales and returns routes share clientRefOf.
      // Both readers must give back the same id and name.
      const read = route === '/client_payments_screen' ? clientPaymentsRefOf : clientRefOf;
      expect(read(payload)).toEqual({ clientId: 'k1', clientName: 'Анна Ли' });
    },
  );
});

/**
 * Signs a member in from inside the holder scope. The user is set while this component renders,
 * before its children do, so the card under test already finds a company and a user id on its
 * first render.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  useCubit(AuthHolder).currentUser = testMember({ companyId, id: 'u1', name: 'Айгуль' });
  return <>{children}</>;
}

describe('client quick actions', () => {
  it('«Возврат» starts a new return from the client, as «Продажа» starts a sale for him', async () => {
    // clientActionStarters is one mutable object shared by the module's users, so the real
    // functions are kept here to be put back.
    const before = { clientReturn: clientActionStarters.clientReturn, sale: clientActionStarters.sale };
    const started: string[] = [];
    clientActionStarters.clientReturn = (c) => started.push(`return ${c.clientId} ${c.companyId}`);
    clientActionStarters.sale = (c) => started.push(`sale ${c.clientId} ${c.companyId}`);
    try {
      await renderRoutedScreen(
        () => (
          <SignedIn companyId="quick">
            <ClientQuickActionsCard client={client('k1', { name: 'Анна' })} />
          </SignedIn>
        ),
        { holders: [...appProviders, ...featureProviders] },
      );
      // The first query waits for the card to appear; the second tile is part of the same card and
      // can be read at once.
      fireEvent.click(await screen.findByText('Возврат'));
      fireEvent.click(screen.getByText('Продажа'));
      expect(started).toEqual(['return k1 quick', 'sale k1 quick']);
    } finally {
      // Runs even when an assertion fails; otherwise later tests would call the recording
      // functions in place of the real ones.
      Object.assign(clientActionStarters, before);
    }
  });

  // the walk-in's money spreads over no sale: a debt payment and a currency cover are not offered for him
  it.each([
    ['k1', ['Новый платёж', 'Перекрыть валюты']],
    ['0', []],
  ])('client %s is offered the money actions %j', async (id, offered) => {
    await renderRoutedScreen(
      () => (
        <SignedIn companyId="quick">
          <ClientQuickActionsCard client={client(id, { name: 'Анна' })} />
        </SignedIn>
      ),
      { holders: [...appProviders, ...featureProviders] },
    );
    // «Продажа» is offered to both clients, so waiting for it proves the card is drawn. Without
    // this wait the case of client 0, which expects no tiles, would pass on an empty screen.
    await screen.findByText('Продажа');
    expect(['Новый платёж', 'Перекрыть валюты'].filter((t) => screen.queryByText(t))).toEqual(offered);
  });
});

describe('client balance card', () => {
  const env = catalogueTestEnv();

  it.each([
    ['an active client we owe offers the payout', false, true],
    ['an archived client we owe offers none and says to restore him first', true, false],
  ])('%s', async (_name, archived, offered) => {
    // Each case has its own company, sidecara for the archived client and sidecarb for the active
    // one, so their balances don't mix.
    const co = `sidecard${archived ? 'a' : 'b'}`;
    // A positive amount is money the company owes the client, which is the condition for both the
    // payout button and the hint.
    await env.db
      .doc(`companies/${co}/balances/client_k1_USD`)
      .set({ ownerType: 'client', ownerId: 'k1', currencyId: 'USD', amount: 100, hasMovements: true });
    const card = client('k1', { name: 'Анна', isDeleted: archived });
    await renderRoutedScreen(
      () => (
        <SignedIn companyId={co}>
          <ClientBalanceCard client={card} />
        </SignedIn>
      ),
      { holders: [...appProviders, ...featureProviders] },
    );
    // The balance arrives asynchronously, and until it does the card shows neither the button nor
    // the hint.
    await act(() => settle(80));
    expect(screen.queryByText('Выдать') !== null).toBe(offered);
    expect(screen.queryByTestId('payout-archived-hint') !== null).toBe(!offered);
  });
});
