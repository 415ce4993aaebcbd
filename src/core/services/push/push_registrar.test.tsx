// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { mockUser } from '../../entities/user_entity';
import type { AuthState } from '../../state/auth_holder';
import { Cubit } from '../../state/cubit';
import { useCubitState } from '../../state/hooks';
import { PushRegistrar } from './push_registrar';
import { PushService } from './push_service';
import { FakeMessaging } from './testing/fake_messaging';

/**
 * The email and company here are the ones the expected `register` call and the token path below
 * are checked against.
 */
const ann = mockUser.copyWith({ companyId: 'acme1', email: 'ann@x.kg', userRole: 'seller' });

/** The session as the app's holder runs it: sign-out keeps its member through `loading` until push is off. */
class Session extends Cubit<AuthState> {
  currentUser = ann as typeof ann | undefined;
  constructor() {
    super({ kind: 'initial' });
  }
  set(state: AuthState): void {
    this.emit(state);
  }
  signIn(): void {
    this.currentUser = ann;
    this.emit({ kind: 'authenticated', currentUser: ann });
  }
  async logout(): Promise<void> {
    // `loading` goes out first, so the frame renders and the registrar's effects run while the
    // removal is still pending; the registrar must pass over that state.
    this.emit({ kind: 'loading' });
    await PushService.I.unregister();
    this.currentUser = undefined;
    this.emit({ kind: 'unauthenticated' });
  }
}

/** The app frame: it renders again on every session state, and the registrar with it. */
function Frame({ session }: { session: Session }) {
  useCubitState(session);
  return (
    <PushRegistrar session={session}>
      <p>page</p>
    </PushRegistrar>
  );
}

let db: Firestore;
let messaging: FakeMessaging;
/**
 * A record's id is the token itself, so comparing the ids also catches an extra record.
 */
const tokens = async () => (await db.collection('users/ann@x.kg/push_tokens').get()).docs.map((d) => d.id);

beforeEach(() => {
  db = createMemoryFirestore();
  messaging = new FakeMessaging();
  // The registrar calls the shared `PushService.I`, so that instance is pointed at this test's
  // database and device.
  PushService.I.configure({ messaging: () => messaging, firestore: () => db }, () => {});
});

afterEach(async () => {
  // Unmounting comes first so no effect registers again. The spy goes next, and `unregister` then
  // clears the shared instance's email and token; with them left, `register` would return early
  // for the same member in the next test.
  cleanup();
  vi.restoreAllMocks();
  await PushService.I.unregister();
});

describe('PushRegistrar', () => {
  it('shows its child and registers only the member of a signed-in state, on build and on every change', () => {
    const register = vi.spyOn(PushService.I, 'register').mockResolvedValue();
    const session = new Session();
    render(<Frame session={session} />);
    expect(screen.getByText('page')).toBeTruthy();
    // `currentUser` is ann through all three states, so the check below fails if a member is
    // registered outside `authenticated`.
    for (const state of [
      { kind: 'loading' },
      { kind: 'unauthenticated' },
      { kind: 'error', errorMessage: 'x' },
    ] as const)
      act(() => session.set(state));
    expect(register).not.toHaveBeenCalled();
    act(() => session.signIn());
    expect(register).toHaveBeenCalledWith('acme1', 'ann@x.kg', 'seller');
  });

  it('leaves no token record after sign-out, and registers the same member signing in again', async () => {
    const session = new Session();
    render(<Frame session={session} />);
    act(() => session.signIn());
    // The registrar does not wait for `register`, so the record is polled for.
    await vi.waitFor(async () => expect(await tokens()).toEqual(['tokA']));
    await act(() => session.logout());
    expect(await tokens()).toEqual([]);
    expect([messaging.deleted, PushService.I.registeredEmail]).toEqual([1, undefined]);
    // A different token tells a new record from a leftover `tokA`.
    messaging.token = 'tokC';
    act(() => session.signIn());
    await vi.waitFor(async () => expect(await tokens()).toEqual(['tokC']));
  });
});
