// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { STORE_EDIT_KEY } from '../../../../core/access/stored_records_access';
import type { ReloadablePayload } from '../../../../core/navigation/app_navigator';
import { keptRecordOpeningOf } from '../../../../core/navigation/route_payload';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { openStoreReorder, WarehouseMovementActionsCard } from './warehouse_action_cards';

const store = WarehouseEntity.fromJson({ id: 'w1', name: 'Центр', stockMan: '' });

/**
 * The fakes for the orders, the navigation and the overlay all write into one steps array, so a
 * single comparison checks both what happened and in which order. loaded is how many reorder
 * documents count as already present.
 */
function probe(loaded: number) {
  const steps: string[] = [];
  // openStoreReorder looks only at the length of this list, so the entries can stay undefined
  // behind the cast.
  const orders = {
    orderItems: Array.from({ length: loaded }) as never[],
    getOrderList: async (companyId: string) => {
      steps.push(`load ${companyId}`);
    },
  };
  const nav = {
    safePush: async (route: string, extra?: unknown) => {
      // the page gets the store; its history entry keeps the store's id for a reload
      const { live, kept } = extra as ReloadablePayload;
      // Reads both halves of the payload: the live half must be an array with the store first, and
      // the kept half must decode to a record id. Passing the bare store would break the first
      // read.
      steps.push(`push ${route} ${(live as WarehouseEntity[])[0].id} kept ${keptRecordOpeningOf(kept)?.recordId}`);
    },
  };
  const overlay = () => {
    steps.push('overlay');
    return { remove: () => steps.push('overlay removed') };
  };
  return { steps, orders, nav, overlay };
}

describe('"Заказать товар"', () => {
  it('loads the reorder documents under the overlay before opening the reorder', async () => {
    const p = probe(0);
    await openStoreReorder(store, 'c1', p.orders, p.nav, p.overlay);
    // The overlay must be gone before the push, otherwise it would still stand over the page that
    // opens.
    expect(p.steps).toEqual(['overlay', 'load c1', 'overlay removed', 'push /stocks_warehouse_screen w1 kept w1']);
  });

  it('opens at once when the documents are already loaded', async () => {
    const p = probe(2);
    await openStoreReorder(store, 'c1', p.orders, p.nav, p.overlay);
    // With two documents present neither the overlay nor the load may appear, so the push is the
    // only step.
    expect(p.steps).toEqual(['push /stocks_warehouse_screen w1 kept w1']);
  });
});

describe("the store card's transfers", () => {
  const { db } = catalogueTestEnv();
  afterEach(cleanup);
  // Each case takes its own company id (card1, card2 and so on), so the role documents written by
  // one case never reach another.
  let companies = 0;

  /** Whether the card offers «Отправить товары» to the member u1 of the role, for a store of that manager. */
  async function offersSend(c: string, userRole: string, stockMan: string): Promise<boolean> {
    await db.doc(`companies/${c}/roles/staff`).set({ id: 'staff', name: 'Склад', permissions: [] });
    await db.doc(`companies/${c}/roles/stores`).set({ id: 'stores', name: 'Магазины', permissions: [STORE_EDIT_KEY] });
    // The datasource is an empty object because the test signs nobody in: currentUser is assigned
    // directly.
    const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    auth.currentUser = new UserEntity({
      id: 'u1',
      name: 'A',
      lastName: '',
      email: 'a@b.kg',
      companyId: c,
      userRole,
      percentFromEarning: 0,
      percentFromTotal: 0,
      salaryAmount: 0,
      salaryAutoEnabled: true,
    });
    const roles = new RoleCubit();
    // Roles are loaded before rendering, since the checks below query the screen at once without
    // waiting.
    await roles.loadRoles(c);
    const warehouse = WarehouseEntity.fromJson({ id: 'w1', name: 'Центр', stockMan });
    render(
      createElement(HolderScope, {
        entries: [holderEntry(AuthCubit, () => auth), holderEntry(RoleCubit, () => roles)],
        children: createElement(WarehouseMovementActionsCard, { warehouse }),
      }),
    );
    // The request tile must be there for every member. This also proves that the card rendered, so
    // a missing send tile means it was withheld.
    expect(screen.getByText('Запросить товары')).toBeTruthy();
    return screen.queryByText('Отправить товары') !== null;
  }

  it.each<[string, string, string, boolean]>([
    ["the store's manager", 'staff', 'u1', true],
    ['a role that edits stores, a store nobody manages', 'stores', '', true],
    ['the owner', 'owner', 'u2', true],
    // his editor could only save or request: no send that leads nowhere
    ['a member who neither manages it nor edits stores', 'staff', 'u2', false],
  ])('%s', async (_, role, stockMan, offered) => {
    expect(await offersSend(`card${++companies}`, role, stockMan)).toBe(offered);
  });
});
