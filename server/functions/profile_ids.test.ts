/*
 * Runs the id migration against a live test server and checks its effect from both sides: what is
 * stored in `users`, and whether a member's step call passes. The first and last tests share one
 * server, company and member, set up once, while the start-up test opens its own pair of servers
 * on one data directory. Each migration run depends on whether the `PROFILE_IDS_DONE` record is
 * present, so the tests delete it wherever a real scan is wanted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { codeOf, createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { giveProfilesTheirIds, PROFILE_IDS_DONE } from './profile_ids';

/*
 * The steps know their caller by his profile's `id`. Profiles stored without one get it from the account of
 * their address, once; until then, and for a profile nobody gave one, the step gate refuses.
 */
describe('profiles and their account ids', () => {
  let t: TestServer;
  let member: RemotePlatform;
  let uid = '';
  const profile = async (email: string) => (await t.stored(`users/${email}`))?.data;
  /** Stores a profile as an older version left it: without its id. */
  const stripId = async (email: string) => {
    // The seed replaces the whole document, so leaving `id` out of `rest` removes it while company
    // and role stay.
    const { id: _id, ...rest } = (await profile(email)) ?? {};
    await t.seed([{ kind: 'set', path: `users/${email}`, data: rest }]);
  };
  const migrate = () =>
    giveProfilesTheirIds(t.server.db, async (email) => (await t.server.auth.findAccount(email))?.uid);
  // Shared by the step calls and the addresses of the last test: two calls within one millisecond
  // still get different request ids.
  let request = 0;
  const openRows = () =>
    codeOf(
      member.functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step: 'employee.openRows',
        companyId: 'pid',
        zone: 'Asia/Bishkek',
        requestId: `pid${++request}x${Date.now()}`,
        input: { userId: uid },
      }),
    );

  beforeAll(async () => {
    t = await startTestServer();
    const owner = t.client();
    await signUp(owner, 'owner@pid.kg');
    await createCompany(owner, 'pid');
    // With an empty permission list, a later `ok` from `openRows` cannot come from a permission of
    // the role.
    await owner.firestore.doc('companies/pid/roles/plain').set({ id: 'plain', name: 'Без прав', permissions: [] });
    member = t.client();
    await signUp(member, 'member@pid.kg');
    await joinCompany(t.server, 'member@pid.kg', 'pid', 'plain');
    uid = member.auth.currentUser!.uid;
  });
  afterAll(() => t.close());

  it('a profile without id runs no step; the migration gives it its account’s id once, and then it does', async () => {
    await stripId('member@pid.kg');
    // A profile of an address without an account keeps none: nobody signs in as it.
    await t.seed([{ kind: 'set', path: 'users/ghost@pid.kg', data: { companyId: 'pid' } }]);
    // The server's own start has already written the record; left in place, `migrate()` would
    // return 0 without reading a profile.
    await t.seed([{ kind: 'delete', path: PROFILE_IDS_DONE }]);
    expect(await openRows()).toBe('permission-denied');
    expect((await t.stored(`companies/pid/balances/user_${uid}_USD`))?.data).toBeUndefined();

    // Three profiles are scanned: the owner's has an id, the ghost's address has no account, so
    // only the member's counts.
    expect(await migrate()).toBe(1);
    expect(await profile('member@pid.kg')).toMatchObject({ id: uid, companyId: 'pid', userRole: 'plain' });
    expect((await profile('ghost@pid.kg'))?.id).toBeUndefined();
    expect((await profile('owner@pid.kg'))?.id).toBe(t.server.auth.accountByEmail('owner@pid.kg')?.uid);
    expect(await openRows()).toBe('ok');

    // Done once: the record stops it, and without the record it finds nothing left to give.
    await stripId('member@pid.kg');
    expect(await migrate()).toBe(0);
    expect((await profile('member@pid.kg'))?.id).toBeUndefined();
    await t.seed([{ kind: 'delete', path: PROFILE_IDS_DONE }]);
    expect(await migrate()).toBe(1);
    expect(await migrate()).toBe(0);
    await t.seed([{ kind: 'delete', path: PROFILE_IDS_DONE }]);
    // This zero comes from a full scan, unlike the one before it, which the record cut short.
    expect(await migrate()).toBe(0);
    expect((await profile('member@pid.kg'))?.id).toBe(uid);
  });

  it('runs when the server starts', async () => {
    const first = await startTestServer();
    const c = first.client();
    await signUp(c, 'early@pid.kg');
    const accountId = c.auth.currentUser!.uid;
    const { id: _id, ...rest } = (await first.stored('users/early@pid.kg'))!.data;
    await first.seed([
      { kind: 'set', path: 'users/early@pid.kg', data: rest },
      { kind: 'delete', path: PROFILE_IDS_DONE },
    ]);
    // Closed before the second server opens the same directory, which must find the stripped
    // profile and no record.
    await first.close();
    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      expect((await second.stored('users/early@pid.kg'))?.data.id).toBe(accountId);
      expect((await second.stored(PROFILE_IDS_DONE))?.data.changed).toBe(1);
    } finally {
      await second.close();
    }
  });

  // The ids are functions because the table is built before `beforeAll` fills `uid`; a plain value
  // would capture the empty string.
  it.each([
    ['without an id', 'permission-denied', () => ({})],
    ['with another account’s id', 'permission-denied', () => ({ id: uid })],
    ['with its account’s id', 'ok', (own: string) => ({ id: own })],
  ])('a device creates its profile %s → %s', async (_what, expected, id) => {
    const c = t.client();
    await c.auth.createUserWithEmailAndPassword(`new${++request}@pid.kg`, 'secret123');
    const email = c.auth.currentUser!.email!;
    // Left unawaited so that `codeOf` can turn a refusal into its code.
    const written = c.firestore
      .doc(`users/${email}`)
      .set({ ...id(c.auth.currentUser!.uid), email, companyId: '', userRole: 'guest', name: '' });
    expect(await codeOf(written)).toBe(expected);
    expect((await profile(email)) !== undefined).toBe(expected === 'ok');
  });
});
