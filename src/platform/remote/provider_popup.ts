import { AuthError, type AuthErrorCode } from '../auth/errors';
import { PROVIDER_SIGN_IN_PATH as PROVIDER_PATH } from './protocol';

const WIDTH = 500;
const HEIGHT = 600;
/** How often the popup is looked at for having been closed. */
const CLOSED_POLL_MS = 250;
/** A popup found closed may have posted its message just before: it is waited for this long. */
const CLOSED_GRACE_MS = 700;

/** What a provider popup ended with: the server's one-time code and the binding it is redeemed with. */
export interface ProviderPopupResult {
  code: string;
  binding: string;
}

/** The window the popup is opened from (the browser's `window`; tests give their own). */
export type PopupOpener = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'> & {
  screenX: number;
  screenY: number;
  outerWidth: number;
  outerHeight: number;
};

function base64url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Which providers each server signs in with, as it answered; 'asking' while its answer is awaited. */
const providersOn = new Map<string, Record<string, boolean> | 'asking'>();

/**
 * Asks the server which providers it has on, ahead of a press (the popup must open within the click):
 * a press on one that is off then refuses at once, without a popup. A failed ask leaves it unknown.
 */
export function askProvidersOn(baseUrl: string): void {
  if (providersOn.has(baseUrl) || typeof fetch !== 'function' || typeof window === 'undefined') return;
  providersOn.set(baseUrl, 'asking');
  void fetch(`${baseUrl}${PROVIDER_PATH}`)
    .then((r) => (r.ok ? (r.json() as Promise<Record<string, boolean>>) : null))
    .catch(() => null)
    .then((on) => {
      if (on === null) providersOn.delete(baseUrl);
      else providersOn.set(baseUrl, on);
    });
}

/** False when the server said the provider is off; true when on or not known yet. */
export function providerMayBeOn(baseUrl: string, provider: 'google' | 'apple'): boolean {
  const on = providersOn.get(baseUrl);
  return on === undefined || on === 'asking' || on[provider] !== false;
}

/**
 * Runs a provider's sign-in in a popup on the server's start page. The popup is opened before anything
 * is awaited, while the click still counts as the user's, else browsers block it. A random binding
 * stays in this window; only its hash goes out, so the code the popup hands back is of use here alone.
 */
export async function providerPopup(
  baseUrl: string,
  provider: 'google' | 'apple',
  known: (code: string) => AuthErrorCode,
  given?: PopupOpener,
): Promise<ProviderPopupResult> {
  const opener = given ?? (typeof window === 'undefined' ? undefined : window);
  // Outside a browser (tools, tests over Node) there is no window to run the provider's pages in.
  if (!opener)
    throw new AuthError('auth/operation-not-allowed', 'Вход через Google и Apple возможен только в браузере.');
  if (!providerMayBeOn(baseUrl, provider))
    throw new AuthError('auth/operation-not-allowed', 'Вход через этого провайдера на сервере не включён.');
  const left = Math.round(opener.screenX + (opener.outerWidth - WIDTH) / 2);
  const top = Math.round(opener.screenY + (opener.outerHeight - HEIGHT) / 2);
  const popup = opener.open(
    '',
    'zorta-provider-sign-in',
    `popup=yes,width=${WIDTH},height=${HEIGHT},left=${left},top=${top}`,
  );
  if (!popup)
    throw new AuthError(
      'auth/popup-blocked',
      'Браузер заблокировал окно входа. Разрешите всплывающие окна для этого сайта.',
    );
  const binding = base64url(crypto.getRandomValues(new Uint8Array(32)));
  const hash = base64url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(binding))));
  const origin = new URL(baseUrl).origin;
  return new Promise<ProviderPopupResult>((resolve, reject) => {
    let grace: ReturnType<typeof setTimeout> | null = null;
    const end = () => {
      opener.removeEventListener('message', onMessage);
      clearInterval(poll);
      if (grace) clearTimeout(grace);
    };
    const onMessage = (e: MessageEvent) => {
      // Only the server's own page in this very popup, and only the message it sends.
      if (e.origin !== origin || e.source !== popup) return;
      const d = e.data as { zortaProvider?: unknown; code?: unknown; error?: unknown } | null;
      if (!d || d.zortaProvider !== 1) return;
      if (typeof d.code === 'string' && d.code.length > 0 && d.code.length <= 4096) {
        end();
        resolve({ code: d.code, binding });
      } else if (typeof d.error === 'string') {
        end();
        reject(new AuthError(known(d.error), 'Войти через провайдера не удалось.'));
      }
    };
    const poll = setInterval(() => {
      if (!popup.closed || grace) return;
      grace = setTimeout(() => {
        end();
        reject(new AuthError('auth/popup-closed-by-user', 'Окно входа закрыто.'));
      }, CLOSED_GRACE_MS);
    }, CLOSED_POLL_MS);
    opener.addEventListener('message', onMessage);
    try {
      popup.location.href = `${baseUrl}${PROVIDER_PATH}${provider}/start?b=${hash}`;
    } catch (e) {
      end();
      popup.close();
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
