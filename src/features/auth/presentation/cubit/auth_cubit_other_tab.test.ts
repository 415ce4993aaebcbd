// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import NodeWebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../../server/testing/harness';
import { AppResetService, type CompanyResetReason } from '../../../../core/services/app_reset/app_reset_service';
import { watchCompanyDataEpoch } from '../../../../core/services/app_reset/company_data_epoch_watcher';
import { AppRestartChannel } from '../../../../core/services/app_restart_channel';
import { CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import { createPreferences } from '../../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../../platform/remote/connection';
import { FirebaseAuthDatasource } from '../../data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../data/firebase_auth_repo';
import { AuthCubit, followDeviceSession } from './auth_cubit';

const SESSION = 'zorta.remote_auth.session';

/*
 * Two tabs of one browser share the stored session. When the other tab ends it, this tab's session holder
 * leaves as on its own sign-out (the clean restart), and the company's watch raises no «Компания удалена»
 * for the listener the server then refuses.
 */
describe('the session holder when another tab ends the session', () => {
  let t: TestServer;
  const opened: RemotePlatform[] = [];
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterEach(() => {
    AppResetService.resetForTests();
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    for (const c of opened) await c.close();
    await t.close();
  });

  /** A tab over the page's localStorage, once its restored session (if any) is known to the server. */
  async function tab(): Promise<RemotePlatform> {
    const c = connectPlatform({
      url: t.server.url,
      preferences: createPreferences(),
      webSocket: NodeWebSocket as unknown as WebSocketConstructor,
    });
    opened.push(c);
    await c.auth.whenSettled();
    return c;
  }

  /**
   * A member of `companyId` (without one, a guest of none) signed in in a new tab, his holder wired as the
   * app's; the restart is the real one, but for the page's reload.
   */
  async function member(email: string, companyId?: string) {
    const c = await tab();
    const events: string[] = [];
    const cubit = new AuthCubit(
      new FirebaseAuthRepo(new FirebaseAuthDatasource(c.auth, c.firestore, new CloudFunctionsService(c.functions))),
      {
        unregisterPush: async () => void events.push('push'),
        restartClean: () => {
          events.push('restart');
          void AppResetService.restartClean();
        },
        markAccountDeletedNotice: (kept) => void events.push(`notice:${kept}`),
        markSessionEndedNotice: (reason) => void events.push(`ended:${reason}`),
        followAccount: (next) => followDeviceSession(c.auth, next),
      },
    );
    await cubit.register(email, 'secret1');
    expect((await fetch(t.server.lastEmailTo(email)!.link)).ok).toBe(true);
    await c.auth.currentUser!.reload();
    if (companyId) {
      await t.server.db.doc(`companies/${companyId}`).set({ id: companyId, name: 'Фирма', dataEpoch: 1 });
      await t.server.db.doc(`users/${email}`).update({ companyId, userRole: 'seller' });
    }
    await cubit.getCurrentUser();
    expect(cubit.state.kind).toBe('authenticated');
    return { c, cubit, events };
  }

  /** The company's watch as the page wrapper keeps it: stopped before a restart. */
  function watchCompany(c: RemotePlatform, companyId: string): CompanyResetReason[] {
    const reasons: CompanyResetReason[] = [];
    const stop = watchCompanyDataEpoch(c.firestore, companyId, (r) => reasons.push(r));
    AppResetService.registerBeforeResetHook(stop);
    return reasons;
  }

  const settle = (ms = 200) => new Promise((r) => setTimeout(r, ms));

  it('another tab signs out: this one restarts to the sign-in, without «Компания удалена»', async () => {
    vi.spyOn(AppRestartChannel, 'invokeMethod').mockResolvedValue(undefined);
    localStorage.clear();
    const { c, cubit, events } = await member('out@tabs.kg', 'tabs1');
    const reasons = watchCompany(c, 'tabs1');
    await settle();
    const other = await tab();
    await other.auth.signOut();
    // What the browser tells this tab of the other's write.
    window.dispatchEvent(new StorageEvent('storage', { key: SESSION, newValue: null, storageArea: localStorage }));
    expect([cubit.state.kind, cubit.currentUser, events]).toEqual(['unauthenticated', undefined, ['restart']]);
    // The company changes meanwhile: the server refuses the ended sign-in's listener.
    await t.server.db.doc('companies/tabs1').update({ name: 'Другая' });
    await settle(400);
    expect(reasons).toEqual([]);
    expect(events).toEqual(['restart']);
  });

  it('the password is reset elsewhere: the session ends at once, the sign-in told why', async () => {
    vi.spyOn(AppRestartChannel, 'invokeMethod').mockResolvedValue(undefined);
    localStorage.clear();
    const { c, cubit, events } = await member('reset@tabs.kg', 'tabs2');
    const reasons = watchCompany(c, 'tabs2');
    await settle();
    await c.auth.sendPasswordResetEmail('reset@tabs.kg');
    const reset = await fetch(t.server.lastEmailTo('reset@tabs.kg')!.link, {
      method: 'POST',
      body: new URLSearchParams({ password: 'new-secret', password2: 'new-secret' }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(reset.status).toBe(200);
    // nothing of the company changes: the company's listener refused for the ended sign-in is the first news
    await vi.waitFor(() => expect(cubit.state.kind).toBe('unauthenticated'), { timeout: 3000 });
    await settle();
    expect([cubit.currentUser, c.auth.currentUser, reasons]).toEqual([undefined, null, []]);
    expect(events).toEqual(['ended:Сессия устарела. Войдите снова.', 'restart']);
  });

  it.each<[string, string, (cubit: AuthCubit) => Promise<unknown>, string[]]>([
    ['its own sign-out', 'bye@tabs.kg', (cubit) => cubit.logout(), ['push', 'restart']],
    ['its own account deletion', 'gone@tabs.kg', (cubit) => cubit.deleteAccount(), ['notice:false', 'push', 'restart']],
  ])('%s ends the session once, as before', async (_n, email, act, expected) => {
    vi.spyOn(AppRestartChannel, 'invokeMethod').mockResolvedValue(undefined);
    localStorage.clear();
    const { cubit, events } = await member(email);
    await act(cubit);
    await settle();
    expect([cubit.state.kind, events]).toEqual(['unauthenticated', expected]);
  });
});
