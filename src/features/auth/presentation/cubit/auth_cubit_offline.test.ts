/*
 * Runs the real session holder against a test server through a network that the tests can cut, and
 * checks which failures end a session. Each member gets his own client and cuttable network, while
 * the server's database is written directly, so data can change even when that client is cut off.
 * A session already in memory must survive a cut, but a server answer must still end it. The
 * closing table checks the classifier that separates the two cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/testing/harness';
import { CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import { notices } from '../../../../core/shared_widgets/notices';
import { AuthException } from '../../../../core/utils/auth_exceptions';
import { createPreferences } from '../../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../../platform/remote/connect_platform';
import { FirebaseAuthDatasource } from '../../data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../data/firebase_auth_repo';
import { isLostConnection } from '../../../../core/services/connection_return';
import { cuttableNetwork } from '../../../../core/services/testing/cuttable_network';
import { AuthCubit, OFFLINE_SESSION_NOTICE } from './auth_cubit';
import type { AuthState } from './auth_state';

describe('the session holder over a lost connection', () => {
  let t: TestServer;
  const opened: RemotePlatform[] = [];
  beforeAll(async () => {
    t = await startTestServer();
  });
  beforeEach(() => notices.hide());
  afterAll(async () => {
    // Clients go first, while the server they are connected to is still running.
    for (const c of opened) await c.close();
    await t.close();
  });

  function holderOver(c: RemotePlatform): AuthCubit {
    return new AuthCubit(
      new FirebaseAuthRepo(new FirebaseAuthDatasource(c.auth, c.firestore, new CloudFunctionsService(c.functions))),
      { unregisterPush: async () => {}, restartClean: () => {}, markAccountDeletedNotice: () => {} },
    );
  }

  /** A member of a company signed in over a network the test cuts. */
  async function member(email: string) {
    // One network per member, so a cut reaches this client and no other.
    const net = cuttableNetwork();
    const c = connectPlatform({ url: t.server.url, preferences: createPreferences(), webSocket: net.webSocket });
    opened.push(c);
    const cubit = holderOver(c);
    await cubit.register(email, 'secret1');
    await t.server.db.doc('companies/off1').set({ id: 'off1', name: 'Фирма', dataEpoch: 1 });
    await t.server.db.doc(`users/${email}`).update({ companyId: 'off1', userRole: 'seller' });
    // The company and role were written behind the holder's back; this re-read brings them into
    // its state before the test starts.
    await cubit.getCurrentUser();
    expect(cubit.state.kind).toBe('authenticated');
    const states: AuthState[] = [];
    // Subscribed after sign-in, so the list holds just the transitions the test itself causes.
    cubit.subscribe((s) => states.push(s));
    return { c, cubit, net, states };
  }

  it('a re-read failed by the cut keeps the signed-in member, tells it once, and reads again once back', async () => {
    const { cubit, net, states } = await member('off@m.kg');
    const user = cubit.currentUser;
    net.cut();
    await cubit.checkAuth();
    expect(cubit.state).toEqual({ kind: 'authenticated', currentUser: user });
    expect(notices.state?.message).toBe(OFFLINE_SESSION_NOTICE);
    // Hidden so that a second notice would show: the next failed read must leave this null.
    notices.hide();
    expect(await cubit.getCurrentUser()).toBeUndefined();
    expect([states.map((s) => s.kind), cubit.state, notices.state]).toEqual([
      ['loading', 'authenticated'],
      { kind: 'authenticated', currentUser: user },
      null,
    ]);
    net.restore();
    // Changed only on the server, so seeing cashier instead of seller proves a fresh read, not the
    // kept user.
    await t.server.db.doc('users/off@m.kg').update({ userRole: 'cashier' });
    await cubit.getCurrentUser();
    expect(cubit.state).toMatchObject({ kind: 'authenticated', currentUser: { userRole: 'cashier' } });
  });

  it('a failure the server answers still ends the session; a cold start under the cut is the error screen', async () => {
    const { cubit } = await member('gone2@m.kg');
    await t.server.db.doc('users/gone2@m.kg').delete();
    await cubit.getCurrentUser();
    expect([cubit.state.kind, cubit.notStaff]).toEqual(['unauthenticated', true]);

    // the page opened again with the stored session, no user in memory yet
    const { c, net } = await member('cold@m.kg');
    net.cut();
    // A second holder over the same client: the sign-in is there, but no user was ever loaded, so
    // there is nothing to keep and the cut becomes an error.
    const cold = holderOver(c);
    await cold.checkAuth();
    expect(cold.state.kind).toBe('error');
  });

  // The code is also looked for in the cause of a wrapper. The two AuthException rows differ only
  // in text, so the text decides there.
  it.each([
    ['the connection code', Object.assign(new Error('x'), { code: 'unavailable' }), true],
    ['the sign-in code', Object.assign(new Error('x'), { code: 'auth/network-request-failed' }), true],
    ['the data source text', new AuthException('Нет связи с сервером.'), true],
    ['a code under a wrapper', new Error('w', { cause: Object.assign(new Error('x'), { code: 'unavailable' }) }), true],
    ['a refusal', Object.assign(new Error('Доступ запрещен'), { code: 'permission-denied' }), false],
    ['a feature text', new AuthException('Не удалось загрузить профиль. Повторите попытку.'), false],
  ])('a lost connection is told from: %s', (_, e, expected) => {
    expect(isLostConnection(e)).toBe(expected);
  });
});
