/*
 * Runs the shared figure ceiling cases on a test server started by their setup callback; `t` is
 * undefined until then, hence `t?.close()`.
 */
import { afterAll, describe } from 'vitest';
import { figureCeilingCases } from '../testing/figure_ceiling_cases';
import { startTestServer, type TestServer } from '../testing/harness';

describe('no stored figure leaves the safe range (engine)', () => {
  let t: TestServer | undefined;
  afterAll(() => t?.close());
  figureCeilingCases('ceil1', async () => {
    t = await startTestServer();
    return { t, admin: t.server.db };
  });
});
