/*
 * Stands in for a device's messaging in tests: it keeps the callbacks it is given so a test can
 * fire a refresh or a message by hand, and counts token deletions.
 */
import { vi } from 'vitest';
import type { Messaging, NotificationPermission, PushMessage } from '../../../../platform/messaging';

/** A device's push port for the push tests: a fixed token, the permission it is given and its listeners. */
export class FakeMessaging implements Messaging {
  permission: NotificationPermission = 'granted';
  token = 'tokA';
  deleted = 0;
  refresh: ((t: string) => void) | undefined;
  opened: ((m: PushMessage) => void) | undefined;
  foreground: ((m: PushMessage) => void) | undefined;
  initial: PushMessage | null = null;
  /**
   * A spy, so tests can count the requests; `permission` is read at call time, so changing it
   * affects the next one.
   */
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
