// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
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
import { AnyPermissionGate, clearSectionGateCache } from './company_section_host';

/**
 * The keys of the first gate, of which one is enough. The tests grant at most "Публикация
 * товаров", the middle one, so a gate that demanded the full list or looked at the first key alone
 * would fail.
 */
const STORE_REF_KEYS = ['Доступ к настройкам магазина', 'Публикация товаров', 'Доступ к категории'];

let t: TestServer;
/**
 * Works directly on the server's engine rather than through a member's connection. The tests use
 * it for changes that the member's session has to learn about from outside.
 */
let admin: Firestore;
/**
 * Connections opened by `mount`, kept so that they can be closed when the suite ends.
 */
const clients: RemotePlatform[] = [];
// One server serves the whole suite, so data stays between tests; each test therefore uses a
// company id of its own.
beforeAll(async () => {
  t = await startTestServer();
  admin = createFirestoreClient(t.server.engine);
});
// The clients are closed before the server, so that none of them is still connected when it stops.
afterAll(async () => {
  for (const c of clients) await c.close();
  await t.close();
});
// Unmounts the gates first, then drops their cached answers, so that the next test starts with no
// answer from this one.
afterEach(() => {
  cleanup();
  clearSectionGateCache();
});

/**
 * A member of a company of his own with `userRole` (roles not loaded yet) and two link gates on screen; the
 * company keeps the roles r1 (`sellerKeys`) and r2 (`cashierKeys`).
 */
async function mount(companyId: string, userRole: string, sellerKeys: string[], cashierKeys: string[] = []) {
  // Derived from the company id, which makes the account unique on the shared server and lets a
  // test find the member's document again.
  const email = `${companyId}@gate.kg`;
  const c = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  // Registered before the first request, so the connection is closed even if a later step of
  // `mount` fails.
  clients.push(c);
  // The account comes first because its `uid` goes into the member's document below.
  const { user } = await c.auth.createUserWithEmailAndPassword(email, 'secret1');
  const db = c.firestore;
  await admin.doc(`companies/${companyId}`).set({ id: companyId });
  // The owner role holds no permissions, so when the owner sees both links it cannot be thanks to
  // keys stored here.
  await admin
    .doc(`companies/${companyId}/roles/owner`)
    .set({ id: 'owner', name: 'Владелец', permissions: [], financePermsMigrated: true });
  await admin.doc(`companies/${companyId}/roles/r1`).set({ id: 'r1', name: 'Продавец', permissions: sellerKeys });
  await admin.doc(`companies/${companyId}/roles/r2`).set({ id: 'r2', name: 'Кассир', permissions: cashierKeys });
  await admin.doc(`users/${email}`).set(
    new UserEntity({
      id: user.uid,
      name: 'A',
      lastName: '',
      email,
      companyId,
      userRole,
      percentFromEarning: 0,
      percentFromTotal: 0,
      salaryAmount: 0,
      salaryAutoEnabled: true,
    }).toJson(),
  );
  const auth = new AuthCubit(
    new FirebaseAuthRepo(new FirebaseAuthDatasource(c.auth, db, new CloudFunctionsService(c.functions))),
  );
  // Runs after the company, the roles and the member's document are stored, so the session can
  // pick up `companyId` and `userRole` from them.
  await auth.checkAuth();
  // `loadRoles` is not called here: the gates have to start the load themselves.
  const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
  // Two gates with different needs: the first takes one of three keys and passes no waiting node,
  // the second needs "Архив" and shows a placeholder until it has an answer. The last span has no
  // gate.
  render(
    <HolderScope entries={[holderEntry(AuthCubit, () => auth), holderEntry(RoleCubit, () => roles)]}>
      <AnyPermissionGate permissions={STORE_REF_KEYS}>
        <span>Характеристики</span>
      </AnyPermissionGate>
      <AnyPermissionGate permissions={['Архив']} waiting={<span>место Архива</span>}>
        <span>Архив</span>
      </AnyPermissionGate>
      <span>готово</span>
    </HolderScope>,
  );
  return roles;
}

describe('AnyPermissionGate', () => {
  it('loads the roles it needs: one key of the list admits, a missing key hides', async () => {
    const roles = await mount('gate1', 'r1', ['Публикация товаров']);
    // Waiting for the admitted link first gives the roles time to load; checked straight after
    // `mount`, the missing link below would prove nothing.
    await screen.findByText('Характеристики');
    expect(roles.state.kind).toBe('loaded');
    expect(screen.queryByText('Архив')).toBeNull();
  });

  it('holds the place it is given until it answers, then shows the entry or nothing', async () => {
    await mount('gate6', 'r1', ['Публикация товаров']);
    // Read without waiting, since the placeholder has to be there before the roles arrive.
    expect(screen.getByText('место Архива')).toBeTruthy();
    await screen.findByText('Характеристики');
    // The two gates may answer at different moments, so the placeholder is polled even though the
    // other link already shows.
    await expect.poll(() => screen.queryByText('место Архива')).toBeNull();
    // A text query given a string matches the whole text, so "место Архива" would not count as
    // "Архив".
    expect(screen.queryByText('Архив')).toBeNull();
  });

  it('the owner sees every gated link', async () => {
    await mount('gate2', 'owner', []);
    await screen.findByText('Характеристики');
    await screen.findByText('Архив');
  });

  it('follows a change of the role: a link whose key was removed disappears', async () => {
    await mount('gate3', 'r1', ['Архив']);
    await screen.findByText('Архив');
    // The write goes through the admin client while the gates stay mounted, so they must notice it
    // without a new render from the test.
    await act(() => admin.doc('companies/gate3/roles/r1').update({ permissions: [] }));
    await expect.poll(() => screen.queryByText('Архив')).toBeNull();
    // This role never held a key of the first gate, so the link must stay hidden after the change
    // as well.
    expect(screen.queryByText('Характеристики')).toBeNull();
  });

  // The owner gives the member another role from his own device: the session takes it, and the gates ask
  // for the new role, though the roles themselves did not change.
  it.each<[string, string, string[], string[], boolean]>([
    ['the old role had the key: the link disappears', 'gate4', ['Архив'], [], false],
    ['the new role has the key: the link appears', 'gate5', [], ['Архив'], true],
  ])('follows the member’s own role given on another device, %s', async (_n, companyId, r1, r2, shownAfter) => {
    // both roles open the other link: once it shows, the gates have answered for the old role
    const other = 'Публикация товаров';
    // In `gate4` r1 holds both keys and r2 the shared one alone, so the move to r2 takes "Архив"
    // away. In `gate5` the sets are swapped and the link appears.
    await mount(companyId, 'r1', [other, ...r1], [other, ...r2]);
    await screen.findByText('Характеристики');
    // The link must start in the opposite state; otherwise the poll below would pass at once
    // without any change.
    expect(screen.queryByText('Архив') !== null).toBe(!shownAfter);
    // Changes the member's document alone; both role documents stay as they were, so a gate that
    // listened to the roles only would keep its old answer.
    await act(() => admin.doc(`users/${companyId}@gate.kg`).update({ userRole: 'r2' }));
    await expect.poll(() => screen.queryByText('Архив') !== null).toBe(shownAfter);
  });
});
