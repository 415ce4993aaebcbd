/*
 * Calls steps over the socket, and a few directly in this process, with ids that name the wrong
 * kind of record, nothing at all, or a record that is archived or removed. Each of the two suites
 * starts its own server and company, fills `who` and `uid` in beforeAll, and sends calls through
 * `stepCaller`, which turns success and every form of refusal into one text. Tables supply the
 * caller, step, input and expected message. The closing cases walk one document through posting,
 * archiving, cancelling, restoring and posting again, so their steps depend on one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { runStep, STEP_FUNCTION, type StepCall, type StepContract } from '../../src/core/steps/step';
import { deleteCanceledPaymentStep, rewardTaskStep } from '../../src/features/balance/data/balance_steps';
import { setHistoryUserIdSource } from '../../src/core/utils/document_guards';
import { createClientPaymentStep } from '../../src/features/client_payments/data/client_payment_steps';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { restoreCounterparty } from '../../src/core/utils/counterparty_deletion_guard';
import { permissions } from '../../src/core/constants/permissions';
import { NewOutcomeEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_entity';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { line as receiptLine, receiptToPost } from '../../src/features/income/testing/posting_fixtures';
import { clientDoc, delivery, saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'refs1';
const base = `companies/${C}`;

interface Answer {
  /** "ok", or the refusal's text: a thrown one, or the failure a sale's posting answers. */
  readonly text: string;
  /**
   * The step's raw result, needed where a later call must name the document just made; undefined
   * when the call was thrown back.
   */
  readonly data: unknown;
}

/** Calls steps over the socket as the named device, each call a request of its own; `run` gives the text. */
function stepCaller(who: Record<string, RemotePlatform>, companyId: string) {
  let n = 0;
  // The promise never rejects, so a test reads refusals from the text and needs no try or rejects.
  // The counter plus a random tail gives each call its own requestId, so posting the same input
  // twice counts as two requests.
  const call = (name: string, step: string, input: unknown): Promise<Answer> =>
    who[name].functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId,
        zone: 'Asia/Bishkek',
        requestId: `req${++n}x${Math.random().toString(36).slice(2, 10)}`,
        input,
      })
      .then(
        (r) => {
          // A call can succeed on the wire and still carry a refusal: {success: false, message:
          // "x"} gives the text "x". A null result, or one with neither flag, counts as "ok".
          const d = r.data as { success?: boolean; ok?: boolean; message?: string } | null;
          return { text: d && (d.success === false || d.ok === false) ? String(d.message) : 'ok', data: r.data };
        },
        (e: { message?: string }) => ({ text: e.message ?? String(e), data: undefined }),
      );
  const run = (name: string, step: string, input: unknown) => call(name, step, input).then((a) => a.text);
  // The function itself answers with the text, and its `call` property gives the whole Answer.
  // That property hides the built-in Function.prototype.call, so `run.call(name, step, input)`
  // takes no `this` argument.
  return Object.assign(run, { call });
}

/** Every figure a step moves: desks, balances, allocations, stock, sales and payments. */
async function booksOf(admin: Firestore, base: string): Promise<string> {
  const out: Record<string, unknown> = {};
  const collections = ['cashier_ledger', 'balances', 'allocation', 'products', 'new_outcome', 'pendingCredits'];
  for (const col of [...collections, 'pendingDebits'])
    for (const d of (await admin.collection(`${base}/${col}`).get()).docs) out[`${col}/${d.id}`] = d.data();
  // Payments lie one level deeper than the other collections, under a document per month, so the
  // months are listed first and then the payments of each.
  for (const month of (await admin.collection(`${base}/payments`).get()).docs.map((d) => d.id))
    for (const d of (await admin.collection(`${base}/payments/${month}/payment`).get()).docs)
      out[`payment/${d.id}`] = d.data();
  return JSON.stringify(out, Object.keys(out).sort());
}

/*
 * The ids a step names are judged by what they name, over the real socket: a desk the company does not
 * have (a member's own desk that was never opened included), a client's or a desk's id as a courier or a
 * bonus receiver, a supplier as a client, a currency, product or store the company does not keep are each
 * refused with the step's own message, and nothing moves. The walk-in client, a delivery by nobody and a
 * sale without a bonus receiver still post.
 */
describe('the ids a step names are of the right kind in this company', () => {
  let t: TestServer;
  let admin: Firestore;
  const who: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    who.owner = t.client();
    await signUp(who.owner, 'owner@refs1.kg');
    await createCompany(who.owner, C);
    // The clerk holds the client key so that his payment gets past the key check and is refused
    // for the missing desk, which is what the table expects.
    await admin.doc(`${base}/roles/clerk`).set({ id: 'clerk', name: 'clerk', permissions: ['Доступ к клиенту'] });
    who.nodesk = t.client();
    await signUp(who.nodesk, 'nodesk@refs1.kg');
    await joinCompany(t.server, 'nodesk@refs1.kg', C, 'clerk');
    // Runs after both sign-ups, because currentUser is empty before them, and before the first
    // `desk` call, which derives the desk's id from the uid.
    for (const name of Object.keys(who)) uid[name] = who[name].auth.currentUser!.uid;
    await seedShop(admin, C, 100);
    // Only the owner has a desk; the clerk's was never opened.
    await admin.doc(`${base}/cashier/${desk('owner')}`).set({ id: desk('owner'), name: 'owner', isDeleted: false });
    await admin
      .doc(`${base}/cashier_ledger/${desk('owner')}_USD`)
      .set({ cashierId: desk('owner'), currencyId: 'USD', amount: 500 });
    // The walk-in client has the id "0"; the sale to him further down needs this card to exist.
    await admin.doc(`${base}/clients/0`).set(clientDoc('По умолчанию'));
    await admin.doc(`${base}/suppliers/s1`).set({ id: 's1', name: 'Поставщик' });
  });
  afterAll(() => t.close());

  // Usable only once beforeAll has filled `uid`, which is why the tables below wrap their inputs
  // in functions.
  function desk(name: string): string {
    return cashierIdOf(uid[name]);
  }

  // Handed the empty record on purpose; beforeAll adds the devices to the same object before a
  // test calls.
  const run = stepCaller(who, C);
  const books = () => booksOf(admin, base);

  const usd = (amount: number) => [{ currencyId: 'USD', amount }];
  // A valid payment of 10 USD by client c1, with the patch spread last so that it wins. `pay(desk,
  // { clientId: 's1' })` changes only the client, leaving a single thing for the step to object
  // to.
  const pay = (cashierId: string, patch: Record<string, unknown> = {}) => ({
    cashierId,
    clientId: 'c1',
    description: '',
    amountList: usd(10),
    priorityOutcomeIds: [],
    ...patch,
  });
  // Starts from the fixture's sale and replaces only the patched fields, then sends it as JSON.
  // Fields that belong together have to be patched together: the row with product p404 also sets
  // the product list and a total of 50, that is 1 × 50, and the ZZZ row changes the currency of
  // both document and line.
  const sale = (id: string, patch: Partial<ConstructorParameters<typeof NewOutcomeEntity>[0]>) => ({
    sale: saleToPost({ id, ...patch }).toJson(),
  });

  // Columns are the test's name, the calling device, the step, the input and a part of the
  // expected message. The input is a function because the rows are built while the suite is being
  // declared, before any uid or desk is known. Keep each input valid apart from the id under test,
  // or another refusal may come first and hide it.
  const refused: [string, string, string, () => unknown, string][] = [
    [
      'a payment into the own desk of a member who has none',
      'nodesk',
      'clientPayment.create',
      () => pay(desk('nodesk')),
      'Касса не найдена',
    ],
    ['a payment into an invented desk', 'owner', 'clientPayment.create', () => pay('cinvented'), 'Касса не найдена'],
    [
      'a sale paid at the till of an invented desk',
      'owner',
      'clientPayment.payOutcome',
      () => ({
        cashierId: 'cinvented',
        clientId: 'c1',
        description: '',
        outcomeId: 'any',
        bonusAmountMain: 0,
        amountList: usd(10),
      }),
      'Касса не найдена',
    ],
    [
      'a payout to a client from an invented desk',
      'owner',
      'clientPayout.create',
      () => ({ cashierId: 'cinvented', clientId: 'c1', description: '', date: new Date(), amounts: usd(10) }),
      'Касса не найдена',
    ],
    [
      'a supplier payment from an invented desk',
      'owner',
      'supplierPayment.post',
      () => ({
        supplierId: 's1',
        cashierId: 'cinvented',
        date: new Date(),
        description: '',
        amountList: usd(10),
        priorityIncomeIds: [],
      }),
      'Касса не найдена',
    ],
    [
      'a payment in a currency the company does not keep',
      'owner',
      'clientPayment.create',
      () => pay(desk('owner'), { amountList: [{ currencyId: 'ZZZ', amount: 10 }] }),
      'Валюта «ZZZ» не найдена',
    ],
    [
      'a supplier paying as a client',
      'owner',
      'clientPayment.create',
      () => pay(desk('owner'), { clientId: 's1' }),
      'Клиент не найден',
    ],
    [
      'a payout to an employee balance of a client id',
      'owner',
      'payout.create',
      () => ({
        amountList: usd(10),
        recipientId: 'c1',
        cashierId: desk('owner'),
        description: '',
        createdAt: new Date(),
        paymentType: 'cashierToUserBalance',
      }),
      'Получатель: сотрудник не найден',
    ],
    [
      'a reward to an employee balance of a client id',
      'owner',
      'balance.rewardTask',
      () => ({ employeeId: 'c1', amount: 10, currencyId: 'USD', taskTitle: 'Уборка' }),
      'Сотрудник: сотрудник не найден',
    ],
    [
      'a delivery by a client',
      'owner',
      'sale.post',
      () => sale('r1', { outcomeDeliveryList: [delivery('c1', 10)] }),
      'Курьер доставки',
    ],
    [
      'a delivery by a desk',
      'owner',
      'sale.post',
      () => sale('r2', { outcomeDeliveryList: [delivery(desk('owner'), 10)] }),
      'Курьер доставки',
    ],
    [
      'a bonus receiver who is a client',
      'owner',
      'sale.post',
      () => sale('r3', { userThatGetsBonusesId: 'c1' }),
      'Продавец документа не найден',
    ],
    [
      'a product the company does not have',
      'owner',
      'sale.post',
      () => sale('r4', { cartItems: [line('p404', 1, 50)], productIdList: ['p404'], totalPrice: 50 }),
      'Товар не найден',
    ],
    [
      'a store the company does not have',
      'owner',
      'sale.post',
      () => sale('r5', { warehouseId: 'w404' }),
      'Склад документа не найден',
    ],
    [
      'a sale in a currency the company does not keep',
      'owner',
      'sale.post',
      () => sale('r6', { documentCurrencyId: 'ZZZ', cartItems: [line('p1', 2, 50, 'ZZZ')] }),
      'Валюта «ZZZ» не найдена',
    ],
    [
      'a receipt into a store the company does not have',
      'owner',
      'receipt.post',
      () => ({ receipt: receiptToPost({ id: 'rr1', warehouseId: 'w404' }).toJson(), warehouseId: 'w404' }),
      'Не найден склад',
    ],
    [
      'a receipt in a currency the company does not keep',
      'owner',
      'receipt.post',
      () => ({
        receipt: receiptToPost({
          id: 'rr2',
          documentCurrencyId: 'ZZZ',
          cartItems: [receiptLine('p1', 1, 10, 'ZZZ')],
        }).toJson(),
        warehouseId: 'w1',
      }),
      'Валюта «ZZZ» не найдена',
    ],
  ];

  it.each(refused)('refuses %s and moves nothing', async (_name, name, step, input, message) => {
    const before = await books();
    // A substring check, so the table may hold just the telling part, such as "Курьер доставки".
    // It works the same for a thrown refusal and for a posting that answers with a failure.
    expect(await run(name, step, input())).toContain(message);
    expect(await books()).toBe(before);
  });

  // The accepted side of the checks above, so that tightening them does not shut out ids that are
  // special by design: "0" for the walk-in client and an empty string for nobody. Each sale has
  // its own id because the rows share one company.
  it.each([
    ['a sale to the walk-in client', () => sale('ok1', { clientId: '0' })],
    [
      'a delivery by nobody, and no bonus receiver',
      () => sale('ok2', { outcomeDeliveryList: [delivery('', 10)], userThatGetsBonusesId: '' }),
    ],
    ['a delivery by a member', () => sale('ok3', { outcomeDeliveryList: [delivery('u7', 10)] })],
  ])('still posts %s', async (_name, input) => {
    expect(await run('owner', 'sale.post', input())).toBe('ok');
  });

  // The three contracts have different input types; casting them to unknown lets them share a
  // table. What the compiler no longer checks is whether each input fits its step, so keep the
  // pairs in line by hand.
  it.each([
    [
      'a payment at another’s desk',
      createClientPaymentStep as StepContract<unknown, unknown>,
      () => pay(desk('owner')),
    ],
    [
      'removing a cancelled payment',
      deleteCanceledPaymentStep as StepContract<unknown, unknown>,
      () => ({ paymentId: 'nodoc', createdAt: new Date() }),
    ],
    [
      'a reward outside any task',
      rewardTaskStep as StepContract<unknown, unknown>,
      () => ({ employeeId: uid.owner, amount: 10, currencyId: 'USD', taskTitle: 'Уборка' }),
    ],
  ] as const)('the body itself refuses a signed-in caller no profile names: %s', async (_name, step, input) => {
    // Run in this process, past the server's gate: the body must not rely on it.
    setHistoryUserIdSource(() => 'ghost');
    const before = await books();
    // The user id source is shared by the whole process, so it is put back in `finally`, whether
    // the step resolves or rejects; otherwise "ghost" would stay on as the caller in later tests.
    // The step gets the admin store, so no access rule of a signed-in device can do the refusing
    // in its place.
    const answer = runStep(admin, step, C, input()).finally(() => setHistoryUserIdSource(() => null));
    // The same message is expected in every row, including the removal of "nodoc", a payment this
    // suite never creates: the caller is judged first.
    await expect(answer).rejects.toThrow('профиль сотрудника не найден');
    expect(await books()).toBe(before);
  });

  it('still takes a payment into the payer’s own desk', async () => {
    // The counterpart of the ghost rows: much the same payment, sent by a caller who has a profile
    // and a desk, is accepted.
    expect(await run('owner', 'clientPayment.create', pay(desk('owner'), { clientId: 'c1' }))).toBe('ok');
  });
});

/**
 * A company apart from the first suite's, since these tests archive records and remove an
 * employee.
 */
const A = 'refs2';
const abase = `companies/${A}`;

/*
 * A step that opens a new operation refuses a record that is archived or gone, over the real socket, as the
 * owner and as a member holding every key: the desk of a removed employee, an archived or purged client, an
 * archived supplier or partner, an employee removed from the company. Each refusal names the record and
 * moves nothing. A document that already names such a record is still cancelled; posting it again is a new
 * operation, refused until the record is restored, and then posted.
 */
describe('an archived record takes no new operation', () => {
  let t: TestServer;
  let admin: Firestore;
  const who: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  const run = stepCaller(who, A);
  const books = () => booksOf(admin, abase);
  const desk = (name: string) => cashierIdOf(uid[name]);
  const now = () => Timestamp.fromDate(new Date());
  const usd = (amount: number) => [{ currencyId: 'USD', amount }];
  // A function, since `uid.owner` is known only after sign-up and each use takes the current time.
  // It is spread into a new card or passed to update on a live one.
  const archived = () => ({ isDeleted: true, archivedAt: now(), archivedBy: uid.owner });

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    who.owner = t.client();
    await signUp(who.owner, 'owner@refs2.kg');
    await createCompany(who.owner, A);
    // The role holds every key in the permissions list, so when the keeper is refused, a missing
    // key cannot be the cause.
    await admin.doc(`${abase}/roles/all`).set({ id: 'all', name: 'all', permissions: [...permissions] });
    for (const [name, role] of [
      ['keeper', 'all'],
      ['gone', 'all'],
    ] as const) {
      who[name] = t.client();
      await signUp(who[name], `${name}@refs2.kg`);
      await joinCompany(t.server, `${name}@refs2.kg`, A, role);
    }
    // Covers the owner as well as the two members, because all three are in `who` by now. The desk
    // ids in the batch below depend on it.
    for (const name of Object.keys(who)) uid[name] = who[name].auth.currentUser!.uid;
    await seedShop(admin, A, 100);
    // Nothing is stored until the commit at the end, and the employee is detached only after it,
    // so that his desk is already there to be retired.
    const b = admin.batch();
    for (const name of ['owner', 'keeper', 'gone']) {
      b.set(admin.doc(`${abase}/cashier/${desk(name)}`), {
        id: desk(name),
        name: `${name}@refs2.kg(${name})`,
        isDeleted: false,
      });
      // The employee about to be removed gets a desk but no ledger rows; the other two get cash in
      // both currencies, so their payments have something to draw on.
      if (name !== 'gone')
        for (const [currencyId, amount] of [
          ['USD', 500],
          ['KGS', 50_000],
        ] as const)
          b.set(admin.doc(`${abase}/cashier_ledger/${desk(name)}_${currencyId}`), {
            cashierId: desk(name),
            currencyId,
            amount,
          });
    }
    // A desk tied to none of the signed-in people, kept for the transfer case, which archives and
    // restores it without touching the desks the other tests use. Its name is part of the message
    // expected there.
    b.set(admin.doc(`${abase}/cashier/cspare`), { id: 'cspare', name: 'Запасная', isDeleted: false });
    b.set(admin.doc(`${abase}/clients/carch`), clientDoc('Архивный', archived()));
    // A purged client is an archived one with `purgedAt` added. The step tells them apart: this
    // card gives "удалён из архива", the plain archived one "в архиве".
    b.set(admin.doc(`${abase}/clients/cpurged`), clientDoc('Стёртый', { ...archived(), purgedAt: now() }));
    // Stays live through the refusal table, where it is paired with the removed employee's desk,
    // so the desk is the only thing wrong. The supplier lifecycle archives it later.
    b.set(admin.doc(`${abase}/suppliers/s2`), { id: 's2', name: 'Поставщик', isDeleted: false });
    b.set(admin.doc(`${abase}/suppliers/sarch`), { id: 'sarch', name: 'Старый поставщик', ...archived() });
    b.set(admin.doc(`${abase}/partners/parch`), { name: 'Старый партнёр', ...archived() });
    // Both articles are live, so a revenue or expense row that names the removed employee's desk
    // can fail on the desk alone.
    b.set(admin.doc(`${abase}/revenues/art_in`), { id: 'art_in', name: 'Доход' });
    b.set(admin.doc(`${abase}/expenses/art_out`), { id: 'art_out', name: 'Расход' });
    // Written straight to the store, already complete and naming the archived client. The bonus
    // step is given just a sale id, so it has to reach the client through this document.
    b.set(admin.doc(`${abase}/new_outcome/sarchived`), {
      id: 'sarchived',
      status: 'complete',
      clientId: 'carch',
      documentCurrencyId: 'USD',
      totalPrice: 10,
    });
    await b.commit();
    // Removed as the app removes him: his desk is retired and a former-member record names him.
    expect(await run('owner', 'employee.detach', { email: 'gone@refs2.kg' })).toBe('ok');
  });
  afterAll(() => t.close());

  // `owner` is a pair of type and id, such as ['partner', 'parch'], given for balance corrections.
  // Without it both owner fields are sent as null, as for a plain revenue or expense.
  const articlePayment = (kind: string, fromId: string, toId: string, owner?: [string, string]) => ({
    payment: {
      paymentType: kind,
      fromId,
      toId,
      createdAt: now(),
      amountList: usd(10),
      description: '',
      warehouseId: null,
      affectsProfit: null,
      ownerType: owner?.[0] ?? null,
      ownerId: owner?.[1] ?? null,
    },
  });
  const clientPayment = (cashierId: string, clientId: string) => ({
    cashierId,
    clientId,
    description: '',
    amountList: usd(10),
    priorityOutcomeIds: [],
  });
  // `paymentId` is left out altogether when not given. That is the difference between a new
  // payment and posting an existing one again, since both use the same step.
  const supplierPayment = (cashierId: string, supplierId: string, paymentId?: string) => ({
    supplierId,
    cashierId,
    date: new Date(),
    description: '',
    amountList: usd(10),
    priorityIncomeIds: [],
    ...(paymentId ? { paymentId } : {}),
  });
  const transfer = (toId: string) => ({
    fromId: desk('owner'),
    toId,
    createdAt: new Date(),
    amountList: usd(10),
    description: '',
  });

  // The quoted part is the desk's name exactly as beforeAll wrote it, the address followed by the
  // name in brackets; change the two together.
  const RETIRED = 'Касса удалённого сотрудника «gone@refs2.kg(gone)» — новые операции по ней невозможны';
  const inArchive = (label: string, name: string) =>
    `${label} «${name}» в архиве — провести документ нельзя. Восстановите контрагента или выберите другого.`;
  // Starts in lower case because it is matched inside a longer message. The check is
  // case-sensitive, so the conversion row, whose message starts with a capital, spells out its own
  // text.
  const GONE = 'сотрудник «gone@refs2.kg» удалён из компании';

  // The columns differ from the first suite's table: step, record, input, message. There is no
  // caller, because each row is run for more than one.
  const refused: [string, string, () => unknown, string][] = [
    ['clientPayment.create', 'the desk of a removed employee', () => clientPayment(desk('gone'), 'c1'), RETIRED],
    [
      'clientPayment.create',
      'an archived client',
      () => clientPayment(desk('owner'), 'carch'),
      inArchive('Клиент', 'Архивный'),
    ],
    [
      'clientPayment.create',
      'a client purged from the archive',
      () => clientPayment(desk('owner'), 'cpurged'),
      'Клиент «Стёртый» удалён из архива',
    ],
    [
      'clientPayout.create',
      'the desk of a removed employee',
      () => ({ cashierId: desk('gone'), clientId: 'c1', description: '', date: new Date(), amounts: usd(10) }),
      RETIRED,
    ],
    [
      'clientPayout.create',
      'an archived client',
      () => ({ cashierId: desk('owner'), clientId: 'carch', description: '', date: new Date(), amounts: usd(10) }),
      inArchive('Клиент', 'Архивный'),
    ],
    ['supplierPayment.post', 'the desk of a removed employee', () => supplierPayment(desk('gone'), 's2'), RETIRED],
    [
      'supplierPayment.post',
      'an archived supplier',
      () => supplierPayment(desk('owner'), 'sarch'),
      inArchive('Поставщик', 'Старый поставщик'),
    ],
    [
      'revenuePayment.post',
      'the desk of a removed employee',
      () => articlePayment('revenuePayment', 'art_in', desk('gone')),
      RETIRED,
    ],
    [
      'expensePayment.post',
      'the desk of a removed employee',
      () => articlePayment('expensePayment', desk('gone'), 'art_out'),
      RETIRED,
    ],
    [
      'revenueCorrection.post',
      'an archived partner',
      () => articlePayment('balanceRevenuePayment', 'balance_correction_revenue', 'parch', ['partner', 'parch']),
      inArchive('Партнёр', 'Старый партнёр'),
    ],
    [
      'expenseCorrection.post',
      'an archived client',
      () => articlePayment('clientExpensePayment', 'carch', 'balance_correction_expense', ['client', 'carch']),
      inArchive('Клиент', 'Архивный'),
    ],
    [
      'expenseCorrection.post',
      'a removed employee',
      () => articlePayment('balanceExpensePayment', uid.gone, 'balance_correction_expense', ['user', uid.gone]),
      GONE,
    ],
    [
      'conversion.post',
      'an archived supplier',
      () => ({
        advanceAmount: 1,
        advanceCurrencyId: 'USD',
        debtAmount: 87,
        debtCurrencyId: 'KGS',
        ownerId: 'sarch',
        ownerType: 'supplier',
      }),
      inArchive('Поставщик', 'Старый поставщик'),
    ],
    [
      'conversion.post',
      'a removed employee',
      () => ({
        advanceAmount: 1,
        advanceCurrencyId: 'USD',
        debtAmount: 87,
        debtCurrencyId: 'KGS',
        ownerId: uid.gone,
        ownerType: 'user',
      }),
      'Сотрудник «gone@refs2.kg» удалён из компании',
    ],
    [
      'exchange.post',
      'the desk of a removed employee',
      () => ({
        cashierId: desk('gone'),
        exchange: {
          description: '',
          exchangeTime: now(),
          fromCurrencyId: 'USD',
          fromCurrencyAmount: 1,
          toCurrencyId: 'KGS',
          toCurrencyAmount: 87,
          whoChangedCurrency: uid.gone,
          whereChangedCurrency: '',
        },
      }),
      RETIRED,
    ],
    [
      'payout.create',
      'an archived partner',
      () => ({
        amountList: usd(10),
        recipientId: 'parch',
        cashierId: desk('owner'),
        description: '',
        createdAt: new Date(),
        paymentType: 'cashierToPartnerBalance',
      }),
      inArchive('Партнёр', 'Старый партнёр'),
    ],
    ['transfer.create', 'the desk of a removed employee', () => transfer(desk('gone')), RETIRED],
    [
      'bonusPayment.create',
      'an archived client',
      () => ({ saleId: 'sarchived', bonusAmount: 1 }),
      inArchive('Клиент', 'Архивный'),
    ],
    [
      'balance.rewardTask',
      'a removed employee',
      () => ({ employeeId: uid.gone, amount: 10, currencyId: 'USD', taskTitle: 'Уборка' }),
      GONE,
    ],
  ];

  // Turns each row into two tests, one as the owner and one as the keeper with every key, so a
  // rank or a key that skipped the archive check would show up.
  it.each(
    refused.flatMap(([step, what, input, message]) =>
      ['owner', 'keeper'].map((name) => [step, what, name, input, message] as const),
    ),
  )('%s refuses %s (as the %s) and moves nothing', async (step, _what, name, input, message) => {
    const before = await books();
    expect(await run(name, step, input())).toContain(message);
    expect(await books()).toBe(before);
  });

  /** A document posted while its record was live: the record is then archived, and later restored. */
  interface Lifecycle {
    /**
     * Path of the record that gets archived. The three cases use different records, so archiving
     * one cannot disturb another.
     */
    readonly record: string;
    post(): [string, unknown];
    /**
     * Digs the document's id out of the posting's answer, whose shape varies by step:
     * `mainPayment.id`, `id` or `payment.id`.
     */
    idOf(data: unknown): string;
    /** A new operation on the posted document or its record, refused while the record is archived. */
    fresh(id: string): [string, unknown];
    /**
     * Cancels the posted document; it must succeed while the record is still archived, or the
     * document could not be undone.
     */
    close(id: string): [string, unknown];
    /**
     * Posts the cancelled document again under its own id: refused while the record is archived,
     * accepted after the restore.
     */
    again(id: string): [string, unknown];
    restore(path: string): Promise<void>;
    /**
     * The part of the refusal expected from both `fresh` and `again`, so the two must report the
     * record in the same words.
     */
    readonly message: string;
  }

  // The archive's own restore, as the owner's device writes it.
  const restoreCard = (path: string) => restoreCounterparty(who.owner.firestore.doc(path));
  const cases: [string, Lifecycle][] = [
    [
      'a client payment',
      {
        record: `${abase}/clients/c2`,
        post: () => ['clientPayment.create', clientPayment(desk('owner'), 'c2')],
        idOf: (d) => String((d as { mainPayment: { id: string } }).mainPayment.id),
        // Ignores the id, since for a payment the new operation is simply a second payment for the
        // same client.
        fresh: () => ['clientPayment.create', clientPayment(desk('owner'), 'c2')],
        close: (paymentId) => ['clientPayment.cancel', { paymentId }],
        again: (paymentId) => [
          'clientPayment.repost',
          { paymentId, cashierId: desk('owner'), clientId: 'c2', description: '', amountList: usd(10) },
        ],
        restore: restoreCard,
        message: inArchive('Клиент', 'Клиент c2'),
      },
    ],
    [
      'a supplier payment',
      {
        record: `${abase}/suppliers/s2`,
        post: () => ['supplierPayment.post', supplierPayment(desk('owner'), 's2')],
        idOf: (d) => String((d as { id: string }).id),
        fresh: () => ['supplierPayment.post', supplierPayment(desk('owner'), 's2')],
        close: (paymentId) => ['supplierPayment.cancel', { paymentId }],
        // The same step as the first posting; the added payment id is what makes it post the
        // cancelled document again.
        again: (paymentId) => ['supplierPayment.post', supplierPayment(desk('owner'), 's2', paymentId)],
        restore: restoreCard,
        message: inArchive('Поставщик', 'Поставщик'),
      },
    ],
    [
      'a transfer to a desk',
      {
        record: `${abase}/cashier/cspare`,
        post: () => ['transfer.create', transfer('cspare')],
        idOf: (d) => String((d as { payment: { id: string } }).payment.id),
        // Accepting it would put the cash in a desk no screen shows; the sender may still take it back.
        fresh: (transferId) => ['transfer.confirm', { transferId }],
        close: (transferId) => ['transfer.cancel', { transferId }],
        // A transfer has no separate step for posting again; updating the cancelled one with its
        // amounts plays that part here.
        again: (transferId) => ['transfer.update', { transferId, amountList: usd(10), description: '' }],
        // A desk comes back with its employee; nothing but the server writes that mark.
        restore: async (path) => {
          await admin.doc(path).update({ isDeleted: false });
        },
        message: 'Касса удалённого сотрудника «Запасная»',
      },
    ],
  ];

  it.each(cases)('%s: cancelled while its record is archived, posted again once it is restored', async (_name, c) => {
    // Uses `run.call` because the document's id has to be read from the result; the spread turns
    // the pair from `post` into the step and input arguments.
    const posted = await run.call('owner', ...c.post());
    expect(posted.text).toBe('ok');
    const id = c.idOf(posted.data);
    // A desk gets only the `isDeleted` mark, while a client or supplier also gets the time and
    // author of the archiving.
    await admin.doc(c.record).update(c.record.includes('/cashier/') ? { isDeleted: true } : archived());
    // Checks the refusal against the case's own message, and takes `before` anew at each call
    // because the cancel in between moves the books.
    const refusedNow = async (step: [string, unknown]) => {
      const before = await books();
      expect(await run('owner', ...step)).toContain(c.message);
      expect(await books()).toBe(before);
    };
    // The order is the point: `fresh` runs while the document is still posted, so for the transfer
    // there is something left to confirm. Only then is it cancelled, which `again` needs.
    await refusedNow(c.fresh(id));
    expect(await run('owner', ...c.close(id))).toBe('ok');
    await refusedNow(c.again(id));
    await c.restore(c.record);
    // The very call refused a moment ago now passes, and the restore is all that has changed in
    // between, so the refusal hung on the archive mark alone.
    expect(await run('owner', ...c.again(id))).toBe('ok');
  });
});
