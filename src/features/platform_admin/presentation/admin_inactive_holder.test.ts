/*
 * Runs the inactive companies holder against a real test server through the repository and the
 * operator functions, with no mocks in between. Both tests share one server, one admin and five
 * seeded companies. The second test deletes two of them, so the first, which expects all five, has
 * to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, type TestServer } from '../../../../server/testing/harness';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { createFirestoreClient, Timestamp } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { PlatformAdminFunctionsDatasource } from '../data/platform_admin_functions_datasource';
import { PlatformAdminRepoImpl } from '../data/platform_admin_repo_impl';
import { AdminInactiveKind } from '../domain/admin_inactive_entities';
import { AdminDeleteCompaniesUsecase, AdminScanInactiveCompaniesUsecase } from '../domain/platform_admin_usecases';
import { AdminInactiveHolder } from './admin_inactive_holder';

describe('AdminInactiveHolder over the operator functions', () => {
  let t: TestServer;
  let boss: RemotePlatform;
  // Wires a fresh holder by hand, passing the use cases as factories, so neither test needs the
  // service locator and no selection leaks from one to the other.
  const holderOf = (c: RemotePlatform) => {
    const repo = new PlatformAdminRepoImpl(
      new PlatformAdminFunctionsDatasource(new CloudFunctionsService(c.functions)),
    );
    return new AdminInactiveHolder(
      () => new AdminScanInactiveCompaniesUsecase(repo),
      () => new AdminDeleteCompaniesUsecase(repo),
    );
  };

  beforeAll(async () => {
    t = await startTestServer();
    boss = t.client();
    await signUp(boss, 'boss@x.io');
    const db = createFirestoreClient(t.server.engine);
    // Written straight through the server's engine. The admin is listed by uid, so the sign-up
    // above has to finish first.
    await db.doc('platform_settings/admins').set({ main: { [boss.auth.currentUser!.uid]: 'boss@x.io' }, admins: {} });
    // five long-forgotten companies without anybody in them
    for (let i = 0; i < 5; i++) {
      // Ages run from 600 to 604 days, well past both periods scanned below, 180 and 365.
      await db
        .doc(`companies/old${i}`)
        .set({ name: `Старая ${i}`, createdDate: Timestamp.fromMillis(Date.now() - (600 + i) * 86_400_000) });
    }
  });
  afterAll(async () => t.close());

  it('scans with 180 days first, selects at most two deletable companies and keeps them under a filter', async () => {
    const holder = holderOf(boss);
    expect(holder.state.idle).toBe(true);
    // Not awaited on purpose: the first call has to be still running when the second one arrives.
    const first = holder.scan();
    const second = holder.scan(); // refused while the first runs
    await Promise.all([first, second]);
    expect(holder.state.days).toBe(180);
    expect(holder.state.idle).toBe(false);
    const items = holder.state.scan!.items.filter((c) => c.cid.startsWith('old'));
    expect(items).toHaveLength(5);
    expect(items.every((c) => c.deletable)).toBe(true);

    // All five ids are offered and the first two are kept, in the order given.
    holder.selectAll(items.map((c) => c.cid));
    expect(holder.state.selected).toEqual(items.slice(0, 2).map((c) => c.cid));
    const [a, b, c] = items;
    holder.selectAll([]);
    holder.toggle(a);
    holder.toggle(b);
    holder.toggle(c); // a third is refused
    expect(holder.state.selected).toEqual([a.cid, b.cid]);
    // Unticking works while the limit is reached, and the other company stays selected.
    holder.toggle(a);
    expect(holder.state.selected).toEqual([b.cid]);

    // The seeded companies have a card document, so the phantom filter hides them; the selection
    // must survive that.
    holder.setKind(AdminInactiveKind.phantom);
    expect(holder.state.visible.some((x) => x.cid === b.cid)).toBe(false);
    expect(holder.state.selectedCompanies.map((x) => x.cid)).toEqual([b.cid]);
    holder.setKind(undefined);

    // A new period is remembered and drops the old selection.
    await holder.scan(365);
    expect(holder.state.days).toBe(365);
    expect(holder.state.selected).toEqual([]);
    holder.close();
  });

  it('deletes the selection, rescans, and gives nothing for an empty selection', async () => {
    const holder = holderOf(boss);
    // A new holder has nothing selected, so this returns before any request is made.
    expect(await holder.delete(true, false, true)).toBeUndefined();
    await holder.scan();
    const targets = holder.state.scan!.items.filter((c) => c.cid.startsWith('old')).slice(0, 2);
    for (const c of targets) holder.toggle(c);
    const results = await holder.delete(true, false, true);
    expect(results?.map((r) => r.ok)).toEqual([true, true]);
    expect(holder.state.selected).toEqual([]);
    expect(holder.state.loading).toBe(false);
    // The deletion awaits its own rescan, so the list is already up to date here.
    const left = holder.state.scan!.items.map((c) => c.cid);
    for (const c of targets) expect(left).not.toContain(c.cid);
    expect((await createFirestoreClient(t.server.engine).doc(`companies/${targets[0].cid}`).get()).exists).toBe(false);
    holder.close();
  });
});
