import type { Messaging, NotificationPermission, PushMessage } from '../messaging/messaging';
import type { Preferences } from '../preferences/preferences';
import type { Auth } from '../auth/auth';
import type { Connection } from './connection';

const TOKEN_KEY = 'remote_messaging.token';

interface BrowserNotificationApi {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: { body?: string; tag?: string }): { onclick: (() => void) | null; close(): void };
}

function notificationApi(): BrowserNotificationApi | null {
  const n = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return n ?? null;
}

function pageHidden(): boolean {
  const d = (globalThis as { document?: { visibilityState?: string } }).document;
  return d?.visibilityState === 'hidden';
}

/**
 * Push messages of the embedded server, delivered over the WebSocket to the tokens this device holds.
 * While the page is shown a message goes to `onMessage`; while it is hidden and notifications are granted,
 * a system notification is shown, and opening it reports the message to `onMessageOpenedApp`.
 *
 * The token is kept in the preferences, which the browser's tabs share: a tab removes only the token it
 * attached itself, never one another tab (maybe of another account) stored meanwhile.
 */
export class RemoteMessaging implements Messaging {
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refreshed = new Set<(t: string) => void>();
  /** The token this tab attached last, if any. */
  private own: string | null = null;

  constructor(
    private readonly conn: Connection,
    private readonly prefs: Preferences,
    private readonly auth: Auth,
  ) {
    conn.onPush((m) => this.receive(m as PushMessage));
    // After a reconnect the device's token is attached again; a token the server no longer knows is replaced.
    conn.onStateChange((connected) => {
      if (connected) void this.reattach();
    });
  }

  private async reattach(): Promise<void> {
    const token = this.prefs.getString(TOKEN_KEY);
    if (!token || !this.auth.currentUser) return;
    try {
      const r = (await this.conn.call('push.attach', { token })) as { attached: boolean };
      if (r.attached) this.own = token;
      else {
        this.forgetKept(token);
        const fresh = await this.getToken();
        if (fresh) for (const f of this.refreshed) f(fresh);
      }
    } catch {
      // Tried again at the next reconnect.
    }
  }

  private receive(m: PushMessage): void {
    if (!m || typeof m !== 'object' || !m.data) return;
    const api = notificationApi();
    if (pageHidden() && api && api.permission === 'granted' && m.notification) {
      const n = new api(m.notification.title ?? '', { body: m.notification.body, tag: m.messageId });
      n.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        n.close();
        for (const f of this.opened) f(m);
      };
      return;
    }
    for (const f of this.foreground) f(m);
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = notificationApi();
    if (!api) return 'granted'; // outside a browser messages still arrive in the foreground
    if (api.permission !== 'default') return api.permission;
    return api.requestPermission();
  }

  async getToken(): Promise<string | null> {
    if (!this.auth.currentUser) return null;
    const known = this.prefs.getString(TOKEN_KEY);
    if (known) {
      const r = (await this.conn.call('push.attach', { token: known })) as { attached: boolean };
      if (r.attached) return (this.own = known);
      this.forgetKept(known);
    }
    const { token } = (await this.conn.call('push.getToken')) as { token: string };
    this.prefs.setString(TOKEN_KEY, token);
    return (this.own = token);
  }

  /** Removes the kept token while it is still `token` (another tab may have stored its own meanwhile). */
  private forgetKept(token: string): void {
    if (this.prefs.getString(TOKEN_KEY) === token) this.prefs.remove(TOKEN_KEY);
  }

  async deleteToken(): Promise<boolean> {
    // A tab that attached none yet deletes the kept one, as the only token it could have.
    const token = this.own ?? this.prefs.getString(TOKEN_KEY);
    this.own = null;
    if (!token) return true;
    this.forgetKept(token);
    try {
      await this.conn.call('push.deleteToken', { token });
    } catch {
      // The token is forgotten here in any case; the server drops it with the account.
    }
    return true;
  }

  onTokenRefresh(next: (token: string) => void): () => void {
    this.refreshed.add(next);
    return () => this.refreshed.delete(next);
  }

  onMessage(next: (message: PushMessage) => void): () => void {
    this.foreground.add(next);
    return () => this.foreground.delete(next);
  }

  onMessageOpenedApp(next: (message: PushMessage) => void): () => void {
    this.opened.add(next);
    return () => this.opened.delete(next);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
