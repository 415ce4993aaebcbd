/*
 * Asks a running test server which percents a seller has and checks the one-word answer: 'both',
 * 'one' or 'none', by how many of the two stored percents are nonzero. The percents are written
 * straight into the server's database through `admin`, while the question travels over the asking
 * member's own connection, so it meets that member's access rights. The step transport is shared
 * by the whole module: `ask` points it at the asker before each call, and it is reset to null
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { type Firestore } from '../../src/platform/firestore';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

describe("the seller's percents as the sale screen asks for them, over the real server", () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'ann', 'bob', 'eve']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
      uid[name] = c[name].auth.currentUser!.uid;
    }
    await createCompany(c.owner, 'alpha');
    await createCompany(c.eve, 'beta');
    // A till role: sells, but may not read colleagues' salary settings.
    await c.owner.firestore
      .doc('companies/alpha/roles/till')
      .set({ id: 'till', name: 'Касса', permissions: ['Архив'] });
    await joinCompany(t.server, 'ann@x.io', 'alpha', 'till');
    await joinCompany(t.server, 'bob@x.io', 'alpha', 'till');
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  // The transport and the datasource's database handle are both taken from `who`, so the step and
  // any read beside it run as the same member. Because the transport is shared, calls by different
  // members have to be awaited one after another.
  const ask = (who: string, sellerId: string) => {
    setStepTransport(remoteStepTransport(() => c[who].functions));
    return new NewFirebaseNewOutcomeDatasource(c[who].firestore).sellerPercentsSet('alpha', sellerId);
  };

  it.each([
    [3, 3, 'both'],
    [0, 0, 'none'],
    [0, 2, 'one'],
    [4, 0, 'one'],
  ])('earning %d %% and total %d %%: %s', async (percentFromEarning, percentFromTotal, answer) => {
    // Both fields are written for each row, so no row inherits a percent from the one before: 0
    // and 2 leave one nonzero value, hence 'one'.
    await admin.doc('users/bob@x.io').update({ percentFromEarning, percentFromTotal });
    expect(await ask('ann', uid.bob)).toBe(answer);
  });

  it('what the screen reads of the seller holds no percents, so only the answer tells', async () => {
    await admin.doc('users/bob@x.io').update({ percentFromEarning: 3, percentFromTotal: 3 });
    // A missing field and a zero both count as 0 here. With 3 and 3 stored, a screen judging by
    // its own read would conclude 'none'.
    const seen = (await c.ann.firestore.doc('users/bob@x.io').get()).data() ?? {};
    expect([seen.percentFromEarning ?? 0, seen.percentFromTotal ?? 0]).toEqual([0, 0]);
    expect(await ask('ann', uid.bob)).toBe('both');
  });

  it('a member of another company is no seller here, and a stranger is refused', async () => {
    // The first call has a permitted asker and a wrong seller, the second a valid seller and a
    // wrong asker, so each refusal has one cause.
    await expect(ask('ann', uid.eve)).rejects.toThrow('Продавец: сотрудник не найден в компании');
    await expect(ask('eve', uid.bob)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
