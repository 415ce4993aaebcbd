// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { client } from '../../../testing/client_fixture';
import { clientPaymentsRefOf, clientRefOf } from '../../client_route_payloads';
import { ClientHistoryCard, clientHistoryTiles } from './client_side_cards';

afterEach(cleanup);

describe('client history card', () => {
  const anna = client('k1', { name: 'Анна', lastName: 'Ли' });

  it('opens the balance history, the sales, the returns and the payments', async () => {
    const navigator = await renderInScreen(<ClientHistoryCard client={anna} />, 1200);
    for (const title of ['Все операции с балансом', 'Продажи', 'Возвраты', 'Платежи'])
      expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.click(screen.getByText('Платежи'));
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.currentPath).toBe('/client_payments_screen');
  });

  it.each(clientHistoryTiles(anna).map((t) => [t.route, t.payload] as const))(
    '%s reads the client back from its payload',
    (route, payload) => {
      const read = route === '/client_payments_screen' ? clientPaymentsRefOf : clientRefOf;
      expect(read(payload)).toEqual({ clientId: 'k1', clientName: 'Анна Ли' });
    },
  );
});
