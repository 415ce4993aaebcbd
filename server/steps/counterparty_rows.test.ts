/*
 * Exercises how balance rows come to exist, or do not, for a new supplier, partner and employee.
 * The owner's client performs the actions, and the results are read from what the test server has
 * stored. Both cases share one server and company; the employee signs up and joins during setup,
 * and his uid then names his rows. Only the employee case installs a step transport, since opening
 * his rows is work sent to the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { OwnerType } from '../../src/core/constants/owner_type';
import { CounterpartyBalanceCubit } from '../../src/features/balance/presentation/cubit/counterparty_balance_cubit';
import { counterpartyBalanceSourcesOver } from '../../src/features/balance/presentation/cubit/counterparty_balance_sources';
import { FirebasePartnerDatasource } from '../../src/features/partner/data/firebase_partner_datasource';
import { PartnerEntity } from '../../src/features/partner/domain/entities/partner_entity';
import { FirebaseSupplierDatasource } from '../../src/features/supplier/data/firebase_supplier_datasource';
import { SupplierEntity } from '../../src/features/supplier/domain/entities/supplier_entity';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'rows1';
const base = `companies/${C}`;

/*
 * Balance rows of new counterparties with the device rules on: a supplier or a partner is created from
 * the device alone (no row: he holds nothing until money moves), an employee's zero rows are opened by
 * the server, and a device opening a row itself is refused.
 */
describe('zero balance rows of new counterparties', () => {
  let t: TestServer;
  let owner: RemotePlatform;
  // Filled in during setup, once the account exists; it may be read only inside the tests, not
  // while they are being declared.
  let sellerUid = '';
  beforeAll(async () => {
    t = await startTestServer();
    owner = t.client();
    await signUp(owner, 'owner@rows1.kg');
    await createCompany(owner, C);
    await owner.firestore.doc(`${base}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
    const seller = t.client();
    await signUp(seller, 'seller@rows1.kg');
    await joinCompany(t.server, 'seller@rows1.kg', C, 'seller');
    sellerUid = seller.auth.currentUser!.uid;
    // Written by the server handle before any case runs. These two currencies are the ones the
    // employee's rows are expected in.
    for (const [id, isMain] of [
      ['KGS', true],
      ['USD', false],
    ] as const)
      await t.server.db.doc(`${base}/currency/${id}`).set({ id, name: id, rate: 1, symbol: id, isMain });
  });
  // Keeps the owner's transport from outliving the test that set it.
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  it('a supplier and a partner are created from the device, without rows; a row the device opens is refused', async () => {
    // No transport is set in this case, so both creations have to succeed over the client's
    // Firestore alone.
    await new FirebaseSupplierDatasource(owner.firestore).addSupplier(
      C,
      new SupplierEntity('s1', 'Опт', 'Азамат', '+996555000111'),
    );
    await new FirebasePartnerDatasource(owner.firestore).addPartner(
      C,
      new PartnerEntity('p1', 'Бакыт', 'Асанов', '996555123456'),
    );
    expect((await t.stored(`${base}/suppliers/s1`))?.data.name).toBe('Опт');
    expect((await t.stored(`${base}/partners/p1`))?.data.name).toBe('Бакыт');
    // Covers four ids, from `supplier_s1_KGS` to `partner_p1_USD`; a document that does not exist
    // is read as null.
    for (const owned of ['supplier_s1', 'partner_p1'])
      for (const c of ['KGS', 'USD']) expect(await t.stored(`${base}/balances/${owned}_${c}`)).toBeNull();
    // Even the company's owner writing an amount of 0 is refused, so neither a high role nor a
    // harmless value opens the way.
    await expect(
      owner.firestore
        .doc(`${base}/balances/supplier_s1_KGS`)
        .set({ ownerType: 'supplier', ownerId: 's1', currencyId: 'KGS', amount: 0 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('the balances holder opens an employee’s zero rows on the server and lists him', async () => {
    // Has to precede `createUserLedger`, whose server work travels over this connection.
    setStepTransport(remoteStepTransport(() => owner.functions));
    const cubit = new CounterpartyBalanceCubit(counterpartyBalanceSourcesOver(owner.firestore));
    try {
      await cubit.ensureLoaded(C);
      await cubit.createUserLedger(C, sellerUid);
      // If the holder has no amounts for the employee, the fallback produces an empty object and
      // the comparison fails with a readable difference instead of throwing.
      expect(Object.fromEntries(cubit.amountsOf(OwnerType.user, sellerUid) ?? [])).toEqual({ KGS: 0, USD: 0 });
      // The holder's own view is not enough here: the stored documents show that the rows were
      // really written.
      for (const c of ['KGS', 'USD'])
        expect((await t.stored(`${base}/balances/user_${sellerUid}_${c}`))?.data.amount).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the holder is closed before the server is shut
      // down.
      cubit.close();
    }
  });
});
