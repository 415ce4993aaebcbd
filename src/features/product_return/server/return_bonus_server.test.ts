/*
 * Exercises client returns end to end against a started test server and checks what they do to
 * bonuses, money balance, advances and the sales involved. Sales are posted straight over the
 * server's engine, while bonus payments, returns and their cancels go through the owner's client
 * and the step transport. Most cases snapshot the client's books, post a return, cancel it and
 * expect the snapshot back; some post it once more and expect the first result again. The last
 * block tests the split of a returned total into money and bonuses as a plain function, without
 * the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { createCompany, signUp, startTestServer, type TestServer } from '../../../../server/testing/harness';
import { setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { RATES } from '../../../core/utils/testing/stored_documents';
import { CurrencyEntity } from '../../../core/entities/currency_entity';
import { splitReturnByBonus } from '../../../core/server/return_cashback';
import { BonusLedgerEntry, bonusEntryLabel } from '../../../core/utils/cashback_engine';
import { advance, balance, clientDoc, data, saleToPost, seedShop } from '../../new_outcome/testing/posting_fixtures';
import { postOutcome } from '../../new_outcome/server/post_outcome_method';
import { FirebaseBonusLedgerDatasource } from '../../bonus/data/datasource/firebase_bonus_ledger_datasource';
import { cancelBonusPaymentMethod } from '../../bonus/server/bonus_payment_tx';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../new_outcome/domain/entities/new_outcome_cart_entity';
import { line } from '../../new_outcome/testing/outcome_fixtures';
import { ProductReturnEntity } from '../domain/entities/product_return_entity';
import { FirebaseProductReturnDatasource } from '../data/datasource/firebase_product_return_datasource';

const C = 'retbonus1';
/**
 * The month segment in payment paths. It has to match RETURN_DATE, whose month index 2 is March,
 * or the lookup of a return's payment would search the wrong month.
 */
const M = '2025_03';
const RETURN_DATE = new Date(2025, 2, 20, 15, 0, 0);

/*
 * A client return of a sale that earned cashback or was paid with bonuses, over the real server: the sale,
 * its bonus payment, the return and its cancel are each the server's step, as the screens call them.
 */
describe('a client return and the bonuses of its sale', () => {
  // Filled in beforeAll, so the helpers below may read them only when called from a test, not
  // while the suite is being declared.
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;

  // Installs the step transport anew on each call, because afterEach clears it. Every helper that
  // acts as the owner's device goes through here before building its datasource.
  const device = () => {
    setStepTransport(remoteStepTransport(() => owner.functions));
    return owner.firestore;
  };
  // The sale is posted by the server's own method over its engine: what a return starts from.
  const post = async (id: string, clientId: string) =>
    (await postOutcome(C, admin, saleToPost({ id, clientId }))).success ? 'ok' : 'refused';
  // Resolves to the payment's id, which is needed later to cancel that bonus payment.
  const spend = (saleId: string, amount: number) =>
    new FirebaseBonusLedgerDatasource(device()).payOutcome(C, saleId, owner.auth.currentUser!.uid, amount);
  // The count shapes only the default single line of p1 at 50 USD; when cartItems is passed, the
  // count is ignored and the total and product list come from those lines.
  const aReturn = (
    id: string,
    saleId: string,
    clientId: string,
    count: number,
    cartItems = [new NewOutcomeCartEntity('p1', count, new PriceListEntity('p1', 'retail', 50, 'USD'), 50 * count)],
  ) =>
    new ProductReturnEntity({
      id,
      dateTime: RETURN_DATE,
      cartItems,
      totalPrice: cartItems.reduce((s, l) => s + l.totalPrice, 0),
      userId: '',
      warehouseId: 'w1',
      status: 'finished',
      description: '',
      clientId,
      productIdList: [...new Set(cartItems.map((l) => l.productId))],
      documentCurrencyId: 'USD',
      baseOutcomeId: saleId,
      reason: 'defect',
    });
  /** Posts `r`, saved as a draft first as the editor saves it. */
  const postReturn = async (r: ProductReturnEntity) => {
    const ref = admin.doc(`companies/${C}/product_return/${r.id}`);
    // The draft is written only when no document exists yet. Posting again after a cancel
    // therefore starts from the document as the cancel left it, not from a fresh draft.
    if (!(await ref.get()).exists) await ref.set(r.copyWith({ status: 'waiting' }).toJson());
    return new FirebaseProductReturnDatasource(device()).completeProductReturnDecrease(C, 'w1', r);
  };
  // Sends the same entity the test built, not one read back after the posting.
  const cancelReturn = (r: ProductReturnEntity) =>
    new FirebaseProductReturnDatasource(device()).cancelCompleteProductReturnIncrease(C, 'w1', r);

  // Reads the last element of bonusList; a missing client, list or element counts as 0.
  const bonusOf = async (clientId: string) =>
    ((await data(admin, `companies/${C}/clients/${clientId}`))?.bonusList as { amount: number }[] | undefined)?.at(-1)
      ?.amount ?? 0;
  /** The client's bonuses, money balance and unspent advances in USD. */
  const books = async (clientId: string) => {
    const credits = await admin.collection(`companies/${C}/pendingCredits`).where('ownerId', '==', clientId).get();
    return {
      bonus: await bonusOf(clientId),
      balance: (await balance(admin, C, `client_${clientId}_USD`)) ?? 0,
      advance: credits.docs.reduce((s, d) => s + (d.get('remainingAmount') as number), 0),
    };
  };
  // A trailing number of six or more digits in an entry id becomes _t, so expectations can name
  // the entry; short suffixes such as _0 or _2 stay. Sorting is by id, not by time, which puts
  // ret_ before retb_ and retb_ before retc_.
  const returnEntries = async (returnId: string) =>
    (await admin.collection(`companies/${C}/bonus_ledger`).where('sourceId', '==', returnId).get()).docs
      .map((d) => ({ id: d.id.replace(/_\d{6,}$/, '_t'), amount: d.get('amount') as number, source: d.get('source') }))
      .sort((a, b) => a.id.localeCompare(b.id));
  // Replaces the whole client document, so a test must call it before anything else touches that
  // client.
  const newClient = (id: string, bonus = 0) =>
    admin
      .doc(`companies/${C}/clients/${id}`)
      .set(clientDoc(`Клиент ${id}`, { bonusList: [{ currencyId: 'USD', amount: bonus }] }));

  // One server and one company serve the whole suite, so every case uses client ids of its own; a
  // reused id would mix its books with another case's. The company must exist before the shop and
  // the cashback level are seeded into it.
  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    owner = t.client();
    await signUp(owner, 'owner@retbonus1.kg');
    await createCompany(owner, C);
    await seedShop(admin, C);
    // Every client is on the default level: 10% cashback.
    await admin
      .doc(`companies/${C}/client_levels/base`)
      .set({ id: 'base', name: 'Базовый', cashbackPercent: 10, isDefault: true });
  });
  // Keeps one test's transport from carrying over into the next.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  it.each([
    ['the whole sale', 'k1', 2, 10],
    ['half of it', 'k2', 1, 5],
  ])('returning %s takes its cashback back, and the cancel gives it again', async (_, client, count, taken) => {
    await newClient(client);
    await advance(admin, C, `${M}_adv_${client}`, 100, 2, client);
    // The advance of 100 pays the sale as it is posted, so the 10% cashback of 10 is there at
    // once.
    expect(await post(`${client}s`, client)).toBe('ok');
    expect(await bonusOf(client)).toBe(10);
    // Taken after the sale and before the return, as this is the state the cancel has to restore.
    const before = await books(client);

    const r = aReturn(`${client}r`, `${client}s`, client, count);
    await postReturn(r);
    // For half the sale, one of two pieces comes back, so 5 of the 10 cashback is taken and 50 of
    // money is added to both balance and advance.
    expect(await returnEntries(r.id!)).toEqual([{ id: `ret_${r.id}_0`, amount: -taken, source: 'return' }]);
    expect(await books(client)).toEqual({
      bonus: 10 - taken,
      balance: before.balance + 50 * count,
      advance: before.advance + 50 * count,
    });

    await cancelReturn(r);
    // The cancel adds an opposite entry and leaves the first in place, so the ledger for half the
    // sale reads -5 and then +5.
    expect((await returnEntries(r.id!)).map((e) => [e.id, e.amount])).toEqual([
      [`ret_${r.id}_0`, -taken],
      [`retc_${r.id}_t`, taken],
    ]);
    expect(await books(client)).toEqual(before);
  });

  it('the money a whole return gave back earns cashback once more, not twice', async () => {
    await newClient('k3');
    await advance(admin, C, `${M}_adv_k3`, 100, 2, 'k3');
    expect(await post('k3s', 'k3')).toBe('ok');
    await postReturn(aReturn('k3r', 'k3s', 'k3', 2));
    // The second sale is paid from the return's advance.
    expect(await post('k3s2', 'k3')).toBe('ok');
    // 10 earned, 10 taken back by the return, 10 earned by the second sale. Without the middle
    // step the client would hold 20 for one payment of 100.
    expect(await books('k3')).toMatchObject({ bonus: 10, advance: 0 });
  });

  it('a sale paid with bonuses gives them back as bonuses, not as money; the cancel takes them again', async () => {
    await newClient('k4', 100);
    // This client has no advance, so the sale stays unpaid until the bonuses are spent on it.
    expect(await post('k4s', 'k4')).toBe('ok');
    await spend('k4s', 100);
    const before = await books('k4');
    // The 100 bonuses are gone and paying with bonuses earned no cashback, so later changes come
    // from the return alone.
    expect(before.bonus).toBe(0);

    const r = aReturn('k4r', 'k4s', 'k4', 2);
    const posted = await postReturn(r);
    // The bonuses covered the whole sale, so no part of the return is money: nothing repays a debt
    // and nothing becomes an advance.
    expect(posted).toMatchObject({ repaid: 0, advance: 0 });
    expect(await returnEntries('k4r')).toEqual([{ id: 'retb_k4r_0', amount: 100, source: 'return' }]);
    expect(await books('k4')).toEqual({ ...before, bonus: 100 });
    expect(await data(admin, `companies/${C}/payments/${M}/payment/${posted.paymentId}`)).toBeUndefined();

    await cancelReturn(r);
    expect(await books('k4')).toEqual(before);
    // Posted again after its cancel: new entries, the same result.
    await postReturn(r);
    expect(await books('k4')).toEqual({ ...before, bonus: 100 });
    // The second posting writes under suffix 2 and does not overwrite the entry with suffix 0, so
    // the first posting, its cancel and the new posting all stay in the ledger.
    expect((await returnEntries('k4r')).map((e) => e.id)).toEqual(['retb_k4r_0', 'retb_k4r_2', 'retc_k4r_t']);
  });

  it('the bonus payment of a sale whose return gave its bonuses back is not cancelled under the return', async () => {
    await newClient('k7', 100);
    expect(await post('k7s', 'k7')).toBe('ok');
    const paymentId = await spend('k7s', 100);
    const r = aReturn('k7r', 'k7s', 'k7', 2);
    await postReturn(r);
    const returned = await books('k7');
    expect(returned.bonus).toBe(100);
    // Cancelled under the return, it would give the 100 bonuses a second time and bill the returned goods.
    await expect(cancelBonusPaymentMethod(C, admin, paymentId, 'u1')).rejects.toThrow(
      'Сначала отмените возврат № k7r по этой реализации',
    );
    // A refusal must leave no trace: the client's books are as they were, and the sale still
    // counts the 100 as paid.
    expect(await books('k7')).toEqual(returned);
    expect((await data(admin, `companies/${C}/new_outcome/k7s`))?.payments).toBe(100);
    // The order matters. Cancelling the return takes the 100 bonuses away again, and only then may
    // the payment's cancel give them back, ending at 100 and not 200.
    await cancelReturn(r);
    await cancelBonusPaymentMethod(C, admin, paymentId, 'u1');
    expect((await books('k7')).bonus).toBe(100);
  });

  /** A return of `lines` ([product, count], 20 USD a piece) of the sale. */
  const returnOf = (id: string, saleId: string, clientId: string, lines: readonly [string, number][]) =>
    aReturn(
      id,
      saleId,
      clientId,
      0,
      lines.map(([p, n]) => new NewOutcomeCartEntity(p, n, new PriceListEntity(p, 'retail', 20, 'USD'), 20 * n)),
    );
  // Keeps accruals alone, so entries of other types linked to the sale do not hide whether new
  // cashback was earned.
  const accrualsOf = async (saleId: string) =>
    (await admin.collection(`companies/${C}/bonus_ledger`).where('outcomeId', '==', saleId).get()).docs
      .filter((d) => d.get('type') === 'accrual')
      .map((d) => d.get('amount') as number);

  describe('a return cancelled and posted again changes no bonuses', () => {
    // A sale of 400: 300 from an advance (cashback 30), 25 with bonuses, 75 owed. R1 (140) gives 8.75 bonuses
    // back and pays the 75 with its money, the rest an advance; R2 (60) leaves its money as an advance.
    const scenario = async (client: string, cover: 'R2' | 'cash') => {
      // Bonuses cover 25 of 400, or 6.25%. R1 of 140 therefore splits into 8.75 bonuses and 131.25
      // money; 75 of that pays the debt and 56.25 is left as an advance. R2 of 60 splits into 3.75
      // and 56.25, the same amount the cash variant pays in.
      await newClient(client, 25);
      await advance(admin, C, `${M}_adv_${client}`, 300, 2, client);
      const sale = `${client}s`;
      const lines = [line('p2', 10, 20), line('p3', 10, 20)];
      const posted = await postOutcome(
        C,
        admin,
        saleToPost({ id: sale, clientId: client, cartItems: lines, totalPrice: 400, productIdList: ['p2', 'p3'] }),
      );
      expect(posted.success).toBe(true);
      await spend(sale, 25);
      // 25 at the start, plus 30 earned on the advance, less the 25 spent.
      expect(await bonusOf(client)).toBe(30);
      const r1 = returnOf(`${client}r1`, sale, client, [['p2', 7]]);
      await postReturn(r1);
      // What covers the sale again once R1 is cancelled: R2's money, or cash the client paid in ahead.
      if (cover === 'R2') await postReturn(returnOf(`${client}r2`, sale, client, [['p3', 3]]));
      else await advance(admin, C, `${M}_cash_${client}`, 56.25, 1, client);
      return { sale, r1 };
    };

    it('when another return of the sale covers it again meanwhile', async () => {
      const { sale, r1 } = await scenario('k8', 'R2');
      const before = await books('k8');
      // Each return gives bonuses back and takes its share of the 30 cashback: 140 of 400 takes
      // 10.5, 60 of 400 takes 4.5. The total is 27.5, with nothing added for the 75 that R1's
      // money paid.
      expect(before.bonus).toBe(30 + 8.75 - 10.5 + 3.75 - 4.5);

      await cancelReturn(r1);
      // R2's money now covers part of the sale, yet no second accrual appears, since money
      // returned from a sale earns nothing when it pays that same sale.
      expect(await accrualsOf(sale)).toEqual([30]);
      await postReturn(r1);
      expect(await books('k8')).toEqual(before);
      expect(await data(admin, `companies/${C}/new_outcome/${sale}`)).toMatchObject({ payments: 400, toPay: 0 });
    });

    it('a cover from cash paid in ahead earns cashback as any payment does', async () => {
      const { sale, r1 } = await scenario('k9', 'cash');
      await cancelReturn(r1);
      // The 56.25 of cash pays part of the reopened debt, and 10% of it, 5.625, is stored as 5.63
      // beside the first 30.
      expect((await accrualsOf(sale)).sort((a, b) => a - b)).toEqual([5.63, 30]);
    });
  });

  describe("a return's money pays another sale: the cashback stays through a cancel and a new posting", () => {
    // Sale A (100, from an advance) earns 10; the return of half of it takes 5 back and its 50 pays sale C
    // (50): at the return's posting when C was open before, or at C's posting from the return's advance.
    it.each([
      ['C posted before the return', 'k10', 'before'],
      ['C posted after the return', 'k11', 'after'],
    ] as const)('%s', async (_, client, order) => {
      await newClient(client);
      await advance(admin, C, `${M}_adv_${client}`, 100, 3, client);
      expect(await post(`${client}a`, client)).toBe('ok');
      const postC = async () =>
        expect(
          (
            await postOutcome(
              C,
              admin,
              saleToPost({ id: `${client}c`, clientId: client, cartItems: [line('p1', 1, 50)], totalPrice: 50 }),
            )
          ).success,
        ).toBe(true);
      const r = aReturn(`${client}r`, `${client}a`, client, 1);
      // Exactly one of the two calls to postC runs, so C is either open when the return posts or
      // finds the return's 50 waiting as an advance.
      if (order === 'before') await postC();
      await postReturn(r);
      if (order === 'after') await postC();
      const before = await books(client);
      expect(before).toMatchObject({ bonus: 10 - 5 + 5, advance: 0 });

      await cancelReturn(r);
      // The cashback C earned with the return's money goes with it, told as what it is.
      const cEntries = async () =>
        (await admin.collection(`companies/${C}/bonus_ledger`).where('outcomeId', '==', `${client}c`).get()).docs.map(
          (d) => BonusLedgerEntry.fromJson(d.id, d.data())!,
        );
      // The reversal is an entry of its own beside the accrual, and both are linked to sale C.
      expect((await cEntries()).map((e) => [bonusEntryLabel(e), e.amount]).sort()).toEqual([
        ['Кэшбек', 5],
        ['Отмена кэшбека', -5],
      ]);
      // The cancel gives back the 5 taken from sale A and removes the 5 earned on C, so the sum
      // stays 10 while C owes its 50 again.
      expect(await books(client)).toMatchObject({ bonus: 10 });
      expect(await data(admin, `companies/${C}/new_outcome/${client}c`)).toMatchObject({ payments: 0, toPay: 50 });

      // C is open by now in both cases, so this posting pays it directly, even where C first drew
      // on the advance, and the books must still match.
      await postReturn(r);
      expect(await books(client)).toEqual(before);
      expect(await data(admin, `companies/${C}/new_outcome/${client}c`)).toMatchObject({ payments: 50, toPay: 0 });
    });
  });

  it('a sale paid partly with bonuses and partly with money splits its return between them', async () => {
    // 60 from the advance earns 6; 40 paid with bonuses.
    await newClient('k5', 40);
    await advance(admin, C, `${M}_adv_k5`, 60, 2, 'k5');
    expect(await post('k5s', 'k5')).toBe('ok');
    await spend('k5s', 40);
    const before = await books('k5');
    expect(before).toMatchObject({ bonus: 6, advance: 0 });

    const r = aReturn('k5r', 'k5s', 'k5', 1);
    await postReturn(r);
    // 50 returned: 40 % of it (20) as bonuses, 30 as money, half of the cashback (3) taken back.
    expect((await returnEntries('k5r')).map((e) => [e.id, e.amount])).toEqual([
      ['ret_k5r_0', -3],
      ['retb_k5r_0', 20],
    ]);
    // Bonuses go 6 - 3 + 20 = 23, and only the 30 of money reaches the balance and the advance.
    expect(await books('k5')).toEqual({ bonus: 23, balance: before.balance + 30, advance: 30 });
    // The stored total stays at the full value of the goods, 50, with the money part kept beside
    // it.
    expect(await data(admin, `companies/${C}/product_return/k5r`)).toMatchObject({ totalPrice: 50, returnMoney: 30 });

    await cancelReturn(r);
    expect(await books('k5')).toEqual(before);
  });
});

describe('the bonus part of a returned total', () => {
  // With EUR at rate 2, the third row returns 50 × 40 / 100 = 20 in the sale's currency, which is
  // 40 in the main one. The last row caps the bonus share at the whole sale, giving 50 and not 75.
  const rates = [new CurrencyEntity('USD', 'Доллар', 1, '$', true), new CurrencyEntity('EUR', 'Евро', 2, '€', false)];
  it.each([
    ['no bonus payment', 'USD', 50, 100, 0, { money: 50, bonusDoc: 0, bonusMain: 0 }],
    ['paid all with bonuses', 'USD', 50, 100, 100, { money: 0, bonusDoc: 50, bonusMain: 50 }],
    ['a sale in another currency', 'EUR', 50, 100, 40, { money: 30, bonusDoc: 20, bonusMain: 40 }],
    ['bonuses beyond the total', 'USD', 50, 100, 150, { money: 0, bonusDoc: 50, bonusMain: 50 }],
  ])('%s', (_, currencyId, returned, saleTotal, bonusPaid, split) => {
    expect(splitReturnByBonus({ returned, saleTotal, bonusPaid, currencyId, currencies: rates })).toEqual(split);
  });

  // The answer is undefined, not a split at an assumed rate of 1, which would put 20 in both bonus
  // fields.
  it('is refused without a rate of the sale currency', () => {
    expect(
      splitReturnByBonus({ returned: 50, saleTotal: 100, bonusPaid: 40, currencyId: 'EUR', currencies: RATES }),
    ).toBeUndefined();
  });
});
