// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseScreen } from './warehouse_screen';

const { db } = catalogueTestEnv();
afterEach(cleanup);

/**
 * Staff get the role r1 unless told otherwise; only the signed-in user below is made an owner.
 */
const member = (id: string, name: string, companyId: string, userRole = 'r1') =>
  new UserEntity({
    id,
    name,
    lastName: '',
    email: `${id}@b.kg`,
    companyId,
    userRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });

/** The store card as its company's owner sees it, opened with the record the route carried. */
async function opened(companyId: string, route: WarehouseEntity): Promise<void> {
  // The datasource is an empty object, so this cubit must not be asked to sign in. The user is set
  // by hand before rendering, because the card takes its company id from currentUser.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = member('own', 'Владелец', companyId, 'owner');
  // The app's own AuthCubit entry is filtered out and replaced, so that the screen finds the
  // prepared user.
  await renderInScreen(
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      <WarehouseScreen warehouse={route} isEditing={false} />
    </HolderScope>,
    1280,
  );
  // Gives the store and staff reads time to arrive, inside act so that their renders are done
  // before the checks.
  await act(() => settle(40));
}

/** The value beside a label of the head card. */
const rowValue = (label: string) => screen.getByText(label).parentElement?.textContent?.replace(label, '');

describe('the store card in view mode', () => {
  it('shows the staff another device saved, not those the route carried', async () => {
    const companyId = 'staff-live';
    // The same object is stored and carried by the route, so both agree at first; only the later
    // update can tell them apart.
    const stored = { id: 'w1', name: 'Центр', stockMan: 'u1', stockManIdList: ['u1'] };
    for (const u of [
      member('u1', 'Анна', companyId),
      member('u2', 'Борис', companyId),
      member('u3', 'Вера', companyId),
    ])
      await db.doc(`users/${u.id}`).set(u.toJson());
    await db.doc(`companies/${companyId}/warehouse/w1`).set(stored);
    await opened(companyId, WarehouseEntity.fromJson(stored));
    // rowValue takes the whole row's text and removes the label: "Главный менеджерАнна" leaves
    // "Анна".
    expect(rowValue('Главный менеджер')).toBe('Анна');

    // Written directly to the database, past the screen's cubits, as a save from another device
    // would be.
    await act(() =>
      db
        .doc(`companies/${companyId}/warehouse/w1`)
        .update({ name: 'Центр 2', stockMan: 'u2', stockManIdList: ['u2', 'u3'] }),
    );
    await act(() => settle(40));
    // the title follows the stored store already; the staff rows go with it
    expect(screen.getAllByText('Центр 2').length).toBeGreaterThan(0);
    // A card still reading the route's record would show "Анна" here.
    expect(rowValue('Главный менеджер')).toBe('Борис');
    // The names must come in the order of stockManIdList, u2 before u3; what stands between them
    // is left open.
    expect(rowValue('Менеджеры магазина')).toMatch(/Борис.*Вера/);
  });
});
