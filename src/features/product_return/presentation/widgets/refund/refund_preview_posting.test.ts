/*
 * Runs a real test server and checks that the refund split computed on the device equals the split
 * the server books for the same return. A shared beforeAll creates one company and seeds its shop,
 * and each case then uses its own client, so debts and bonuses do not mix between cases. Within a
 * case the order matters: bonuses and money are put in place, the sale is posted and paid with
 * bonuses, the preview is computed from what the device reads, and the return is posted last,
 * because posting changes the debt the preview depends on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../../../platform/firestore';
import type { RemotePlatform } from '../../../../../platform/remote/connect_platform';
import { createCompany, signUp, startTestServer, type TestServer } from '../../../../../../server/testing/harness';
import { setStepTransport } from '../../../../../core/steps/step';
import { remoteStepTransport } from '../../../../../core/steps/step_remote';
import { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import { advance, clientDoc, data, saleToPost, seedShop } from '../../../../new_outcome/testing/posting_fixtures';
import { postOutcome } from '../../../../new_outcome/server/post_outcome_method';
import { NewFirebaseNewOutcomeDatasource } from '../../../../new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { FirebaseBonusLedgerDatasource } from '../../../../bonus/data/datasource/firebase_bonus_ledger_datasource';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../../../new_outcome/domain/entities/new_outcome_cart_entity';
import { ProductReturnEntity } from '../../../domain/entities/product_return_entity';
import { FirebaseProductReturnDatasource } from '../../../data/datasource/firebase_product_return_datasource';
import { computeReturnRefundPreview } from '../../cubit/product_return_cart_cubit';
import { saleBonusPaid } from './refund_sale_bonus';

const C = 'refundprev1';

/*
 * The refund card's preview against the server's posting of the same return: the device reads the sale's
 * payments as the card does, and what it previews as money and as bonuses is what the posting credits.
 */
describe('the refund preview of a sale paid with bonuses matches the posting', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;

  // Hands out the owner's remote firestore and, as a side effect, routes steps through the owner's
  // remote functions. Datasources must be built on device() and not on admin, otherwise the step
  // transport would stay unset.
  const device = () => {
    setStepTransport(remoteStepTransport(() => owner.functions));
    return owner.firestore;
  };
  // One line of p1 at 50 USD, so count alone sets the total: 1 gives 50 and 2 gives 100. The base
  // sale id ties the return to the sale whose bonus share is being split.
  const aReturn = (id: string, saleId: string, clientId: string, count: number) =>
    new ProductReturnEntity({
      id,
      dateTime: new Date(2025, 2, 20, 15, 0, 0),
      cartItems: [new NewOutcomeCartEntity('p1', count, new PriceListEntity('p1', 'retail', 50, 'USD'), 50 * count)],
      totalPrice: 50 * count,
      userId: '',
      warehouseId: 'w1',
      status: 'finished',
      description: '',
      clientId,
      productIdList: ['p1'],
      documentCurrencyId: 'USD',
      baseOutcomeId: saleId,
      reason: 'defect',
    });

  beforeAll(async () => {
    // The server comes first because both clients hang on it: admin works directly on its engine
    // for setup and inspection, while owner connects as a signed-up user.
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    owner = t.client();
    await signUp(owner, 'owner@refundprev1.kg');
    await createCompany(owner, C);
    await seedShop(admin, C);
  });
  // device() installs the transport as shared state, so it is cleared after each case.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  it.each([
    // client, advance paid, bonuses spent, pieces returned (of 2 at 50)
    ['paid 60 by money and 40 by bonuses, half returned', 'r1', 60, 40, 1, { bonusBack: 20, advance: 30 }],
    ['owing 60 after 40 by bonuses, all returned', 'r2', 0, 40, 2, { bonusBack: 40, repaid: 60, advance: 0 }],
    ['paid all by bonuses, all returned', 'r3', 0, 100, 2, { bonusBack: 100, repaid: 0, advance: 0 }],
  ])('%s', async (_name, client, paid, spent, count, expected) => {
    await admin.doc(`companies/${C}/clients/${client}`).set(
      clientDoc(`Клиент ${client}`, { bonusList: [{ currencyId: 'USD', amount: spent }] }),
    );
    // The money has to be there before the sale is posted, since posting covers the sale from open
    // advances. In the second case nothing is paid in, and 60 of the 100 stays open after the 40
    // in bonuses.
    if (paid > 0) await advance(admin, C, `2025_03_adv_${client}`, paid, 2, client);
    expect((await postOutcome(C, admin, saleToPost({ id: `${client}s`, clientId: client }))).success).toBe(true);
    await new FirebaseBonusLedgerDatasource(device()).payOutcome(C, `${client}s`, owner.auth.currentUser!.uid, spent);

    // what the card reads and shows
    const sale = NewOutcomeEntity.fromJson((await data(admin, `companies/${C}/new_outcome/${client}s`))!);
    const payments = await new NewFirebaseNewOutcomeDatasource(device()).getOutcomePaymentsByAllocations(C, sale);
    // Read before the return is posted. Afterwards the second case's debt of 60 would already be
    // paid off and the preview would show an advance instead.
    const debt = await new FirebaseProductReturnDatasource(device()).getClientOpenDebt(C, client, 'USD');
    const preview = computeReturnRefundPreview(debt, 50 * count, {
      saleTotal: sale.totalPrice,
      bonusPaid: saleBonusPaid(payments, 'USD'),
    });
    // Fixed numbers keep the preview and the posting from agreeing on a wrong split. In the first
    // case bonuses paid 40 of 100, so a return of 50 gives back 20 as bonuses, and the other 30
    // becomes an advance because no debt is left.
    expect(preview).toMatchObject(expected);

    const r = aReturn(`${client}r`, `${client}s`, client, count);
    // The return is stored as a waiting draft first, while the entity handed to the posting keeps
    // its finished status.
    await admin.doc(`companies/${C}/product_return/${r.id}`).set(r.copyWith({ status: 'waiting' }).toJson());
    const posted = await new FirebaseProductReturnDatasource(device()).completeProductReturnDecrease(C, 'w1', r);
    expect(posted).toMatchObject({ repaid: preview.repaid, advance: preview.advance });
    const stored = await data(admin, `companies/${C}/product_return/${r.id}`);
    // When bonuses paid for everything there is no money part, so a missing returnMoney counts as
    // 0.
    expect(stored?.returnMoney ?? 0).toBe(preview.repaid + preview.advance);
    // Keeps just the positive ledger entries of this return. Comparing with a one-element array
    // also fails if the bonuses were credited twice or split over two entries.
    const given = await admin.collection(`companies/${C}/bonus_ledger`).where('sourceId', '==', r.id).get();
    expect(given.docs.map((d) => d.get('amount') as number).filter((a) => a > 0)).toEqual([preview.bonusBack]);
  });
});
