import crypto from 'node:crypto';
import type http from 'node:http';
import { ServiceError } from '../service_error';
import { readForm } from './action_pages';
import type { AuthService } from './auth_service';
import { PROVIDER_NAMES, PROVIDER_PATH, type ProviderName } from './provider_sign_in';

/** The largest callback form accepted (Apple's carries a code, the state, an ID token and the names). */
const MAX_FORM_BYTES = 64 * 1024;

/** What the popup's page hands to the window that opened it. */
export type ProviderMessage = { zortaProvider: 1; code: string } | { zortaProvider: 1; error: string };

/**
 * The pages of a provider sign-in's popup (`/__auth/provider/<google|apple>/start` and `/callback`): the
 * start sends the popup to the provider; the callback checks its answer and gives the opener a one-time
 * code (or the failure's code), then closes the popup.
 */
export async function handleProviderSignIn(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  auth: AuthService,
  log: (line: string) => void,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  // Which providers this server signs in with, so that a device opens no popup for one it does not.
  if (url.pathname === PROVIDER_PATH && req.method === 'GET') {
    const on = Object.fromEntries(PROVIDER_NAMES.map((p) => [p, auth.providers.configured(p)]));
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(on));
    return;
  }
  const [name, step, extra] = url.pathname.slice(PROVIDER_PATH.length).split('/');
  const provider = PROVIDER_NAMES.find((p) => p === name);
  if (!provider || extra !== undefined || (step !== 'start' && step !== 'callback')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Не найдено');
    return;
  }
  try {
    if (!auth.providers.configured(provider))
      throw new ServiceError('auth/operation-not-allowed', 'Вход через этого провайдера на сервере не включён.');
    if (step === 'start' && req.method === 'GET') {
      const to = await auth.providers.startUrl(provider, url.searchParams.get('b'));
      res.writeHead(302, { Location: to, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' }).end();
      return;
    }
    if (step === 'callback' && req.method === callbackMethod(provider)) {
      const params =
        req.method === 'POST'
          ? await readForm(
              req,
              MAX_FORM_BYTES,
              () => new ServiceError('auth/invalid-credential', 'Слишком большой ответ провайдера.'),
            )
          : url.searchParams;
      const identity = await auth.providers.finish(provider, params);
      const code = await auth.providerCode(identity);
      return page(res, auth, 200, { zortaProvider: 1, code });
    }
    res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Метод не поддерживается');
  } catch (e) {
    if (e instanceof ServiceError) return page(res, auth, 400, { zortaProvider: 1, error: e.code });
    log(`[auth] ${provider} sign-in: ${(e as Error)?.stack ?? e}`);
    return page(res, auth, 500, { zortaProvider: 1, error: 'auth/internal-error' });
  }
}

/** Google comes back by a redirect, Apple (its names ask for it) by a posted form. */
function callbackMethod(p: ProviderName): string {
  return p === 'apple' ? 'POST' : 'GET';
}

/**
 * The popup's last page. Its one script carries the page's nonce and only the message, posted to the
 * application's own origin (the public address), so no other window that opened the popup reads it.
 */
function page(res: http.ServerResponse, auth: AuthService, status: number, message: ProviderMessage): void {
  const nonce = crypto.randomBytes(16).toString('base64');
  const origin = auth.providers.appOrigin();
  // `<` escaped: the JSON cannot end the script element whatever a code or error holds.
  const data = JSON.stringify({ message, origin }).replace(/</g, '\\u003c');
  const text = 'code' in message ? 'Вход выполнен. Окно закроется само.' : 'Войти не удалось. Закройте это окно.';
  const html = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Zorta</title></head>
<body style="font-family:system-ui,sans-serif;margin:3rem auto;max-width:28rem"><p>${text}</p>
<script nonce="${nonce}">(function(){var d=${data};try{if(window.opener)window.opener.postMessage(d.message,d.origin);}catch(e){}window.close();})();</script>
</body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'`,
  });
  res.end(html);
}
