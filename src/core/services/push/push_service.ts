import { FieldValue, type Firestore } from '../../../platform/firestore';
import type { Messaging, PushMessage } from '../../../platform/messaging';
import { notify } from '../../shared_widgets/notices';
import { normalizeEmail } from '../../utils/normalize_email';
import { isPathSegment } from '../../utils/path_segment';

/** Where a tapped message leads; the app root pushes it past the navigation guard, coming-later check kept. */
export type PushNavigate = (location: string, extra: unknown) => void;

export interface PushPlatform {
  messaging(): Messaging;
  firestore(): Firestore;
}

const ROUTES: Readonly<Record<string, string>> = { store_order: '/store_order', commercial_offer: '/commercial_offer' };

function log(prefix: string, e: unknown): void {
  console.warn(`[Push] ${prefix}: `, e);
}

/**
 * Push registration of this device for the signed-in member: permission, token, one token record per
 * device under the user (`users/{email}/push_tokens/{token}`), kept current on refresh and removed at
 * sign-out; tapped messages open their screen, a commercial offer arriving in the foreground shows a bar.
 */
export class PushService {
  static readonly I = new PushService();

  private platform: PushPlatform | undefined;
  private navigate: PushNavigate | undefined;
  private email: string | undefined;
  private token: string | undefined;
  private refreshSub: (() => void) | undefined;
  private openedSub: (() => void) | undefined;
  private foregroundSub: (() => void) | undefined;
  private initialChecked = false;
  /** Sign-outs still removing this device's record: a register meanwhile would write it back. */
  private unregistering = 0;

  /** Gives the service its platform and router; the app root does this once. */
  configure(platform: PushPlatform, navigate: PushNavigate): void {
    this.platform = platform;
    this.navigate = navigate;
  }

  get registeredEmail(): string | undefined {
    return this.email;
  }

  get currentToken(): string | undefined {
    return this.token;
  }

  async register(companyId: string, email: string, role: string): Promise<void> {
    const normalized = normalizeEmail(email);
    if (normalized === '' || companyId === '' || role === 'guest' || !this.platform) return;
    if (this.unregistering > 0) return;
    if (this.email === normalized && this.token) return;
    this.email = normalized;
    try {
      const messaging = this.platform.messaging();
      if ((await messaging.requestPermission()) === 'denied') return;
      const token = await messaging.getToken();
      if (token) await this.saveToken(token);
      if (!this.refreshSub) {
        this.refreshSub = messaging.onTokenRefresh(
          (t) => void this.saveToken(t).catch((e: unknown) => log('register', e)),
        );
      }
      this.listenForTaps(messaging);
    } catch (e) {
      log('register', e);
    }
  }

  private async saveToken(token: string): Promise<void> {
    const email = this.email;
    if (!email || !isPathSegment(token) || !this.platform) return;
    const previous = this.token;
    const db = this.platform.firestore();
    await db
      .doc(`users/${email}/push_tokens/${token}`)
      .set({ token, platform: 'android', updatedAt: FieldValue.serverTimestamp() });
    // Signed out (or another member signed in) while it was written: the record is no one's now.
    if (this.email !== email) {
      await db
        .doc(`users/${email}/push_tokens/${token}`)
        .delete()
        .catch(() => undefined);
      return;
    }
    // Current only once stored: a write that failed is made again by the next registration.
    this.token = token;
    if (previous && previous !== token && isPathSegment(previous)) {
      await db
        .doc(`users/${email}/push_tokens/${previous}`)
        .delete()
        .catch(() => undefined);
    }
  }

  private listenForTaps(messaging: Messaging): void {
    if (!this.openedSub) this.openedSub = messaging.onMessageOpenedApp((m) => this.open(m.data));
    if (!this.foregroundSub) this.foregroundSub = messaging.onMessage((m) => this.onForeground(m));
    if (!this.initialChecked) {
      this.initialChecked = true;
      void messaging
        .getInitialMessage()
        .then((m) => m && this.open(m.data))
        .catch((e: unknown) => log('register', e));
    }
  }

  private onForeground(m: PushMessage): void {
    if (m.data.type !== 'commercial_offer') return;
    const text = [m.notification?.title, m.notification?.body].filter((t) => t && t !== '').join('\n');
    notify.show(text, { persist: true, action: { label: 'Открыть', onPress: () => this.open(m.data) } });
  }

  open(data: Readonly<Record<string, unknown>>): void {
    const id = data.id === undefined || data.id === null ? '' : String(data.id);
    if (id === '') return;
    const route = typeof data.type === 'string' ? ROUTES[data.type] : undefined;
    if (route) this.navigate?.(route, id);
  }

  /** Removes this device's record and token; a register is refused until both are gone. */
  async unregister(): Promise<void> {
    const email = this.email;
    const token = this.token;
    this.email = undefined;
    this.token = undefined;
    const sub = this.refreshSub;
    this.refreshSub = undefined;
    sub?.();
    if (!this.platform) return;
    this.unregistering++;
    try {
      if (email && token && isPathSegment(token))
        await this.platform.firestore().doc(`users/${email}/push_tokens/${token}`).delete();
      await this.platform.messaging().deleteToken();
    } catch (e) {
      log('unregister', e);
    } finally {
      this.unregistering--;
    }
  }
}

/** The user's choice of messages: `users/{email}/push_settings/main`; anything but `false` counts as yes. */
export const PushSettings = {
  async read(db: Firestore, email: string): Promise<{ offers: boolean; storeOrders: boolean }> {
    const data = (await db.doc(`users/${normalizeEmail(email)}/push_settings/main`).get()).data();
    return { offers: data?.offers !== false, storeOrders: data?.storeOrders !== false };
  },

  async write(db: Firestore, email: string, offers: boolean, storeOrders: boolean): Promise<void> {
    await db.doc(`users/${normalizeEmail(email)}/push_settings/main`).set({ storeOrders, offers });
  },
};
