/*
 * Runs two removal paths, the owner detaching a member and a member leaving, against a started
 * test server and checks what becomes of the invite codes that member made. Six signed-in clients
 * share one server and one company, set up once before the tests. Actions go through callable
 * functions or steps, and the results are then read straight from the server's store. The tests
 * build on each other's state, so they must run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { runStep, setStepTransport, type StepContract } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { PermissionKeys } from '../../src/core/constants/permissions';
import { detachEmployeeStep, leaveCompanyStep } from '../../src/features/users/data/user_steps';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { makeOperator } from './admin/make_operator';

const C = 'invrev1';
const GONE =
  'failed-precondition: Сотрудник, выдавший этот код, больше не состоит в компании. Попросите у владельца новый код.';

/**
 * Turns the outcome into one string, so a call that unexpectedly succeeds shows up as 'ok' in the
 * comparison instead of passing unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const f = e as { code?: string; message?: string };
    return `${f.code}: ${f.message}`;
  }
}

function call(c: RemotePlatform, name: string, data: unknown = {}) {
  return c.functions
    .httpsCallable<unknown, Record<string, unknown>>(name)(data)
    .then((r) => r.data);
}

/*
 * A code is as good as its maker's place in the company: a member removed (or who left) takes his open
 * codes with him, and a code of his that is still open anyway lets nobody in.
 */
describe('invite codes of a member who is gone, over the WebSocket', () => {
  let t: TestServer;
  const d: Record<string, RemotePlatform> = {};
  const email = (who: string) => `${who}@${C}.kg`;
  const uid = (who: string) => d[who].auth.currentUser!.uid;
  const invite = async (by: string, roleId = 'hr') =>
    String((await call(d[by], 'createInviteCode', { companyId: C, roleId, ttlDays: 7, maxUses: 5 })).code);
  // The step transport is one setting for the whole module, so it is pointed at this person's
  // connection for a single step and cleared even when the step throws. Await these calls one
  // after another: two at once would replace or clear each other's transport.
  const stepAs = async (
    who: string,
    step: StepContract<{ email: string } | Record<string, never>, null>,
    input: object,
  ) => {
    setStepTransport(remoteStepTransport(() => d[who].functions));
    try {
      await runStep(d[who].firestore, step, C, input as never);
    } finally {
      setStepTransport(null);
    }
  };
  const listed = async () =>
    ((await call(d.owner, 'listInviteCodes', { companyId: C })).codes as Array<{ code: string }>).map((x) => x.code);

  beforeAll(async () => {
    t = await startTestServer();
    for (const who of ['owner', 'fired', 'quitter', 'stays', 'friend', 'op']) {
      d[who] = t.client();
      await signUp(d[who], email(who));
    }
    await createCompany(d.owner, C);
    const permissions = [PermissionKeys.employee, PermissionKeys.assignRoles];
    await d.owner.firestore.doc(`companies/${C}/roles/hr`).set({ id: 'hr', name: 'Кадры', permissions });
    // 'friend' and 'op' are left out on purpose: later tests need one person without a company and
    // one code maker who is not a member.
    for (const who of ['fired', 'quitter', 'stays']) await joinCompany(t.server, email(who), C, 'hr');
    await makeOperator(t.server.engine, t.server.auth, email('op'));
  });
  afterAll(() => t.close());

  // The third column is a function because the table is built before beforeAll has filled the
  // clients. The last names whose uid must stand in revokedBy: the owner's for a removal, the
  // member's own when he leaves.
  it.each<[string, string, () => Promise<void>, string]>([
    ['removed by the owner', 'fired', () => stepAs('owner', detachEmployeeStep, { email: email('fired') }), 'owner'],
    ['who left himself', 'quitter', () => stepAs('quitter', leaveCompanyStep, {}), 'quitter'],
  ])('the open codes of a member %s are revoked with him; he comes back by none', async (_n, who, leave, by) => {
    const codes = [await invite(who), await invite(who, 'guest')];
    // A control: this code comes from a colleague who remains, so revoking the whole company's
    // codes would fail the test.
    const others = await invite('stays');
    await leave();
    for (const code of codes) {
      expect((await t.stored(`invite_codes/${code}`))?.data).toMatchObject({ revoked: true, revokedBy: uid(by) });
      expect(await failureOf(call(d[who], 'redeemInviteCode', { code }))).toBe('not-found: Код не найден.');
    }
    const open = await listed();
    expect(open).toContain(others);
    for (const code of codes) expect(open).not.toContain(code);
    expect((await t.stored(`users/${email(who)}`))?.data).toMatchObject({ companyId: '', userRole: 'guest' });
  });

  it('a code of one gone that is still open (made before his codes were revoked) lets nobody in', async () => {
    const code = await invite('stays');
    await stepAs('owner', detachEmployeeStep, { email: email('stays') });
    // Written directly to the store, this reopens the code that the detach has just revoked,
    // leaving the maker's absence as the reason to refuse it.
    await t.seed([{ kind: 'update', path: `invite_codes/${code}`, fields: [[['revoked'], false]] }]);
    for (const who of ['stays', 'friend']) {
      expect(await failureOf(call(d[who], 'previewInviteCode', { code }))).toBe(GONE);
      expect(await failureOf(call(d[who], 'redeemInviteCode', { code }))).toBe(GONE);
      expect((await t.stored(`users/${email(who)}`))?.data).toMatchObject({ companyId: '' });
    }
    // Two refused redemptions, one by each person, must not use up any of the five uses.
    expect((await t.stored(`invite_codes/${code}`))?.data.uses).toBe(0);
  });

  // Relies on the earlier tests: 'friend' still has no company, and 'fired' has already been
  // removed.
  it('the codes of a member who stays, and of an operator, who is no member, let people in', async () => {
    const opCode = String(
      (await call(d.op, 'createInviteCode', { companyId: C, roleId: 'hr', ttlDays: 1, maxUses: 1 })).code,
    );
    await call(d.friend, 'redeemInviteCode', { code: opCode });
    expect((await t.stored(`users/${email('friend')}`))?.data).toMatchObject({ companyId: C, userRole: 'hr' });
    // Having just joined as 'hr' through the operator's code, 'friend' can now be the maker who
    // stays. His code also shows that a removed member may return on a current member's
    // invitation.
    const code = await invite('friend', 'guest');
    await call(d.fired, 'redeemInviteCode', { code });
    expect((await t.stored(`users/${email('fired')}`))?.data).toMatchObject({ companyId: C, userRole: 'guest' });
  });
});
