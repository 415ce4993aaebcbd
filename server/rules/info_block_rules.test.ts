import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { FirebaseInfoBlockDatasource } from '../../src/features/info_blocks/data/firebase_info_block_datasource';
import { InfoBlockEntity } from '../../src/features/info_blocks/domain/entities/info_block_entity';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

describe('info blocks and the products that carry them, on the server', () => {
  let t: TestServer;
  const members: Record<string, RemotePlatform> = {};
  const product = (id: string) => `companies/alpha/products/${id}`;
  const stored = async (path: string) => (await t.stored(path))?.data as Record<string, unknown> | undefined;

  beforeAll(async () => {
    t = await startTestServer();
    const owner = t.client();
    await signUp(owner, 'owner@ib.io');
    await createCompany(owner, 'alpha');
    const roles: Record<string, string[]> = {
      shop: ['Доступ к настройкам магазина'],
      publisher: ['Публикация товаров'],
      category: ['Доступ к категории'],
      seller: ['Доступ к продаже'],
    };
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/alpha/roles/${id}`).set({ id, name: id, permissions });
      const member = t.client();
      await signUp(member, `${id}@ib.io`);
      await joinCompany(t.server, `${id}@ib.io`, 'alpha', id);
      members[id] = member;
    }
    for (const id of ['p1', 'p2', 'p3']) {
      await owner.firestore.doc(product(id)).set({ name: id, categoryId: 'k', infoBlockIds: [], lastUsedAt: 5 });
    }
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['shop', 'ok'],
    ['publisher', 'ok'],
    ['category', 'ok'],
    ['seller', 'permission-denied'],
  ])('a block is saved by a role with %s rights: %s', async (role, expected) => {
    const ds = new FirebaseInfoBlockDatasource(members[role].firestore);
    const block = new InfoBlockEntity({ id: `b_${role}`, name: 'Доставка' });
    expect(await codeOf(ds.save('alpha', block, true))).toBe(expected);
    expect(await codeOf(ds.setActive('alpha', 'b_shop', false))).toBe(expected);
  });

  it('a role with only the category key attaches, reorders and detaches blocks of products, and nothing else', async () => {
    const ds = new FirebaseInfoBlockDatasource(members.category.firestore);
    expect(await codeOf(ds.attachToProducts('alpha', 'b1', ['p1', 'p2']))).toBe('ok');
    expect(await codeOf(ds.setProductInfoBlockIds('alpha', 'p1', ['b2', 'b1']))).toBe('ok');
    expect(await stored(product('p1'))).toMatchObject({ infoBlockIds: ['b2', 'b1'], lastUsedAt: 5, name: 'p1' });
    expect(await codeOf(ds.detachFromProducts('alpha', 'b1', ['p2']))).toBe('ok');
    expect((await stored(product('p2')))?.infoBlockIds).toEqual([]);
    // Writes that find the list as wanted already change nothing and pass too.
    expect(await codeOf(ds.setProductInfoBlockIds('alpha', 'p1', ['b2', 'b1']))).toBe('ok');
    expect(await codeOf(ds.attachToProducts('alpha', 'b2', ['p1']))).toBe('ok');
    expect(await codeOf(ds.detachFromProducts('alpha', 'b1', ['p2']))).toBe('ok');

    const db = members.category.firestore;
    // Each refusal is taken as it comes: the writes run at once and any of them may be answered first.
    const refused: Array<[string, Promise<string>]> = [
      ['another field', codeOf(db.doc(product('p3')).update({ name: 'Новое имя' }))],
      ['the ids with another field', codeOf(db.doc(product('p3')).update({ infoBlockIds: ['b1'], price: 1 }))],
      ['the ids with a fresh use time', codeOf(db.doc(product('p3')).update({ infoBlockIds: ['b1'], lastUsedAt: 9 }))],
      ['a new product', codeOf(db.doc(product('p9')).set({ infoBlockIds: ['b1'] }))],
      ['a deletion', codeOf(db.doc(product('p3')).delete())],
    ];
    for (const [what, code] of refused) expect([what, await code]).toEqual([what, 'permission-denied']);
    expect(await stored(product('p3'))).toMatchObject({ name: 'p3', infoBlockIds: [] });
    expect(await stored(product('p9'))).toBeUndefined();
  });

  it('a role without the info-block keys never changes the blocks of a product', async () => {
    const ds = new FirebaseInfoBlockDatasource(members.seller.firestore);
    expect(await codeOf(ds.setProductInfoBlockIds('alpha', 'p3', ['b1']))).toBe('permission-denied');
    expect(await codeOf(ds.attachToProducts('alpha', 'b1', ['p3']))).toBe('permission-denied');
    expect((await stored(product('p3')))?.infoBlockIds).toEqual([]);
  });
});
