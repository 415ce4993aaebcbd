// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import NodeWebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing/harness';
import { FirebaseAuth, FirebaseFirestore, sl } from '../../../core/di';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { renderInScreen } from '../../../core/shared_widgets/layout/kit_test_harness';
import { createFirestoreClient } from '../../../platform/firestore';
import { createPreferences } from '../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../platform/remote/connection';
import { registerPlatformAdmin } from '../data/platform_admin_registration';
import { AdminAdminsTab } from './admin_admins_tab';
import { PlatformAdminStore } from './platform_admin_store';

/**
 * One server and one database serve both cases: the first adds nobody, and the second takes out
 * again the administrator it adds.
 */
let t: TestServer;
/**
 * Filled by account() and closed in afterAll, so the sockets do not outlive the tests.
 */
const clients: RemotePlatform[] = [];

/** An account with a confirmed e-mail, signed in on its own socket (jsdom's is not usable). */
async function account(email: string): Promise<RemotePlatform> {
  const c = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  clients.push(c);
  await c.auth.createUserWithEmailAndPassword(email, 'secret123');
  // Confirmation takes three steps in this order: the mail is sent, its link is opened as the user
  // would do it, and reload() brings the confirmed state into the client's own copy of the user.
  await c.auth.sendEmailVerification(c.auth.currentUser!);
  await fetch(t.server.lastEmailTo(email)!.link);
  await c.auth.currentUser!.reload();
  // The profile document is keyed by the e-mail, while the id inside it is the auth uid.
  await c.firestore
    .doc(`users/${email}`)
    .set({ id: c.auth.currentUser!.uid, email, companyId: '', userRole: 'guest', name: 'Гость' });
  return c;
}

beforeAll(async () => {
  t = await startTestServer();
  const boss = await account('boss@x.io');
  await account('helper@x.io');
  // Written through the server's own engine, not through a signed-in client. It has to follow
  // account(), because the main administrator is keyed by a uid that exists only after sign-up.
  await createFirestoreClient(t.server.engine)
    .doc('platform_settings/admins')
    .set({ main: { [boss.auth.currentUser!.uid]: 'boss@x.io' }, admins: {} });
  // The console resolves its services from sl, so these three factories make it act as boss;
  // helper is merely an account that can be found.
  sl.registerFactory(CloudFunctionsService, () => new CloudFunctionsService(boss.functions));
  sl.registerFactory(FirebaseFirestore, () => boss.firestore);
  sl.registerFactory(FirebaseAuth, () => boss.auth);
  registerPlatformAdmin(sl);
}, 30_000);
afterAll(async () => {
  // The store is reset while the connections its holders use are still open.
  PlatformAdminStore.reset();
  for (const c of clients) await c.close();
  await t.close();
});
afterEach(() => {
  // Unmounting comes before the reset, so no rendered tab is left watching a holder that the reset
  // closes.
  cleanup();
  PlatformAdminStore.reset();
});

const emailField = () => screen.getByLabelText('Почта');
/**
 * Does not wait for the search to answer; a caller expecting a server result has to use findBy
 * queries afterwards.
 */
async function find(text: string) {
  fireEvent.change(emailField(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Найти' }));
}

describe('the administrators tab', () => {
  it('lists the operator himself as main, without "Убрать", and refuses an address that is not one', async () => {
    PlatformAdminStore.I.ensure('admins');
    await renderInScreen(<AdminAdminsTab />, 1200);
    await screen.findByText('boss@x.io');
    expect(screen.getByText('Вы')).toBeTruthy();
    expect(screen.getByText('Главный')).toBeTruthy();
    // The list holds one row, the main administrator, and such a row offers no removal.
    expect(screen.queryByRole('button', { name: 'Убрать' })).toBeNull();
    // One address lacks the "@", the other a dot in its domain. The refusal is read with
    // getByText, without waiting for a server answer.
    for (const bad of ['helper', 'helper@x']) {
      await find(bad);
      expect(screen.getByText('Укажите почту, с которой человек входит в Zorta.')).toBeTruthy();
    }
    await find('  BOSS@X.IO ');
    await screen.findByText('Это главный администратор.');
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Добавить в администраторы' })).toBeNull();
    // Well formed, but nobody signed up with it, so this message comes from the lookup and not
    // from the format check.
    await find('nobody@x.io');
    await screen.findByText('Пользователь с такой почтой не найден. Пусть он сначала войдёт в Zorta.');
  });

  it('adds a signed-up user at his sorted place and removes him after a confirmation', async () => {
    PlatformAdminStore.I.ensure('admins');
    await renderInScreen(<AdminAdminsTab />, 1200);
    await screen.findByText('boss@x.io');
    await find('Helper@X.io');
    fireEvent.click(await screen.findByRole('button', { name: 'Добавить в администраторы' }));
    await screen.findByText('helper@x.io — администратор. Пусть перезайдёт в приложение.');
    // The e-mail is a paragraph two levels below its row; the later queries are limited to that
    // row.
    const row = (await screen.findByText('helper@x.io', { selector: 'p' })).parentElement!.parentElement!;
    // The date is checked by its shape, since it is the day of the run; the name after it is the
    // signed-in operator.
    expect(within(row).getByText(/^добавлен \d\d\.\d\d\.\d{4} · boss@x\.io$/)).toBeTruthy();
    // The anchored pattern takes paragraphs that are nothing but an address, which leaves out the
    // "добавлен …" line and the success note.
    expect(screen.getAllByText(/^[a-z]+@x\.io$/, { selector: 'p' }).map((e) => e.textContent)).toEqual([
      'boss@x.io',
      'helper@x.io',
    ]);

    // The row and the dialog both have a button named "Убрать", so each click is scoped with
    // within().
    fireEvent.click(within(row).getByRole('button', { name: 'Убрать' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('helper@x.io сразу потеряет доступ к данным админки площадки.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Убрать' }));
    await waitFor(() => expect(screen.queryByText('helper@x.io', { selector: 'p' })).toBeNull());
    // Reads the database itself, so a row that vanished from the screen alone would not pass; a
    // missing map counts as empty.
    const stored = (await createFirestoreClient(t.server.engine).doc('platform_settings/admins').get()).data();
    expect(Object.keys((stored?.['admins'] as object) ?? {})).toEqual([]);
  });
});
