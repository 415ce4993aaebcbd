// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { firebaseClientDatasource } from '../../../../core/sls/client_sl';
import { SERVICE_CLIENT_ID } from '../../../../core/utils/service_client';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { ClientScreen } from '../../../client/presentation/screens/client_screen';

// Dialogs and rendered trees are removed after each case, so the button queries of the next one
// can't find leftovers.
afterEach(closeDialogsAndCleanup);

// The walk-in client is every till's buyer: his card offers no link to a shop buyer, another client's does.
it.each([
  ['the walk-in client «По умолчанию»', SERVICE_CLIENT_ID, false],
  ['another client', '7002', true],
])('the card of %s: its link by card is shown only where a buyer may be linked', async (_l, id, shown) => {
  // The client id is part of the shop name, which gives each case a shop of its own.
  const co = await shopWithArticles(`linksection${id}`);
  const card = { name: 'Ася', lastName: '', phoneNumber: '', bonusList: [], clientType: '', isCompany: false };
  // The card has no customerUid, so both clients start unlinked and differ only in their id.
  await env.db.doc(`companies/${co}/clients/${id}`).set({ id, ...card });
  const client = (await firebaseClientDatasource().getClientById(id, co)) as ClientEntity;
  await mountForm(co, () => <ClientScreen client={client} isEdit={false} />);
  // The link button waits for an asynchronous permission check, so the screen needs time to settle
  // before it is queried.
  await act(() => settle(60));
  expect(screen.queryByRole('button', { name: 'Привязать по карте' }) !== null).toBe(shown);
  // History is missing for the walk-in client too, because the whole section renders nothing
  // there, not just the link button.
  expect(screen.queryByRole('button', { name: 'История привязок' }) !== null).toBe(shown);
});
