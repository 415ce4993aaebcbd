/*
 * Exercises AuthCubit through the real repository and data source against a test server, so each
 * expectation covers the whole path from a call to the emitted states. The shell's hooks are
 * replaced by recorders, which makes the order of side effects checkable. One server serves all
 * the tests, so those that create accounts use distinct emails, while each test gets its own
 * client and cubit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import { setStepTransport } from '../../../../core/steps/step';
import { remoteStepTransport } from '../../../../core/steps/step_remote';
import { startTestServer, type TestServer } from '../../../../../server/testing/harness';
import { FirebaseAuthDatasource } from '../../data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../data/firebase_auth_repo';
import { AuthCubit } from './auth_cubit';
import type { AuthState } from './auth_state';

describe('AuthCubit over the embedded server', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  /** A session holder on a fresh client, wired as the application wires it; the shell's hooks are recorded. */
  function setup() {
    const c = t.client();
    const ds = new FirebaseAuthDatasource(c.auth, c.firestore, new CloudFunctionsService(c.functions));
    const events: string[] = [];
    // The optional `stopListeners` and `followAccount` hooks are left out, so they add nothing to
    // `events`, and this cubit does not react to a sign-out made directly on the client.
    const cubit = new AuthCubit(new FirebaseAuthRepo(ds), {
      unregisterPush: async () => void events.push('push'),
      restartClean: () => void events.push('restart'),
      markAccountDeletedNotice: (kept) => void events.push(`notice:${kept}`),
    });
    const states: AuthState[] = [];
    // The exact lists below count on the initial state not being recorded: it was set in the
    // constructor, before this subscription.
    cubit.subscribe((s) => states.push(s));
    return { c, cubit, states, events, kinds: () => states.map((s) => s.kind) };
  }

  it('checkAuth with nobody signed in emits only unauthenticated', async () => {
    const s = setup();
    await s.cubit.checkAuth();
    expect(s.kinds()).toEqual(['unauthenticated']);
    expect(s.cubit.notStaff).toBe(false);
  });

  it('an account without profile sets notStaff; a later member check clears it', async () => {
    const s = setup();
    // Creating the account on the client bypasses the cubit's registration, which is what leaves
    // it without a staff profile.
    await s.c.auth.createUserWithEmailAndPassword('a@b.kg', 'secret1');
    await s.cubit.checkAuth();
    expect([s.kinds(), s.cubit.notStaff, s.cubit.currentUser]).toEqual([['unauthenticated'], true, undefined]);
    await s.cubit.startStaffProfile();
    await s.cubit.checkAuth();
    expect(s.cubit.notStaff).toBe(false);
    expect(s.cubit.state).toMatchObject({ kind: 'authenticated', currentUser: { email: 'a@b.kg', userRole: 'guest' } });
  });

  it('signing in from the sign-in screen an account without profile tells the screen, each time', async () => {
    const s = setup();
    await s.c.auth.createUserWithEmailAndPassword('buyer@m.kg', 'secret1');
    await s.c.auth.signOut();
    await s.cubit.checkAuth();
    expect([s.kinds(), s.cubit.notStaff]).toEqual([['unauthenticated'], false]);
    await s.cubit.login('buyer@m.kg', 'secret1');
    // The first entry comes from checkAuth, the second from the login that found no profile. The
    // repeat is recorded because the cubit emits a fresh copy of the state object.
    expect([s.kinds(), s.cubit.notStaff]).toEqual([['unauthenticated', 'unauthenticated'], true]);
    // Signing out on the client skips the cubit's logout, so the cubit still holds
    // `unauthenticated` with `notStaff` true, and the next login must be announced from exactly
    // that position.
    await s.c.auth.signOut();
    await s.cubit.login('buyer@m.kg', 'secret1');
    expect(s.kinds()).toEqual(['unauthenticated', 'unauthenticated', 'unauthenticated']);
  });

  it('a wrong password is an error state with the Russian message', async () => {
    const s = setup();
    await s.cubit.login('a@b.kg', 'x');
    // Comparing the whole list also proves that login emits no `loading` state first.
    expect(s.states).toEqual([{ kind: 'error', errorMessage: 'Неверный email или пароль' }]);
  });

  it('getCurrentUser without an account emits loading, then a Russian message', async () => {
    const s = setup();
    // A missing user is an error here, whereas checkAuth treats the same answer as a plain
    // signed-out session.
    expect(await s.cubit.getCurrentUser()).toBeUndefined();
    expect(s.kinds()).toEqual(['loading', 'error']);
    expect((s.cubit.state as { errorMessage: string }).errorMessage).toBe(
      'Не удалось загрузить профиль. Повторите попытку.',
    );
  });

  it('resetPassword answers the message and emits nothing', async () => {
    const s = setup();
    // The message is the return value, so the current state stays untouched.
    expect(await s.cubit.resetPassword('a@b')).toBe('Некорректный email');
    expect(s.states).toEqual([]);
  });

  it('register then logout: push off, session cleared, clean restart', async () => {
    const s = setup();
    await s.cubit.register('n@m.kg', 'secret1');
    expect(s.cubit.state.kind).toBe('authenticated');
    await s.cubit.logout();
    // Registration gives the first state; logout emits `loading` before its cleanup and
    // `unauthenticated` once the sign-out has been attempted.
    expect(s.kinds()).toEqual(['authenticated', 'loading', 'unauthenticated']);
    expect(s.events).toEqual(['push', 'restart']);
    expect(s.cubit.currentUser).toBeUndefined();
    expect(s.c.auth.currentUser).toBeNull();
  });

  it('logout closes the live listeners while the session still stands, then signs out', async () => {
    // Wired by hand because setup() has no `stopListeners` hook.
    const c = t.client();
    const ds = new FirebaseAuthDatasource(c.auth, c.firestore, new CloudFunctionsService(c.functions));
    const events: string[] = [];
    const cubit = new AuthCubit(new FirebaseAuthRepo(ds), {
      unregisterPush: async () => void events.push('push'),
      restartClean: () => void events.push('restart'),
      // The account is read at the moment the hook runs, so `listeners:in` proves that the
      // listeners were closed before the sign-out.
      stopListeners: async () => void events.push(`listeners:${c.auth.currentUser === null ? 'out' : 'in'}`),
      markAccountDeletedNotice: (kept) => void events.push(`notice:${kept}`),
    });
    await cubit.register('l@m.kg', 'secret1');
    await cubit.logout();
    expect(events).toEqual(['push', 'listeners:in', 'restart']);
    expect(c.auth.currentUser).toBeNull();
  });

  it('deleting the account stores the notice and signs out', async () => {
    const s = setup();
    await s.cubit.register('gone@m.kg', 'secret1');
    expect(await s.cubit.deleteAccount()).toBe(true);
    // The notice comes first because deleteAccount stores it before calling logout, which then
    // adds `push` and `restart`. It carries false since the result was not `profileDeleted`.
    expect(s.events).toEqual(['notice:false', 'push', 'restart']);
    expect(t.server.auth.accountByEmail('gone@m.kg')).toBeUndefined();
    expect(s.c.auth.currentUser).toBeNull();
  });

  it('a role given on another device reaches the session at once; made a guest, the page restarts clean', async () => {
    const s = setup();
    await s.cubit.register('moved@m.kg', 'secret1');
    const profile = t.server.db.doc('users/moved@m.kg');
    await t.server.db.doc('companies/acme8').set({ id: 'acme8' });
    await profile.update({ companyId: 'acme8', userRole: 'seller' });
    // This reload is needed before role changes can be followed: the watcher ignores them while
    // the session's user is a guest or holds another company than the stored profile.
    await s.cubit.getCurrentUser();
    // Profile changes arrive through a live listener that offers no promise to await, hence the
    // fixed wait.
    const settle = () => new Promise((r) => setTimeout(r, 300));
    await settle();
    await profile.update({ userRole: 'cashier' });
    await settle();
    // Going from seller to cashier replaces the user in memory without a restart, so `events` is
    // still empty.
    expect([s.cubit.currentUser?.userRole, s.cubit.state.kind, s.events]).toEqual(['cashier', 'authenticated', []]);
    await profile.update({ userRole: 'guest' });
    await settle();
    // The company is unchanged and the role became guest, so the watcher asks for the restart
    // alone; no `push` appears because logout is not run.
    expect(s.events).toEqual(['restart']);
  });

  it('a name save answers true once stored, with the session carrying the new names', async () => {
    const s = setup();
    await s.cubit.register('named@m.kg', 'secret1');
    await s.cubit.getCurrentUser();
    expect(await s.cubit.updateUserProfile('Анна', 'Ли')).toBe(true);
    // Reading the server's own database shows that the names were stored, not just copied into the
    // session.
    expect((await t.server.db.doc('users/named@m.kg').get()).data()).toMatchObject({ name: 'Анна', lastName: 'Ли' });
    expect(s.cubit.state.kind === 'authenticated' && s.cubit.state.currentUser.name).toBe('Анна');
  });

  it('a failed leave and a failed name save say which operation failed, and why', async () => {
    const s = setup();
    await s.cubit.register('stale@m.kg', 'secret1');
    const profile = t.server.db.doc('users/stale@m.kg');
    await t.server.db.doc('companies/acme9').set({ id: 'acme9' });
    await profile.update({ companyId: 'acme9', userRole: 'r1' });
    await s.cubit.getCurrentUser();
    // Removed on another device meanwhile: the session still holds him as a member.
    await profile.update({ companyId: '', userRole: 'guest' });
    // The transport is shared by the whole module, so it is reset in `finally`, even when the
    // expectation fails; otherwise later steps would keep using this test's client.
    setStepTransport(remoteStepTransport(() => s.c.functions));
    try {
      expect(await s.cubit.disconnectFromCompany()).toBe(false);
    } finally {
      setStepTransport(null);
    }
    // The text before the colon names the operation and comes from the cubit; the rest is the
    // reason derived from the caught failure.
    expect(s.cubit.state).toEqual({ kind: 'error', errorMessage: 'Ошибка отвязки от компании: Доступ запрещен' });
    // The failed leave kept the user in memory, so the name save gets past its check for a user
    // and fails on the missing record instead.
    await profile.delete();
    // the profile screen stays in edit mode on false
    expect(await s.cubit.updateUserProfile('Анна', 'Ли')).toBe(false);
    expect(s.cubit.state).toEqual({
      kind: 'error',
      errorMessage: 'Ошибка обновления профиля: Запись не найдена: возможно, её уже удалили.',
    });
  });
});
