// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../server/testing/harness';
import { createPreferences } from '../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../platform/remote/connection';
import { sl } from '../../../core/di';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { createFirestoreClient } from '../../../platform/firestore';
import { renderInScreen } from '../../../core/shared_widgets/layout/kit_test_harness';
import { MarketSite } from '../../web_link/domain/market_site';
import { registerPlatformAdmin } from '../data/platform_admin_registration';
import { AdminWebSettingsTab } from './admin_web_settings_tab';
import { PlatformAdminStore } from './platform_admin_store';

/**
 * One server and one signed-in client serve all the tests here, so whatever a test stores is still
 * there for the next one.
 */
let t: TestServer;
let boss: RemotePlatform;

// Starts a real test server, signs up a user, confirms the email and then makes that user the main
// admin. The steps depend on each other: the admin record needs the uid, which exists only after
// sign-up.
beforeAll(async () => {
  t = await startTestServer();
  // the page's own socket is not usable under jsdom
  boss = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  await boss.auth.createUserWithEmailAndPassword('boss@x.io', 'secret123');
  const user = boss.auth.currentUser!;
  await boss.auth.sendEmailVerification(user);
  // Opening the link from the last email is what confirms the address; the reload after it brings
  // the change into the client's user.
  await fetch(t.server.lastEmailTo('boss@x.io')!.link);
  await user.reload();
  // Written straight through the server's engine, not through the signed-in client.
  await createFirestoreClient(t.server.engine)
    .doc('platform_settings/admins')
    .set({ main: { [user.uid]: 'boss@x.io' }, admins: {} });
  // Points the admin code at this client's functions, so the calls under test reach the test
  // server.
  sl.registerFactory(CloudFunctionsService, () => new CloudFunctionsService(boss.functions));
  registerPlatformAdmin(sl);
}, 30_000);
// The client is closed before the server it is connected to.
afterAll(async () => {
  PlatformAdminStore.reset();
  await boss.close();
  await t.close();
});
// The store is shared between tests; the reset keeps one test's unsaved or loaded state out of the
// next.
afterEach(() => {
  cleanup();
  PlatformAdminStore.reset();
});

/**
 * Starts the section's load and returns only when both cards have loaded. This matters for
 * saveList, which picks its button by position.
 */
async function openTab() {
  PlatformAdminStore.I.ensure('web');
  await renderInScreen(<AdminWebSettingsTab />, 1200);
  await screen.findByText('Адреса веб-версии');
  // the market card loads on its own; wait for it so the screen holds both save buttons from here on
  await screen.findByLabelText('Адрес сайта маркета');
}

// the list's own save comes before the market card's
const saveList = () => screen.getAllByRole('button', { name: 'Сохранить' })[0]!;

const field = () => screen.getByLabelText('Новый адрес');
/**
 * Goes through the field and button as a user would, so the form's own checks decide whether a row
 * appears.
 */
function addAddress(url: string) {
  fireEvent.change(field(), { target: { value: url } });
  fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
}

describe('the web version tab', () => {
  it('a refresh that fails keeps the time of the last good load', async () => {
    const store = PlatformAdminStore.I;
    await store.refresh('web');
    const loaded = store.refreshedAt.state.get('web');
    expect(loaded).toBeInstanceOf(Date);
    const admins = createFirestoreClient(t.server.engine).doc('platform_settings/admins');
    const kept = (await admins.get()).data()!;
    // With no admins left, the server refuses the next load, which gives a real failure rather
    // than a mocked one.
    await admins.set({ main: {}, admins: {} });
    try {
      await new Promise((r) => setTimeout(r, 5));
      await store.refresh('web');
      expect(store.web.state.loadError).toBe('Нет прав на это действие.');
      // toBe compares the Date object itself, so even a new Date with the same time would fail.
      expect(store.refreshedAt.state.get('web')).toBe(loaded);
    } finally {
      // Restored in finally, since the later tests need the same user's admin rights even if this
      // one fails.
      await admins.set(kept);
    }
  });

  it('refuses a repeated and an eleventh address, keeps the primary undeletable and saves the list', async () => {
    await openTab();
    const rows = () => screen.getAllByTestId('web-url-row');
    expect(rows()).toHaveLength(1);
    // The single row is the primary address, so it offers no delete button.
    expect(within(rows()[0]).queryByRole('button', { name: 'Удалить' })).toBeNull();

    addAddress('https://second.web.app');
    expect(rows()).toHaveLength(2);
    expect(within(rows()[1]).getByText(/Firebase Hosting · добавлен/)).toBeTruthy();
    // Differs from the stored address by spaces and trailing slashes only, so the duplicate check
    // has to compare the tidied form.
    addAddress('  https://second.web.app//  ');
    expect(screen.getByText('Этот адрес уже в списке')).toBeTruthy();
    // Two addresses are there already, and the loop adds eight more (3 to 10), which reaches the
    // limit of ten exactly.
    for (let i = 3; i <= 10; i++) addAddress(`https://site${i}.kg`);
    expect(rows()).toHaveLength(10);
    addAddress('https://eleven.kg');
    expect(screen.getByText('Не больше 10 адресов')).toBeTruthy();
    expect(rows()).toHaveLength(10);

    // the second becomes primary: the first now offers "Удалить"
    fireEvent.click(within(rows()[1]).getByText('https://second.web.app'));
    expect(within(rows()[0]).getByRole('button', { name: 'Удалить' })).toBeTruthy();
    expect(within(rows()[1]).queryByRole('button', { name: 'Удалить' })).toBeNull();

    fireEvent.click(screen.getByRole('switch', { name: /Показывать ссылку в меню/ }));
    expect(screen.getByText('Ссылка в меню скрыта.')).toBeTruthy();
    // A label of spaces alone is accepted; the stored result below shows the default label in its
    // place.
    fireEvent.change(screen.getByLabelText('Подпись'), { target: { value: '   ' } });
    fireEvent.click(saveList());
    await screen.findByText('Настройки веб-версии сохранены.');

    // Read back through the function, so the check covers what the server holds and not just what
    // the screen shows.
    const stored = await sl.get(CloudFunctionsService).call('adminGetWebSettings', {});
    expect(stored).toMatchObject({ primaryUrl: 'https://second.web.app', showInMenu: false, label: 'Веб-версия' });
    expect((stored['urls'] as string[]).length).toBe(10);
  });

  it('the marketplace card refuses a path, saves a site and clears it', async () => {
    await openTab();
    const site = await screen.findByLabelText('Адрес сайта маркета');
    // Both cards have a button of the same name. The search goes from the input to its nearest
    // Box, then to that Box's parent, and so stays inside the market card.
    const save = () => within(site.closest('.MuiBox-root')!.parentElement!).getByRole('button', { name: 'Сохранить' });
    // Nothing is saved and the field holds just the prefix, so both values are undefined and there
    // is no change to save.
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(site, { target: { value: 'https://market.kg/shop' } });
    // The address with a path gives no value, so the button stays disabled; Enter still runs the
    // save and brings up the error.
    fireEvent.keyDown(site, { key: 'Enter' });
    expect(await screen.findByText('Только домен, без пути')).toBeTruthy();
    fireEvent.change(site, { target: { value: 'https://market.kg' } });
    expect(screen.getByText('Ссылка товара: https://market.kg/q/companyId/productId')).toBeTruthy();
    await act(async () => fireEvent.click(save()));
    await screen.findByText('Адрес сайта маркета сохранён.');
    expect(await MarketSite.siteUrl()).toBe('https://market.kg');

    // The bare prefix counts as empty, so this save clears the address.
    fireEvent.change(site, { target: { value: 'https://' } });
    await act(async () => fireEvent.click(save()));
    await screen.findByText('Адрес сайта маркета снят: QR на ценниках — код товара.');
    await waitFor(async () => expect(await MarketSite.siteUrl()).toBeUndefined());
    const stored = await sl.get(CloudFunctionsService).call('adminGetMarketSettings', {});
    // Accepts a field that is absent as well as one that is null.
    expect(stored['siteUrl'] ?? null).toBeNull();
  });
});
