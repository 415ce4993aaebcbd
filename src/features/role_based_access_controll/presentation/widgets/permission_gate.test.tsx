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
import { FirebaseUserDatasource } from '../../../users/data/firebase_user_datasource';
import { UsersRepoImpl } from '../../../users/data/users_repo_impl';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { FirebaseRoleDatasource } from '../../data/firebase_role_datasource';
import { RoleRepoImpl } from '../../data/role_repo_impl';
import { RoleCubit } from '../cubit/role_cubit';
import { CounterpartyDeleteGate, PermissionGate, StepGate } from './permission_gate';

/**
 * One server serves all the tests; they stay apart because each mounts a company id of its own.
 */
let t: TestServer;
/** The server's own view of the database, around the access rules: seeds the company and its roles. */
let admin: Firestore;
/**
 * Collected so that they can be closed at the end; unmounting a tree does not close its
 * connection.
 */
const clients: RemotePlatform[] = [];
beforeAll(async () => {
  t = await startTestServer();
  // Works on the server's engine directly, with no socket or sign-in, so it can seed data before
  // any member has a profile.
  admin = createFirestoreClient(t.server.engine);
});
// The clients are closed one by one before the server they are connected to goes away.
afterAll(async () => {
  for (const c of clients) await c.close();
  await t.close();
});
afterEach(cleanup);

/** A client of the test server over Node's WebSocket (the page environment's own one is not usable here). */
function client(): RemotePlatform {
  const c = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  clients.push(c);
  return c;
}

/**
 * A member of a company of his own with `userRole`, signed in on a fresh client, and the gates on screen;
 * `sessionLater`: the gates are drawn before the session user is known.
 */
async function mount(companyId: string, userRole: string, sessionLater = false) {
  const email = `${companyId}@b.kg`;
  const c = client();
  // Must come first: it creates the account and signs the client in, and the profile below needs
  // the resulting uid.
  await c.auth.createUserWithEmailAndPassword(email, 'secret1');
  const db = c.firestore;
  await admin.doc(`companies/${companyId}`).set({ id: companyId });
  // The owner role grants no keys on purpose: an owner passes by the id of his role, not by its
  // permissions.
  await admin
    .doc(`companies/${companyId}/roles/owner`)
    .set({ id: 'owner', name: 'Владелец', permissions: [], financePermsMigrated: true });
  // Grants 'Архив' alone, which makes 'Видеть долги' the denied key in the tests that use r1.
  await admin.doc(`companies/${companyId}/roles/r1`).set({ id: 'r1', name: 'Продавец', permissions: ['Архив'] });
  // Keyed by email, with the account's uid in the `id` field.
  await admin.doc(`users/${email}`).set(
    new UserEntity({
      // A profile's id is its account's own id: the server gives a profile with another id nothing.
      id: c.auth.currentUser!.uid,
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
  const ds = new FirebaseAuthDatasource(c.auth, db, new CloudFunctionsService(c.functions));
  const authCubit = new AuthCubit(new FirebaseAuthRepo(ds));
  // This call makes the session user known to the gates. With `sessionLater` it is put off until
  // after the first render.
  if (!sessionLater) await authCubit.checkAuth();
  // One set of holders for every tree rendered over this session, as the app keeps them.
  const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
  // Inside the callback `c` is its own argument and hides the client of the same name.
  const users = new UsersCubit(
    new UsersRepoImpl(new FirebaseUserDatasource(db)),
    (c) => ds.getUserList(c),
    () => db,
  );
  // The factories hand out the instances built above instead of making new ones, so a second scope
  // over these entries starts with the roles already loaded.
  const entries = [
    holderEntry(AuthCubit, () => authCubit),
    holderEntry(RoleCubit, () => roles),
    holderEntry(UsersCubit, () => users),
  ];
  // Only the two permission gates use the default waiting view; the step gates with keys pass null
  // and draw nothing meanwhile. The first step gate names the key r1 lacks before the one it has,
  // so for r1 it passes only if a denial leads on to the next key.
  const gates = (
    <HolderScope entries={entries}>
      <PermissionGate userId={c.auth.currentUser!.uid} permission="Архив" noAccess={<span>нет: Архив</span>}>
        <span>есть: Архив</span>
      </PermissionGate>
      <PermissionGate userId={c.auth.currentUser!.uid} permission="Видеть долги" noAccess={<span>нет: долги</span>}>
        <span>есть: долги</span>
      </PermissionGate>
      <CounterpartyDeleteGate>
        <span>Удалить из компании</span>
      </CounterpartyDeleteGate>
      <StepGate
        userId={c.auth.currentUser!.uid}
        step={{ keys: ['Видеть долги', 'Архив'] }}
        loading={null}
        noAccess={<span>нет: любой из ключей</span>}
      >
        <span>есть: любой из ключей</span>
      </StepGate>
      <StepGate
        userId={c.auth.currentUser!.uid}
        step={{ keys: ['Видеть долги'] }}
        loading={null}
        noAccess={<span>нет: шаг</span>}
      >
        <span>есть: шаг</span>
      </StepGate>
      <StepGate userId={c.auth.currentUser!.uid} step={{ keys: [] }} noAccess={<span>нет: без ключей</span>}>
        <span>есть: без ключей</span>
      </StepGate>
    </HolderScope>
  );
  render(gates);
  // Wrapped in `act` so that the renders caused by the arriving user are applied before the test
  // goes on.
  if (sessionLater) await act(() => authCubit.checkAuth());
  return { entries, uid: c.auth.currentUser!.uid };
}

describe('PermissionGate', () => {
  it('two gates on one screen each show their own answer, and follow a role change', async () => {
    await mount('seller1', 'r1');
    // The removal gate shows nothing at all while it checks, and nothing when denied.
    expect(screen.getAllByText('Проверка доступа...')).toHaveLength(2);
    // The roles list arrives asynchronously, so the first answers are awaited.
    await screen.findByText('есть: Архив');
    await screen.findByText('нет: долги');
    // Checked after the other gates have answered from the same roles list, so the missing button
    // means a denial and not a check still under way.
    expect(screen.queryByText('Удалить из компании')).toBeNull();
    // A step's gate passes on any one of its keys; a step without keys is every member's.
    await screen.findByText('есть: любой из ключей');
    await screen.findByText('нет: шаг');
    expect(screen.getByText('есть: без ключей')).toBeTruthy();
    // The role gains the second key while the gates stay mounted, so both denied gates must turn
    // from the new roles list alone.
    await act(() => admin.doc('companies/seller1/roles/r1').update({ permissions: ['Архив', 'Видеть долги'] }));
    await screen.findByText('есть: долги');
    await screen.findByText('есть: шаг');
  });

  it('a gate opened once the roles are loaded draws its answer at once, never the waiting view', async () => {
    const { entries, uid } = await mount('seller2', 'r1');
    await screen.findByText('есть: Архив');
    // Unmounts the tree but leaves the holders and the connection alive, so the roles stay loaded
    // for the next render.
    cleanup();
    render(
      <HolderScope entries={entries}>
        <PermissionGate userId={uid} permission="Архив" noAccess={<span>нет: Архив</span>}>
          <span>есть: Архив</span>
        </PermissionGate>
        <PermissionGate userId={uid} permission="Видеть долги" noAccess={<span>нет: долги</span>}>
          <span>есть: долги</span>
        </PermissionGate>
      </HolderScope>,
    );
    // the first drawing already holds both answers
    expect(screen.queryByText('Проверка доступа...')).toBeNull();
    // `getByText` does not wait: the answer has to come from the first render, where the gate
    // reads the loaded list before any effect has loaded something.
    expect(screen.getByText('есть: Архив')).toBeTruthy();
    expect(screen.getByText('нет: долги')).toBeTruthy();
  });

  it('a gate drawn before the session user is known waits for him, then answers', async () => {
    // The gates begin without a user and show the waiting view. Their time limit counts only while
    // there is no user, so one who arrives later still gets an answer from his role.
    await mount('late1', 'r1', true);
    await screen.findByText('есть: Архив');
    await screen.findByText('нет: долги');
  });

  it('a guest passes no step gate, not even one without keys', async () => {
    // No role document is stored for 'guest', so the gates with keys find nothing that grants
    // them.
    await mount('guest1', 'guest');
    await screen.findByText('нет: любой из ключей');
    await screen.findByText('нет: шаг');
    // A gate without keys looks at the session's role alone and waits for no roles list, so its
    // refusal is already on screen.
    expect(screen.getByText('нет: без ключей')).toBeTruthy();
  });

  it('the owner passes every gate, whatever the roles list', async () => {
    // The stored owner role has an empty permission list, so these passes show that the owner is
    // let through before any list is consulted.
    await mount('owner1', 'owner');
    await screen.findByText('есть: Архив');
    await screen.findByText('есть: долги');
    // The one test where the removal gate shows its content; it draws nothing both while waiting
    // and on denial, so seeing the text is the proof that it passed.
    await screen.findByText('Удалить из компании');
  });
});
