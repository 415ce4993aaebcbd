// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import type { ReloadablePayload } from '../../../../../core/navigation/app_navigator';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ClientEntity } from '../../../../client/domain/entities/client_entity';
import { ClientCubit } from '../../../../client/presentation/cubit/client_cubit';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { openClientHistoryPayment } from './client_payment_opening';

const { db } = catalogueTestEnv();
// Opening a payment reads the client list again and looks the id up there, so 'k1' has to be
// stored under the same company as the site; otherwise the cases below would take the route for a
// missing client.
beforeAll(async () => {
  const client = new ClientEntity({ ...ClientEntity.empty(), id: 'k1', name: 'Асель' });
  await db.doc('companies/open1/clients/k1').set(client.toJson());
});

/**
 * `result` stands for what the opened screen closes with: `true` means it reported a change, and
 * anything else makes `openClientHistoryPayment` resolve false.
 */
function site(result: unknown = true) {
  const pushes: [string, unknown][] = [];
  const nav = {
    safePush: async (location: string, extra?: unknown) => {
      pushes.push([location, extra]);
      return result;
    },
  } as unknown as SafeNavigation;
  const clients = new ClientCubit();
  // Whatever class is asked for, the same cubit comes back, which is enough because the opening
  // code looks up only the client holder.
  const holders: HolderLookup = { get: () => clients as never };
  // `isShown` stays true, since a site no longer shown ends the opening after the client read,
  // without a push.
  return { pushes, s: { nav, holders, companyId: 'open1', isShown: () => true } };
}

/**
 * By default the money goes from client 'k1' to desk 'cu1', which matches the check that a
 * `clientToCashier` payment was paid by the client whose history is open.
 */
const payment = (fields: { type?: string; status?: string; from?: string; to?: string }) =>
  new PaymentModel({
    id: 'p1',
    paymentType: fields.type ?? 'clientToCashier',
    fromId: fields.from ?? 'k1',
    toId: fields.to ?? 'cu1',
    createdAt: new Date(2026, 2, 5),
    updatedAt: new Date(2026, 2, 5),
    userId: 'u',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('USD', 10)],
    paymentStatus: fields.status ?? 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });

describe('opening a payment of a client', () => {
  // the client's own payments open his payment detail with him (the cancel then names him), under no document
  it.each([
    ['a posted payment of the client: its detail with the client', {}, '/client_return_payment'],
    ['a canceled one: the debt screen to post it again', { status: 'canceled' }, '/client_payment_screen'],
    ['a revenue correction', { type: 'clientRevenuePayment', from: 'cu1', to: 'k1' }, '/client_return_payment'],
    ['an expense correction', { type: 'clientExpensePayment' }, '/client_return_payment'],
    [
      'a payout: the general payment detail',
      { type: 'cashierToClient', from: 'cu1', to: 'k1' },
      '/payment_detail_screen',
    ],
  ])('%s', async (_, fields, route) => {
    const { pushes, s } = site();
    // True here comes from the stub's default result, passed back through the push.
    expect(await openClientHistoryPayment(s, 'k1', payment(fields))).toBe(true);
    expect(pushes.map(([r]) => r)).toEqual([route]);
    if (route === '/client_return_payment') {
      // `live` carries the list handed to the payload: client, payment, document.
      const pushed = pushes[0][1] as ReloadablePayload;
      const [client, p, doc] = pushed.live as [ClientEntity, PaymentModel, string];
      expect([client.name, p.id, doc]).toEqual(['Асель', 'p1', '']);
    }
  });

  it.each([
    ['a payment', {}, '/payment_detail_screen'],
    ['a revenue correction', { type: 'clientRevenuePayment', from: 'cu1', to: 'gone' }, '/revenue-payment-detail'],
    ['an expense correction', { type: 'clientExpensePayment' }, '/expense-payment-detail'],
  ])('%s of a client no longer listed opens the detail of the payment alone', async (_, fields, route) => {
    const { pushes, s } = site(undefined);
    // `fields` is spread last, so the revenue row replaces `from` with 'cu1'; the client is still
    // looked up as 'gone', because corrections use the history's client id and not the payer's.
    await openClientHistoryPayment(s, 'gone', payment({ from: 'gone', ...fields }));
    expect(pushes.map(([r]) => r)).toEqual([route]);
  });
});
