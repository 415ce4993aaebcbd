// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import NodeWebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing/harness';
import { FirebaseAuth, FirebaseFirestore, sl } from '../../../core/di';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { renderInScreen } from '../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../core/state';
import { createFirestoreClient } from '../../../platform/firestore';
import { createPreferences } from '../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../platform/remote/connection';
import { FirebaseAuthDatasource } from '../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import { registerPlatformAdmin } from '../data/platform_admin_registration';
import { AdminAdminsHolder } from './admin_admins_holder';
import { AdminCompaniesHolder } from './admin_companies_holder';
import { AdminCompanyHolder } from './admin_company_holder';
import { AdminInactiveHolder } from './admin_inactive_holder';
import { AdminWebSettingsHolder } from './admin_web_settings_holder';
import { PlatformAdminScreen } from './platform_admin_screen';
import { PlatformAdminSession } from './platform_admin_session';
import { PlatformAdminStore } from './platform_admin_store';

/**
 * `boss` is listed in the admins document and `guest` is not. Each has its own connection, so the
 * server sees two different signed-in users.
 */
let t: TestServer;
/**
 * Filled by `account`, so that the teardown can close every connection made there.
 */
const clients: RemotePlatform[] = [];
let boss: RemotePlatform;
let guest: RemotePlatform;

/**
 * Creates a user with a verified e-mail and a profile. The profile document is keyed by e-mail
 * while its `id` field holds the uid, so the two must not be swapped.
 */
async function account(email: string): Promise<RemotePlatform> {
  const c = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  // Registered before the first await, so a sign-up that fails still leaves its connection to be
  // closed.
  clients.push(c);
  await c.auth.createUserWithEmailAndPassword(email, 'secret123');
  await c.auth.sendEmailVerification(c.auth.currentUser!);
  // Opens the link from the last e-mail the test server recorded for this address, as a user would
  // from the inbox.
  await fetch(t.server.lastEmailTo(email)!.link);
  // The link was opened outside this client, so its local user learns of the verification only by
  // reloading.
  await c.auth.currentUser!.reload();
  await c.firestore
    .doc(`users/${email}`)
    .set({ id: c.auth.currentUser!.uid, email, companyId: '', userRole: 'guest', name: 'Имя', lastName: '' });
  return c;
}

// The accounts come first: the admins document needs the operator's uid, and the service locator
// needs the operator's clients. The limit of 30 seconds covers the server start and both sign-ups.
beforeAll(async () => {
  t = await startTestServer();
  boss = await account('boss@x.io');
  guest = await account('guest@x.io');
  // Written through a client placed directly on the server's engine, not through either user's
  // connection.
  await createFirestoreClient(t.server.engine)
    .doc('platform_settings/admins')
    .set({ main: { [boss.auth.currentUser!.uid]: 'boss@x.io' }, admins: {} });
  // The session's default ports resolve their services from `sl`, so unless a test swaps the
  // ports, the operator check runs as `boss` whoever is signed in on the screen.
  sl.registerFactory(CloudFunctionsService, () => new CloudFunctionsService(boss.functions));
  sl.registerFactory(FirebaseFirestore, () => boss.firestore);
  sl.registerFactory(FirebaseAuth, () => boss.auth);
  registerPlatformAdmin(sl);
}, 30_000);
// Closes from the outside in: the store's holders before the connections they use, and the
// connections before the server.
afterAll(async () => {
  PlatformAdminStore.reset();
  for (const c of clients) await c.close();
  await t.close();
});
// Unmounts the screen before the state under it goes. `clear` also resets the store, so the next
// one is built with the factory restored here.
afterEach(() => {
  cleanup();
  PlatformAdminSession.usePorts();
  PlatformAdminSession.clear();
  PlatformAdminStore.setHolderFactory();
});

/** The store's holders, their loads counted. */
function countedStore() {
  const loads: string[] = [];
  // Wraps one method of a real holder in place, so the screen still gets real data while the log
  // shows what was started.
  const count = <T extends object>(holder: T, name: string, method: keyof T & string) => {
    const methods = holder as unknown as Record<string, (...a: unknown[]) => unknown>;
    // Bound because the method is called detached below and would otherwise lose its `this`.
    const original = methods[method].bind(holder);
    methods[method] = (...a: unknown[]) => {
      // Logged before the call, so a load counts as soon as it starts, even if it later fails.
      loads.push(name);
      return original(...a);
    };
    return holder;
  };
  // The counted method of each section is the one `store.refresh` calls for it: `refresh` for
  // companies, `scan` for inactive and `load` for the other two. Opened companies are not counted.
  PlatformAdminStore.setHolderFactory({
    companies: () => count(new AdminCompaniesHolder(), 'companies', 'refresh'),
    inactive: () => count(new AdminInactiveHolder(), 'inactive', 'scan'),
    web: () => count(new AdminWebSettingsHolder(), 'web', 'load'),
    admins: () => count(new AdminAdminsHolder(), 'admins', 'load'),
    company: (cid) => new AdminCompanyHolder(cid),
  });
  // A store keeps the factory it was created with, so an existing one must be dropped before the
  // counted holders can be used.
  PlatformAdminStore.reset();
  return loads;
}

async function open(c: RemotePlatform) {
  const auth = new AuthCubit(
    new FirebaseAuthRepo(new FirebaseAuthDatasource(c.auth, c.firestore, new CloudFunctionsService(c.functions))),
  );
  // Finished before rendering, so the screen does not first render with the sign-in still
  // unchecked.
  await auth.checkAuth();
  await renderInScreen(
    <HolderScope entries={[holderEntry(AuthCubit, () => auth)]}>
      <PlatformAdminScreen />
    </HolderScope>,
    1200,
  );
}

describe('the console page', () => {
  it('shows a non-operator only the bar and the note, and loads no section', async () => {
    const loads = countedStore();
    // Both questions go through the guest's connection; the default ports would ask as `boss` and
    // let the guest in.
    PlatformAdminSession.usePorts({
      readAdminsDoc: async () => (await guest.firestore.doc('platform_settings/admins').get()).exists,
      whoAmI: async () =>
        (await new CloudFunctionsService(guest.functions).call('adminWhoAmI', {}))['isAdmin'] === true,
    });
    await open(guest);
    await screen.findByText('Раздел доступен только команде Zorta.');
    expect(screen.queryByRole('tab')).toBeNull();
    // An empty log shows that the console was not mounted at all, because mounting it starts the
    // companies load at once.
    expect(loads).toEqual([]);
  });

  it('loads each section once when its tab is first shown, never the inactive scan', async () => {
    const loads = countedStore();
    await open(boss);
    await screen.findByRole('tab', { name: 'Компании' });
    await waitFor(() => expect(loads).toEqual(['companies']));
    fireEvent.click(screen.getByRole('tab', { name: 'Неактивные' }));
    // The label carries the fixed text of the inactive section instead of an age, and the button
    // is disabled because a scan starts only from the tab itself.
    const refresh = await screen.findByRole('button', { name: 'Обновить · проверка — по кнопке на вкладке' });
    expect((refresh as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Веб-версия' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Администраторы' }));
    // This click and the next return to sections already loaded, so they must add nothing to the
    // log.
    fireEvent.click(screen.getByRole('tab', { name: 'Компании' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Веб-версия' }));
    await waitFor(() => expect(loads).toEqual(['companies', 'web', 'admins']));

    // the refresh action reloads the section on screen, once however fast it is pressed
    const action = await screen.findByRole('button', { name: /^Обновить · обновлено/ });
    // The second press comes while the first reload is still running and has to be dropped.
    fireEvent.click(action);
    fireEvent.click(action);
    await waitFor(() => expect(loads).toEqual(['companies', 'web', 'admins', 'web']));
    await waitFor(() => expect((action as HTMLButtonElement).disabled).toBe(false));
    // Compared again once the button is enabled, since a second load that started late could slip
    // past the first match.
    expect(loads).toEqual(['companies', 'web', 'admins', 'web']);
  });
});
