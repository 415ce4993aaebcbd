// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createCompany, joinCompany, startTestServer, type TestServer } from '../../../../server/testing/harness';
import { configureFeatureDependencies } from '../../../app/feature_injection';
import { configureDependencies } from '../../../app/injection';
import { sl } from '../../../core/di';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { initializeCloudApp } from '../../../core/services/firebase/cloud_app';
import { DialogHost } from '../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../core/shared_widgets/notify';
import { AuthHolder } from '../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../core/state/currency_holder';
import type { Closable, HolderLookup, HolderType } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import NodeWebSocket from 'ws';
import { createPreferences } from '../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../platform/remote/connection';
import { FirebaseAuthDatasource } from '../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import { ClientEntity } from '../../client/domain/entities/client_entity';
import { ClientCubit } from '../../client/presentation/cubit/client_cubit';
import { FirebaseRoleDatasource } from '../../role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../../role_based_access_controll/data/role_repo_impl';
import { RoleCubit } from '../../role_based_access_controll/presentation/cubit/role_cubit';
import { resolveAndBindCard, type CardFlowContext } from './client_card_flow';

// The card flow over the real server, for members who may link or merge by card but hold no client key.
let t: TestServer;
/**
 * Remembers every connection opened by the tests, so that afterAll can close them.
 */
const platforms: RemotePlatform[] = [];
/**
 * Opens a separate connection for each account, which lets the owner, the staff member and the
 * buyers stay signed in side by side.
 */
const open = () => {
  const p = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  platforms.push(p);
  return p;
};

/** An account with its e-mail confirmed and its user document, as the registration leaves it. */
async function signUp(c: RemotePlatform, email: string): Promise<void> {
  const { user } = await c.auth.createUserWithEmailAndPassword(email, 'secret123');
  await c.auth.sendEmailVerification(user);
  // Follows the link from the confirmation letter, as a person would, and requires the server to
  // accept it.
  expect((await fetch(t.server.lastEmailTo(email)!.link)).ok).toBe(true);
  // The address was confirmed by a plain request outside this connection, so the user has to be
  // reloaded to pick up the change.
  await user.reload();
  // The document is keyed by the email and not by the uid, and it starts with no company.
  await c.firestore.doc(`users/${email}`).set({ id: user.uid, email, companyId: '', userRole: 'guest', name: '' });
}
/**
 * One staff account serves all the tests; signedInAs gives it another role each time.
 */
let staff: RemotePlatform;

beforeAll(async () => {
  t = await startTestServer();
  const owner = open();
  await signUp(owner, 'owner@card.kg');
  await createCompany(owner, 'shop');
  // The two roles differ in the point under test: linker holds the permission to link by card but
  // no permission to open clients, while seller holds neither the link nor the merge permission.
  await t.seed([
    {
      kind: 'set',
      path: 'companies/shop/roles/linker',
      data: { id: 'linker', name: 'Привязка', permissions: ['Привязка клиентов'], financePermsMigrated: true },
    },
    {
      kind: 'set',
      path: 'companies/shop/roles/seller',
      data: { id: 'seller', name: 'Продавец', permissions: ['Архив'], financePermsMigrated: true },
    },
  ]);
  staff = open();
  await signUp(staff, 'staff@card.kg');
  // The app's services are set up over the staff connection, so the flow acts with this member's
  // rights and not with the owner's.
  initializeCloudApp(staff);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});
afterAll(async () => {
  // The connections are closed before the server they talk to.
  for (const p of platforms) await p.close();
  await t.close();
});
// Removes the rendered dialog and notification hosts; left in place, they would make the next
// test's searches by role or label find elements twice.
afterEach(cleanup);

let buyers = 0;
/** A buyer of the shop with a fresh card code. */
async function cardOf(name: string, phone = ''): Promise<string> {
  const b = open();
  await signUp(b, `buyer${++buyers}@card.kg`);
  // Called over the buyer's own connection, so the card code belongs to the account just
  // registered.
  const r = await b.functions.httpsCallable<unknown, { token: string }>('issueClientCardToken')({
    cid: 'shop',
    name,
    phone,
  });
  return r.data.token;
}

/** The staff member signed in with `role`, the dialogs on screen, and the flow's context over his holders. */
async function signedInAs(role: string, listed: ClientEntity[] = []): Promise<CardFlowContext> {
  // The role is changed on the server first, because the permissions being tested are enforced
  // there as well as in the interface.
  await joinCompany(t.server, 'staff@card.kg', 'shop', role);
  const db = staff.firestore;
  const auth = new AuthCubit(
    new FirebaseAuthRepo(new FirebaseAuthDatasource(staff.auth, db, new CloudFunctionsService(staff.functions))),
  );
  // The current user is set by hand instead of going through a sign-in; only its id comes from the
  // real account, so that it agrees with the staff connection.
  auth.currentUser = new UserEntity({
    id: staff.auth.currentUser!.uid,
    name: 'Продавец',
    lastName: '',
    email: 'staff@card.kg',
    companyId: 'shop',
    userRole: role,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  const clients = new ClientCubit();
  // Puts clients into the local state only. A test that also needs the server to know them must
  // seed them there itself.
  for (const c of listed) clients.upsertClientInState(c);
  const held = new Map<unknown, unknown>([
    [AuthHolder, auth],
    [ClientCubit, clients],
    [RoleCubit, new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db)],
    [CurrencyHolder, { mainCurrencyOrNull: null }],
  ]);
  // Looks holders up by class. The cast hides a miss: a flow that asks for a holder absent from
  // the map gets undefined, so a new dependency must be added above.
  const holders: HolderLookup = { get: <T extends Closable>(type: HolderType<T>) => held.get(type) as T };
  // The flow shows its dialogs and messages through these hosts, so they must be on the page
  // before it starts.
  render(
    <>
      <DialogHost />
      <NotifyHost />
    </>,
  );
  // Navigation is a stub that resolves to undefined, so no screen is really opened.
  const nav = { safePush: vi.fn(async () => undefined) } as unknown as SafeNavigation;
  return { nav, holders, isShown: () => true };
}

/**
 * Reads the record through the test server and not through the staff connection, so the assertions
 * don't depend on what the member is allowed to read.
 */
const stored = async (id: string) => (await t.stored(`companies/shop/clients/${id}`))?.data;

/**
 * The fixed last name matters to the merge test: with an empty first name it becomes the whole
 * display name, which the dialog's title must show.
 */
const existing = (id: string, name: string, phone: string) =>
  new ClientEntity({ ...ClientEntity.empty(), id, name, lastName: 'Старая', phoneNumber: phone, source: 'manual' });

describe('a scan by a member who may link but not open clients', () => {
  it('an unlinked buyer: the client is created and linked', async () => {
    const token = await cardOf('Асель');
    const ctx = await signedInAs('linker');
    // Not awaited yet, because the flow waits for answers in its dialog; awaiting it here would
    // hang the test.
    const run = resolveAndBindCard(ctx, 'outcome', { token });
    // The card was issued without a phone, so the member has to type one before the client can be
    // created.
    fireEvent.change(await screen.findByLabelText('Телефон *'), { target: { value: '+996 555 700 002' } });
    fireEvent.click(screen.getByRole('button', { name: 'Создать клиента и привязать' }));
    const { client } = await run;
    // Checked before the id, so that a refused creation fails with the message the user would have
    // seen.
    expect(String(notify.current?.message ?? '')).not.toContain('Клиент не создан');
    expect(client?.id).toBeTruthy();
    const saved = await stored(client!.id!);
    expect(saved).toMatchObject({ name: 'Асель', phoneNumber: '+996 555 700 002', source: 'manual' });
    expect(saved?.customerUid).toEqual(expect.any(String));
  });

  it('merging into an existing client saves the fields chosen in the merge dialog', async () => {
    // The phone equals the one on the buyer's card, which makes this a phone match: the scenario
    // is 'mergeIntoExisting', and needsConfirmation is false.
    const target = existing('7200001', '', '+996 555 700 010');
    // The same client is stored on the server here and listed locally through signedInAs; the
    // matching needs the local copy and the save needs the stored one.
    await t.seed([
      { kind: 'set', path: 'companies/shop/clients/7200001', data: { ...target.toJson(), isDeleted: false } },
    ]);
    const token = await cardOf('Асель', '+996 555 700 010');
    const ctx = await signedInAs('linker', [target]);
    const run = resolveAndBindCard(ctx, 'outcome', { token });
    fireEvent.click(await screen.findByRole('button', { name: 'Объединить' }));
    // the merge dialog adds the buyer's name and e-mail to the client by default
    await screen.findByText('Объединить с «Старая»?');
    // This button has the same label as the one in the match dialog, so the wait for the title
    // above makes sure that the click lands in the merge dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Объединить' }));
    const { client } = await run;
    expect(client?.id).toBe('7200001');
    // The blank name and the email come from the buyer, while the client's own last name must
    // survive the merge.
    expect(await stored('7200001')).toMatchObject({
      name: 'Асель',
      lastName: 'Старая',
      email: expect.stringMatching(/^buyer\d+@card\.kg$/),
      customerUid: expect.any(String),
    });
  });

  it('a member with neither key is told which permission he needs', async () => {
    const token = await cardOf('Айгуль');
    const ctx = await signedInAs('seller');
    // Awaited at once, unlike in the other tests: without the permission the flow must end by
    // itself, with no dialog to answer.
    const { client } = await resolveAndBindCard(ctx, 'outcome', { token });
    expect(client).toBeUndefined();
    await waitFor(() => expect(String(notify.current?.message)).toContain('«Привязка клиентов»'));
  });
});
