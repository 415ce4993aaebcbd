/*
 * Runs scenarios against one test server: devices of signed-in members do the writes under test,
 * while the admin database handle seeds data and reads the results back. Steps are reached either
 * raw through `call`, which can carry forged input, or through a data source after `through` has
 * pointed the step transport at a device. Rows carry over from case to case, so the desk and
 * employee checks in USD read the row first and compare the difference. The order of cases
 * matters: a late one gives the holder the balance key that an earlier refusal needs him to lack.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore, type WriteBatch } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { CloudFunctionsService } from '../../src/core/services/cloud_functions_service';
import { rebuildArticleMonthTotals } from '../../src/core/utils/article_month_totals';
import { PaymentModel } from '../../src/core/utils/payment_model';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { UserEntity } from '../../src/features/auth/domain/entities/user_entity';
import { seedShop, RATES } from '../../src/features/new_outcome/testing/posting_fixtures';
import { FOREIGN_DESK_MESSAGE } from '../../src/features/transactions/domain/article_payment_access';
import { FirebaseExpensePaymentDatasource } from '../../src/features/transactions/data/datasources/firebase_expense_payment_datasource';
import { FirebaseRevenuePaymentDatasource } from '../../src/features/transactions/data/datasources/firebase_revenue_payment_datasource';
import { accrueSalary } from '../../src/features/users/data/salary_accrual';
import { createUserLedger } from '../../src/features/users/data/employee_ledger';
import { FirebaseTaskDatasource } from '../../src/features/tasks/data/firebase_task_datasource';
import { CompanyConnectFirebaseDataSource } from '../../src/features/company_connect/data/company_connect_firebase_datasource';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'staff1';
const base = `companies/${C}`;
/**
 * Payments are stored per month, so this key has to name the month of `AT`. It also prefixes the
 * payment ids chosen below, and the checks read the documents back under it.
 */
const MONTH = '2025_03';
/**
 * Month index 2 is March, since `Date` counts months from zero; moving this date to another month
 * means changing `MONTH` with it.
 */
const AT = new Date(2025, 2, 15, 10);

/*
 * Revenues, expenses, corrections, salaries, task rewards and a company's starting rows over the real
 * socket: the server computes every effect from what is stored, whatever the device sent; a member
 * without the key or the desk is refused before anything is written; a device writing the effects
 * itself is refused; two devices at once leave the rows equal to the documents.
 */
describe('money of articles and staff runs on the server', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let holder: RemotePlatform;
  let holder2: RemotePlatform;
  let hr: RemotePlatform;
  let holderUid = '';
  let hrUid = '';
  let desk = '';
  beforeAll(async () => {
    t = await startTestServer();
    // Seeding and checking go through the server's own database, so they can set ledger rows that
    // the same write from a device is refused.
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@staff1.kg');
    await createCompany(owner, C);
    // payments under the articles need their key; nothing else
    await admin
      .doc(`${base}/roles/till`)
      .set({ id: 'till', name: 'Кассир', permissions: ['Доступ к статье расходов и приходов'] });
    // This role holds the employee key and nothing else. It is what separates the salary accrual
    // that passes below from the one refused to the till role.
    await admin.doc(`${base}/roles/hr`).set({ id: 'hr', name: 'Кадры', permissions: ['Доступ к сотруднику'] });
    holder = t.client();
    await signUp(holder, 'holder@staff1.kg');
    await joinCompany(t.server, 'holder@staff1.kg', C, 'till');
    holderUid = holder.auth.currentUser!.uid;
    // A member's own desk is named by `c` and his uid. The last case looks for a founder's desk
    // row under the same pattern, so the two have to agree.
    desk = `c${holderUid}`;
    // The same member on a second device.
    holder2 = t.client();
    // A sign-in and not a sign-up: the account exists already, and both clients must carry one uid
    // so that their parallel calls come from the same member.
    await holder2.auth.signInWithEmailAndPassword('holder@staff1.kg', 'secret123');
    hr = t.client();
    await signUp(hr, 'hr@staff1.kg');
    await joinCompany(t.server, 'hr@staff1.kg', C, 'hr');
    hrUid = hr.auth.currentUser!.uid;
    await seedShop(admin, C);
    // Both collections get the same two ids, four documents in all, so `art1` serves as the target
    // of an expense and as the source of a revenue.
    for (const col of ['revenues', 'expenses'])
      for (const id of ['art1', 'art2']) await admin.doc(`${base}/${col}/${id}`).set({ id, name: 'Статья' });
    await admin.doc(`${base}/cashier/${desk}`).set({ id: desk, name: 'Моя касса', isDeleted: false });
    await admin.doc(`${base}/cashier/owner_desk`).set({ id: 'owner_desk', name: 'Касса владельца', isDeleted: false });
    // The owner's desk gets 500 as well, so an expense of 5 from it cannot be refused for lack of
    // cash, only for whose desk it is.
    for (const d of [desk, 'owner_desk'])
      await admin.doc(`${base}/cashier_ledger/${d}_USD`).set({ cashierId: d, currencyId: 'USD', amount: 500 });
    // This stored record is the reference for the salary cases: 1500 USD has to be accrued even
    // when the copy sent by the screen says 1,000,000. User documents are keyed by email, balance
    // rows by uid.
    await admin
      .doc(`users/holder@staff1.kg`)
      .update({ lastName: 'Кассир', salaryAmount: 1500, salaryCurrencyId: 'USD', salaryDayOfMonth: 15 });
  });
  // The transport outlives the case that set it. Without this reset a later case could send its
  // steps as the member of an earlier one.
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  // The server sees the member signed in on `p` as the caller. A case using a data source has to
  // call this first, with the same platform whose firestore it hands to that data source.
  const through = (p: RemotePlatform) => setStepTransport(remoteStepTransport(() => p.functions));
  // Gives undefined for a missing row and 0 for a row that holds zero. Callers depend on the
  // difference: `?? 0` accepts a row not opened yet, `toBeUndefined` demands that there is none.
  const amount = async (path: string) => (await admin.doc(`${base}/${path}`).get()).get('amount') as number | undefined;
  // Sends the input as it stands, with no data source in between to tidy it. Each call gets a
  // random request id: `slice(2, 12)` drops the leading `0.` and keeps at most ten base-36 digits.
  const call = (p: RemotePlatform, step: string, input: unknown) =>
    p.functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step,
      companyId: C,
      zone: 'Asia/Bishkek',
      requestId: `req${Math.random().toString(36).slice(2, 12)}`,
      input,
    });
  // Turns a promise into a string and doesn't reject, so `Promise.all` over two racing calls
  // returns both answers. The code wins over the message, so a coded refusal compares as
  // `permission-denied` without its text.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string; message?: string }) => e.code ?? e.message ?? String(e),
    );
  // `patch` is spread last and so replaces any default. Cases that read the document back pass
  // their own id; the refused ones leave it empty.
  const payment = (
    kind: string,
    fromId: string,
    toId: string,
    sum: number,
    patch: Partial<ConstructorParameters<typeof PaymentModel>[0]> = {},
  ) =>
    new PaymentModel({
      id: '',
      paymentType: kind,
      fromId,
      toId,
      createdAt: AT,
      updatedAt: AT,
      userId: holderUid,
      paymentMethod: 'cash',
      amountList: [new AmountEntity('USD', sum)],
      paymentStatus: 'complete',
      currencyRates: [],
      description: '',
      overpayList: [],
      ...patch,
    });
  // Looks in the one month collection, so a payment dated outside `MONTH` would not be found.
  const paymentsWhere = async (field: string, value: string) =>
    (await admin.collection(`${base}/payments/${MONTH}/payment`).where(field, '==', value).get()).docs.map((d) =>
      d.data(),
    );

  it('an expense of 1 moves the stored desk row by 1, whatever the device sent beside it', async () => {
    through(holder);
    const before = (await amount(`cashier_ledger/${desk}_USD`))!;
    // The raw call carries a desk row, a status, an author, rates and history of its own.
    const forged = {
      payment: {
        ...payment('expensePayment', desk, 'art1', 1, { id: `${MONTH}_forged1` }).toJson(),
        paymentStatus: 'canceled',
        userId: 'someone-else',
        currencyRates: [{ id: 'USD', name: 'x', rate: 1000, symbol: '$', isMain: true }],
        history: [{ action: 'posted', byUserId: 'owner' }],
      },
      cashierLedger: { [`${desk}_USD`]: 2_000_000 },
    };
    expect(await outcome(call(holder, 'expensePayment.post', forged))).toBe('ok');
    // Only the payment's own amount counts: a desk at 500 goes to 499. Had the sent ledger row
    // been used, it would read 2,000,000.
    expect(await amount(`cashier_ledger/${desk}_USD`)).toBe(before - 1);
    const stored = (await admin.doc(`${base}/payments/${MONTH}/payment/${MONTH}_forged1`).get()).data()!;
    // The sent status `canceled` and author `someone-else` must both have been replaced.
    // `toMatchObject` compares the listed fields and leaves the others free.
    expect(stored).toMatchObject({
      paymentStatus: 'complete',
      userId: holderUid,
      amountList: [{ currencyId: 'USD', amount: 1 }],
    });
    // Both lists are sorted by id because their order is not part of the rule. What is checked is
    // that the sent rate of 1000 gave way to the seeded rates.
    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    expect([...(stored.currencyRates as { id: string }[])].sort(byId)).toEqual(RATES.map((r) => r.toJson()).sort(byId));
    // Exactly one entry is expected, by the caller; the entry sent in the name of `owner` must not
    // survive beside it.
    expect((stored.history as { byUserId: string }[]).map((h) => h.byUserId)).toEqual([holderUid]);

    // Written by the device itself, the same expense with the desk at 2,000,000 is refused whole.
    const b = holder.firestore.batch();
    b.set(holder.firestore.doc(`${base}/payments/${MONTH}/payment/${MONTH}_forged2`), {
      ...payment('expensePayment', desk, 'art1', 1, { id: `${MONTH}_forged2` }).toJson(),
      createdAt: Timestamp.fromDate(AT),
    });
    b.set(holder.firestore.doc(`${base}/cashier_ledger/${desk}_USD`), {
      cashierId: desk,
      currencyId: 'USD',
      amount: 2_000_000,
    });
    // A batch is committed whole or not at all, so refusing the desk row also keeps out the
    // payment document written with it.
    expect(await outcome(b.commit())).toBe('permission-denied');
    expect(await amount(`cashier_ledger/${desk}_USD`)).toBe(before - 1);
  });

  // The payments are built by functions because this table is evaluated while cases are being
  // collected, before `beforeAll` has run. Built in place, they would carry an empty `holderUid`.
  it.each([
    [
      'an expense from a desk that is not his',
      'expensePayment.post',
      () => payment('expensePayment', 'owner_desk', 'art1', 5),
      FOREIGN_DESK_MESSAGE,
    ],
    [
      'a revenue into a desk that is not his',
      'revenuePayment.post',
      () => payment('revenuePayment', 'art1', 'owner_desk', 5),
      FOREIGN_DESK_MESSAGE,
    ],
    [
      'a correction of his own balance without the balance key',
      'revenueCorrection.post',
      () =>
        payment('balanceRevenuePayment', 'balance_correction_revenue', holderUid, 1_000_000, {
          ownerType: 'user',
          ownerId: holderUid,
        }),
      'permission-denied',
    ],
    [
      'a correction sent as a desk payment',
      'revenuePayment.post',
      () => payment('clientRevenuePayment', 'balance_correction_revenue', 'c1', 5, { ownerType: 'client' }),
      'invalid-argument',
    ],
  ])('refuses %s, and nothing is written', async (_name, step, build, expected) => {
    const before = await t.readAll([`${base}/cashier_ledger/owner_desk_USD`, `${base}/balances/user_${holderUid}_USD`]);
    const p = build();
    const got = await outcome(call(holder, step, { payment: p.toJson() }));
    // `outcome` puts the code first, so the raw call shows a desk refusal as
    // `failed-precondition`. Its text is checked separately through the data source below.
    if (expected === FOREIGN_DESK_MESSAGE) expect(got).toBe('failed-precondition');
    else expect(got).toBe(expected);
    // Through the data source the desk refusal reads as the screens say it.
    if (expected === FOREIGN_DESK_MESSAGE) {
      through(holder);
      const ds = new FirebaseExpensePaymentDatasource(holder.firestore);
      const rs = new FirebaseRevenuePaymentDatasource(holder.firestore);
      // The two rows that expect the desk message are one expense and one revenue, so each data
      // source is exercised once.
      const post =
        p.paymentType === 'expensePayment'
          ? ds.processExpensePaymentTransaction(C, p)
          : rs.processRevenuePaymentTransaction(C, p);
      await expect(post).rejects.toThrow(FOREIGN_DESK_MESSAGE);
    }
    const after = await t.readAll(before.map((d) => d.path));
    // Versions are compared and not amounts, so a write that put the same figure back would be
    // noticed too.
    expect(after.map((d) => d.version)).toEqual(before.map((d) => d.version));
  });

  it('his own employee balance rises by no step he may not run, and a draft beside it is refused', async () => {
    const row = `balances/user_${holderUid}_USD`;
    const before = (await amount(row)) ?? 0;
    // A salary accrual by a role without the key, for himself.
    through(holder);
    const me = UserEntity.fromJson((await admin.doc('users/holder@staff1.kg').get()).data()!);
    await expect(
      accrueSalary(holder.firestore, {
        companyId: C,
        currencies: [],
        currentUserId: holderUid,
        user: me,
        mode: 'manual',
      }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A task of someone else, and his own task with a reward of 1,000,000 sent beside its id.
    await admin
      .doc(`${base}/tasks/t_other`)
      .set({ id: 't_other', description: 'Чужая', reward: 100, assignedUserId: hrUid, isCompleted: false });
    await admin
      .doc(`${base}/tasks/t_mine`)
      .set({ id: 't_mine', description: 'Своя', reward: 10, assignedUserId: holderUid, isCompleted: false });
    const tasks = new FirebaseTaskDatasource(holder.firestore);
    // The call names the real assignee as the user and is still refused, because it is the
    // signed-in holder who has to be responsible for the task.
    await expect(
      tasks.completeTask({ companyId: C, taskId: 't_other', userId: hrUid, mainCurrencyId: 'USD', currencies: [] }),
    ).rejects.toThrow('Выполнить задачу может только ответственный');
    expect(
      await outcome(call(holder, 'task.complete', { taskId: 't_mine', reward: 1_000_000, mainCurrencyId: 'KGS' })),
    ).toBe('ok');
    // A reward stored past one document's ceiling (an older task) is refused, not booked onto his balance.
    await admin
      .doc(`${base}/tasks/t_huge`)
      .set({ id: 't_huge', description: 'Огромная', reward: 5e13, assignedUserId: holderUid, isCompleted: false });
    expect(await outcome(call(holder, 'task.complete', { taskId: 't_huge', mainCurrencyId: 'KGS' }))).not.toBe('ok');
    // The refusal must leave the task open as well; a completed task without a booked reward would
    // be a half-done step.
    expect((await admin.doc(`${base}/tasks/t_huge`).get()).get('isCompleted')).toBe(false);
    // A draft sale naming him as the bonus receiver, with his balance at +1,000,000, written by his device.
    const b: WriteBatch = holder.firestore.batch();
    b.set(holder.firestore.doc(`${base}/new_outcome/n6`), {
      id: 'n6',
      status: 'waiting',
      userThatGetsBonusesId: holderUid,
      cartItems: [],
    });
    b.set(holder.firestore.doc(`${base}/${row}`), {
      ownerType: 'user',
      ownerId: holderUid,
      currencyId: 'USD',
      amount: 1_000_000,
    });
    // Refused although the balance row names the writer himself as its owner: owning a balance
    // gives no right to write it.
    expect(await outcome(b.commit())).toBe('permission-denied');
    // Only the stored reward of his own task, in the stored main currency.
    expect(await amount(row)).toBe(before + 10);
    // The call asked for KGS. A missing row shows that the sent currency was not used at all.
    expect(await amount(`balances/user_${holderUid}_KGS`)).toBeUndefined();
    expect((await admin.doc(`${base}/tasks/t_other`).get()).get('isCompleted')).toBe(false);
  });

  it('a salary is accrued by a role with the key, from the stored record, as its author', async () => {
    through(hr);
    const row = `balances/user_${holderUid}_USD`;
    // Not zero when the cases run in order: the task reward of 10 is already on this row.
    const before = (await amount(row)) ?? 0;
    // The screen's copy claims another amount and currency, and another author.
    const copy = UserEntity.fromJson({
      ...(await admin.doc('users/holder@staff1.kg').get()).data()!,
      salaryAmount: 1_000_000,
    });
    const accrued = await accrueSalary(hr.firestore, {
      companyId: C,
      currencies: [],
      currentUserId: 'owner',
      user: copy,
      mode: 'manual',
    });
    // The result carries the stored 1500 and the signed-in `hrUid`, although the call sent
    // 1,000,000 and named `owner`.
    expect(accrued).toMatchObject({
      paymentType: 'salaryAccrual',
      toId: holderUid,
      userId: hrUid,
      amountList: [{ currencyId: 'USD', amount: 1500 }],
    });
    expect(await amount(row)).toBe(before + 1500);
    // The repeat names another author but the same employee on the same day, so the first accrual
    // blocks it and the balance stays at one salary.
    await expect(
      accrueSalary(hr.firestore, { companyId: C, currencies: [], currentUserId: hrUid, user: copy, mode: 'manual' }),
    ).rejects.toThrow('Зарплата уже начислена сегодня');
    expect(await amount(row)).toBe(before + 1500);
  });

  it('opens an employee’s zero rows for a member, never for a stranger', async () => {
    through(hr);
    await createUserLedger(hr.firestore, C, hrUid);
    expect(await amount(`balances/user_${hrUid}_KGS`)).toBe(0);
    await expect(createUserLedger(hr.firestore, C, 'stranger')).rejects.toThrow(
      'Сотрудник: сотрудник не найден в компании',
    );
    // The refusal has to come before any row is opened, so not even a zero row may remain for the
    // stranger.
    expect((await admin.doc(`${base}/balances/user_stranger_USD`).get()).exists).toBe(false);
  });

  it('two devices at once: expenses from one desk both count, a payment is cancelled once', async () => {
    const before = (await amount(`cashier_ledger/${desk}_USD`))!;
    const a = payment('expensePayment', desk, 'art2', 30, { id: `${MONTH}_two_a` });
    const b = payment('expensePayment', desk, 'art2', 20, { id: `${MONTH}_two_b` });
    const posted = await Promise.all([
      outcome(call(holder, 'expensePayment.post', { payment: a.toJson() })),
      outcome(call(holder2, 'expensePayment.post', { payment: b.toJson() })),
    ]);
    expect(posted).toEqual(['ok', 'ok']);
    // 30 and 20 must both be taken. If one call had overwritten the other's result, the desk would
    // be down by 30 or by 20 instead of 50.
    expect(await amount(`cashier_ledger/${desk}_USD`)).toBe(before - 50);
    const cancels = await Promise.allSettled([
      outcome(call(holder, 'expensePayment.cancel', { paymentId: a.id })),
      outcome(call(holder2, 'expensePayment.cancel', { paymentId: a.id })),
    ]);
    // Which device wins the race is open, so the answers are sorted before comparing.
    const results = cancels.map((r) => (r.status === 'fulfilled' ? r.value : 'rejected')).sort();
    expect(results).toEqual(['failed-precondition', 'ok']);
    // The 30 comes back once: 50 down plus 30 is 20 down. Paid back twice, the desk would stand 10
    // above `before`.
    expect(await amount(`cashier_ledger/${desk}_USD`)).toBe(before - 20);
    // The stored totals are read before the rebuild, so the comparison sets what the steps kept up
    // one by one against what the payments add up to.
    const kept = (await admin.doc(`${base}/monthly_totals/${MONTH}`).get()).data()!;
    const rebuilt = await rebuildArticleMonthTotals(admin, C, MONTH);
    expect(kept.articleTotals).toEqual(rebuilt.articleTotals);
  });

  it('two client corrections at once settle one open sale once, the rest kept as his advance', async () => {
    await admin.doc(`${base}/roles/book`).set({ id: 'book', name: 'Бухгалтер', permissions: ['Доступ к балансу'] });
    // Joining again gives the holder the balance key. The case that refuses him a correction for
    // lack of it therefore has to run before this one.
    await joinCompany(t.server, 'holder@staff1.kg', C, 'book');
    await admin.doc(`${base}/new_outcome/open1`).set({
      id: 'open1',
      clientId: 'c2',
      status: 'complete',
      totalPrice: 100,
      payments: 0,
      toPay: 100,
      documentCurrencyId: 'USD',
      dateTime: Timestamp.fromDate(new Date(2025, 2, 1, 12)),
    });
    const correction = (id: string) =>
      payment('clientRevenuePayment', 'balance_correction_revenue', 'c2', 60, {
        id,
        ownerType: 'client',
        ownerId: 'c2',
      }).toJson();
    const results = await Promise.all([
      outcome(call(holder, 'revenueCorrection.post', { payment: correction(`${MONTH}_corr_a`) })),
      outcome(call(holder2, 'revenueCorrection.post', { payment: correction(`${MONTH}_corr_b`) })),
    ]);
    expect(results).toEqual(['ok', 'ok']);
    // The two corrections bring 120 against 100 to pay, so one can put in 60 and the other just
    // the 40 that is left.
    expect((await admin.doc(`${base}/new_outcome/open1`).get()).data()).toMatchObject({
      payments: 100,
      toPay: 0,
      status: 'finished',
    });
    const allocations = (await admin.collection(`${base}/allocation`).where('docId', '==', 'open1').get()).docs;
    // The dotted name reads the `amount` inside the allocation's `amount` field. Both corrections
    // settling in full would add up to 120 here.
    expect(allocations.reduce((s, d) => s + (d.get('amount.amount') as number), 0)).toBe(100);
    const advances = (await admin.collection(`${base}/pendingCredits`).where('ownerId', '==', 'c2').get()).docs;
    expect(advances.reduce((s, d) => s + (d.get('remainingAmount') as number), 0)).toBe(20);
    // The whole 120 shows because the sale was seeded as a bare document, which put no debt of 100
    // on the client's balance.
    expect(await amount('balances/client_c2_USD')).toBe(120);
    expect(await paymentsWhere('toId', 'c2')).toHaveLength(2);
  });

  it('a new company’s registration writes no effect row; its starting rows are opened by the server', async () => {
    const founder = t.client();
    await signUp(founder, 'founder@new1.kg');
    const uid = founder.auth.currentUser!.uid;
    through(founder);
    const ds = new CompanyConnectFirebaseDataSource(
      founder.firestore,
      founder.auth,
      new CloudFunctionsService(founder.functions),
    );
    await ds.batchDocumentWrites({ id: 'new1', name: 'Новая' }, 'new1');
    const rows = await t.readAll([
      `companies/new1/cashier_ledger/c${uid}_USD`,
      `companies/new1/balances/user_${uid}_USD`,
      'companies/new1/balances/supplier_s0_USD',
    ]);
    // `[0, 0, 0]` also proves that the desk, employee and supplier rows exist, since a missing one
    // would give undefined.
    expect(rows.map((r) => r.data?.amount)).toEqual([0, 0, 0]);
  });
});
