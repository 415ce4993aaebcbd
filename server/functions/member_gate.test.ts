import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FinanceMaintenanceFunction } from '../../src/features/finance_overview/data/maintenance_functions';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { codeOf, createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

/**
 * The company tools judged by the caller's profile, each asked by a leftover profile of an earlier account of
 * the caller's address (its detach failed when that account was deleted) and by an owner whose e-mail is not
 * confirmed: neither is a member, as the access rules judge it. The owner himself is let through.
 */
describe('the company tools refuse a profile that is not the caller’s own, and an unconfirmed account', () => {
  let t: TestServer;
  const who = {} as Record<'owner' | 'late' | 'unconfirmed', RemotePlatform>;
  let code = '';

  const call = (c: RemotePlatform, name: string, data: unknown) => c.functions.httpsCallable(name)(data);
  const company = { companyId: 'alpha' };
  const zoned = { ...company, zone: 'Asia/Bishkek' };
  const GATES: [string, () => unknown, boolean][] = [
    ['getResetDataInfo', () => company, true],
    ['getDeleteAllDataInfo', () => company, true],
    ['executeDeleteAllData', () => company, false],
    ['writeAssetSnapshot', () => zoned, true],
    ['createInviteCode', () => ({ ...company, roleId: 'guest', ttlDays: 1, maxUses: 1 }), true],
    ['listInviteCodes', () => company, true],
    [FinanceMaintenanceFunction.paymentMonths, () => zoned, true],
    [FinanceMaintenanceFunction.refreshMonthlyTotals, () => zoned, true],
    ['reserveStoreSlug', () => ({ ...company, slug: 'alpha-shop' }), true],
    // last: the owner's own call revokes the code
    ['revokeInviteCode', () => ({ code }), true],
  ];

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'late', 'unconfirmed'] as const) {
      who[name] = t.client();
      await signUp(who[name], `${name}@x.io`, 'secret123', { verified: name !== 'unconfirmed' });
    }
    await createCompany(who.owner, 'alpha');
    // the earlier account's profile, as its owner left it
    await t.seed([
      {
        kind: 'set',
        path: 'users/late@x.io',
        data: { id: 'earlier-account', email: 'late@x.io', companyId: 'alpha', userRole: 'owner', name: '' },
      },
    ]);
    await joinCompany(t.server, 'unconfirmed@x.io', 'alpha', 'owner');
    const made = await call(who.owner, 'createInviteCode', { ...company, roleId: 'guest', ttlDays: 1, maxUses: 1 });
    code = (made.data as { code: string }).code;
  });
  afterAll(() => t.close());

  it.each(GATES)('%s', async (name, data, ownerMay) => {
    expect([await codeOf(call(who.late, name, data())), await codeOf(call(who.unconfirmed, name, data()))]).toEqual([
      'permission-denied',
      'permission-denied',
    ]);
    expect(await t.stored('companies/alpha')).not.toBeNull();
    expect((await t.stored(`invite_codes/${code}`))?.data).toMatchObject({ revoked: false });
    if (ownerMay) expect(await codeOf(call(who.owner, name, data()))).toBe('ok');
  });
});
