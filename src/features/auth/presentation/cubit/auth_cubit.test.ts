import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirebaseAuthDatasource } from '../../data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../data/firebase_auth_repo';
import { MemoryAuth } from '../../data/testing/memory_auth';
import { AuthCubit } from './auth_cubit';
import type { AuthState } from './auth_state';

function setup(authKept = false) {
  const db = createMemoryFirestore();
  const auth = new MemoryAuth();
  const ds = new FirebaseAuthDatasource(auth, db, { call: async () => ({ authKept }) });
  const events: string[] = [];
  const cubit = new AuthCubit(new FirebaseAuthRepo(ds), {
    unregisterPush: async () => void events.push('push'),
    restartClean: () => void events.push('restart'),
    markAccountDeletedNotice: (kept) => void events.push(`notice:${kept}`),
  });
  const states: AuthState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { db, auth, cubit, states, events, kinds: () => states.map((s) => s.kind) };
}

describe('AuthCubit', () => {
  it('checkAuth with nobody signed in emits only unauthenticated', async () => {
    const t = setup();
    await t.cubit.checkAuth();
    expect(t.kinds()).toEqual(['unauthenticated']);
    expect(t.cubit.notStaff).toBe(false);
  });

  it('an account without profile sets notStaff; a later member check clears it', async () => {
    const t = setup();
    t.auth.addAccount('a@b.kg', 'secret1');
    t.auth.signInAs('a@b.kg');
    await t.cubit.checkAuth();
    expect([t.kinds(), t.cubit.notStaff, t.cubit.currentUser]).toEqual([['unauthenticated'], true, undefined]);
    await t.cubit.startStaffProfile();
    await t.cubit.checkAuth();
    expect(t.cubit.notStaff).toBe(false);
    expect(t.cubit.state).toMatchObject({ kind: 'authenticated', currentUser: { email: 'a@b.kg', userRole: 'guest' } });
  });

  it('a wrong password is an error state with the Russian message', async () => {
    const t = setup();
    await t.cubit.login('a@b.kg', 'x');
    expect(t.states).toEqual([{ kind: 'error', errorMessage: 'Неверный email или пароль' }]);
  });

  it('getCurrentUser without an account emits loading, then "Error! …"', async () => {
    const t = setup();
    expect(await t.cubit.getCurrentUser()).toBeUndefined();
    expect(t.kinds()).toEqual(['loading', 'error']);
    expect((t.cubit.state as { errorMessage: string }).errorMessage).toMatch(/^Error! /);
  });

  it('resetPassword answers the message and emits nothing', async () => {
    const t = setup();
    expect(await t.cubit.resetPassword('a@b')).toBe('Некорректный email');
    expect(t.states).toEqual([]);
  });

  it('register then logout: push off, session cleared, clean restart', async () => {
    const t = setup();
    await t.cubit.register('n@m.kg', 'secret1');
    expect(t.cubit.state.kind).toBe('authenticated');
    await t.cubit.logout();
    expect(t.kinds()).toEqual(['authenticated', 'loading', 'unauthenticated']);
    expect(t.events).toEqual(['push', 'restart']);
    expect(t.cubit.currentUser).toBeUndefined();
  });

  it('deleting a not-staff account with the sign-in kept stores the notice and signs out', async () => {
    const t = setup(true);
    t.auth.addAccount('a@b.kg', 'secret1');
    t.auth.signInAs('a@b.kg');
    await t.cubit.checkAuth();
    expect(await t.cubit.deleteNotStaffAccount()).toBe(true);
    expect(t.events).toEqual(['notice:true', 'push', 'restart']);
  });
});
