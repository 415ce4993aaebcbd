// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import NodeWebSocket from 'ws';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { createFirestoreClient, type Firestore } from '../../../../platform/firestore';
import { createPreferences } from '../../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../../platform/remote/connection';
import { holderEntry, HolderScope } from '../../../../core/state';
import { CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import { startTestServer, type TestServer } from '../../../../../server/testing/harness';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { FirebaseRoleDatasource } from '../../../role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../../../role_based_access_controll/data/role_repo_impl';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { FirebaseUserDatasource } from '../../../users/data/firebase_user_datasource';
import { UsersRepoImpl } from '../../../users/data/users_repo_impl';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { InfoBlocksAccessGate, InfoBlocksEditAccess } from './info_blocks_access';

/**
 * Shared by all cases in this file, so each case needs a company id of its own.
 */
let t: TestServer;
/**
 * Writes the test data through the server's engine, apart from the member's own connection.
 */
let admin: Firestore;
/**
 * Every connection opened by `mount`, kept so that afterAll can close it.
 */
const clients: RemotePlatform[] = [];
beforeAll(async () => {
  t = await startTestServer();
  admin = createFirestoreClient(t.server.engine);
});
// Connections are closed first, while the server they talk to is still running.
afterAll(async () => {
  for (const c of clients) await c.close();
  await t.close();
});
afterEach(cleanup);

/** A member of a company of his own whose role holds `permissions`, signed in, with both gates on screen. */
async function mount(companyId: string, permissions: string[]) {
  // Derived from the company id, so two cases do not sign up with the same account on the shared
  // server.
  const email = `${companyId}@b.kg`;
  const c = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  // Recorded before the first await, so the connection is closed even when a later step of the
  // setup fails.
  clients.push(c);
  // Signing up has to come before the user document is written, since that document takes its uid
  // from currentUser.
  await c.auth.createUserWithEmailAndPassword(email, 'secret1');
  const db = c.firestore;
  await admin.doc(`companies/${companyId}`).set({ id: companyId });
  await admin
    .doc(`companies/${companyId}/roles/owner`)
    .set({ id: 'owner', name: 'Владелец', permissions: [], financePermsMigrated: true });
  // The role under test. The owner role beside it is not given to the user and lists no
  // permissions.
  await admin.doc(`companies/${companyId}/roles/r1`).set({ id: 'r1', name: 'Контент', permissions });
  // The document is keyed by email, while its `id` field holds the uid. Its companyId and userRole
  // tie the account to the r1 role written above.
  await admin.doc(`users/${email}`).set(
    new UserEntity({
      id: c.auth.currentUser!.uid,
      name: 'A',
      lastName: '',
      email,
      companyId,
      userRole: 'r1',
      percentFromEarning: 0,
      percentFromTotal: 0,
      salaryAmount: 0,
      salaryAutoEnabled: true,
    }).toJson(),
  );
  // The same datasource serves the sign-in repo and, further down, the user list of UsersCubit.
  const ds = new FirebaseAuthDatasource(c.auth, db, new CloudFunctionsService(c.functions));
  const auth = new AuthCubit(new FirebaseAuthRepo(ds));
  // Runs after the documents exist and is awaited before rendering, so the gates are first drawn
  // with an AuthCubit whose check has ended.
  await auth.checkAuth();
  // Each gate wraps different content, so a test can tell which of the two let its child through.
  const gates = () => (
    <>
      <InfoBlocksAccessGate>
        <span>список блоков</span>
      </InfoBlocksAccessGate>
      <InfoBlocksEditAccess>
        <button>Новый инфо-блок</button>
      </InfoBlocksEditAccess>
    </>
  );
  // The router keeps its history in memory and starts at the route that draws the gates, so no
  // further navigation is needed.
  const router = createMemoryRouter(
    buildRouteObjects([screenRoute(INIT_LOCATION, gates)], <Outlet />, new FirstNavigationRule()),
    { initialEntries: [INIT_LOCATION] },
  );
  // The scope wraps the router so that screens drawn by a route can find the cubits. `mount`
  // returns right after this call without waiting for anything the gates load, so a test has to
  // wait for its result with findBy queries.
  render(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(RoleCubit, () => new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db)),
        holderEntry(
          UsersCubit,
          () =>
            new UsersCubit(
              new UsersRepoImpl(new FirebaseUserDatasource(db)),
              (id) => ds.getUserList(id),
              () => db,
            ),
        ),
      ]}
    >
      <NavigatorContext.Provider value={new AppNavigator(router)}>
        <RouterProvider router={router} />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
}

describe('the info block gates', () => {
  // One permission is enough to open both gates in the allowed case. The refused role holds a
  // permission too, which shows that having just any permission does not open them.
  it.each([
    { role: 'only the last key', companyId: 'cat1', permissions: ['Доступ к категории'], allowed: true },
    { role: 'none of the keys', companyId: 'none1', permissions: ['Архив'], allowed: false },
  ])('a role with $role', async ({ companyId, permissions, allowed }) => {
    await mount(companyId, permissions);
    if (allowed) {
      await screen.findByText('список блоков');
      await screen.findByRole('button', { name: 'Новый инфо-блок' });
    } else {
      // Waiting for the refusal first gives the absence checks below their meaning: right after
      // mounting, the content could be missing only because loading has not finished.
      await screen.findByText('У вас нет доступа к этому разделу');
      // The refused screen still says which section it is.
      expect(screen.getByText('Инфо-блоки')).toBeTruthy();
      expect(screen.queryByText('Доступ запрещен')).toBeNull();
      expect(screen.queryByText('список блоков')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Новый инфо-блок' })).toBeNull();
    }
  });
});
