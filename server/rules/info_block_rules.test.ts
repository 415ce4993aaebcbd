/*
 * Checks on a started server which roles may write info blocks and the block ids kept on products,
 * and which values a block may hold. Members write through the datasource or directly to their
 * store handle, and each outcome is reduced to a short string, so successes and refusals are
 * compared alike. The company is built once and its documents stay from test to test, so order
 * matters in places: the role table switches a block that its first row creates, and product p3
 * has to stay untouched to the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { FirebaseInfoBlockDatasource } from '../../src/features/info_blocks/data/firebase_info_block_datasource';
import { InfoBlockEntity } from '../../src/features/info_blocks/domain/entities/info_block_entity';
import { ProductEntity } from '../../src/core/entities/product_entity';
import { Timestamp } from '../../src/platform/firestore';

/**
 * Gives 'ok' or the error's code, looking at the error itself first and then at its cause, for
 * callers that wrap the store's error. Without a code it returns the error's text, so an
 * unexpected failure shows up in the assertion instead of passing for a refusal.
 */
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
  let owner: RemotePlatform;
  const members: Record<string, RemotePlatform> = {};
  const product = (id: string) => `companies/alpha/products/${id}`;
  // Undefined when nothing is stored under the path; the check that p9 was never created relies on
  // it.
  const stored = async (path: string) => (await t.stored(path))?.data as Record<string, unknown> | undefined;
  // A fixed moment five seconds after the epoch: a write that refreshed the use time would be
  // plain to see.
  const usedAt = Timestamp.fromMillis(5000);

  beforeAll(async () => {
    t = await startTestServer();
    owner = t.client();
    await signUp(owner, 'owner@ib.io');
    await createCompany(owner, 'alpha');
    const roles: Record<string, string[]> = {
      shop: ['Доступ к настройкам магазина'],
      publisher: ['Публикация товаров'],
      category: ['Доступ к категории'],
      seller: ['Доступ к продаже'],
    };
    // One permission per role, so an outcome can be traced to a single key. The role document and
    // the account both exist before the join that ties them together.
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/alpha/roles/${id}`).set({ id, name: id, permissions });
      const member = t.client();
      await signUp(member, `${id}@ib.io`);
      await joinCompany(t.server, `${id}@ib.io`, 'alpha', id);
      members[id] = member;
    }
    // Seeded by the owner with an empty block list and the known use time. p1 and p2 are changed
    // by the attach test, while p3 is the target of writes that must fail.
    for (const id of ['p1', 'p2', 'p3']) {
      await owner.firestore
        .doc(product(id))
        .set({ ...ProductEntity.empty({ name: id, categoryId: 'k' }).toJson(), infoBlockIds: [], lastUsedAt: usedAt });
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
    expect(await codeOf(ds.create('alpha', block))).toBe(expected);
    // Each row switches b_shop, which the first row has just created, so the rows depend on their
    // order. For the seller the block does exist, and the refusal is about rights.
    expect(await codeOf(ds.setActive('alpha', 'b_shop', false))).toBe(expected);
  });

  // Gives each row ids of its own: the first row creates v1_new and changes v1, the second v2_new
  // and v2, so no row meets another's block.
  let valueCase = 0;
  // Each value as the editor or the list's switch writes it; a crafted one would drop the block from every list.
  it.each<[string, Record<string, unknown>, string]>([
    ['a block as the editor writes it', { text: 'т'.repeat(400), sortOrder: -2, categoryIds: ['k1', 'k2'] }, 'ok'],
    ['a block without the optional fields', { name: 'Б' }, 'ok'],
    ['a name that is a number', { name: 5 }, 'permission-denied'],
    ['a text longer than the editor takes', { text: 'т'.repeat(401) }, 'permission-denied'],
    ['a text that is a list', { text: ['т'] }, 'permission-denied'],
    ['a picture address that is a number', { imageUrl: 1 }, 'permission-denied'],
    ['an order written as text', { sortOrder: '2' }, 'permission-denied'],
    ['a fractional order', { sortOrder: 1.5 }, 'permission-denied'],
    ['an order beyond exact integers', { sortOrder: 2 ** 60 }, 'permission-denied'],
    ['a switch written as text', { isActive: 'да' }, 'permission-denied'],
    ['categories as one text', { categoryIds: 'k1' }, 'permission-denied'],
    ['a category id that is a number', { categoryIds: ['k1', 7] }, 'permission-denied'],
    ['an empty category id', { categoryIds: [''] }, 'permission-denied'],
  ])('%s: %s', async (_what, patch, expected) => {
    // The shop role may save blocks, as the table above shows, so a refusal here comes from the
    // value.
    const db = members.shop.firestore;
    const id = `v${++valueCase}`;
    // The patch is spread last and overrides a valid block, leaving one thing wrong at a time. The
    // rows with 400 and 401 characters mark the text limit from both sides, and 2 ** 60 lies
    // beyond 2 ** 53 - 1, the largest integer a number holds exactly.
    const block = { name: 'Доставка', text: 'по городу', imageUrl: '', imagePath: '', isActive: true, ...patch };
    expect(await codeOf(db.doc(`companies/alpha/info_blocks/${id}_new`).set(block))).toBe(expected);
    // the owner passes the table: a stored block to change
    await owner.firestore.doc(`companies/alpha/info_blocks/${id}`).set({ name: 'Доставка', sortOrder: 0 });
    expect(await codeOf(db.doc(`companies/alpha/info_blocks/${id}`).update(patch))).toBe(expected);
  });

  it('values stored before are not judged again: an old block still switches', async () => {
    // The table refuses both of these values, a text order and more than 400 characters, when a
    // shop member writes them; the owner can store them.
    await owner.firestore
      .doc('companies/alpha/info_blocks/old')
      .set({ name: 'Старый', sortOrder: '2', text: 'т'.repeat(500) });
    // The switch changes isActive and leaves the text order as it was. Judging the whole document
    // instead of the changed fields would lock such blocks for good.
    const ds = new FirebaseInfoBlockDatasource(members.shop.firestore);
    expect(await codeOf(ds.setActive('alpha', 'old', false))).toBe('ok');
    expect(await stored('companies/alpha/info_blocks/old')).toMatchObject({ isActive: false, sortOrder: '2' });
  });

  it('a role with only the category key attaches, reorders and detaches blocks of products, and nothing else', async () => {
    const ds = new FirebaseInfoBlockDatasource(members.category.firestore);
    // No blocks are stored under b1 or b2 in these tests; the product's list is what is checked.
    // p1 goes from [] to ['b1'] here and to ['b2', 'b1'] in the next call.
    expect(await codeOf(ds.attachToProducts('alpha', 'b1', ['p1', 'p2']))).toBe('ok');
    expect(await codeOf(ds.setProductInfoBlockIds('alpha', 'p1', ['b2', 'b1']))).toBe('ok');
    // Besides the order of the ids, this proves that the use time kept its seeded value; a write
    // that also refreshes it is refused further down.
    expect(await stored(product('p1'))).toMatchObject({ infoBlockIds: ['b2', 'b1'], lastUsedAt: usedAt, name: 'p1' });
    expect(await codeOf(ds.detachFromProducts('alpha', 'b1', ['p2']))).toBe('ok');
    expect((await stored(product('p2')))?.infoBlockIds).toEqual([]);
    // Writes that find the list as wanted already change nothing and pass too.
    expect(await codeOf(ds.setProductInfoBlockIds('alpha', 'p1', ['b2', 'b1']))).toBe('ok');
    // p1 already carries b2, and p2 has already lost b1, so neither this call nor the next has
    // anything to change.
    expect(await codeOf(ds.attachToProducts('alpha', 'b2', ['p1']))).toBe('ok');
    expect(await codeOf(ds.detachFromProducts('alpha', 'b1', ['p2']))).toBe('ok');

    const db = members.category.firestore;
    // Each refusal is taken as it comes: the writes run at once and any of them may be answered first.
    const refused: Array<[string, Promise<string>]> = [
      ['another field', codeOf(db.doc(product('p3')).update({ name: 'Новое имя' }))],
      ['the ids with another field', codeOf(db.doc(product('p3')).update({ infoBlockIds: ['b1'], price: 1 }))],
      [
        'the ids with a fresh use time',
        codeOf(db.doc(product('p3')).update({ infoBlockIds: ['b1'], lastUsedAt: Timestamp.now() })),
      ],
      ['a new product', codeOf(db.doc(product('p9')).set({ infoBlockIds: ['b1'] }))],
      ['a deletion', codeOf(db.doc(product('p3')).delete())],
    ];
    // The label is compared together with the code, so a failure names the write that got through.
    // The promises are already running, and codeOf turns their rejections into values, so none
    // goes unhandled while an earlier one is awaited.
    for (const [what, code] of refused) expect([what, await code]).toEqual([what, 'permission-denied']);
    expect(await stored(product('p3'))).toMatchObject({ name: 'p3', infoBlockIds: [] });
    expect(await stored(product('p9'))).toBeUndefined();
  });

  it('a role without the info-block keys never changes the blocks of a product', async () => {
    const ds = new FirebaseInfoBlockDatasource(members.seller.firestore);
    expect(await codeOf(ds.setProductInfoBlockIds('alpha', 'p3', ['b1']))).toBe('permission-denied');
    expect(await codeOf(ds.attachToProducts('alpha', 'b1', ['p3']))).toBe('permission-denied');
    // Still the seeded empty list, which also holds because the refused writes of the previous
    // test left p3 alone.
    expect((await stored(product('p3')))?.infoBlockIds).toEqual([]);
  });
});
