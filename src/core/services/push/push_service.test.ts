/*
 * Runs the push service against an in-memory Firestore and a fake device, and checks the token
 * records, the device's token and the routes opened. Each test starts with a new service, database
 * and device, calls `register` and `unregister` directly, and fires device events through the
 * callbacks the fake keeps once a registration has subscribed. Two cases wrap the database so that
 * a write fails or waits. The last group covers the stored message choices.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { notify } from '../../shared_widgets/notices';
import { PushService, PushSettings } from './push_service';
import { FakeMessaging } from './testing/fake_messaging';

let db: Firestore;
let messaging: FakeMessaging;
let service: PushService;
const navigated: [string, unknown][] = [];
const tokens = async () => (await db.collection('users/ann@x.kg/push_tokens').get()).docs.map((d) => d.id);

beforeEach(() => {
  db = createMemoryFirestore();
  messaging = new FakeMessaging();
  service = new PushService();
  // Emptied in place: `navigated` is one array for the whole file, and the bar too is shared
  // between tests.
  navigated.length = 0;
  notify.hide();
  service.configure({ messaging: () => messaging, firestore: () => db }, (l, e) => navigated.push([l, e]));
});

describe('PushService', () => {
  it.each([
    ['a guest', 'acme1', 'guest'],
    ['a user without a company', '', 'owner'],
  ])('registers nothing for %s', async (_, company, role) => {
    await service.register(company, 'Ann@x.kg', role);
    expect(messaging.requestPermission).not.toHaveBeenCalled();
    expect(await tokens()).toEqual([]);
  });

  it('writes the token record, replaces it on refresh and removes it at sign-out', async () => {
    await service.register('acme1', ' Ann@X.kg ', 'seller');
    expect(await tokens()).toEqual(['tokA']);
    expect((await db.doc('users/ann@x.kg/push_tokens/tokA').get()).data()).toMatchObject({
      token: 'tokA',
      platform: 'android',
    });
    // The email matches and a token is held, so this call returns before asking for permission.
    await service.register('acme1', 'ann@x.kg', 'seller');
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    messaging.refresh!('tokB');
    // The new record is written before the old one is deleted, so both can exist for a moment;
    // hence the wait.
    await vi.waitFor(async () => expect(await tokens()).toEqual(['tokB']));
    await service.unregister();
    expect(await tokens()).toEqual([]);
    expect(messaging.deleted).toBe(1);
    expect(service.registeredEmail).toBeUndefined();
  });

  it('refuses a register while a sign-out removes the record; the same user signing in again is registered', async () => {
    await service.register('acme1', 'ann@x.kg', 'seller');
    // Not awaited: `unregister` has already cleared the email and raised its counter by the time
    // it returns its promise, so the next `register` is refused.
    const signingOut = service.unregister();
    await service.register('acme1', 'ann@x.kg', 'seller');
    await signingOut;
    expect(await tokens()).toEqual([]);
    expect(service.registeredEmail).toBeUndefined();
    messaging.token = 'tokC';
    await service.register('acme1', 'ann@x.kg', 'seller');
    expect(await tokens()).toEqual(['tokC']);
  });

  it('writes the token again on the next registration after its write failed', async () => {
    // The first write sees 1 and is rejected, the second sees 0 and goes through.
    let failures = 1;
    const flaky = {
      doc: (path: string) => {
        const ref = db.doc(path);
        return {
          set: (data: Record<string, unknown>) =>
            failures-- > 0 ? Promise.reject(new Error('Нет связи с сервером.')) : ref.set(data),
          delete: () => ref.delete(),
        };
      },
    } as unknown as Firestore;
    service.configure({ messaging: () => messaging, firestore: () => flaky }, () => {});
    await service.register('acme1', 'ann@x.kg', 'seller');
    expect(await tokens()).toEqual([]);
    // The failed write left the email set but no token, so the same member is not turned away
    // here.
    await service.register('acme1', 'ann@x.kg', 'seller');
    expect(await tokens()).toEqual(['tokA']);
  });

  it('a sign-out while the token is being written leaves no record and no token behind', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const slow = {
      doc: (path: string) => {
        const ref = db.doc(path);
        return {
          set: async (data: Record<string, unknown>) => {
            await gate;
            await ref.set(data);
          },
          delete: () => ref.delete(),
        };
      },
    } as unknown as Firestore;
    service.configure({ messaging: () => messaging, firestore: () => slow }, () => {});
    const registering = service.register('acme1', 'ann@x.kg', 'seller');
    await vi.waitFor(() => expect(messaging.requestPermission).toHaveBeenCalled());
    // Lets the pending promises run until `saveToken` waits at the gate. A sign-out before that
    // would clear the email first, and nothing would be written at all.
    await new Promise((r) => setTimeout(r, 0));
    // No token is held yet, so `unregister` finds no record to delete; `saveToken` removes it
    // itself when it sees after the write that the email has changed.
    const signingOut = service.unregister();
    release();
    await Promise.all([registering, signingOut]);
    expect(await tokens()).toEqual([]);
    expect(service.currentToken).toBeUndefined();
  });

  it('with permission denied writes nothing and asks again next time', async () => {
    messaging.permission = 'denied';
    await service.register('acme1', 'ann@x.kg', 'seller');
    expect(await tokens()).toEqual([]);
    // The refusal left no token, so the next call gets past the early return and asks again.
    messaging.permission = 'granted';
    await service.register('acme1', 'ann@x.kg', 'seller');
    expect(await tokens()).toEqual(['tokA']);
  });

  it('opens a tapped message by its type; a shop order in the foreground shows nothing', async () => {
    await service.register('acme1', 'ann@x.kg', 'seller');
    messaging.foreground!({ messageId: '1', data: { type: 'store_order', id: 'o1' } });
    expect(navigated).toEqual([]);
    // An empty id and a type without a route both open nothing, so these four calls leave two
    // entries.
    messaging.opened!({ messageId: '2', data: { type: 'store_order', id: 'o1' } });
    messaging.opened!({ messageId: '3', data: { type: 'commercial_offer', id: '' } });
    messaging.opened!({ messageId: '4', data: { type: 'other', id: 'x' } });
    service.open({ type: 'commercial_offer', id: 'k7' });
    expect(navigated).toEqual([
      ['/store_order', 'o1'],
      ['/commercial_offer', 'k7'],
    ]);
  });

  it('shows an offer arriving in the foreground as a bar that stays, title and text on lines of their own', async () => {
    await service.register('acme1', 'ann@x.kg', 'seller');
    messaging.foreground!({
      messageId: '5',
      data: { type: 'commercial_offer', id: 'k7' },
      notification: { title: 'Новое КП', body: 'ООО «Ромашка»' },
    });
    expect(notify.current).toMatchObject({ message: 'Новое КП\nООО «Ромашка»', persist: true });
    notify.current!.action!.onPress();
    expect(navigated).toEqual([['/commercial_offer', 'k7']]);
  });
});

describe('PushSettings', () => {
  it('reads a missing field as yes and writes both', async () => {
    expect(await PushSettings.read(db, 'ann@x.kg')).toEqual({ offers: true, storeOrders: true });
    // Only one field is stored: the absent `offers` reads as true since it is not `false`.
    await db.doc('users/ann@x.kg/push_settings/main').set({ storeOrders: false });
    expect(await PushSettings.read(db, 'ANN@x.kg')).toEqual({ offers: true, storeOrders: false });
    // `offers` comes before `storeOrders` in the arguments; unequal values catch a swap.
    await PushSettings.write(db, 'ann@x.kg', false, true);
    expect((await db.doc('users/ann@x.kg/push_settings/main').get()).data()).toEqual({
      storeOrders: true,
      offers: false,
    });
  });
});
