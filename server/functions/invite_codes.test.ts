/*
 * Drives the invite-code and account-deletion callables end to end: one test server, several
 * signed-in clients, and checks on both the replies and the stored documents. Calls go out through
 * `call`, and `failureOf` turns the outcome into text, so a refusal is compared as "code:
 * message". The cases share one company, alpha, and run in order: a member who joins in an early
 * case is relied on by later ones, and codes left over stay in the store. Steps run through a
 * transport that is set for one operation and cleared afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { runStep, setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { accrueSalaryStep } from '../../src/core/utils/employee_steps';
import { SalaryAccrualException } from '../../src/core/utils/exceptions/salary_accrual_exception';
import { detachEmployeeStep } from '../../src/features/users/data/user_steps';
import { CompanyConnectFirebaseDataSource } from '../../src/features/company_connect/data/company_connect_firebase_datasource';
import { CompanyEntity } from '../../src/features/company_connect/domain/entities/company_entity';
import { KpDisplayOptions } from '../../src/features/commercial_offers/domain/entities/kp_display_options';
import { joinCompany, signUp, startTestServer, waitFor, type TestServer } from '../testing/harness';
import { makeOperator } from './admin/make_operator';

/**
 * Turns a promise's outcome into one comparable string: 'ok' when it resolves, otherwise "code:
 * message", such as "not-found: Код не найден.". It does not reject itself, so it can sit inside
 * Promise.all without one refusal hiding the other results. Tests match the whole string when the
 * wording matters and just the leading code when it does not.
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

/**
 * Invokes a callable as the given client and unwraps the reply to its data. A refusal stays a
 * rejection, so a test expecting one has to wrap this in `failureOf`.
 */
function call(c: RemotePlatform, name: string, data: unknown = {}) {
  return c.functions
    .httpsCallable<unknown, Record<string, unknown>>(name)(data)
    .then((r) => r.data);
}

/**
 * The name is derived from the id ("alpha" gives "Компания alpha"), and the assertions on the main
 * warehouse and on the code preview depend on that form.
 */
function company(id: string): CompanyEntity {
  return new CompanyEntity({
    id,
    name: `Компания ${id}`,
    legalName: '',
    address: '',
    inn: '',
    bankName: '',
    bankAccount: '',
    bik: '',
    ceo: '',
    phone: '',
    email: '',
    stampUrl: '',
    stampInDocs: true,
    signatureUrl: '',
    signatureInDocs: true,
    logoUrl: '',
    coverUrl: '',
    kpDisplay: KpDisplayOptions.all,
    ndsTax: 0,
    nspTaxForCompanies: 0,
    nspTaxForIndividuals: 0,
    createdDate: new Date(),
    updatedDate: new Date(),
    hotProductsThresholdDays: 90,
    reconciliationIntervalDays: 0,
  });
}

/** The registration screen's writes; its starting rows are opened by the server's step, as the registrant. */
async function register(c: RemotePlatform, id: string): Promise<void> {
  // The data source gets this client's own `call`, so its callable requests carry the same
  // signed-in account as its Firestore writes.
  const ds = new CompanyConnectFirebaseDataSource(c.firestore, c.auth, { call: (n, d) => call(c, n, d) });
  // The step transport is shared by whatever runs steps, not tied to a client, so it must point at
  // this client's functions before the writes begin.
  setStepTransport(remoteStepTransport(() => c.functions));
  try {
    // Awaited inside the try: without the await, the finally block would clear the transport while
    // the registration is still running.
    await ds.batchDocumentWrites(company(id).toJson(), id);
  } finally {
    // Cleared on failure as well, because one case registers a taken id and expects a rejection; a
    // transport left behind would send a later step as the wrong account.
    setStepTransport(null);
  }
}

// The cases build on each other. `joiner` becomes a seller by redeeming the first code, one of
// `second` and `third` joins in the concurrency case, and `outsider` stays without a company
// throughout. Reordering cases or running one alone can change what it finds.
describe('invite codes and account deletion, over the WebSocket', () => {
  let t: TestServer;
  let owner: RemotePlatform;
  let joiner: RemotePlatform;
  let second: RemotePlatform;
  let third: RemotePlatform;
  let outsider: RemotePlatform;
  beforeAll(async () => {
    t = await startTestServer();
    [owner, joiner, second, third, outsider] = [t.client(), t.client(), t.client(), t.client(), t.client()];
    await signUp(owner, 'owner@x.io');
    await signUp(joiner, 'joiner@x.io');
    await signUp(second, 'second@x.io');
    await signUp(third, 'third@x.io');
    await signUp(outsider, 'outsider@x.io');
    // Registration comes before the role write below because it creates alpha and makes this
    // client its owner.
    await register(owner, 'alpha');
    // The seller role holds neither the invite nor the role-assignment permission, which is what
    // later makes `joiner` a member who may not manage codes.
    await owner.firestore
      .doc('companies/alpha/roles/seller')
      .set({ id: 'seller', name: 'Продавец', permissions: ['Архив'] });
  });
  afterAll(async () => {
    await t.close();
  });

  it('registration wrote the starting documents and made the creator owner', async () => {
    expect((await owner.firestore.doc('users/owner@x.io').get()).data()).toMatchObject({
      companyId: 'alpha',
      userRole: 'owner',
    });
    // Three roles come from registration and the fourth is the seller role added in the setup.
    // Adding another role there changes this number.
    expect((await owner.firestore.collection('companies/alpha/roles').get()).size).toBe(4);
    expect((await owner.firestore.doc('companies/alpha/warehouse/main').get()).data()?.name).toBe('Компания alpha');
    // The zero rows of his desk, his balance and the default supplier's were opened by the server.
    const uid = owner.auth.currentUser!.uid;
    // A missing row gives undefined rather than 0, so the check proves that the row exists as well
    // as that it is zero. The path is passed as the message to show which row failed.
    for (const path of [`cashier_ledger/c${uid}_USD`, `balances/user_${uid}_USD`, 'balances/supplier_s0_USD'])
      expect((await t.stored(`companies/alpha/${path}`))?.data.amount, path).toBe(0);
  });

  it('a taken company id is refused, never overwritten', async () => {
    expect((await call(outsider, 'isCompanyIdTaken', { companyId: 'alpha' })).taken).toBe(true);
    // Either code is accepted, since what matters is that the registration is refused, not which
    // check stops it first.
    expect(await failureOf(register(outsider, 'alpha'))).toMatch(/^(already-exists|permission-denied)/);
    expect((await t.stored('companies/alpha'))?.data.name).toBe('Компания alpha');
  });

  it('creates, previews, redeems with the code role; a used-up code is refused', async () => {
    const created = await call(owner, 'createInviteCode', {
      companyId: 'alpha',
      roleId: 'seller',
      ttlDays: 7,
      maxUses: 1,
    });
    // The expected alphabet leaves out I, L, O, 0 and 1, characters easily mistaken for one
    // another when a code is read aloud or typed.
    expect(created.code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    expect(created).toMatchObject({ roleName: 'Продавец', maxUses: 1, uses: 0 });
    const code = String(created.code);
    // The code is sent as two groups of four, such as ABCD-EFGH, because the server strips hyphens
    // and upper-cases the input before checking its length and alphabet.
    expect(await call(joiner, 'previewInviteCode', { code: `${code.slice(0, 4)}-${code.slice(4)}` })).toMatchObject({
      companyName: 'Компания alpha',
      roleName: 'Продавец',
    });
    await call(joiner, 'redeemInviteCode', { code });
    expect((await joiner.firestore.doc('users/joiner@x.io').get()).data()).toMatchObject({
      companyId: 'alpha',
      userRole: 'seller',
    });
    // The redeem above raised uses to 1, equal to maxUses, so the code is spent. A preview applies
    // the same refusal rules as a redeem, so `second` learns this before trying to join.
    expect(await failureOf(call(second, 'previewInviteCode', { code }))).toBe(
      'failed-precondition: Код уже использован. Попросите у владельца новый код.',
    );
    const listed = await call(owner, 'listInviteCodes', { companyId: 'alpha' });
    // Spent codes are filtered out of the listing. An exactly empty list also relies on no earlier
    // case having created a code.
    expect(listed.codes).toEqual([]);
    // The owner role is left out because it cannot be given by a code. The ids are sorted so that
    // the order of the stored roles does not matter.
    expect((listed.roles as Array<{ id: string }>).map((r) => r.id).sort()).toEqual(['delivery', 'guest', 'seller']);
  });

  it('redeeming gives a profile stored without id its account’s id; one of an earlier account is refused', async () => {
    const { code } = await call(owner, 'createInviteCode', {
      companyId: 'alpha',
      roleId: 'seller',
      ttlDays: 7,
      maxUses: 2,
    });
    const late = t.client();
    await signUp(late, 'late@x.io');
    const own = late.auth.currentUser!.uid;
    // Takes the id off the profile made at sign-up and keeps the remaining fields, so both
    // variants below differ from a real profile in the id alone.
    const { id: _id, ...stored } = (await t.stored('users/late@x.io'))!.data;
    const store = (data: Record<string, unknown>) => t.seed([{ kind: 'set', path: 'users/late@x.io', data }]);
    // A non-empty id other than the caller's uid marks the profile as belonging to another
    // account, and the redeem treats it as if there were no profile.
    await store({ ...stored, id: 'an-earlier-account' });
    expect(await failureOf(call(late, 'redeemInviteCode', { code }))).toBe('not-found: Профиль сотрудника не найден.');
    // The refusal is thrown before the transaction writes anything, so the profile still belongs
    // to no company and the code has lost no use.
    expect((await t.stored('users/late@x.io'))?.data.companyId).toBe('');
    // With no id at all the profile counts as the caller's, and the redeem fills in his uid while
    // it sets the company and role.
    await store(stored);
    await call(late, 'redeemInviteCode', { code });
    expect((await t.stored('users/late@x.io'))?.data).toMatchObject({
      id: own,
      companyId: 'alpha',
      userRole: 'seller',
    });
  });

  it('concurrent redeems never exceed the uses of a code', async () => {
    const { code } = await call(owner, 'createInviteCode', {
      companyId: 'alpha',
      roleId: 'guest',
      ttlDays: 1,
      maxUses: 1,
    });
    // Both redeems are started before either is awaited, so they compete for a single use. Which
    // client wins is left open, and the checks below count winners instead of naming one.
    const results = await Promise.all([second, third].map((c) => failureOf(call(c, 'redeemInviteCode', { code }))));
    expect(results.filter((r) => r === 'ok')).toHaveLength(1);
    const companies = await t.readAll(['users/second@x.io', 'users/third@x.io']);
    const joined = companies.filter((d) => d.data?.companyId === 'alpha');
    expect(joined).toHaveLength(1);
    // The counter must match the one member who joined: 2 would mean both transactions counted a
    // use, 0 that the winner's was lost.
    expect((await t.stored(`invite_codes/${code}`))?.data.uses).toBe(1);
  });

  it('an expired code is refused with its message', async () => {
    const { code } = await call(owner, 'createInviteCode', {
      companyId: 'alpha',
      roleId: 'guest',
      ttlDays: 1,
      maxUses: 5,
    });
    // Moves the expiry back to the creation time instead of waiting a day. The server refuses when
    // the expiry is less than or equal to now, so this holds even within the same millisecond.
    await t.seed([
      {
        kind: 'update',
        path: `invite_codes/${code}`,
        fields: [[['expiresAt'], (await t.stored(`invite_codes/${code}`))!.data.createdAt]],
      },
    ]);
    expect(await failureOf(call(outsider, 'redeemInviteCode', { code }))).toBe(
      'failed-precondition: Срок действия кода истёк. Попросите у владельца новый код.',
    );
  });

  // Three different checks refuse here: the owner passes the inviter check but may not give the
  // owner role, the outsider is not a member, and `joiner` is a member whose role lacks the
  // permission. The messages can differ, so the code alone is matched.
  it.each([
    ['an owner code', 'owner', { companyId: 'alpha', roleId: 'owner', ttlDays: 1, maxUses: 1 }],
    ['a code of another company', 'outsider', { companyId: 'alpha', roleId: 'guest', ttlDays: 1, maxUses: 1 }],
    ['a code by a member without the right', 'joiner', { companyId: 'alpha', roleId: 'guest', ttlDays: 1, maxUses: 1 }],
  ])('refuses %s', async (_l, who, data) => {
    // The table names the clients because its rows are evaluated while tests are collected, before
    // beforeAll has assigned the variables; the name is resolved here, at run time.
    const c = { owner, outsider, joiner }[who as 'owner' | 'outsider' | 'joiner'];
    expect(await failureOf(call(c, 'createInviteCode', data))).toMatch(/^permission-denied/);
  });

  // "." and ".." are path segments rather than usable document ids, so they must be refused as bad
  // arguments, naming the argument at fault, before a path is built from them.
  it.each([
    ['createInviteCode', { companyId: 'alpha', roleId: '..', ttlDays: 1, maxUses: 1 }, 'роль'],
    ['createInviteCode', { companyId: 'alpha', roleId: '.', ttlDays: 1, maxUses: 1 }, 'роль'],
    ['createInviteCode', { companyId: '..', roleId: 'guest', ttlDays: 1, maxUses: 1 }, 'компания'],
    ['listInviteCodes', { companyId: '.' }, 'компания'],
  ])('%s refuses an id that is no document id (%o)', async (name, data, what) => {
    // Remembers the log length so that the check below looks at the lines written during this call
    // and not at those of earlier cases.
    const logged = t.logs.length;
    expect(await failureOf(call(owner, name, data))).toBe(`invalid-argument: Неверные данные запроса: ${what}.`);
    expect(t.logs.slice(logged).join('\n')).not.toMatch(/internal|Error/);
  });

  it('listing and revoking are for inviters of the company only', async () => {
    const { code } = await call(owner, 'createInviteCode', {
      companyId: 'alpha',
      roleId: 'guest',
      ttlDays: 30,
      maxUses: 20,
    });
    expect(await failureOf(call(outsider, 'listInviteCodes', { companyId: 'alpha' }))).toMatch(/^permission-denied/);
    // Revoking takes just the code, so the server looks up the code's company first and then
    // judges the caller against that company.
    expect(await failureOf(call(outsider, 'revokeInviteCode', { code }))).toMatch(/^permission-denied/);
    await call(owner, 'revokeInviteCode', { code });
    // A revoked code is reported exactly like one that never existed, so someone holding it cannot
    // tell the two apart.
    expect(await failureOf(call(outsider, 'previewInviteCode', { code }))).toMatch(/^not-found/);
    // revoked already (on another device): the second revoke says it is gone, never that it was deleted
    expect(await failureOf(call(owner, 'revokeInviteCode', { code }))).toMatch(/^not-found/);
    // Revoking flags the document instead of deleting it, so the record of who did it remains
    // readable after the refused second attempt.
    expect((await t.stored(`invite_codes/${code}`))?.data.revokedBy).toBe(owner.auth.currentUser!.uid);
  });

  it('an inviter follows his company’s stored codes; members who may not invite and strangers may not', async () => {
    // Holds one number per snapshot: how many of the company's codes are not revoked. Spent codes
    // count too, and earlier cases leave some behind, so the checks compare with the first number
    // rather than with fixed values.
    const seen: number[] = [];
    let refused: string | undefined;
    const stop = owner.firestore
      .collection('invite_codes')
      .where('companyId', '==', 'alpha')
      .onSnapshot(
        (snap) => seen.push(snap.docs.filter((d) => d.get('revoked') !== true).length),
        (e) => (refused = e.message),
      );
    try {
      // The first snapshot must arrive before a code is created; otherwise the baseline in seen[0]
      // might already include it.
      await waitFor(() => seen.length > 0);
      const { code } = await call(owner, 'createInviteCode', {
        companyId: 'alpha',
        roleId: 'guest',
        ttlDays: 1,
        maxUses: 1,
      });
      await waitFor(() => seen.length > 1);
      expect(seen[seen.length - 1]).toBe(seen[0] + 1);
      await call(owner, 'revokeInviteCode', { code });
      // The revoked code still matches the query, which filters by company alone; the count falls
      // back because the callback skips revoked documents.
      await waitFor(() => seen[seen.length - 1] === seen[0]);
    } finally {
      // Runs even when a wait or a check fails, so the listener does not go on recording during
      // later cases.
      stop();
    }
    expect(refused).toBeUndefined();
    const codesOf = (c: RemotePlatform, companyId: string) =>
      failureOf(c.firestore.collection('invite_codes').where('companyId', '==', companyId).get());
    expect(await codesOf(owner, 'alpha')).toBe('ok');
    expect(await codesOf(owner, 'beta')).toMatch(/^permission-denied/);
    // Being an inviter in one company does not open the whole collection: a query without the
    // company filter is refused even for the owner.
    expect(await failureOf(owner.firestore.collection('invite_codes').get())).toMatch(/^permission-denied/);
    // joiner is a seller, whose role gives no right to invite
    expect(await codesOf(joiner, 'alpha')).toMatch(/^permission-denied/);
    expect(await codesOf(outsider, 'alpha')).toMatch(/^permission-denied/);
  });

  describe('the roles a code is offered with', () => {
    // Filled in beforeAll and looked up by name, since the table below is evaluated before the
    // clients exist.
    const inviters: Record<string, RemotePlatform> = {};
    beforeAll(async () => {
      inviters.owner = owner;
      // The two roles differ in one permission: `hr` may invite, `lead` may also assign roles.
      // They are created when this nested block starts, so the earlier cases that count or list
      // alpha's roles do not see them.
      for (const [id, permissions] of [
        ['hr', ['Доступ к сотруднику']],
        ['lead', ['Доступ к сотруднику', 'Доступ к назначению ролей']],
      ] as const) {
        await owner.firestore.doc(`companies/alpha/roles/${id}`).set({ id, name: id, permissions: [...permissions] });
        inviters[id] = t.client();
        await signUp(inviters[id], `${id}@x.io`);
        await joinCompany(t.server, `${id}@x.io`, 'alpha', id);
      }
    });

    it.each([
      ['the owner', 'owner', ['delivery', 'guest', 'hr', 'lead', 'seller']],
      ['a role that invites but assigns no roles', 'hr', ['guest']],
      ['a role that also assigns roles', 'lead', ['delivery', 'guest', 'hr', 'lead', 'seller']],
    ])('are, for %s, exactly those creating a code accepts', async (_what, who, offered) => {
      const c = inviters[who];
      const listed = await call(c, 'listInviteCodes', { companyId: 'alpha' });
      expect((listed.roles as Array<{ id: string }>).map((r) => r.id).sort()).toEqual(offered);
      // Reads the role ids straight from the server's database, so the comparison does not depend
      // on the listing it is meant to verify.
      const stored = (await t.server.db.collection('companies/alpha/roles').get()).docs.map((d) => d.id);
      // Tries each stored role except owner and requires agreement with the listing. For `hr`, a
      // guest code gives 'ok' while a seller code gives the permission refusal; for `lead` both
      // succeed.
      for (const roleId of stored.filter((id) => id !== 'owner')) {
        const made = await failureOf(
          call(c, 'createInviteCode', { companyId: 'alpha', roleId, ttlDays: 1, maxUses: 1 }),
        );
        expect(made, roleId).toBe(offered.includes(roleId) ? 'ok' : 'permission-denied: Нет прав на это действие.');
      }
    });
  });

  it('a platform operator lists, creates and revokes the codes of a company he is not in', async () => {
    const operator = t.client();
    await signUp(operator, 'boss@x.io');
    // The operator belongs to no company, so the membership check fails first, and the server then
    // accepts him because of his operator entry.
    await makeOperator(t.server.engine, t.server.auth, 'boss@x.io');
    const created = await call(operator, 'createInviteCode', {
      companyId: 'alpha',
      roleId: 'seller',
      ttlDays: 7,
      maxUses: 3,
    });
    expect(created).toMatchObject({ companyId: 'alpha', roleName: 'Продавец', createdByName: 'boss@x.io' });
    const listed = await call(operator, 'listInviteCodes', { companyId: 'alpha' });
    // Checks for membership in the list rather than equality, because active codes from earlier
    // cases are listed as well.
    expect((listed.codes as Array<{ code: string }>).map((c) => c.code)).toContain(created.code);
    await call(operator, 'revokeInviteCode', { code: created.code });
    expect(await failureOf(call(outsider, 'previewInviteCode', { code: created.code }))).toMatch(/^not-found/);
    expect(
      await failureOf(
        call(outsider, 'createInviteCode', { companyId: 'alpha', roleId: 'guest', ttlDays: 1, maxUses: 1 }),
      ),
    ).toBe('permission-denied: Нет прав на это действие.');
  });

  it('deleteMyAccount: the sole owner with members is refused; a member is removed with the account', async () => {
    // Members have joined alpha by now, and this refusal depends on that: the owner may not leave
    // them without an owner.
    expect(await failureOf(call(owner, 'deleteMyAccount'))).toMatch(/^failed-precondition: Вы единственный владелец/);
    const lone = t.client();
    await signUp(lone, 'lone@x.io');
    // An account with no company has nothing to leave, so both the profile and the sign-in account
    // go; authKept false reports the latter.
    expect(await call(lone, 'deleteMyAccount')).toEqual({ authKept: false });
    expect(await t.stored('users/lone@x.io')).toBeNull();
    expect(t.server.auth.accountByEmail('lone@x.io')).toBeUndefined();
  });

  /** Runs a step as the member of this device, over the socket. */
  async function stepAs<I, R>(
    c: RemotePlatform,
    step: Parameters<typeof runStep<I, R>>[1],
    companyId: string,
    input: I,
  ) {
    setStepTransport(remoteStepTransport(() => c.functions));
    try {
      // The await keeps the transport in place until the step settles; returning the bare promise
      // would let the finally block clear it too early.
      return await runStep(c.firestore, step, companyId, input);
    } finally {
      setStepTransport(null);
    }
  }

  it('a removed employee joins another company with a new profile’s pay: its accrual books nothing of the first', async () => {
    const mover = t.client();
    const beta = t.client();
    await signUp(mover, 'mover@x.io');
    await signUp(beta, 'beta@x.io');
    await register(beta, 'beta');
    await beta.firestore.doc('companies/beta/roles/seller').set({ id: 'seller', name: 'Продавец', permissions: [] });
    // Makes a fresh single-use seller code on each call, so the move from one company to the other
    // does not depend on codes left by other cases.
    const invite = async (by: RemotePlatform, companyId: string) =>
      String((await call(by, 'createInviteCode', { companyId, roleId: 'seller', ttlDays: 1, maxUses: 1 })).code);
    await call(mover, 'redeemInviteCode', { code: await invite(owner, 'alpha') });
    // Due today in the first company, with a seller's percent there.
    const alphaPay = {
      salaryAmount: 5000,
      salaryCurrencyId: 'USD',
      salaryDayOfMonth: new Date().getDate(),
      salaryAutoEnabled: true,
      percentFromTotal: 7,
      percentFromEarning: 3,
    };
    // The owner sets the pay on the member's profile, so there are non-zero values that would be
    // visible if they followed him to beta.
    await owner.firestore.doc('users/mover@x.io').update({ ...alphaPay, lastName: 'Перешедший' });
    await stepAs(owner, detachEmployeeStep, 'alpha', { email: 'mover@x.io' });
    // The removal already leaves the first company's pay behind; joining sets a new profile's again.
    expect((await t.stored('users/mover@x.io'))?.data).toMatchObject({
      companyId: '',
      lastName: 'Перешедший',
      salaryAmount: 0,
      percentFromTotal: 0,
    });

    await call(mover, 'redeemInviteCode', { code: await invite(beta, 'beta') });
    // Joining writes the pay fields of a new profile together with the company and role, so
    // neither the 5000 salary nor the 7 and 3 percents from alpha reach beta.
    expect((await t.stored('users/mover@x.io'))?.data).toMatchObject({
      companyId: 'beta',
      userRole: 'seller',
      salaryAmount: 0,
      salaryCurrencyId: null,
      salaryDayOfMonth: null,
      salaryAutoEnabled: true,
      lastSalaryAccrualDate: null,
      percentFromTotal: 0,
      percentFromEarning: 0,
    });
    // The catch turns the rejection into a value to inspect. If the accrual went through, its
    // result would land here instead and fail the instance check.
    const accrued = await stepAs(beta, accrueSalaryStep, 'beta', { email: 'mover@x.io', mode: 'auto' }).catch(
      (e: unknown) => e,
    );
    // The step ran on the server, so this also shows that its exception arrives at the client as
    // the same class, not as a plain transport error.
    expect(accrued).toBeInstanceOf(SalaryAccrualException);
    // A collection group query spans all companies, so the result is narrowed by path; the
    // trailing slash in "companies/beta/" keeps out ids that merely begin with beta.
    const payments = await t.server.db.collectionGroup('payment').where('paymentType', '==', 'salaryAccrual').get();
    expect(payments.docs.filter((d) => d.ref.path.startsWith('companies/beta/'))).toEqual([]);
  });

  it('deleteMyAccount takes a member out of his company under the guards of leaving first', async () => {
    const debtor = t.client();
    await signUp(debtor, 'debtor@x.io');
    await joinCompany(t.server, 'debtor@x.io', 'alpha', 'seller');
    const uid = debtor.auth.currentUser!.uid;
    // The row id is built from owner type, uid and currency, the same form registration uses for
    // its zero balances.
    const row = `companies/alpha/balances/user_${uid}_USD`;
    const balance = { ownerType: 'user', ownerId: uid, currencyId: 'USD', amount: -150 };
    await t.seed([{ kind: 'set', path: row, data: balance }]);
    // Money on him: nothing is deleted, he stays in the company.
    expect(await failureOf(call(debtor, 'deleteMyAccount'))).toMatch(/^failed-precondition: Нельзя удалить: .*баланс/);
    // Company and role are both checked because a refusal must leave the membership whole, not
    // remove him from the company and then fail.
    expect((await t.stored('users/debtor@x.io'))?.data).toMatchObject({ companyId: 'alpha', userRole: 'seller' });
    expect(t.server.auth.accountByEmail('debtor@x.io')).toBeDefined();
    // Settled: he leaves with his former-member record, and the account goes.
    await t.seed([{ kind: 'set', path: row, data: { ...balance, amount: 0 } }]);
    expect(await call(debtor, 'deleteMyAccount')).toEqual({ authKept: false });
    // removedBy equals his own uid because he left by himself; a removal by someone else would
    // carry another account's id.
    expect((await t.stored(`companies/alpha/former_members/${uid}`))?.data).toMatchObject({ id: uid, removedBy: uid });
    expect(t.server.auth.accountByEmail('debtor@x.io')).toBeUndefined();
  });

  it('the sign-in service’s own deletion (user.delete()) applies the same leaving first; a guest’s account goes', async () => {
    const debtor = t.client();
    await signUp(debtor, 'owes@x.io');
    await joinCompany(t.server, 'owes@x.io', 'alpha', 'seller');
    const uid = debtor.auth.currentUser!.uid;
    const row = `companies/alpha/balances/user_${uid}_USD`;
    const balance = { ownerType: 'user', ownerId: uid, currencyId: 'USD', amount: -150 };
    await t.seed([{ kind: 'set', path: row, data: balance }]);
    // The same guard answers here, but the refusal arrives in the auth client's form, with an
    // "auth/" code in place of failed-precondition.
    expect(await failureOf(debtor.auth.currentUser!.delete())).toMatch(
      /^auth\/operation-not-allowed: Нельзя удалить: .*баланс/,
    );
    expect((await t.stored('users/owes@x.io'))?.data).toMatchObject({ companyId: 'alpha', userRole: 'seller' });
    // The former-member record belongs to a completed departure, so its absence shows that the
    // refused deletion did not carry out part of it.
    expect(await t.stored(`companies/alpha/former_members/${uid}`)).toBeNull();
    expect(t.server.auth.accountByEmail('owes@x.io')).toBeDefined();
    // Settled: he leaves with his former-member record, and the account goes.
    await t.seed([{ kind: 'set', path: row, data: { ...balance, amount: 0 } }]);
    await debtor.auth.currentUser!.delete();
    expect((await t.stored(`companies/alpha/former_members/${uid}`))?.data).toMatchObject({ id: uid, removedBy: uid });
    expect(t.server.auth.accountByEmail('owes@x.io')).toBeUndefined();

    // A guest with no balance seeded has nothing to settle, so the first attempt removes both his
    // profile and his account.
    const guest = t.client();
    await signUp(guest, 'visitor@x.io');
    await joinCompany(t.server, 'visitor@x.io', 'alpha', 'guest');
    await guest.auth.currentUser!.delete();
    expect(await t.stored('users/visitor@x.io')).toBeNull();
    expect(t.server.auth.accountByEmail('visitor@x.io')).toBeUndefined();
  });

  it.each([
    ['a client card linked to his shop account', 'clients/k-buyer'],
    ['a shop order he placed', 'store_orders/o-buyer'],
  ])('deleteMyAccount of a shop buyer (%s) deletes the staff profile only', async (_l, at) => {
    const buyer = t.client();
    const email = `buyer${at.length}@x.io`;
    await signUp(buyer, email);
    const uid = buyer.auth.currentUser!.uid;
    // The customerUid field ties the card or the order to the account; this link is what makes the
    // deletion keep the sign-in account.
    await t.seed([{ kind: 'set', path: `companies/alpha/${at}`, data: { customerUid: uid } }]);
    // authKept true tells the client that the sign-in account survives, so the buyer can still
    // reach his shop data although his staff profile is gone.
    expect(await call(buyer, 'deleteMyAccount')).toEqual({ authKept: true });
    expect(await t.stored(`users/${email}`)).toBeNull();
    expect(t.server.auth.accountByEmail(email)).toBeDefined();
  });
});
