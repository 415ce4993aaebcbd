/*
 * Reads the settings from environment variables, starts the platform server with them and closes
 * it on SIGINT or SIGTERM. A bad port, a bad database address or a value refused by
 * positiveSetting ends the process with code 2, and a failed start with code 1. The unit helpers
 * pass undefined through, so an unset variable leaves the choice to the server. All this happens
 * only when the module is the script being run; importing it just gives access to startServer and
 * its types.
 */
import path from 'node:path';
import { providerSettingsFromEnv } from './auth/provider_sign_in';
import { startServer } from './platform_server';

export { startServer } from './platform_server';
export type { RunningServer, ServerOptions } from './platform_server';

/** A positive number from the environment, or undefined when unset; a bad value stops the start. */
function positiveSetting(name: string, integer = false): number | undefined {
  const raw = process.env[name];
  // An empty variable counts as unset. Without this test Number('') would give 0 and stop the
  // start.
  if (raw === undefined || raw === '') return undefined;
  // Number takes the whole text, so "0.5" and "1e3" are accepted while "10MB" becomes NaN and is
  // refused below.
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0 || (integer && !Number.isInteger(n))) {
    console.error(`${name} должен быть ${integer ? 'целым ' : ''}положительным числом, а не "${raw}".`);
    process.exit(2);
  }
  return n;
}

/** A database address without its password, for the log. */
function redacted(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    // Text that does not parse as a URL is replaced entirely, because the password could not be
    // located in it.
    return 'postgres://…';
  }
}

const MB = 1024 * 1024;
/**
 * Fractions are allowed: 0.5 MB gives 524288 bytes.
 */
const bytes = (mb: number | undefined) => (mb === undefined ? undefined : Math.floor(mb * MB));
/**
 * At least 1, so a tiny setting does not round down to zero: 0.0005 MB is 0.512 KB and becomes 1.
 */
const kilobytes = (mb: number | undefined) => (mb === undefined ? undefined : Math.max(1, Math.floor(mb * 1024)));
const minutes = (m: number | undefined) => (m === undefined ? undefined : Math.round(m * 60_000));

/**
 * `npm start`: the embedded platform server with its data in ./data, or its documents in PostgreSQL
 * when ZORTA_DATABASE_URL is set (settings: see README).
 */
async function main(): Promise<void> {
  const dataDir = path.resolve(process.env.ZORTA_DATA_DIR ?? 'data');
  // Port 0 passes the check below; it conventionally asks the system for any free port, and the
  // address logged after the start comes from the server.
  const port = process.env.ZORTA_PORT ? Number(process.env.ZORTA_PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`ZORTA_PORT должен быть номером порта, а не "${process.env.ZORTA_PORT}".`);
    process.exit(2);
  }
  // For this and the upload size, text that is not a number, zero or a negative value falls back
  // to undefined in the options below and does not stop the start.
  const accountCache = process.env.ZORTA_ACCOUNT_CACHE ? Number(process.env.ZORTA_ACCOUNT_CACHE) : undefined;
  const maxUpload = process.env.ZORTA_MAX_UPLOAD_MB ? Number(process.env.ZORTA_MAX_UPLOAD_MB) : undefined;
  // Drops unset keys altogether, since a key present with the value undefined would overwrite a
  // default when objects are merged by spreading.
  const defined = <T extends object>(o: T): Partial<T> =>
    Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
  const databaseUrl = process.env.ZORTA_DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    console.error(`ZORTA_DATABASE_URL должен начинаться с postgres://, а не "${databaseUrl.slice(0, 20)}".`);
    process.exit(2);
  }
  // Without ZORTA_HOST the server listens on loopback only and cannot be reached from other
  // machines.
  const server = await startServer({
    dataDir,
    databaseUrl,
    databaseSchema: process.env.ZORTA_DATABASE_SCHEMA || undefined,
    accountCacheSize: accountCache && accountCache > 0 ? Math.floor(accountCache) : undefined,
    host: process.env.ZORTA_HOST ?? '127.0.0.1',
    port,
    publicUrl: process.env.ZORTA_PUBLIC_URL || undefined,
    smtpUrl: process.env.ZORTA_SMTP_URL || undefined,
    mailFrom: process.env.ZORTA_SMTP_FROM || undefined,
    providers: providerSettingsFromEnv(process.env),
    maxUploadBytes: maxUpload && maxUpload > 0 ? Math.floor(maxUpload * 1024 * 1024) : undefined,
    quota: defined({
      companyBytes: bytes(positiveSetting('ZORTA_COMPANY_QUOTA_MB')),
      accountBytes: bytes(positiveSetting('ZORTA_ACCOUNT_QUOTA_MB')),
    }),
    socketLimits: defined({
      maxAnswerBytes: bytes(positiveSetting('ZORTA_MAX_ANSWER_MB')),
      backlogBytes: bytes(positiveSetting('ZORTA_SOCKET_BACKLOG_MB')),
      accountUnsentBytes: bytes(positiveSetting('ZORTA_ACCOUNT_UNREAD_MB')),
      unsentBytes: bytes(positiveSetting('ZORTA_UNREAD_MB')),
      commitKilobytes: kilobytes(positiveSetting('ZORTA_COMMIT_MB_PER_MINUTE')),
      maxCommitBytes: bytes(positiveSetting('ZORTA_MAX_COMMIT_MB')),
      uploadKilobytes: kilobytes(positiveSetting('ZORTA_UPLOAD_MB_PER_MINUTE')),
      uploadKilobytesOverall: kilobytes(positiveSetting('ZORTA_SERVER_UPLOAD_MB_PER_MINUTE')),
    }),
    companyMemoryBytes: bytes(positiveSetting('ZORTA_COMPANY_MEMORY_MB')),
    throttle: defined({
      refuseAfter: positiveSetting('ZORTA_SIGNIN_FAILURES', true),
      peerSlowAfter: positiveSetting('ZORTA_SIGNIN_FAILURES_PER_ADDRESS', true),
      signUpsPerHour: positiveSetting('ZORTA_SIGNUPS_PER_HOUR', true),
    }),
    maxPushTokensPerAccount: positiveSetting('ZORTA_PUSH_TOKENS_PER_ACCOUNT', true),
    companyIdleMs: minutes(positiveSetting('ZORTA_COMPANY_IDLE_MINUTES')),
  });
  const where = databaseUrl ? `данные: PostgreSQL ${redacted(databaseUrl)}` : `данные: ${dataDir}`;
  console.log(`Zorta: ${server.url} (${where})`);
  let stopping = false;
  // Further signals are ignored while closing, so close runs once. The exit code tells whether it
  // succeeded.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // One failing request must not take the server down for everyone else: log it and go on.
  process.on('uncaughtException', (e) => console.error('[server] uncaught:', e));
  process.on('unhandledRejection', (e) => console.error('[server] unhandled rejection:', e));
}

const entry = process.argv[1] ? path.resolve(process.argv[1]) : '';
// Under a test runner or another importing program the entry script is a different path, so no
// server starts as a side effect.
if (entry === path.resolve(import.meta.dirname ?? '', 'main.ts')) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
