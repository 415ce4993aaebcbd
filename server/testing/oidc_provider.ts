import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, exportPKCS8, exportSPKI, generateKeyPair, importSPKI, jwtVerify, SignJWT } from 'jose';

/**
 * A small OpenID provider on 127.0.0.1 for the tests of Google and Apple sign-in: discovery, an
 * authorization page that sends the browser straight back with a code (a redirect, or for the Apple kind
 * a form that posts itself), a token endpoint that checks the code, the PKCE verifier and the client's
 * secret and answers an ID token signed with its own key, and that key's JWKS.
 */

export interface FixtureUser {
  sub: string;
  email?: string;
  /** Apple sends it as a string. */
  email_verified?: boolean | string;
  name?: string;
  given_name?: string;
  family_name?: string;
  /** Apple only: the first-time `user` field's names. */
  appleName?: { firstName: string; lastName: string };
}

/** What the next ID token gets wrong on purpose. */
export interface Tamper {
  aud?: string;
  nonce?: string;
  iss?: string;
  /** Seconds from now; negative: already expired. */
  expiresIn?: number;
  /** Signed with a key the JWKS does not hold. */
  foreignKey?: boolean;
}

export interface OidcProvider {
  readonly issuer: string;
  readonly kind: 'google' | 'apple';
  /** The user the next authorization signs in. */
  user: FixtureUser;
  tamper: Tamper;
  /** The authorization page waits (as a provider's account chooser does) instead of sending the user back. */
  hold: boolean;
  /** The parameters of the authorization requests seen, oldest first. */
  readonly authorizations: URLSearchParams[];
  /** Apple: the .p8 key's PEM text the server signs its client secrets with. */
  readonly applePrivateKey: string;
  close(): Promise<void>;
}

interface IssuedCode {
  clientId: string;
  redirectUri: string;
  challenge: string;
  nonce: string;
  user: FixtureUser;
}

export async function startOidcProvider(o: {
  kind: 'google' | 'apple';
  clientId: string;
  /** Google: the client secret the token endpoint expects. */
  clientSecret?: string;
  /** Apple: the team and key ids its client secrets carry. */
  teamId?: string;
  keyId?: string;
}): Promise<OidcProvider> {
  const signing = await generateKeyPair('RS256');
  const foreign = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(signing.publicKey)), kid: 'fixture', alg: 'RS256', use: 'sig' };
  const apple = await generateKeyPair('ES256', { extractable: true });
  const applePublic = await importSPKI(await exportSPKI(apple.publicKey), 'ES256');
  const codes = new Map<string, IssuedCode>();
  const authorizations: URLSearchParams[] = [];
  let issuer = '';

  async function clientAuthenticated(form: URLSearchParams): Promise<boolean> {
    const secret = form.get('client_secret') ?? '';
    if (o.kind === 'google') return secret === o.clientSecret;
    try {
      const { payload, protectedHeader } = await jwtVerify(secret, applePublic, { audience: issuer });
      return payload.iss === o.teamId && payload.sub === o.clientId && protectedHeader.kid === o.keyId;
    } catch {
      return false;
    }
  }

  async function idToken(c: IssuedCode): Promise<string> {
    const t = provider.tamper;
    const { appleName: _names, ...claims } = c.user;
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims, nonce: t.nonce ?? c.nonce })
      .setProtectedHeader({ alg: 'RS256', kid: 'fixture' })
      .setIssuer(t.iss ?? issuer)
      .setAudience(t.aud ?? c.clientId)
      .setIssuedAt(now)
      .setExpirationTime(now + (t.expiresIn ?? 600))
      .sign(t.foreignKey ? foreign.privateKey : signing.privateKey);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', issuer);
    const json = (status: number, body: unknown): void => {
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    };
    if (url.pathname === '/.well-known/openid-configuration') {
      return json(200, {
        issuer,
        authorization_endpoint: `${issuer}/authorize`,
        token_endpoint: `${issuer}/token`,
        jwks_uri: `${issuer}/jwks`,
      });
    }
    if (url.pathname === '/jwks') return json(200, { keys: [jwk] });
    if (url.pathname === '/authorize') {
      const q = url.searchParams;
      authorizations.push(q);
      if (provider.hold) {
        res
          .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
          .end('<!doctype html><p>Выберите аккаунт</p>');
        return;
      }
      const code = crypto.randomBytes(16).toString('hex');
      codes.set(code, {
        clientId: q.get('client_id') ?? '',
        redirectUri: q.get('redirect_uri') ?? '',
        challenge: q.get('code_challenge') ?? '',
        nonce: q.get('nonce') ?? '',
        user: provider.user,
      });
      const back: Record<string, string> = { code, state: q.get('state') ?? '' };
      if (o.kind === 'apple' && provider.user.appleName)
        back.user = JSON.stringify({ name: provider.user.appleName, email: provider.user.email });
      if (q.get('response_mode') === 'form_post') {
        const inputs = Object.entries(back)
          .map(([k, v]) => `<input type="hidden" name="${k}" value="${v.replace(/"/g, '&quot;')}">`)
          .join('');
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(
          `<!doctype html><form id="f" method="post" action="${q.get('redirect_uri')}">${inputs}</form>` +
            '<script>document.getElementById("f").submit()</script>',
        );
        return;
      }
      const to = new URL(q.get('redirect_uri') ?? '');
      for (const [k, v] of Object.entries(back)) to.searchParams.set(k, v);
      res.writeHead(302, { Location: to.toString() }).end();
      return;
    }
    if (url.pathname === '/token' && req.method === 'POST') {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      const c = codes.get(form.get('code') ?? '');
      codes.delete(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
      if (
        !c ||
        form.get('grant_type') !== 'authorization_code' ||
        form.get('client_id') !== c.clientId ||
        form.get('redirect_uri') !== c.redirectUri ||
        challenge !== c.challenge ||
        !(await clientAuthenticated(form))
      )
        return json(400, { error: 'invalid_grant' });
      return json(200, { access_token: 'fixture', token_type: 'Bearer', id_token: await idToken(c) });
    }
    res.writeHead(404).end();
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const provider: OidcProvider = {
    issuer,
    kind: o.kind,
    user: { sub: 'fixture-user', email: 'someone@example.com', email_verified: true },
    tamper: {},
    hold: false,
    authorizations,
    applePrivateKey: await exportPKCS8(apple.privateKey),
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
  return provider;
}
