/*
 * Seeds one test server and drives the platform-admin client classes against it through two
 * signed-in clients, boss as a main administrator and guest as an ordinary user. The direct source
 * is built over a client's firestore, functions and auth, while the repository goes through its
 * functions alone. The cases share the seeded data and run in order. Paging expects the quiet
 * company that the last case deletes, so that deletion has to stay after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFunctionFailure, CloudFunctionsService } from '../../../src/core/services/cloud_functions_service';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import type { RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { AdminAdminsRepo } from '../../../src/features/platform_admin/data/admin_admins_repo';
import { AdminDirectSource, resetPermissionRetry } from '../../../src/features/platform_admin/data/admin_direct_source';
import { PlatformAdminFunctionsDatasource } from '../../../src/features/platform_admin/data/platform_admin_functions_datasource';
import { PlatformAdminRepoImpl } from '../../../src/features/platform_admin/data/platform_admin_repo_impl';
import { AdminDeleteRequest } from '../../../src/features/platform_admin/domain/admin_inactive_entities';
import { PlatformAdminSession } from '../../../src/features/platform_admin/presentation/platform_admin_session';
import { signUp, startTestServer, type TestServer } from '../../testing/harness';
import { adminDb } from '../admin_db';
import { makeOperator } from './make_operator';

/** The console's own sources and repository against the real server, as an operator's browser runs them. */
describe('the console’s client over the socket', () => {
  let t: TestServer;
  let boss: RemotePlatform;
  let guest: RemotePlatform;
  // Each call builds a new source around the given client, so cases pass nothing to one another
  // through an instance.
  const sourceOf = (c: RemotePlatform) =>
    new AdminDirectSource(
      c.firestore,
      () => new CloudFunctionsService(c.functions),
      () => c.auth,
    );
  const repoOf = (c: RemotePlatform) =>
    new PlatformAdminRepoImpl(new PlatformAdminFunctionsDatasource(new CloudFunctionsService(c.functions)));

  beforeAll(async () => {
    t = await startTestServer();
    boss = t.client();
    guest = t.client();
    await signUp(boss, 'boss@x.io');
    await signUp(guest, 'guest@x.io');
    // The account is made an operator by its e-mail, after the sign-up that creates it. The
    // admins() case below expects it to be listed as a main administrator.
    await makeOperator(t.server.engine, t.server.auth, 'boss@x.io');
    const db = adminDb(t.server.engine);
    // Three batches, each carrying 100 companies and their 100 owners, give k000 to k299. Padding
    // to three digits makes text order equal number order.
    for (let from = 0; from < 300; from += 100) {
      const batch = db.batch();
      for (let i = from; i < from + 100; i++) {
        const id = `k${String(i).padStart(3, '0')}`;
        // Company 7 carries another company's id as the start of its name, so one query can match
        // k012 by id and k007 by name. Each createdDate lies a minute further back than the one
        // before, which makes k000 the newest and k299 about five hours old.
        batch.set(db.doc(`companies/${id}`), {
          name: i === 7 ? 'k012 и партнёры' : `Фирма ${String(i).padStart(3, '0')}`,
          inn: String(2_000_000_000 + i),
          createdDate: Timestamp.fromMillis(Date.now() - (i + 1) * 60_000),
        });
        batch.set(db.doc(`users/o${i}@x.io`), { email: `O${i}@X.io `, companyId: id, userRole: 'owner' });
      }
      await batch.commit();
    }
    // Without a createdDate this company cannot appear in a list ordered by that field, so it
    // serves the missing-date count.
    await db.doc('companies/undated').set({ name: 'Без даты' });
    // 500 days is beyond the 365-day limit used in the scan below, and no user is seeded with this
    // company, so it is both stale and ownerless.
    await db
      .doc('companies/quiet')
      .set({ name: 'Тихая', createdDate: Timestamp.fromMillis(Date.now() - 500 * 86_400_000) });
    // The empty name leaves the slug as the only thing to title the store by, which the last case
    // checks.
    await db.doc('companies/quiet/store_settings/main').set({ name: '', slug: 'tiho', isEnabled: false });
  });
  afterAll(async () => t.close());

  it('pages through 300 companies with their owners and counts those without a date', async () => {
    // The retry state is reset by a module-level function, not through a source, so a case that
    // depends on it resets it first, whatever ran before.
    resetPermissionRetry();
    const source = sourceOf(boss);
    const ids: string[] = [];
    let page = await source.companies();
    ids.push(...page.rows.map((r) => r.id));
    expect(page.rows[0]).toEqual({ id: 'k000', name: 'Фирма 000', inn: '2000000000', ownerEmail: 'o0@x.io' });
    // Each request continues from the cursor of the previous page, so a wrong cursor would show up
    // as a repeated or skipped id.
    while (page.hasMore) {
      page = await source.companies({ after: page.cursor });
      ids.push(...page.rows.map((r) => r.id));
    }
    // 300 numbered companies plus quiet make 301. The set size rules out an id served twice, and
    // quiet comes last as the oldest.
    expect(ids).toHaveLength(301);
    expect(new Set(ids).size).toBe(301);
    expect(ids.at(-1)).toBe('quiet');
    expect(await source.countMissingDates()).toBe(1);
  });

  it('search ranks the exact id first, then name prefixes, then the rest', async () => {
    const rows = await sourceOf(boss).searchCompanies('k012');
    expect(rows.map((r) => r.id)).toEqual(['k012', 'k007']);
    // An owner's address leads to his company, and a tax number leads to its holder: 2000000100 is
    // 2000000000 + 100, hence k100.
    expect((await sourceOf(boss).searchCompanies('o42@x.io')).map((r) => r.id)).toEqual(['k042']);
    expect((await sourceOf(boss).searchCompanies('2000000100')).map((r) => r.id)).toEqual(['k100']);
    // None of these can be a single document id, since they are dots or contain a slash. The
    // search has to answer with an empty list instead of failing on a bad path or reaching into a
    // subcollection.
    for (const q of ['..', '.', '/', 'k001/roles']) expect(await sourceOf(boss).searchCompanies(q)).toEqual([]);
  });

  it('a non-operator gets the refusal after the one retry, and operator calls end as the console’s failures', async () => {
    resetPermissionRetry();
    await expect(sourceOf(guest).companies()).rejects.toMatchObject({ code: 'permission-denied' });
    // The catch turns the rejection into a value, so both its class and its text can be checked.
    // If the call succeeded, the detail record would land here and fail the class check.
    const refused = await repoOf(guest)
      .companyDetail('k001')
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CloudFunctionFailure);
    expect((refused as CloudFunctionFailure).message).toBe('Нет прав на это действие.');
    // Asking who one is must work for everybody: a non-operator gets false, not a refusal.
    expect(await repoOf(guest).whoAmI()).toBe(false);
    expect(await repoOf(boss).whoAmI()).toBe(true);
    expect((await sourceOf(boss).admins()).map((a) => [a.email, a.main, a.isMe])).toEqual([['boss@x.io', true, true]]);
  });

  it('refusals meant for the operator reach the console in their own words', async () => {
    const helper = t.client();
    await signUp(helper, 'helper@x.io');
    const bossCalls = new CloudFunctionsService(boss.functions);
    // The helper becomes an added administrator, not a main one: enough to be an operator, not
    // enough to change the list.
    await bossCalls.call('adminAddAdmin', { email: 'helper@x.io' });
    // Folds both outcomes into a string. A call that unexpectedly succeeds yields 'ok' and fails
    // the comparison with the expected text.
    const said = (c: CloudFunctionsService, name: string, data: Record<string, unknown>) =>
      c.call(name, data).then(
        () => 'ok',
        (e: unknown) => (e as CloudFunctionFailure).message,
      );
    const helperCalls = new CloudFunctionsService(helper.functions);
    expect(await said(helperCalls, 'adminAddAdmin', { email: 'guest@x.io' })).toBe(
      'Добавлять и убирать администраторов может только главный администратор.',
    );
    expect(await said(bossCalls, 'adminRemoveAdmin', { uid: 'nobody' })).toBe('Такого администратора нет.');
    expect(await said(bossCalls, 'adminFindUser', { email: 'helper@x' })).toBe(
      'Укажите почту, с которой человек входит в Zorta.',
    );
    expect(await said(bossCalls, 'adminAddAdmin', { email: 'nobody@x.io' })).toBe(
      'Пользователь с такой почтой не найден. Пусть он сначала войдёт в Zorta.',
    );
    // Takes the helper off again, so boss is the only operator for the cases that follow.
    await bossCalls.call('adminRemoveAdmin', { uid: helper.auth.currentUser!.uid });
  });

  it('the found user’s card tells when he last signed in; a refused sign-in is none', async () => {
    const admins = new AdminAdminsRepo(new CloudFunctionsService(boss.functions), sourceOf(boss));
    await signUp(t.client(), 'returning@x.io');
    // The capital letter checks that the lookup does not depend on how the address is typed.
    const signedUp = await admins.find('Returning@x.io');
    // the sign-up signed him in
    expect(signedUp.lastSignInAt?.getTime()).toBe(signedUp.createdAt?.getTime());

    // The pause puts the sign-up time strictly below the lower bound taken next. A last sign-in
    // still holding the sign-up time would then fail the check.
    await new Promise((r) => setTimeout(r, 5));
    const before = Date.now();
    await t.client().auth.signInWithEmailAndPassword('returning@x.io', 'secret123');
    const after = Date.now();
    const back = (await admins.find('returning@x.io')).lastSignInAt!.getTime();
    expect(back).toBeGreaterThanOrEqual(before);
    expect(back).toBeLessThanOrEqual(after);

    await expect(t.client().auth.signInWithEmailAndPassword('returning@x.io', 'wrong-one')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // The value must equal the one from the successful sign-in exactly, so a wrong password leaves
    // no trace in it.
    expect((await admins.find('returning@x.io')).lastSignInAt!.getTime()).toBe(back);
  });

  it('the console’s operator check holds against the operators’ list that only operators read', async () => {
    const checked: string[] = [];
    // Each port logs who asked and by which way before doing the work, so an attempt that is then
    // refused is recorded too.
    const portsOf = (c: RemotePlatform, who: string) => ({
      async readAdminsDoc() {
        checked.push(`${who}:read`);
        return (await c.firestore.doc('platform_settings/admins').get()).exists;
      },
      whoAmI() {
        checked.push(`${who}:whoAmI`);
        return repoOf(c).whoAmI();
      },
    });
    try {
      PlatformAdminSession.clear();
      PlatformAdminSession.usePorts(portsOf(guest, 'guest'));
      expect(await PlatformAdminSession.isAdmin(guest.auth.currentUser!.uid)).toBe(false);
      // The ports change without a clear in between. The boss:read entry expected below shows that
      // the guest's verdict is not reused for another uid.
      PlatformAdminSession.usePorts(portsOf(boss, 'boss'));
      expect(await PlatformAdminSession.isAdmin(boss.auth.currentUser!.uid)).toBe(true);
      // The guest's direct read does not settle the matter, so whoAmI is asked as well. For boss
      // the read alone is enough, and no second call follows.
      expect(checked).toEqual(['guest:read', 'guest:whoAmI', 'boss:read']);
    } finally {
      // The session is shared static state, so the ports and the remembered verdict are dropped
      // even when an expectation above throws.
      PlatformAdminSession.usePorts();
      PlatformAdminSession.clear();
    }
  });

  it('the detail, the scan and a deletion decode into the console’s records', async () => {
    const repo = repoOf(boss);
    const detail = await repo.companyDetail('k001');
    expect([detail.id, detail.name, detail.owners]).toEqual(['k001', 'Фирма 001', ['o1@x.io']]);
    expect(detail.createdDate).toBeInstanceOf(Date);
    const scan = await repo.scanInactiveCompanies(365);
    const quiet = scan.items.find((i) => i.cid === 'quiet')!;
    // No owner, no data and 500 days of age give all three kinds at once. The store settings
    // document does not count as contents.
    expect(quiet.kinds.map((k) => k.id)).toEqual(['no_owner', 'empty', 'stale']);
    expect([quiet.deletable, quiet.contents, quiet.store?.title, quiet.store?.isActive]).toEqual([
      true,
      'данных нет',
      'tiho',
      false,
    ]);
    const results = await repo.deleteCompanies(new AdminDeleteRequest(['quiet'], true, true, true));
    expect(results.map((r) => r.ok)).toEqual([true]);
    // A second scan confirms the deletion on the server, not just the ok flag in the reply.
    expect((await repo.scanInactiveCompanies(365)).items.some((i) => i.cid === 'quiet')).toBe(false);
    const market = await repo.getMarketSiteUrl();
    // An address that was never set reads as undefined, not as an empty string.
    expect(market).toBeUndefined();
    await repo.setMarketSiteUrl('https://market.example.kg');
    expect(await repo.getMarketSiteUrl()).toBe('https://market.example.kg');
  });
});
