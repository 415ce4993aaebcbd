/*
 * Checks step permissions from two sides against one seeded company. First it asks the client-side
 * rule and the server's access check about every step definition for two roles and lists the steps
 * where they differ. Then it calls steps over the socket, as a member without keys and as a
 * seller, and looks at both the refusal text and the desks' cash. The tests share the desks, each
 * starting at 100 USD, so a test that moves cash has to put it back for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { RoleEntity } from '../../src/features/role_based_access_controll/domain/entities/role_entity';
import { mayRunStep } from '../../src/features/role_based_access_controll/domain/permission_rules';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { STEP_DEFINITIONS } from '../functions/steps';
import { checkStepAccess } from '../functions/document_steps';
import type { CallableContext } from '../functions/registry';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'access1';
const base = `companies/${C}`;
const AT = new Date(2025, 2, 14, 10);
/**
 * Matches the "code: message" text that `call` returns, anchored at its start, so only a refusal
 * for a missing key fits. A refusal by the access rules also says "Доступ запрещен" but goes on
 * differently, which is why the desk test uses a looser pattern.
 */
const KEY_REFUSAL = /^permission-denied: Доступ запрещен: у вашей роли нет права/;

/*
 * Who may run each step: the screens' gate (`mayRunStep` over the step's keys) and the server's gate
 * agree for every step and role; and where a step is open to every member, the
 * desk it moves is the caller's own unless his role reaches every desk.
 */
describe('who may run each step', () => {
  let t: TestServer;
  let admin: Firestore;
  let clerk: RemotePlatform;
  let holder: RemotePlatform;
  let seller: RemotePlatform;
  let sellerDesk = '';
  let desk = '';
  let otherDesk = '';
  // One list serves both gates: it is written to the store for the server to read and passed to
  // `mayRunStep` directly, so a disagreement cannot come from differing permissions.
  const roles = [
    new RoleEntity('clerk', 'Клиенты', ['Доступ к клиенту']),
    new RoleEntity('nokeys', 'Без прав', []),
    // the matrix's "Продукты" and "Клиенты", list and card
    new RoleEntity('seller', 'Продавец', [
      'Доступ к списку продуктов',
      'Достук к товару',
      'Доступ к списку клиентов',
      'Доступ к клиенту',
    ]),
  ];

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    await signUp(owner, 'owner@access1.kg');
    await createCompany(owner, C);
    for (const r of roles)
      await admin.doc(`${base}/roles/${r.id}`).set({ id: r.id, name: r.name, permissions: [...r.permissions] });
    clerk = t.client();
    await signUp(clerk, 'clerk@access1.kg');
    await joinCompany(t.server, 'clerk@access1.kg', C, 'clerk');
    holder = t.client();
    await signUp(holder, 'holder@access1.kg');
    await joinCompany(t.server, 'holder@access1.kg', C, 'nokeys');
    seller = t.client();
    await signUp(seller, 'seller@access1.kg');
    await joinCompany(t.server, 'seller@access1.kg', C, 'seller');
    // A desk's id is "c" followed by its employee's uid; `exchange` relies on this when it cuts
    // off the first character to get the employee.
    desk = `c${holder.auth.currentUser!.uid}`;
    otherDesk = `c${clerk.auth.currentUser!.uid}`;
    sellerDesk = `c${seller.auth.currentUser!.uid}`;
    await seedShop(admin, C);
    for (const [id, name] of [
      [desk, 'Моя касса'],
      [otherDesk, 'Касса коллеги'],
      [sellerDesk, 'Касса продавца'],
    ]) {
      await admin.doc(`${base}/cashier/${id}`).set({ id, name, isDeleted: false });
      await admin.doc(`${base}/cashier_ledger/${id}_USD`).set({ cashierId: id, currencyId: 'USD', amount: 100 });
    }
  });
  afterAll(() => t.close());

  let request = 0;
  // Never rejects: a success becomes "ok" and a failure becomes "code: message", so tests match
  // plain text. The counter and the clock make each requestId new, which keeps a call from looking
  // like a repeat of an earlier one. The same counter also numbers the documents built below.
  const call = (p: RemotePlatform, step: string, input: unknown) =>
    p.functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `access${++request}x${Date.now()}`,
        input,
      })
      .then(
        () => 'ok',
        (e: { code?: string; message?: string }) => `${e.code ?? ''}: ${e.message ?? String(e)}`,
      );
  const cash = async (d: string) => Number((await admin.doc(`${base}/cashier_ledger/${d}_USD`).get()).get('amount'));

  it.each([
    ['a role with the client key', () => clerk, 'clerk'],
    ['a role without keys', () => holder, 'nokeys'],
  ])('the screens’ gate and the server agree on every step for %s', async (_who, who, roleId) => {
    // Collected instead of asserted one by one, so a failing run names every step that differs,
    // not just the first.
    const disagree: string[] = [];
    for (const step of STEP_DEFINITIONS) {
      // The server's gate itself: the input contract runs first over the socket, so an empty input would
      // be refused as input before the gate is reached.
      const user = who().auth.currentUser!;
      // Over SQLite the gate reads the engine; over PostgreSQL the engine holds nothing, and the gate
      // reads through the rules' view of the store, as a step called over the socket does.
      const context = {
        auth: { uid: user.uid, email: user.email!, emailVerified: true },
        engine: t.server.engine,
        ...(t.store === 'postgres' ? { stepServices: { store: { check: t.check } } } : {}),
      };
      // True only for a refusal by key. A check that fails for another reason counts as not
      // refused, and so shows up as a disagreement if the role lacks the key.
      const refusedByKey = await checkStepAccess(context as CallableContext, C, step.keys).then(
        () => false,
        (e: { code?: string; message?: string }) => KEY_REFUSAL.test(`${e.code ?? ''}: ${e.message ?? ''}`),
      );
      // The two values are opposites when the gates agree. Equal values are the fault: true and
      // true means the server refuses what the screen offers, false and false means it lets
      // through what the screen hides.
      if (refusedByKey === mayRunStep(step, roleId, roles)) disagree.push(step.name);
    }
    expect(disagree).toEqual([]);
  });

  const exchange = (where: string) => ({
    cashierId: where,
    exchange: {
      id: `ex${++request}`,
      description: 'Обмен',
      exchangeTime: Timestamp.fromDate(AT),
      fromCurrencyId: 'USD',
      fromCurrencyAmount: 10,
      toCurrencyId: 'KGS',
      toCurrencyAmount: 870,
      // The desk's own employee: another's desk under one's own name is refused before the rules judge.
      whoChangedCurrency: where.slice(1),
      whereChangedCurrency: where,
    },
  });
  const money = (from: string, to: string) => ({
    fromId: from,
    toId: to,
    createdAt: Timestamp.fromDate(AT),
    amountList: [{ currencyId: 'USD', amount: 10 }],
    description: 'Проверка',
  });

  it.each([
    ['a transfer between desks', 'transfer.create', (from: string, to: string) => money(from, to)],
    ['an encashment', 'encashment.create', (from: string, to: string) => money(from, to)],
  ])('%s open to every member moves only the caller’s own desk', async (_what, step, input) => {
    // The access rules refuse the step's commit as the caller's; the feature's message wraps theirs.
    expect(await call(holder, step, input(otherDesk, desk))).toMatch(/Доступ запрещен/);
    expect(await cash(otherDesk)).toBe(100);
    // Read after the refused attempt, so the comparison below covers only the accepted step. It
    // asks that the desk lost cash, not how much.
    const before = await cash(desk);
    expect(await call(holder, step, input(desk, otherDesk))).toBe('ok');
    expect(await cash(desk)).toBeLessThan(before);
    // Both desks go back to 100 because the next row starts by expecting that figure at the
    // colleague's desk, and the seller's test further down expects it there too.
    await admin.doc(`${base}/cashier_ledger/${desk}_USD`).set({ cashierId: desk, currencyId: 'USD', amount: 100 });
    await admin
      .doc(`${base}/cashier_ledger/${otherDesk}_USD`)
      .set({ cashierId: otherDesk, currencyId: 'USD', amount: 100 });
  });

  const stamp = () => Timestamp.fromDate(AT);
  const line = (productId: string, count: number, price: number) => ({
    productId,
    count,
    priceList: { productId, priceTypeId: 'income_price', price, currencyId: 'USD' },
    totalPrice: count * price,
  });
  // The desk changes sides with the kind: a revenue goes from the article to the desk, an expense
  // from the desk to the article.
  const article = (revenue: boolean) => ({
    payment: {
      paymentType: revenue ? 'revenuePayment' : 'expensePayment',
      fromId: revenue ? 'rent_in' : sellerDesk,
      toId: revenue ? sellerDesk : 'rent',
      createdAt: stamp(),
      amountList: [{ currencyId: 'USD', amount: 1 }],
      description: 'Аренда',
      warehouseId: null,
      affectsProfit: null,
    },
  });
  // One step covers both directions, and `isIncome` alone tells a stock receipt from a write-off.
  const stockTaking = (isIncome: boolean) => ({
    fresh: true,
    inventory: {
      id: `inv${++request}`,
      dateTime: stamp(),
      cartItems: [line('p1', 1, 0)],
      userId: seller.auth.currentUser!.uid,
      warehouseId: 'w1',
      description: '',
      isIncome,
      documentCurrencyId: 'USD',
      affectsProfit: null,
      articleId: null,
    },
  });

  // Inputs are functions because the table is built before beforeAll has filled in the desks and
  // users. They are also complete on purpose: the input contract is checked before the key, so a
  // missing field would be refused as bad input and the key pattern would not match.
  it.each([
    ['an expense from his own desk', 'expensePayment.post', () => article(false)],
    ['a revenue into his own desk', 'revenuePayment.post', () => article(true)],
    [
      'a payment to a supplier',
      'supplierPayment.post',
      () => ({
        supplierId: 's1',
        cashierId: sellerDesk,
        date: stamp(),
        description: '',
        giveChangeBack: false,
        amountList: [{ currencyId: 'USD', amount: 10 }],
        priorityIncomeIds: [],
      }),
    ],
    ['an exchange at his own desk', 'exchange.post', () => exchange(sellerDesk)],
    [
      'a purchase receipt',
      'receipt.post',
      () => ({
        fresh: true,
        warehouseId: 'w1',
        receipt: {
          id: `in${++request}`,
          dateTime: stamp(),
          cartItems: [line('p1', 2, 5)],
          userId: seller.auth.currentUser!.uid,
          supplierId: 's1',
          warehouseId: 'w1',
          mainCurrencyId: 'USD',
          documentCurrencyId: 'USD',
        },
      }),
    ],
    ['a stock receipt', 'inventory.post', () => stockTaking(true)],
    ['a write-off', 'inventory.post', () => stockTaking(false)],
    [
      'a payout from his own desk',
      'payout.create',
      () => ({
        amountList: [{ currencyId: 'USD', amount: 10 }],
        recipientId: clerk.auth.currentUser!.uid,
        cashierId: sellerDesk,
        description: '',
        createdAt: stamp(),
        paymentType: 'cashierToUserBalance',
      }),
    ],
    [
      'a return to a supplier',
      'supplierReturn.post',
      () => ({
        fresh: true,
        warehouseId: 'w1',
        productReturnSupplier: {
          id: `rs${++request}`,
          dateTime: stamp(),
          cartItems: [line('p1', 1, 5)],
          userId: seller.auth.currentUser!.uid,
          warehouseId: 'w1',
          supplierId: 's1',
          documentCurrencyId: 'USD',
        },
      }),
    ],
  ])('a seller whose role opens only products and clients is refused %s by its key', async (_what, step, input) => {
    expect(await call(seller, step, input())).toMatch(KEY_REFUSAL);
    expect(await cash(sellerDesk)).toBe(100);
    expect(await cash(otherDesk)).toBe(100);
  });
});
