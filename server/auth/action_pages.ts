/*
 * Serves the small HTML pages a mailed link opens, choosing by the `mode` in the query and the
 * HTTP method. A verification link takes effect on GET; a password reset shows a form on GET and
 * changes the password on POST, with the code travelling in the URL both times. AuthService
 * decides whether a code holds, and the ServiceErrors it throws become pages here. Other errors go
 * on to the caller.
 */
import type http from 'node:http';
import { ServiceError } from '../service_error';
import type { AuthService } from './auth_service';

/** The pages behind the links of verification and password-reset mails (`/__auth/action`). */
export async function handleAuthAction(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  auth: AuthService,
): Promise<void> {
  // `req.url` holds only path and query, so the parser needs a base; its host is never used.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const mode = url.searchParams.get('mode');
  const code = url.searchParams.get('oobCode') ?? '';
  try {
    if (mode === 'verifyEmail' && req.method === 'GET') {
      const email = await auth.applyVerification(code);
      return page(
        res,
        200,
        'Почта подтверждена',
        `<p>Почта <b>${esc(email)}</b> подтверждена. Вернитесь в приложение Zorta.</p>`,
      );
    }
    if (mode === 'resetPassword' && req.method === 'GET') {
      // Only looked up here, since the form's POST must still be able to use the same code.
      const account = await auth.peekActionCode(code, 'resetPassword');
      return page(res, 200, 'Новый пароль', resetForm(account.email, code, ''));
    }
    if (mode === 'resetPassword' && req.method === 'POST') {
      const body = await readForm(req);
      const password = body.get('password') ?? '';
      // Compared before the reset is applied, so a typing slip leaves the code unused and the form
      // can be shown again with it.
      if (password !== (body.get('password2') ?? '')) {
        const account = await auth.peekActionCode(code, 'resetPassword');
        return page(res, 400, 'Новый пароль', resetForm(account.email, code, 'Пароли не совпадают.'));
      }
      try {
        const email = await auth.applyPasswordReset(code, password);
        return page(
          res,
          200,
          'Пароль изменён',
          `<p>Пароль для <b>${esc(email)}</b> изменён. Войдите в Zorta с новым паролем.</p>`,
        );
      } catch (e) {
        if (e instanceof ServiceError && e.code === 'auth/weak-password') {
          const account = await auth.peekActionCode(code, 'resetPassword');
          return page(
            res,
            400,
            'Новый пароль',
            resetForm(account.email, code, 'Пароль слишком простой — минимум 6 символов.'),
          );
        }
        // Goes to the outer catch, which picks the page for an expired or invalid link.
        throw e;
      }
    }
    return page(res, 400, 'Неверная ссылка', '<p>Ссылка неполная или неверная.</p>');
  } catch (e) {
    // Must stay ahead of the general ServiceError branch, which would also match an expired code
    // and answer 400 instead of 410.
    if (e instanceof ServiceError && e.code === 'auth/expired-action-code') {
      return page(
        res,
        410,
        'Ссылка устарела',
        '<p>Срок действия ссылки истёк. Запросите новое письмо в приложении.</p>',
      );
    }
    if (e instanceof ServiceError) {
      return page(
        res,
        400,
        'Ссылка недействительна',
        '<p>Ссылка недействительна или уже использована. Откройте ссылку из последнего письма.</p>',
      );
    }
    throw e;
  }
}

/**
 * The form posts back to a URL carrying `mode` and the code, because the handler reads both from
 * the query and only the passwords from the body.
 */
function resetForm(email: string, code: string, error: string): string {
  return `<p>Новый пароль для <b>${esc(email)}</b>:</p>
<form method="post" action="/__auth/action?mode=resetPassword&amp;oobCode=${encodeURIComponent(code)}">
<p><input type="password" name="password" minlength="6" required autocomplete="new-password" placeholder="Новый пароль"></p>
<p><input type="password" name="password2" minlength="6" required autocomplete="new-password" placeholder="Ещё раз"></p>
${error ? `<p style="color:#b00020">${esc(error)}</p>` : ''}
<p><button type="submit">Сохранить пароль</button></p>
</form>`;
}

/** A posted form of at most `maxBytes`; a larger one is cut off and refused with `tooLarge`. */
export function readForm(
  req: http.IncomingMessage,
  maxBytes = 16_384,
  tooLarge: () => ServiceError = () => new ServiceError('invalid-argument', 'Слишком большой запрос.'),
): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Checked before the chunk is kept, so at most `maxBytes` are buffered; a body of exactly
      // that size passes.
      if (size > maxBytes) {
        // Rejecting first settles the promise, so an error event caused by destroying the request
        // cannot replace this refusal.
        reject(tooLarge());
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    // Joined before decoding, as a UTF-8 character may be split between two chunks.
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

/**
 * Covers quotes as well, so the result fits attribute values; `<` becomes `&#60;`.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts `body` as it is: callers must pass markup whose values already
 * went through `esc`.
 */
function page(res: http.ServerResponse, status: number, title: string, body: string): void {
  const html = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)} — Zorta</title><style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}input,button{font-size:1rem;padding:.5rem;width:100%;box-sizing:border-box}</style></head>
<body><h1>${esc(title)}</h1>${body}</body></html>`;
  // The page's address contains the code, so it is neither cached nor sent on as a referrer. The
  // policy blocks scripts and leaves just what the pages use: inline styles and a form posting to
  // the same origin.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
  res.end(html);
}
