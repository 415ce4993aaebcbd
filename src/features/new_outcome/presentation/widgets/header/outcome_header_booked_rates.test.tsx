// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appProviders } from '../../../../../app/providers';
import { featureProviders } from '../../../../../app/feature_providers';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope, type HolderEntry } from '../../../../../core/state';
import { FirebaseAuthDatasource } from '../../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../../warehouse/domain/entities/warehouse_entity';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeScreen } from '../../screens/new_outcome_screen';

/* The rates under the store: a posted sale's header shows what it was booked with, as its lines do. */

afterEach(cleanup);
/**
 * Both cases write to this one database, so they are kept apart by company id and not by a fresh
 * store.
 */
const { db } = catalogueTestEnv();
/**
 * Goes up on each open, so the first case reads company ohr-1 and the second ohr-2, and neither
 * sees the other's documents.
 */
let companies = 0;

/**
 * Seeds the currency and the store before rendering, because the screen looks both up by the ids
 * the sale carries. Resolves once the first loads have had time to settle.
 */
async function open(sale: NewOutcomeEntity, isEdit: boolean): Promise<void> {
  const companyId = `ohr-${++companies}`;
  await db
    .doc(`companies/${companyId}/currency/som`)
    .set({ id: 'som', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  // The store's rates of today: raised since the sale was posted at НДС 10 % and no НСП.
  const store = new WarehouseEntity({
    ...WarehouseEntity.empty(),
    id: 'w1',
    name: 'Главный',
    ndsTax: 12,
    nspTaxForCompanies: 2,
    nspTaxForIndividuals: 1,
  });
  await db.doc(`companies/${companyId}/warehouse/w1`).set(store.toJson());
  // The datasource is an empty object under a cast, so nothing here may sign in through it; the
  // user is put on the cubit directly.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', name: 'Айбек', companyId, userRole: 'owner' });
  // The prepared cubit replaces the app's own AuthCubit entry, which is filtered out of the app
  // list so that the signed-in owner set above is the one found.
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  await renderInScreen(
    <HolderScope entries={entries}>
      <NewOutcomeScreen outcome={sale} isEdit={isEdit} />
    </HolderScope>,
    1200,
  );
  // State updates made while the loads finish have to happen inside act, or React warns about
  // them.
  await act(() => settle(40));
}

/**
 * The booked 10 and 0 differ from the store's 12, 2 and 1, so the text shows which source the
 * header took.
 */
const sale = (status: string) =>
  new NewOutcomeEntity({
    ...NewOutcomeEntity.empty(new Date(2026, 0, 5, 10, 0)),
    id: '100',
    userId: 'u1',
    warehouseId: 'w1',
    documentCurrencyId: 'som',
    status,
    nds: 10,
    nsp: 0,
  });

// The draft expects НСП 1 and not 2 because its sale names no company client, so the rate for
// individuals applies.
describe("the store's rates in the sale header", () => {
  it.each([
    ['a posted sale, the rates it was booked with', 'complete', false, 'Налоги магазина: НДС 10 % · НСП 0 %'],
    ["a draft, the store's of today", 'waiting', true, 'Налоги магазина: НДС 12 % · НСП 1 %'],
  ])('%s', async (_what, status, isEdit, text) => {
    await open(sale(status), isEdit);
    // The store arrives asynchronously, so the text is polled until it matches instead of being
    // read once.
    await waitFor(() => expect(screen.getByTestId('outcome-store-taxes').textContent).toBe(text));
  });
});
