import { beforeAll, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { MAX_STORED_TOTAL } from '../../src/core/utils/money_limits';
import { userMessage } from '../../src/core/utils/user_message';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { FIGURE_OUT_OF_RANGE } from '../rules/figure_ceiling';
import { createCompany, signUp, type TestServer } from './harness';
import { yearMonthIn } from './zone_month';

/** The zone the calls name: the steps count their months and days in it. */
const ZONE = 'Asia/Bishkek';

/**
 * The figures' ceiling over a real server, whichever store it runs on: a step that would bring a stored
 * figure past the ceiling, or further past it, is refused with its reason and writes nothing; one that
 * brings a figure nearer the range passes; a figure that is not a number fails the step instead of
 * becoming 0.
 */
export function figureCeilingCases(companyId: string, open: () => Promise<{ t: TestServer; admin: Firestore }>): void {
  const C = companyId;
  const base = `companies/${C}`;
  let admin: Firestore;
  let owner: RemotePlatform;
  let desk = '';
  // the month the steps count in: the calls name the zone
  const month = yearMonthIn(ZONE);

  beforeAll(async () => {
    const opened = await open();
    admin = opened.admin;
    owner = opened.t.client();
    await signUp(owner, `owner@${C}.kg`);
    await createCompany(owner, C);
    desk = `c${owner.auth.currentUser!.uid}`;
    await seedShop(admin, C);
    await admin.doc(`${base}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
  });

  let request = 0;
  const call = (step: string, input: unknown) =>
    owner.functions
      .httpsCallable<StepCall, { id?: string; mainPayment?: { id: string } }>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: ZONE,
        requestId: `${C}${++request}x${Date.now()}`,
        input,
      })
      .then(
        (r) => ({ ok: true as const, id: r.data.mainPayment?.id ?? r.data.id ?? '' }),
        (e: { code?: string; message?: string }) => ({
          ok: false as const,
          code: e.code,
          message: e.message,
          // What a screen shows of it.
          shown: userMessage(e, 'провести платёж'),
        }),
      );
  const pay = (amount: number) =>
    call('clientPayment.create', {
      cashierId: desk,
      clientId: 'c1',
      description: '',
      amountList: [{ currencyId: 'USD', amount }],
      priorityOutcomeIds: [],
    });
  const setCash = (amount: number) =>
    admin.doc(`${base}/cashier_ledger/${desk}_USD`).set({ cashierId: desk, currencyId: 'USD', amount });
  const setIncome = (amount: number) =>
    admin.doc(`${base}/monthly_totals/${month}`).set({ yearMonth: month, totalIncome: { USD: amount } });
  /** Every figure a client's payment moves, as stored. */
  const figures = async () => ({
    cash: (await admin.doc(`${base}/cashier_ledger/${desk}_USD`).get()).get('amount') as unknown,
    client: ((await admin.doc(`${base}/balances/client_c1_USD`).get()).get('amount') as unknown) ?? 0,
    income: (await admin.doc(`${base}/monthly_totals/${month}`).get()).get('totalIncome.USD') as unknown,
    payments: (await admin.collection(`${base}/payments/${month}/payment`).get()).size,
  });

  const OVER = MAX_STORED_TOTAL + 5_000;
  // The step's failure as the device gets it: the reason itself, not "Доступ запрещен".
  const ceiling = { code: 'out-of-range', message: FIGURE_OUT_OF_RANGE, shown: FIGURE_OUT_OF_RANGE };
  it.each([
    ['a desk set past the ceiling', () => setCash(MAX_STORED_TOTAL - 100), 1_000, ceiling],
    ['a month total incremented past the ceiling', () => setIncome(MAX_STORED_TOTAL - 100), 1_000, ceiling],
    ['a desk already past the ceiling moved further out', () => setCash(OVER), 10, ceiling],
    // A figure that is not a number fails the step: stored as 0 it would erase the desk's money.
    [
      'a desk holding NaN',
      () => setCash(NaN),
      10,
      { code: 'failed-precondition', message: expect.stringMatching(/^Сумм.*NaN$/) },
    ],
  ])('refuses a payment when it gives %s, and writes nothing', async (_, seed, amount, failure) => {
    await setCash(0);
    await setIncome(0);
    await seed();
    const before = await figures();
    const r = await pay(amount);
    expect(r).toMatchObject({ ok: false, ...failure });
    expect(await figures()).toEqual(before);
  });

  it.each([
    ['beyond the ceiling', MAX_STORED_TOTAL + 1],
    ['not finite', Infinity],
  ])('refuses a product cost price %s, whoever writes it', async (_, price) => {
    const product = `${base}/products/p1`;
    const before = (await admin.doc(product).get()).get('pricesByType') as unknown;
    await expect(
      owner.firestore.doc(product).update({ 'pricesByType.cost_price': { price, currencyId: 'USD' } }),
    ).rejects.toMatchObject({ code: 'out-of-range' });
    expect((await admin.doc(product).get()).get('pricesByType')).toEqual(before);
  });

  it.each([
    ['back within range', MAX_STORED_TOTAL + 500, MAX_STORED_TOTAL - 500],
    ['nearer the range, still beyond it', OVER, OVER - 1_000],
  ])('cancels a payment that brings a desk beyond the ceiling %s', async (_, stored, left) => {
    await setCash(0);
    await setIncome(0);
    const posted = await pay(1_000);
    if (!posted.ok) throw new Error(`the payment was refused: ${posted.message}`);
    // As written before the ceiling held.
    await setCash(stored);
    expect(await call('clientPayment.cancel', { paymentId: posted.id })).toMatchObject({ ok: true });
    expect((await figures()).cash).toBe(left);
  });
}
