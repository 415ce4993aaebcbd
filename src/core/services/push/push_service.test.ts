import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import type { Messaging, NotificationPermission, PushMessage } from '../../../platform/messaging';
import { PushService, PushSettings } from './push_service';

class FakeMessaging implements Messaging {
  permission: NotificationPermission = 'granted';
  token = 'tokA';
  deleted = 0;
  refresh: ((t: string) => void) | undefined;
  opened: ((m: PushMessage) => void) | undefined;
  foreground: ((m: PushMessage) => void) | undefined;
  initial: PushMessage | null = null;
  requestPermission = vi.fn(async () => this.permission);
  getToken = async () => this.token;
  deleteToken = async () => {
    this.deleted++;
    return true;
  };
  onTokenRefresh(next: (t: string) => void) {
    this.refresh = next;
    return () => (this.refresh = undefined);
  }
  onMessage(next: (m: PushMessage) => void) {
    this.foreground = next;
    return () => {};
  }
  onMessageOpenedApp(next: (m: PushMessage) => void) {
    this.opened = next;
    return () => {};
  }
  getInitialMessage = async () => this.initial;
}

let db: Firestore;
let messaging: FakeMessaging;
let service: PushService;
const navigated: [string, unknown][] = [];
const tokens = async () => (await db.collection('users/ann@x.kg/push_tokens').get()).docs.map((d) => d.id);

beforeEach(() => {
  db = createMemoryFirestore();
  messaging = new FakeMessaging();
  service = new PushService();
  navigated.length = 0;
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
    await service.register('acme1', 'ann@x.kg', 'seller');
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    messaging.refresh!('tokB');
    await vi.waitFor(async () => expect(await tokens()).toEqual(['tokB']));
    await service.unregister();
    expect(await tokens()).toEqual([]);
    expect(messaging.deleted).toBe(1);
    expect(service.registeredEmail).toBeUndefined();
  });

  it('with permission denied writes nothing and asks again next time', async () => {
    messaging.permission = 'denied';
    await service.register('acme1', 'ann@x.kg', 'seller');
    expect(await tokens()).toEqual([]);
    messaging.permission = 'granted';
    await service.register('acme1', 'ann@x.kg', 'seller');
    expect(await tokens()).toEqual(['tokA']);
  });

  it('opens a tapped message by its type; a shop order in the foreground shows nothing', async () => {
    await service.register('acme1', 'ann@x.kg', 'seller');
    messaging.foreground!({ messageId: '1', data: { type: 'store_order', id: 'o1' } });
    expect(navigated).toEqual([]);
    messaging.opened!({ messageId: '2', data: { type: 'store_order', id: 'o1' } });
    messaging.opened!({ messageId: '3', data: { type: 'commercial_offer', id: '' } });
    messaging.opened!({ messageId: '4', data: { type: 'other', id: 'x' } });
    service.open({ type: 'commercial_offer', id: 'k7' });
    expect(navigated).toEqual([
      ['/store_order', 'o1'],
      ['/commercial_offer', 'k7'],
    ]);
  });
});

describe('PushSettings', () => {
  it('reads a missing field as yes and writes both', async () => {
    expect(await PushSettings.read(db, 'ann@x.kg')).toEqual({ offers: true, storeOrders: true });
    await db.doc('users/ann@x.kg/push_settings/main').set({ storeOrders: false });
    expect(await PushSettings.read(db, 'ANN@x.kg')).toEqual({ offers: true, storeOrders: false });
    await PushSettings.write(db, 'ann@x.kg', false, true);
    expect((await db.doc('users/ann@x.kg/push_settings/main').get()).data()).toEqual({
      storeOrders: true,
      offers: false,
    });
  });
});
