/*
 * Checks over a running test server that a device starting up with an outdated look at the levels
 * does not overwrite the default level the owner has edited meanwhile. One server and its
 * signed-in clients serve both cases: the owner's second device and a seller. `startUp` runs a
 * device's job and can land the PC's work between that device's read and its write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';
import type { ClientLevelEntity } from '../domain/entities/client_level_entity';
import { FirebaseClientLevelDatasource } from './datasource/firebase_client_level_datasource';
import { ClientLevelRepoImpl } from './repositories/client_level_repo_impl';

describe('the default level set up on one device while another opens the company, over the real server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['pc', 'seller']) {
      c[name] = t.client();
      await signUp(c[name], `${name === 'pc' ? 'owner' : name}@x.io`);
    }
    // The owner's own second device.
    c.ownerPhone = t.client();
    // Signs in to the account the PC signed up with, so this device acts with the owner's rights.
    await c.ownerPhone.auth.signInWithEmailAndPassword('owner@x.io', 'secret123');
    await createCompany(c.pc, 'alpha');
    await c.pc.firestore.doc('companies/alpha/roles/seller').set({ id: 'seller', name: 'Продавец', permissions: [] });
    await joinCompany(t.server, 'seller@x.io', 'alpha', 'seller');
  });
  afterAll(() => t.close());

  /** The device's start-up job; `between` lands right after its look at the levels. */
  const startUp = (who: string, companyId: string, between?: () => Promise<void>) =>
    new ClientLevelRepoImpl(
      new (class extends FirebaseClientLevelDatasource {
        override async getAll(id: string): Promise<ClientLevelEntity[]> {
          const levels = await super.getAll(id);
          const land = between;
          // Cleared before it is awaited, so a further read by the same job does not land the PC's
          // work twice.
          between = undefined;
          await land?.();
          return levels;
        }
      })(c[who].firestore),
    ).ensureDefaultLevel(companyId);

  // A seller's role may not change levels, nor write over the one stored.
  it.each(['ownerPhone', 'seller'])('on %s, the default level the owner made VIP on the PC stays', async (phone) => {
    // Both cases use this company, so the level left by the first has to be removed before the
    // second.
    const id = 'alpha';
    // A company no device has opened yet.
    await t.server.db.doc(`companies/${id}/client_levels/default`).delete();
    const level = `companies/${id}/client_levels/default`;
    const answer = await startUp(phone, id, async () => {
      // The PC must finish first: its job creates the document that the next line updates.
      expect(await startUp('pc', id)).toBe('default');
      await c.pc.firestore.doc(level).update({ name: 'VIP', cashbackPercent: 5 });
    });
    // The device still gets a usable id, although the level was created by the PC.
    expect(answer).toBe('default');
    expect((await t.stored(level))?.data).toMatchObject({ name: 'VIP', cashbackPercent: 5, isDefault: true });
  });
});
