// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appProviders } from '../../../../app/providers';
import { featureProviders } from '../../../../app/feature_providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope, type HolderEntry } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { NewOutcomeScreen } from './new_outcome_screen';

/*
 * The sale made from a shop order is the order's buyer's: its editor shows the client and offers no way to
 * pick another (the server refuses one), on a wide screen and on a phone; any other draft's client is picked.
 */

afterEach(cleanup);
/**
 * One database serves all the cases in this file, so they are kept apart by company.
 */
const { db } = catalogueTestEnv();

/**
 * Raised on each opening, giving shc-1, shc-2 and so on: the second sale opened within a case does
 * not meet the documents of the first.
 */
let companies = 0;

/**
 * Seeds the currency, store and client before rendering, because the editor loads its reference
 * lists as it opens and finds the buyer's name through them.
 */
async function open(sale: NewOutcomeEntity, width: number): Promise<void> {
  const companyId = `shc-${++companies}`;
  await db
    .doc(`companies/${companyId}/currency/som`)
    .set({ id: 'som', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await db
    .doc(`companies/${companyId}/warehouse/w1`)
    .set(new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Главный', stockMan: 'u1' }).toJson());
  const buyer = new ClientEntity({ ...ClientEntity.empty(), id: 'c1', name: 'Айгуль' });
  await db.doc(`companies/${companyId}/clients/c1`).set({ ...buyer.toJson(), isDeleted: false });
  // The data source is an empty object: no sign-in runs here, the user is simply assigned below.
  // Its companyId must be the one seeded above, or the editor would look under another company.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айбек',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  // The prepared AuthCubit takes the place of the application's own entry, which is filtered out
  // so that the type is registered once.
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  await renderInScreen(
    <HolderScope entries={entries}>
      <NewOutcomeScreen outcome={sale} isEdit />
    </HolderScope>,
    width,
  );
  // Waits inside act, so that the loads started on opening and the renders they cause are done
  // before anything is checked.
  await act(() => settle(40));
}

/**
 * Both drafts name the same client and store and have the same status; only the id and the shop
 * order fields differ, so a difference in picking the client comes from those.
 */
const draft = (fromOrder: boolean) =>
  new NewOutcomeEntity({
    ...NewOutcomeEntity.empty(new Date(2026, 0, 5, 10, 0)),
    id: fromOrder ? 'store_o1' : '41',
    status: 'order',
    userId: 'u1',
    clientId: 'c1',
    warehouseId: 'w1',
    ...(fromOrder ? { storeOrderId: 'o1', storeOrderCode: 'K5' } : {}),
  });

/** Whether the editor lets the client be picked again: the field, its card button, the phone's client cell. */
function clientPickable(width: number): boolean {
  // The tested widths fall on either side: 1200 is checked by the text field, 600 by the client
  // cell.
  if (width >= 850) {
    const field = screen.getByPlaceholderText('Имя клиента') as HTMLInputElement;
    expect(field.value).toBe('Айгуль');
    const card = screen.queryByRole('button', { name: 'Клиент по карте' }) !== null;
    // The card button must be there exactly when the field is enabled; one without the other would
    // leave a second way to change the client, or take one away.
    expect(card).toBe(!field.disabled);
    return !field.disabled;
  }
  expect(screen.getByText('Айгуль')).toBeTruthy();
  // On a phone the name is always shown, and it can be changed only when it sits inside a button.
  const cell = screen.getByText('Айгуль').closest('button') !== null;
  expect(screen.queryByRole('button', { name: 'Клиент по карте' }) !== null).toBe(cell);
  return cell;
}

describe('the client of a sale in its editor', () => {
  it.each([
    ['wide', 1200],
    ['phone', 600],
  ])('on a %s screen, a shop order’s sale keeps the buyer, another draft picks its client', async (_name, width) => {
    await open(draft(true), width);
    expect(clientPickable(width)).toBe(false);
    expect(screen.getByText('Клиент заказа с сайта — сменить нельзя')).toBeTruthy();
    // Removes the first editor; with both in the document, getByText would find the client's name
    // twice and throw.
    cleanup();
    await open(draft(false), width);
    expect(clientPickable(width)).toBe(true);
    expect(screen.queryByText('Клиент заказа с сайта — сменить нельзя')).toBeNull();
  });
});
