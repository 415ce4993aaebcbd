/*
 * Tests how the operator check answers, shares and forgets, using real reads and calls against a
 * test server. Three connections play an operator, an ordinary user and nobody signed in;
 * `portsOf` sends the session's two questions through one of them and logs each in `calls`. The
 * session's cache is shared by the whole process, so every test ends by restoring the ports and
 * clearing it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type TestServer } from '../../../../server/testing/harness';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { createFirestoreClient } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { PlatformAdminFunctionsDatasource } from '../data/platform_admin_functions_datasource';
import { PlatformAdminRepoImpl } from '../data/platform_admin_repo_impl';
import { PlatformAdminSession } from './platform_admin_session';

let t: TestServer;
let boss: RemotePlatform;
let guest: RemotePlatform;
/**
 * Never signed up, so its `whoAmI` fails, which the last test relies on.
 */
let signedOut: RemotePlatform;
const calls: string[] = [];

/** The session's real reads, counted. */
function portsOf(c: RemotePlatform) {
  return {
    async readAdminsDoc() {
      // Logged before the request, so a refused read is counted too.
      calls.push('read');
      return (await c.firestore.doc('platform_settings/admins').get()).exists;
    },
    whoAmI() {
      calls.push('whoAmI');
      return new PlatformAdminRepoImpl(
        new PlatformAdminFunctionsDatasource(new CloudFunctionsService(c.functions)),
      ).whoAmI();
    },
  };
}

beforeAll(async () => {
  t = await startTestServer();
  boss = t.client();
  guest = t.client();
  signedOut = t.client();
  await signUp(boss, 'boss@x.io');
  await signUp(guest, 'guest@x.io');
  // Has to follow the sign-ups, because the document is keyed by the operator's uid.
  await createFirestoreClient(t.server.engine)
    .doc('platform_settings/admins')
    .set({ main: { [boss.auth.currentUser!.uid]: 'boss@x.io' }, admins: {} });
});
afterAll(async () => t.close());
afterEach(() => {
  // Empties the array in place, since the ports write to this same one.
  calls.length = 0;
  PlatformAdminSession.usePorts();
  PlatformAdminSession.clear();
});

describe('PlatformAdminSession', () => {
  it('answers no for a missing id without reading or calling', async () => {
    // These ports would say yes, so a false can only come from the check on the id.
    PlatformAdminSession.usePorts(portsOf(boss));
    expect(await PlatformAdminSession.isAdmin(undefined)).toBe(false);
    expect(await PlatformAdminSession.isAdmin('')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('shares one check between simultaneous requests and keeps its answer until cleared', async () => {
    PlatformAdminSession.usePorts(portsOf(guest));
    // Both requests are made before the first has an answer, so the second receives the same
    // promise.
    const answers = await Promise.all([PlatformAdminSession.isAdmin('g'), PlatformAdminSession.isAdmin('g')]);
    expect(answers).toEqual([false, false]);
    // The read brings no yes for the guest, so the server is asked next: two calls for two
    // requests, not four.
    expect(calls).toEqual(['read', 'whoAmI']);
    expect(await PlatformAdminSession.isAdmin('g')).toBe(false);
    expect(calls).toHaveLength(2);
    PlatformAdminSession.clear();
    PlatformAdminSession.usePorts(portsOf(boss));
    // The id 'g' is only the cache key; the answer comes from the connection behind the ports, so
    // the same id now gets a yes.
    expect(await PlatformAdminSession.isAdmin('g')).toBe(true);
    // The operator's read succeeds, which settles the answer without a second `whoAmI`.
    expect(calls).toEqual(['read', 'whoAmI', 'read']);
  });

  it('a failed server answer is not kept: the next request checks again', async () => {
    PlatformAdminSession.usePorts(portsOf(signedOut));
    expect(await PlatformAdminSession.isAdmin('x')).toBe(false);
    expect(await PlatformAdminSession.isAdmin('x')).toBe(false);
    // Two requests in a row make four calls, whereas the guest's genuine no above was kept after
    // two.
    expect(calls).toEqual(['read', 'whoAmI', 'read', 'whoAmI']);
  });
});
