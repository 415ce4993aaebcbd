import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { createPreferences } from '../../../src/platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { startChild } from '../../testing/child';
import { signUp, waitFor } from '../../testing/harness';
import { testDatabaseUrl } from './test_database';

/** A server in a process of its own over the test database, as a deployment runs them, and its devices. */
export interface ServerProcess {
  client(): RemotePlatform;
  /** Confirms the signed-in user's e-mail, as he would from his mailbox. */
  verify(c: RemotePlatform): Promise<void>;
  /** Signs `c` up as `email`, confirmed, with an empty profile. */
  signUp(c: RemotePlatform, email: string, password?: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a server process over the test database's `schema` (with a company data quota of
 * `companyQuotaBytes`, when given); its data folder goes with it.
 */
export async function startServerProcess(
  schema: string,
  options: { companyQuotaBytes?: number } = {},
): Promise<ServerProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-pg-process-'));
  const child = await startChild(dir, {
    ZORTA_CHILD_DATABASE_URL: testDatabaseUrl(),
    ZORTA_CHILD_DATABASE_SCHEMA: schema,
    ZORTA_CHILD_PORT: '0',
    ...(options.companyQuotaBytes ? { ZORTA_CHILD_COMPANY_QUOTA_BYTES: String(options.companyQuotaBytes) } : {}),
  });
  const clients: RemotePlatform[] = [];
  const verify = async (c: RemotePlatform) => {
    const sent = child.mails.length;
    await c.auth.sendEmailVerification(c.auth.currentUser!);
    expect((await fetch(await waitFor(() => child.mails[sent]))).ok).toBe(true);
    await c.auth.currentUser!.reload();
  };
  return {
    client() {
      const c = connectPlatform({ url: child.url, preferences: createPreferences() });
      clients.push(c);
      return c;
    },
    verify,
    async signUp(c, email, password = 'secret123') {
      await signUp(c, email, password, { verified: false });
      await verify(c);
    },
    async close() {
      for (const c of clients) await c.close();
      child.kill();
      await child.exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
