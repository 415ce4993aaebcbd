/*
 * Drives the supplier and partner data sources as members with different permissions and checks
 * what the server stores or refuses. The tests share one company and build on each other: the
 * first adds supplier `s1` and partner `p1`, the refusals that follow need both to be still there,
 * and the last test deletes `s1`. Clients do the writing, while `doc` reads the stored data from
 * the server. A step transport is installed only for the last test, where the deletion goes
 * through the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/firestore';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { FirebasePartnerDatasource } from '../../src/features/partner/data/firebase_partner_datasource';
import { PartnerEntity } from '../../src/features/partner/domain/entities/partner_entity';
import { FirebaseSupplierDatasource } from '../../src/features/supplier/data/firebase_supplier_datasource';
import { SupplierEntity } from '../../src/features/supplier/domain/entities/supplier_entity';
import { ProductEntity } from '../../src/core/entities/product_entity';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

/**
 * Gives the first error code found on the error or along its chain of causes, so a refusal wrapped
 * in another error is still recognised. With no code at all, the error's text is returned, and a
 * failed comparison then shows what really happened.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code) return code;
    let cause = (e as { cause?: unknown }).cause;
    while (cause) {
      const c = (cause as { code?: string }).code;
      if (c) return c;
      cause = (cause as { cause?: unknown }).cause;
    }
    return String(e);
  }
}

describe('supplier and partner cards on the server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const doc = async (path: string) => (await t.stored(path))?.data;
  const roles: Record<string, string[]> = {
    buyer: ['Доступ к поставщику', 'Доступ к партнеру'],
    remover: ['Доступ к поставщику', 'Доступ к партнеру', 'Удаление контрагентов'],
    seller: [],
  };

  // Each account exists before it joins, and its role is stored before the join names it. The
  // owner's client writes the roles, so the company has to be created first.
  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', ...Object.keys(roles)]) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
    }
    await createCompany(c.owner, 'alpha');
    const db = c.owner.firestore;
    await t.server.db.doc('companies/alpha/currency/USD').set({ id: 'USD', name: 'Доллар' });
    for (const [id, permissions] of Object.entries(roles)) {
      await db.doc(`companies/alpha/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@x.io`, 'alpha', id);
    }
  });
  afterAll(() => t.close());

  const suppliers = (who: string) => new FirebaseSupplierDatasource(c[who].firestore);
  const partners = (who: string) => new FirebasePartnerDatasource(c[who].firestore);
  /** A supplier's zero row, as a step leaves it once his money came back to zero. */
  const zeroRow = (supplierId: string) =>
    t.seed(
      [
        {
          kind: 'set',
          path: `companies/alpha/balances/supplier_${supplierId}_USD`,
          data: { ownerType: 'supplier', ownerId: supplierId, currencyId: 'USD', amount: 0 },
        },
      ],
      [],
    );

  it('adds and edits by the card keys, refused without them', async () => {
    // The seller's refused attempt uses the same card as the buyer's accepted one, so the
    // permissions alone make the difference.
    expect(await codeOf(suppliers('seller').addSupplier('alpha', new SupplierEntity('s1', 'Опт', '', '')))).toBe(
      'permission-denied',
    );
    expect(await codeOf(suppliers('buyer').addSupplier('alpha', new SupplierEntity('s1', 'Опт', '', '')))).toBe('ok');
    // No balance row: a new supplier holds nothing until money moves, and rows are the server's steps'.
    expect(await doc('companies/alpha/balances/supplier_s1_USD')).toBeUndefined();
    const edited = new SupplierEntity('s1', 'Опт-2', 'Бек', '');
    expect(await codeOf(suppliers('buyer').updateSupplier('alpha', 's1', edited))).toBe('ok');
    expect(await codeOf(partners('buyer').addPartner('alpha', new PartnerEntity('p1', 'Нур', '', '996')))).toBe('ok');
  });

  // Each row is a different way to make a card disappear: the data sources' own removal, or a
  // direct update of the purge or archive marks. The buyer can edit cards, so these refusals show
  // that editing does not extend to hiding them.
  it.each([
    ['deleting', (who: string) => suppliers(who).deleteOrArchiveSupplier('u', 'alpha', 's1')],
    [
      'purging',
      (who: string) =>
        c[who].firestore
          .doc('companies/alpha/suppliers/s1')
          .update({ purgedAt: FieldValue.serverTimestamp(), purgedBy: 'x' }),
    ],
    [
      'archiving by hand',
      (who: string) => c[who].firestore.doc('companies/alpha/suppliers/s1').update({ isDeleted: true }),
    ],
    ['removing a partner', (who: string) => partners(who).deleteOrArchivePartner('u', 'alpha', 'p1')],
  ])('%s needs the removal key', async (_, act) => {
    expect(await codeOf(act('buyer'))).toBe('permission-denied');
    // Both cards are checked after every row, whichever one it aimed at.
    expect(await doc('companies/alpha/suppliers/s1')).toMatchObject({ isDeleted: false });
    expect(await doc('companies/alpha/partners/p1')).toMatchObject({ isDeleted: false });
  });

  it('refuses a card created already archived without the removal key', async () => {
    // The trailing `true` is the archived mark; a rule that looked only at updates would let this
    // creation through.
    const archived = new SupplierEntity('s2', 'Опт', '', '', '', '', '', '', '', '', true);
    expect(await codeOf(suppliers('buyer').addSupplier('alpha', archived))).toBe('permission-denied');
  });

  it('a supplier whose products cannot be detached stays, and its products keep it', async () => {
    // The remover may not write products: detaching fails, so the supplier must not be deleted either.
    await suppliers('owner').addSupplier('alpha', new SupplierEntity('s3', 'Склад', '', ''));
    // The zero row is there so the test can see that a failed deletion leaves it in place as well.
    await zeroRow('s3');
    await c.owner.firestore
      .doc('companies/alpha/products/p1')
      .set(ProductEntity.empty({ id: 'p1', name: 'Чай', supplierId: 's3' }).toJson());
    expect(await codeOf(suppliers('remover').deleteOrArchiveSupplier('u', 'alpha', 's3'))).toBe('permission-denied');
    expect(await doc('companies/alpha/suppliers/s3')).toMatchObject({ name: 'Склад' });
    expect((await doc('companies/alpha/balances/supplier_s3_USD'))?.amount).toBe(0);
    expect((await doc('companies/alpha/products/p1'))?.supplierId).toBe('s3');
  });

  it('refuses the card’s deletion written by the device itself, even with the removal key', async () => {
    expect(await codeOf(c.remover.firestore.doc('companies/alpha/suppliers/s1').delete())).toBe('permission-denied');
    expect(await doc('companies/alpha/suppliers/s1')).toBeDefined();
  });

  it('lets the removal key delete a card with its balance rows, through the server', async () => {
    // The transport is shared state, so the finally block takes it down even when the deletion
    // fails; otherwise later steps would keep going out through the remover's client.
    setStepTransport(remoteStepTransport(() => c.remover.functions));
    try {
      expect(await codeOf(suppliers('remover').deleteOrArchiveSupplier('u', 'alpha', 's1'))).toBe('ok');
    } finally {
      setStepTransport(null);
    }
    expect(await doc('companies/alpha/suppliers/s1')).toBeUndefined();
    expect(await doc('companies/alpha/balances/supplier_s1_USD')).toBeUndefined();
  });
});
