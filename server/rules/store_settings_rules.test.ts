/*
 * Checks what the shop settings key opens in the company's documents, in the address reservations
 * and in file storage. State is seeded through the test server, then a member's own client
 * attempts the write, and codeOf turns the outcome into 'ok' or an error code to compare. The
 * server and the signed-in clients are shared by all the tests, so the cases seed the documents
 * their outcome depends on just before writing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, type DocumentData, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { codeOf, createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
const who: Record<string, RemotePlatform> = {};
const A = 'companies/alpha';

/**
 * The starting state is the unpublished one: a warehouse and a product not yet in the shop, so
 * publishing either is a real change. The second level, gold, is there to show that the key
 * reaches only the level marked as default.
 */
const seedDocs: Record<string, DocumentData> = {
  'warehouse/w1': { id: 'w1', name: 'Центр', address: 'Киевская 1', city: 'Бишкек', isPublic: false },
  'products/p1': { id: 'p1', name: 'Роза', isPublished: false, pricesByType: { outcome_price: { price: 10 } } },
  'client_levels/default': {
    name: 'Розница',
    access: 'price',
    priceTypeId: 'outcome_price',
    isDefault: true,
    sortOrder: 0,
  },
  'client_levels/gold': { name: 'Золото', access: 'price', priceTypeId: 'opt', isDefault: false, sortOrder: 1 },
};

async function reseed(): Promise<void> {
  await t.seed(
    Object.entries(seedDocs).map(([p, data]) => ({ kind: 'set' as const, path: `${A}/${p}`, data })),
    [],
  );
}

// Accounts are created before the company and the roles before the members who join with them. The
// plain role holds a different key instead of none, so its refusals show that having some key is
// not enough.
beforeAll(async () => {
  t = await startTestServer();
  for (const name of ['owner', 'shop', 'plain']) {
    who[name] = t.client();
    await signUp(who[name], `${name}@x.io`);
  }
  await createCompany(who.owner, 'alpha');
  await t.seed(
    [
      { kind: 'set', path: `${A}/roles/shop`, data: { id: 'shop', permissions: ['Доступ к настройкам магазина'] } },
      { kind: 'set', path: `${A}/roles/plain`, data: { id: 'plain', permissions: ['Архив'] } },
    ],
    [],
  );
  await joinCompany(t.server, 'shop@x.io', 'alpha', 'shop');
  await joinCompany(t.server, 'plain@x.io', 'alpha', 'plain');
});
afterAll(async () => {
  await t.close();
});

type Write = (db: Firestore) => Promise<unknown>;
const update =
  (path: string, data: DocumentData): Write =>
  (db) =>
    db.doc(`${A}/${path}`).update(data);

// Each row gives a write, then the result with the shop settings key and the result without it.
// Several refused rows pair a permitted change with a forbidden one, such as isPublic true with a
// new name: the extra field must sink the whole write.
describe('what the shop settings save writes, by the shop settings key', () => {
  it.each<[string, Write, string, string]>([
    [
      'the settings document',
      (db) => db.doc(`${A}/store_settings/main`).set({ name: 'Лавка' }, { merge: true }),
      'ok',
      'permission-denied',
    ],
    ['a warehouse made a shop point', update('warehouse/w1', { isPublic: true }), 'ok', 'permission-denied'],
    [
      'a product published',
      update('products/p1', { isPublished: true, publishedAt: FieldValue.serverTimestamp() }),
      'ok',
      'permission-denied',
    ],
    [
      'the default level under the sales model',
      update('client_levels/default', { access: 'none', priceTypeId: null, stockDisplay: 'hidden' }),
      'ok',
      'permission-denied',
    ],
    // beyond the publication the key gives nothing
    [
      'a warehouse taken off the shop',
      update('warehouse/w1', { isPublic: false, name: 'x' }),
      'permission-denied',
      'permission-denied',
    ],
    [
      'a warehouse renamed with it',
      update('warehouse/w1', { isPublic: true, name: 'Другой' }),
      'permission-denied',
      'permission-denied',
    ],
    [
      'a product unpublished',
      update('products/p1', { isPublished: false, name: 'x' }),
      'permission-denied',
      'permission-denied',
    ],
    [
      'a product price',
      update('products/p1', { isPublished: true, pricesByType: {} }),
      'permission-denied',
      'permission-denied',
    ],
    [
      'a level that is not the default',
      update('client_levels/gold', { access: 'none' }),
      'permission-denied',
      'permission-denied',
    ],
    [
      'the default level renamed',
      update('client_levels/default', { access: 'none', name: 'x' }),
      'permission-denied',
      'permission-denied',
    ],
    [
      'a warehouse created',
      (db) => db.doc(`${A}/warehouse/w9`).set({ isPublic: true }),
      'permission-denied',
      'permission-denied',
    ],
  ])('%s', async (_name, write, withKey, withoutKey) => {
    await reseed();
    expect(await codeOf(write(who.shop.firestore))).toBe(withKey);
    // Seeded again because the first write may have gone through. Without this the second member
    // would meet a warehouse that is already public, and his write would no longer change
    // anything.
    await reseed();
    expect(await codeOf(write(who.plain.firestore))).toBe(withoutKey);
  });

  it('no device reads or writes the shop address reservations, the owner neither', async () => {
    // The taken address exists, so the read and the delete aim at a real document, while the write
    // tries to claim a free one.
    await t.seed([{ kind: 'set', path: 'store_slugs/taken', data: { companyId: 'beta' } }], []);
    for (const name of ['owner', 'shop']) {
      const db = who[name].firestore;
      expect(await codeOf(db.doc('store_slugs/taken').get())).toBe('permission-denied');
      expect(await codeOf(db.doc('store_slugs/mine').set({ companyId: 'alpha' }))).toBe('permission-denied');
      expect(await codeOf(db.doc('store_slugs/taken').delete())).toBe('permission-denied');
    }
  });

  it.each<[string, string, string]>([
    ['an address the company reserved', 'alpha-shop', 'ok'],
    ['another company’s address', 'beta-shop', 'permission-denied'],
    ['an address nobody reserved', 'free-shop', 'permission-denied'],
    ['no address', '', 'ok'],
  ])('the settings name %s: the shop key and the owner alike', async (_name, slug, result) => {
    await t.seed(
      [
        { kind: 'set', path: 'store_slugs/alpha-shop', data: { companyId: 'alpha' } },
        { kind: 'set', path: 'store_slugs/beta-shop', data: { companyId: 'beta' } },
      ],
      [],
    );
    for (const name of ['shop', 'owner']) {
      // The settings go back to having no address before each member. Otherwise the owner would
      // repeat the address the shop member had just saved, and a kept address needs no
      // reservation, so his result would prove nothing.
      await t.seed([{ kind: 'set', path: `${A}/store_settings/main`, data: { name: 'Лавка' } }], []);
      const db = who[name].firestore;
      expect(await codeOf(db.doc(`${A}/store_settings/main`).set({ slug }, { merge: true }))).toBe(result);
    }
  });

  // The ceiling is 1e12 and is itself allowed, while 1e12 + 1 is refused even with delivery off.
  // The last row passes with 5e12 because that is the price already stored: switching delivery off
  // excuses an unchanged old price, not a new one above the ceiling.
  it.each<[string, DocumentData, string]>([
    ['a delivery price of the ceiling', { enabled: true, mode: 'fixed', price: 1e12 }, 'ok'],
    ['a delivery price past it', { enabled: true, mode: 'fixed', price: 1e17 }, 'permission-denied'],
    ['such a price with delivery off', { enabled: false, mode: 'fixed', price: 1e12 + 1 }, 'permission-denied'],
    ['a negative price', { enabled: true, mode: 'fixed', price: -1 }, 'permission-denied'],
    ['a price that is text', { enabled: true, mode: 'fixed', price: '100' }, 'permission-denied'],
    ['a free sum past it', { enabled: true, mode: 'freeFrom', price: 100, freeFrom: 1e13 }, 'permission-denied'],
    ['a price stored past it, kept while delivery is switched off', { enabled: false, price: 5e12 }, 'ok'],
  ])('the settings write %s: the owner alike', async (_name, delivery, result) => {
    for (const name of ['shop', 'owner']) {
      // Seeded afresh for each member with a price five times the ceiling, the old value that the
      // last row keeps and the other rows replace.
      const stored = { name: 'Лавка', delivery: { enabled: true, mode: 'fixed', price: 5e12 } };
      await t.seed([{ kind: 'set', path: `${A}/store_settings/main`, data: stored }], []);
      const write = who[name].firestore.doc(`${A}/store_settings/main`).set({ delivery }, { merge: true });
      expect(await codeOf(write)).toBe(result);
    }
  });

  it('a save that keeps the stored address needs no reservation of it', async () => {
    await t.seed([{ kind: 'set', path: `${A}/store_settings/main`, data: { name: 'Лавка', slug: 'old-shop' } }], []);
    // Without merge this replaces the whole document, so the address has to be repeated to be
    // kept. No test here reserves old-shop, so the write can pass only because the address is
    // unchanged.
    const write = who.shop.firestore.doc(`${A}/store_settings/main`).set({ slug: 'old-shop', name: 'Лавка 2' });
    expect(await codeOf(write)).toBe('ok');
  });

  it('the shop logo and cover go to the company brand folder under the shop settings key', async () => {
    const put = (name: string) =>
      codeOf(who[name].storage.ref(`${A}/store/shop_logo.webp`).put(new Uint8Array([1, 2])));
    // Storage refuses with its own code, not the 'permission-denied' of the database. The refused
    // upload goes first, so it is tried before the logo exists.
    expect(await put('plain')).toBe('storage/unauthorized');
    expect(await put('shop')).toBe('ok');
  });
});
