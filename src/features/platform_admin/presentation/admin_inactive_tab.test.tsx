// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../server/testing/harness';
import { createPreferences } from '../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../platform/remote/connection';
import { FirebaseFirestore, sl } from '../../../core/di';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { createFirestoreClient, Timestamp } from '../../../platform/firestore';
import { renderInScreen } from '../../../core/shared_widgets/layout/kit_test_harness';
import { registerPlatformAdmin } from '../data/platform_admin_registration';
import { AdminDeleteResult } from '../domain/admin_inactive_entities';
import { AdminInactiveTab, deleteSummary } from './admin_inactive_tab';
import { PlatformAdminStore } from './platform_admin_store';

let t: TestServer;
let boss: RemotePlatform;

beforeAll(async () => {
  t = await startTestServer();
  // the page's own socket is not usable under jsdom
  boss = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  // Signs up by hand, opens the link from the confirmation mail that the test server kept, and
  // reloads the user so the client sees the confirmed address.
  await boss.auth.createUserWithEmailAndPassword('boss@x.io', 'secret123');
  const user = boss.auth.currentUser!;
  await boss.auth.sendEmailVerification(user);
  await fetch(t.server.lastEmailTo('boss@x.io')!.link);
  await user.reload();
  const db = createFirestoreClient(t.server.engine);
  // Makes the new user a main admin; the key is the uid, which exists only after the sign-up.
  await db.doc('platform_settings/admins').set({ main: { [user.uid]: 'boss@x.io' }, admins: {} });
  // three long-forgotten companies without anybody in them
  for (let i = 0; i < 3; i++) {
    // Three companies, aged 600 to 602 days: one more than may be deleted at once, so the limit
    // can be seen.
    await db
      .doc(`companies/old${i}`)
      .set({ name: `Старая ${i}`, createdDate: Timestamp.fromMillis(Date.now() - (600 + i) * 86_400_000) });
  }
  // The tab builds its holder from the service locator, so the connected client's services have to
  // be registered before anything is rendered.
  sl.registerFactory(CloudFunctionsService, () => new CloudFunctionsService(boss.functions));
  sl.registerFactory(FirebaseFirestore, () => boss.firestore);
  registerPlatformAdmin(sl);
}, 30_000);
afterAll(async () => {
  // The store is dropped before the connection and the server it reads from are closed.
  PlatformAdminStore.reset();
  await boss.close();
  await t.close();
});
afterEach(() => {
  // Unmounts first, so no component is still subscribed when the store is reset.
  cleanup();
  PlatformAdminStore.reset();
});

const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
/**
 * Read anew on each call, because the bar's text changes with every tick.
 */
const barText = () => screen.getByTestId('inactive-selection-bar').textContent ?? '';

describe('the inactive companies tab', () => {
  it('selects at most two, words the bar, confirms by the typed word and sums up the deletion', async () => {
    // the companies tab and one company's card were read before
    const store = PlatformAdminStore.I;
    // Loads the list before the deletion, so the test can show that the deletion reaches it
    // without another refresh.
    await store.companies.refresh();
    const listed = () => store.companies.state.items.map((r) => r.id);
    expect(listed()).toEqual(['old0', 'old1', 'old2']);
    const card = store.company('old0');
    // The card reads its company by itself after being asked for, so the test waits until the
    // detail has arrived.
    await waitFor(() => expect(card.state.detail?.id).toBe('old0'));
    await renderInScreen(<AdminInactiveTab />, 1200);
    fireEvent.click(await screen.findByRole('button', { name: 'Проверить компании' }));
    // The bar appears only once a scan has returned companies, which can take longer than the
    // default wait.
    await screen.findByTestId('inactive-selection-bar', {}, { timeout: 10_000 });
    expect(getComputedStyle(screen.getByTestId('inactive-selection-bar')).position).toBe('sticky');
    expect(barText()).toContain('Отметьте компании для удаления · можно удалить: 3 · за раз — не больше 2');

    fireEvent.click(box('Отметить Старая 0'));
    expect(barText()).toContain('Выбрано: 1 из 2 за раз');
    expect(box('Отметить Старая 2').disabled).toBe(false);
    fireEvent.click(box('Отметить Старая 1'));
    expect(barText()).toContain('Выбрано: 2 из 2 за раз');
    // a third cannot be ticked; the ticked ones can still be unticked
    expect(box('Отметить Старая 2').disabled).toBe(true);
    expect(box('Отметить Старая 1').disabled).toBe(false);

    // The pattern ignores case and position, so it matches both the wide and the narrow wording of
    // the button.
    fireEvent.click(screen.getByRole('button', { name: /удалить \(2\)/i }));
    await screen.findByText('Удалить 2 компании?');
    const confirm = () => screen.getByRole('button', { name: 'Удалить навсегда' }) as HTMLButtonElement;
    // Disabled until the word is typed; the seeded companies have no shop, so nothing else holds
    // it back.
    expect(confirm().disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Введите УДАЛИТЬ для подтверждения'), { target: { value: 'УДАЛИТЬ' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    await screen.findByText('Удалено: 2.', {}, { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Отметить Старая 0' })).toBeNull());
    // Read from the server's engine, past every client state: the company that was not ticked must
    // survive.
    expect(t.server.engine.getDocumentSync('companies/old2')).toBeDefined();
    // the deleted are listed no more, and the card read before reads as gone
    expect(listed()).toEqual(['old2']);
    // Same holder object as before the deletion, so an open card learns of it too.
    expect(card.state).toMatchObject({ loading: false, detail: undefined });
  });

  const ok = new AdminDeleteResult(true, undefined);
  // Covers all deleted, a mix that quotes the reason, and a failure without a reason, which falls
  // back to a general word.
  it.each([
    [[ok], 'Удалено: 1.'],
    [
      [ok, new AdminDeleteResult(false, 'Удалять нечего: у компании нет магазина.')],
      'Удалено: 1. Не удалено: 1 — Удалять нечего: у компании нет магазина.',
    ],
    [[new AdminDeleteResult(false, undefined)], 'Удалено: 0. Не удалено: 1 — ошибка'],
  ])('the summary of %# reads "%s"', (results, text) => {
    expect(deleteSummary(results)).toBe(text);
  });
});
