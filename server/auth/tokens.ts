import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';

/**
 * Signed tokens (HS256 JWT, signed and checked with jose) with a secret that the server generates into
 * its data folder at first start, readable only by its owner (mode 0600).
 */
export function loadOrCreateSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'auth_secret');
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64,}$/.test(text)) {
      fs.chmodSync(file, 0o600);
      return Buffer.from(text, 'hex');
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = crypto.randomBytes(32);
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, secret.toString('hex') + '\n', { mode: 0o600 });
  fs.renameSync(tmp, file);
  fs.chmodSync(file, 0o600);
  return secret;
}

export interface TokenClaims {
  /** 'id' for ID tokens, 'refresh' for refresh tokens. */
  typ: 'id' | 'refresh';
  user_id: string;
  email: string;
  email_verified: boolean;
  /** The account's session version: bumped by a password reset or deletion, so older tokens stop working. */
  sv: number;
  /** The sign-in this token belongs to; shared by its ID and refresh tokens, so that sign-out ends both. */
  sid?: string;
  /** Seconds since the epoch. */
  iat: number;
  exp: number;
  [claim: string]: unknown;
}

const MAX_TOKEN_CHARS = 4096;

export class TokenSigner {
  private readonly key: Uint8Array;

  constructor(secret: Buffer) {
    this.key = new Uint8Array(secret);
  }

  sign(claims: TokenClaims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  /** The claims of a well-signed, unexpired token of the given type, or null. */
  async verify(token: unknown, typ: TokenClaims['typ'], nowMs = Date.now()): Promise<TokenClaims | null> {
    if (typeof token !== 'string' || token.length > MAX_TOKEN_CHARS) return null;
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(nowMs),
        requiredClaims: ['exp'],
        clockTolerance: 0,
      }));
    } catch {
      return null;
    }
    const c = payload as TokenClaims;
    if (c.typ !== typ || typeof c.user_id !== 'string' || typeof c.sv !== 'number') return null;
    // jose accepts a token up to its expiry second; ours ends at it.
    if (c.exp * 1000 <= nowMs) return null;
    return c;
  }
}
