/*
 * Runs balance conversions end to end against the money test database: limits, posting, cancel,
 * refusals, concurrent requests and permissions. A test seeds a fresh company with rates, balance
 * rows, credits and sales, signs a member in, then calls the datasource or the cubit and reads the
 * stored documents back. The database and the signed-in member are shared by the module, so
 * isolation rests on the fresh company id, and signIn must run before a step that needs rights.
 */
import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../core/constants/owner_type';
import { Timestamp } from '../../../platform/firestore';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { freshCompanyId, moneyTestDb } from '../../currency/testing/money_test_env';
import { BalanceConversionCubit } from '../presentation/cubit/balance_conversion_cubit';
import { FirebaseBalanceConversionDatasource } from './firebase_balance_conversion_datasource';
import { advancePaymentId, debtPaymentId } from '../server/balance_conversion_transactions';
import { conversionLegMoment } from '../domain/conversion_ids';

const db = moneyTestDb();
const ds = new FirebaseBalanceConversionDatasource(db);
/**
 * KGS is the main currency at rate 1 and USD is worth 87, so 60 USD convert to 5220 KGS
 * throughout.
 */
const RATES = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 87, '$', false)];
const day = (d: number) => Timestamp.fromDate(new Date(2025, 0, d));

/** A company whose stored rates are RATES: the conversion judges its own rate against them. */
async function company(): Promise<string> {
  const c = freshCompanyId();
  for (const r of RATES) await db.doc(`companies/${c}/currency/${r.id}`).set(r.toJson());
  return c;
}

/**
 * The sign depends on the owner type: a client's positive amount is his advance and a negative one
 * his debt, while for the other types it is the reverse.
 */
async function row(c: string, type: string, id: string, cur: string, amount: number) {
  await db
    .doc(`companies/${c}/balances/${type}_${id}_${cur}`)
    .set({ ownerType: type, ownerId: id, currencyId: cur, amount });
}
/**
 * The document id joins payment and currency, which is how the tests look a credit up later, as in
 * p1_USD. The day d sets the age by which credits are consumed.
 */
async function credit(c: string, paymentId: string, type: string, id: string, cur: string, rest: number, d: number) {
  await db.doc(`companies/${c}/pendingCredits/${paymentId}_${cur}`).set({
    paymentId,
    ownerType: type,
    ownerId: id,
    currencyId: cur,
    remainingAmount: rest,
    createdAt: day(d),
  });
}
/**
 * An unpaid sale: payments is 0 and toPay equals the total, so what a conversion pays shows up
 * directly as a shift between the two.
 */
async function sale(c: string, id: string, total: number, d: number) {
  await db.doc(`companies/${c}/new_outcome/${id}`).set({
    clientId: 'k1',
    status: 'complete',
    totalPrice: total,
    payments: 0,
    toPay: total,
    documentCurrencyId: 'KGS',
    dateTime: day(d),
  });
}
/** The member the in-process steps run for: his stored profile and role decide what he may convert. */
let signedIn = '';
// The source reads the variable at call time, so changing signedIn is enough to switch members
// without registering it again.
setHistoryUserIdSource(() => signedIn);
let members = 0;
/**
 * Each call creates a new member, so a second call in one test switches the user and leaves the
 * earlier profile and role intact. A list of permissions gets a role document of its own; 'owner'
 * needs none.
 */
async function signIn(c: string, permissions: readonly string[] | 'owner' = 'owner'): Promise<void> {
  signedIn = `m${++members}`;
  const role = permissions === 'owner' ? 'owner' : `role_${signedIn}`;
  if (permissions !== 'owner') await db.doc(`companies/${c}/roles/${role}`).set({ id: role, name: role, permissions });
  await db.doc(`users/${signedIn}@${c}.kg`).set({ id: signedIn, companyId: c, userRole: role });
}

const amount = async (c: string, path: string) => (await db.doc(`companies/${c}/${path}`).get()).get('amount');
const data = async (c: string, path: string) => (await db.doc(`companies/${c}/${path}`).get()).data();

/** A client 100 USD ahead (60 of it as pending credits) who owes 8700 KGS for two sales. */
async function clientCompany(): Promise<string> {
  // The fixture's numbers must agree: the sales 5000 + 3700 make up the 8700 KGS debt, while the
  // credits 40 + 20 cover only 60 of the 100 USD.
  const c = await company();
  await row(c, 'client', 'k1', 'USD', 100);
  await row(c, 'client', 'k1', 'KGS', -8700);
  await credit(c, 'p1', 'client', 'k1', 'USD', 40, 1);
  await credit(c, 'p2', 'client', 'k1', 'USD', 20, 2);
  await sale(c, 'sale_old', 5000, 3);
  await sale(c, 'sale_new', 3700, 4);
  await signIn(c);
  return c;
}

/**
 * The default amounts match the stored rate exactly, 60 × 87 = 5220. The patch comes last and may
 * break any of it.
 */
const request = (c: string, p: Partial<Parameters<typeof ds.convert>[0]> = {}) => ({
  advanceAmount: 60,
  advanceCurrencyId: 'USD',
  companyId: c,
  currencyRates: RATES,
  debtAmount: 5220,
  debtCurrencyId: 'KGS',
  ownerId: 'k1',
  ownerType: OwnerType.client,
  userId: 'u1',
  ...p,
});

/**
 * Returns the rejection's message. The closing throw stands outside the try, so an unexpected
 * success fails the test and is not caught as if it were the refusal.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('expected a failure');
}

describe('conversion limits', () => {
  it('offers at most what pending credits cover, uncapped for partners; a near-zero row is neither', async () => {
    const c = await clientCompany();
    // 0.005 lies inside the 0.01 threshold on either side of zero, so EUR is listed among the
    // balances but is neither an advance nor a debt.
    await row(c, 'client', 'k1', 'EUR', 0.005);
    const limits = await ds.getLimits(c, 'k1', OwnerType.client);
    expect([...limits.balances.keys()]).toEqual(['EUR', 'KGS', 'USD']);
    // The smaller of the row and the credits: min(100, 40 + 20) = 60.
    expect([...limits.advances]).toEqual([['USD', 60]]);
    expect([...limits.debts]).toEqual([['KGS', 8700]]);
    expect(limits.pairs).toEqual([{ advanceCurrencyId: 'USD', debtCurrencyId: 'KGS' }]);

    await row(c, 'partner', 'p9', 'USD', -100);
    await row(c, 'partner', 'p9', 'EUR', -5);
    await row(c, 'partner', 'p9', 'KGS', 300);
    // No credits are seeded for the partner, yet his advances come back in full, because the cap
    // applies only to owner types with documents. His sign is reversed: -100 USD is an advance of
    // 100, and 300 KGS is a debt.
    const partner = await ds.getLimits(c, 'p9', OwnerType.partner);
    expect([...partner.advances]).toEqual([
      ['EUR', 5],
      ['USD', 100],
    ]);
    expect(partner.pairs.map((p) => `${p.advanceCurrencyId}>${p.debtCurrencyId}`)).toEqual(['EUR>KGS', 'USD>KGS']);
  });
});

describe('posting a conversion', () => {
  it('moves both rows, consumes the credits oldest first and pays the oldest sale', async () => {
    const c = await clientCompany();
    const id = await ds.convert(request(c));
    expect(id).toMatch(/^\d{4}_\d{2}_conv_\d+$/);
    // its legs' ids carry the moment it was posted, which the screens name it by
    for (const leg of [advancePaymentId(id), debtPaymentId(id)])
      expect(Math.abs(conversionLegMoment(leg)!.getTime() - Date.now())).toBeLessThan(60_000);
    // 100 - 60 = 40 USD stay ahead, and -8700 + 5220 = -3480 KGS stay owed.
    expect(await amount(c, 'balances/client_k1_USD')).toBe(40);
    expect(await amount(c, 'balances/client_k1_KGS')).toBe(-3480);
    // The 60 USD use up both credits, 40 and then 20, and a credit spent to nothing is deleted,
    // not kept at zero.
    expect(await data(c, 'pendingCredits/p1_USD')).toBeUndefined();
    expect(await data(c, 'pendingCredits/p2_USD')).toBeUndefined();
    // The 5220 KGS close the older sale with 5000; the remaining 220 go to the newer one, leaving
    // 3700 - 220 = 3480.
    expect(await data(c, 'new_outcome/sale_old')).toMatchObject({ payments: 5000, toPay: 0, status: 'finished' });
    expect(await data(c, 'new_outcome/sale_new')).toMatchObject({ payments: 220, toPay: 3480, status: 'complete' });
    const adv = advancePaymentId(id);
    // A payment id opens with its year and month, and those seven characters name the bucket it is
    // stored in.
    const leg = await data(c, `payments/${adv.slice(0, 7)}/payment/${adv}`);
    expect(leg).toMatchObject({
      paymentType: 'balanceConversionOut',
      fromId: 'k1',
      toId: id,
      ownerType: 'client',
      ownerId: 'k1',
      conversionId: id,
      conversionRate: 87,
      description: 'Пересчёт баланса: 60.00 USD → 5\u00A0220.00 KGS (курс 87)',
      amountList: [{ currencyId: 'USD', amount: 60 }],
    });
    const debt = debtPaymentId(id);
    expect(await data(c, `payments/${debt.slice(0, 7)}/payment/${debt}`)).toMatchObject({
      paymentType: 'balanceConversionIn',
      fromId: id,
      toId: 'k1',
    });
    // the month's totals count the legs, so its bucket's change marker moves with them
    expect(await data(c, `payments/${adv.slice(0, 7)}`)).toMatchObject({ yearMonth: adv.slice(0, 7) });
    // The advance equals the credits exactly, so nothing is left uncovered and no pending debit is
    // written.
    expect(await data(c, `pendingDebits/${adv}_USD`)).toBeUndefined();

    await ds.cancel(c, id);
    expect(await amount(c, 'balances/client_k1_USD')).toBe(100);
    expect(await amount(c, 'balances/client_k1_KGS')).toBe(-8700);
    expect((await db.collection(`companies/${c}/allocation`).get()).size).toBe(0);
    expect(await data(c, 'new_outcome/sale_old')).toMatchObject({ payments: 0, toPay: 5000, status: 'complete' });
    // The credits come back; the redistribution afterwards may spend them on the reopened sales again.
    const credits = await db.collection(`companies/${c}/pendingCredits`).get();
    // The whole 60 is checked as a sum over the credits, together with no allocations left, so the
    // money is neither lost nor counted twice.
    const allocated = await db.collection(`companies/${c}/allocation`).get();
    expect(credits.docs.reduce((s, d) => s + (d.get('remainingAmount') as number), 0)).toBe(60);
    expect(allocated.size).toBe(0);
    // A repeated cancel must be refused, or the rows would be given back a second time.
    expect(await failure(ds.cancel(c, id))).toBe('Ошибка отмены пересчёта: Пересчёт не найден или уже отменён');
  });

  it("earns the client's cashback on the sales its debt leg pays and takes it back on cancel", async () => {
    const c = await clientCompany();
    await db.doc(`companies/${c}/currency/KGS`).set(RATES[0].toJson());
    await db.doc(`companies/${c}/clients/k1`).set({ name: 'Айбек', bonusList: [] });
    const rates = RATES.map((r) => r.toJson());
    for (const id of ['sale_old', 'sale_new'])
      await db.doc(`companies/${c}/new_outcome/${id}`).update({ cashbackPercent: 10, currentCurrencyRates: rates });
    // The current bonus is the last entry of the list; an empty list counts as 0.
    const bonus = async () => ((await data(c, 'clients/k1'))?.bonusList as { amount: number }[]).at(-1)?.amount ?? 0;
    // The first four characters of a ledger id tell an accrual, acc_, from its reversal, rev_.
    const ledger = async () =>
      (await db.collection(`companies/${c}/bonus_ledger`).get()).docs.map((d) => [d.id.slice(0, 4), d.get('amount')]);

    const id = await ds.convert(request(c));
    // 10% of the 5000 and the 220 KGS the conversion paid.
    expect(await bonus()).toBe(522);
    // One accrual per sale paid: 10% of 220 is 22 and 10% of 5000 is 500. The default sort
    // compares the pairs as text, which puts 22 first here.
    expect((await ledger()).sort()).toEqual([
      ['acc_', 22],
      ['acc_', 500],
    ]);
    await ds.cancel(c, id);
    expect(await bonus()).toBe(0);
    // The cancel adds negative entries for both accruals, -500 and -22, which bring the bonus back
    // to 0.
    expect(
      (await ledger())
        .filter(([p]) => p === 'rev_')
        .map(([, a]) => a as number)
        .sort((x, y) => x - y),
    ).toEqual([-500, -22]);
  });

  // The excess is 0.02 on purpose: one cent over the row is accepted, as the next test shows, so
  // 100.02 and 8700.02 are the first amounts refused.
  it.each([
    ['the same currency twice', { debtCurrencyId: 'USD' }, 'Валюты пересчёта должны отличаться'],
    ['an amount of 0.00', { debtAmount: 0 }, 'Суммы пересчёта должны быть больше нуля'],
    [
      'more advance than the row',
      { advanceAmount: 100.02 },
      'Ошибка пересчёта баланса: Данные изменились: аванса в USD доступно 100.00',
    ],
    [
      'more debt than the row',
      { debtAmount: 8700.02 },
      'Ошибка пересчёта баланса: Данные изменились: долга в KGS осталось 8\u00A0700.00',
    ],
  ])('refuses %s', async (_, patch, message) => {
    const c = await clientCompany();
    expect(await failure(ds.convert(request(c, patch)))).toBe(message);
    // A refusal must leave the row untouched, so the advance is still 100.
    expect(await amount(c, 'balances/client_k1_USD')).toBe(100);
  });

  it('accepts an amount over the live row by one cent; an advance beyond the credits leaves a pending debit', async () => {
    const c = await clientCompany();
    // The row goes to 100 - 100.01 = -0.01, and the credits cover 60, so 100.01 - 60 = 40.01
    // remains as the pending debit.
    const id = await ds.convert(request(c, { advanceAmount: 100.01, debtAmount: 8700 }));
    // the cent taken beyond the advance stays owed: a running row never drops a kopeck
    expect(await amount(c, 'balances/client_k1_USD')).toBe(-0.01);
    expect(await amount(c, 'balances/client_k1_KGS')).toBe(0);
    expect(await data(c, `pendingDebits/${advancePaymentId(id)}_USD`)).toMatchObject({
      targetType: 'conversion',
      remainingAmount: 40.01,
    });
  });

  it('for a partner writes exactly the two rows and the two legs', async () => {
    const c = await company();
    await signIn(c);
    await row(c, 'partner', 'p9', 'USD', -100);
    await row(c, 'partner', 'p9', 'KGS', 8700);
    const id = await ds.convert(
      request(c, { ownerId: 'p9', ownerType: OwnerType.partner, advanceAmount: 100, debtAmount: 8700 }),
    );
    expect(await amount(c, 'balances/partner_p9_USD')).toBe(0);
    expect(await amount(c, 'balances/partner_p9_KGS')).toBe(0);
    // The legs are searched by conversion id across every payment collection, so the test need not
    // know their month bucket.
    const legs = await db.collectionGroup('payment').where('conversionId', '==', id).get();
    expect(legs.docs.map((d) => d.get('paymentType')).sort()).toEqual(['balanceConversionIn', 'balanceConversionOut']);
    const adv = legs.docs.find((d) => d.id.endsWith('_adv'))!;
    // The directions swap for a partner: his advance leg is the incoming one, while a client's is
    // the outgoing one.
    expect(adv.data()).toMatchObject({ paymentType: 'balanceConversionIn', fromId: id, toId: 'p9' });
    for (const col of ['allocation', 'pendingCredits', 'pendingDebits'])
      expect((await db.collection(`companies/${c}/${col}`).get()).size).toBe(0);
    await ds.cancel(c, id);
    expect(await amount(c, 'balances/partner_p9_USD')).toBe(-100);
  });
});

describe('concurrent conversions', () => {
  it('two different conversions of one advance requested at once: one posts, the other is refused', async () => {
    const c = await company();
    await signIn(c);
    await row(c, 'client', 'k1', 'USD', 60);
    // The debt of 20000 KGS would hold both conversions, 5220 + 5000, so only the 60 USD advance
    // can cause the refusal.
    await row(c, 'client', 'k1', 'KGS', -20000);
    await credit(c, 'p1', 'client', 'k1', 'USD', 60, 1);
    const cubit = new BalanceConversionCubit();
    // allSettled waits for both outcomes, since which of the two wins is not fixed. The debt
    // amounts differ, which makes them two separate requests.
    const results = await Promise.allSettled([
      cubit.convert({ ...request(c), advanceAmount: 60, debtAmount: 5220 }),
      cubit.convert({ ...request(c), advanceAmount: 60, debtAmount: 5000 }),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as Error).message).toMatch(/Данные изменились: аванса в USD доступно 0\.0/);
    expect(await amount(c, 'balances/client_k1_USD')).toBe(0);
    const allocations = await db.collection(`companies/${c}/allocation`).where('paymentId', '==', 'p1').get();
    // The allocations made from credit p1 add up to 60, so the losing request spent none of it.
    expect(allocations.docs.reduce((s, d) => s + (d.get('amount') as { amount: number }).amount, 0)).toBe(60);
    // Both requests share one cubit, so the refusal's message stays in its state although the
    // other conversion posted.
    expect(cubit.state).toEqual({ busy: false, errorMessage: expect.stringContaining('Данные изменились') });
  });

  it('the same conversion requested twice posts once', async () => {
    const c = await clientCompany();
    const cubit = new BalanceConversionCubit();
    // Both calls must give the same id, and the row must lose 60 only once: 100 - 60 = 40.
    const [a, b] = await Promise.all([cubit.convert(request(c)), cubit.convert(request(c))]);
    expect(a).toBe(b);
    expect(await amount(c, 'balances/client_k1_USD')).toBe(40);
  });
});

describe('who converts whose balances', () => {
  /** A company where every owner type is 100 USD ahead and owes 8700 KGS. */
  async function everyOwner(): Promise<string> {
    const c = await company();
    for (const t of OwnerType.values) {
      // The client's sign is the opposite of the other types', so the same 100 USD is an advance
      // for every owner.
      const sign = t === OwnerType.client ? 1 : -1;
      await row(c, t.name, 'o1', 'USD', sign * 100);
      await row(c, t.name, 'o1', 'KGS', -sign * 8700);
    }
    return c;
  }
  const convert = (c: string, ownerType: OwnerType) =>
    ds.convert(request(c, { ownerId: 'o1', ownerType, advanceAmount: 10, debtAmount: 870 }));
  // Folds both outcomes into one string, with the error code before the message, so a refusal for
  // another reason does not pass as a missing right.
  const refused = async (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string; message?: string }) => `${e.code ?? ''} ${e.message ?? ''}`,
    );
  const NO_RIGHT = 'permission-denied Доступ запрещен: у вашей роли нет права на это действие.';

  it.each([
    ['the client card', ['Доступ к клиенту'], ['client']],
    ['the supplier card', ['Доступ к поставщику'], ['supplier']],
    ['the partner card', ['Доступ к партнеру'], ['partner']],
    ['the employee card', ['Доступ к сотруднику'], ['user']],
    ['the balances card', ['Доступ к балансу'], ['client', 'supplier', 'partner', 'user']],
  ])('%s converts only the balances it opens', async (_card, keys, allowed) => {
    const c = await everyOwner();
    await signIn(c, keys);
    // Tries every owner type under the one role, so a key that opened too many balances would fail
    // just like one that opened too few. Including the type's name in the comparison shows which
    // one broke.
    for (const t of OwnerType.values) {
      const outcome = await refused(convert(c, t));
      expect([t.name, outcome]).toEqual([t.name, allowed.includes(t.name) ? 'ok' : NO_RIGHT]);
      // An allowed conversion takes 10 of the 100 USD, leaving 90, and a refused one leaves 100,
      // both with the type's own sign.
      expect(await amount(c, `balances/${t.name}_o1_USD`)).toBe(
        (t === OwnerType.client ? 1 : -1) * (allowed.includes(t.name) ? 90 : 100),
      );
    }
  });

  it("cancels only by the owner's card, and a member without a profile neither converts nor cancels", async () => {
    const c = await everyOwner();
    await signIn(c);
    const supplierConversion = await convert(c, OwnerType.supplier);
    // Switches to a member who holds only the client key, while the conversion belongs to a
    // supplier. The right follows the conversion's owner type.
    await signIn(c, ['Доступ к клиенту']);
    expect(await refused(ds.cancel(c, supplierConversion))).toBe(NO_RIGHT);
    expect(await amount(c, 'balances/supplier_o1_USD')).toBe(-90);
    // No profile is stored under this id, so both the cancel and the conversion must be refused.
    signedIn = 'nobody';
    expect(await refused(ds.cancel(c, supplierConversion))).toBe(NO_RIGHT);
    expect(await refused(convert(c, OwnerType.client))).toBe(NO_RIGHT);
    await signIn(c, ['Доступ к поставщику']);
    // A member other than the one who posted may cancel, as long as he holds the supplier key; the
    // row then returns from -90 to -100.
    expect(await refused(ds.cancel(c, supplierConversion))).toBe('ok');
    expect(await amount(c, 'balances/supplier_o1_USD')).toBe(-100);
  });
});
