/*
 * Checks which products a scanned code leads to, using a fake lookup with three separate sources:
 * hot products, products stored by id and rare products by code. Each source holds its own ids, so
 * the returned ids show where a match came from. The fake also logs its asynchronous calls, which
 * lets a case prove that nothing was read.
 */
import { describe, expect, it } from 'vitest';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { findProductsForCode, type ProductLookup } from './header_scanner';

const p = (id: string, productCode: string, isDeleted = false) =>
  new ProductEntity({ ...ProductEntity.empty({ id, productCode }), isDeleted });

/**
 * The code OLD is archived here and again in the rare list, so a search for it passes through both
 * sources and must still end empty.
 */
const hot = [p('h1', 'A-1'), p('h2', 'A-1'), p('arch', 'OLD', true), p('h3', 'abc')];
/**
 * Neither of these is in the hot list, so they can be reached only through a link that carries
 * their id.
 */
const stored = new Map([
  ['own', p('own', 'X')],
  ['gone', p('gone', 'Y', true)],
]);
const rare = [p('r1', 'RARE'), p('r2', 'OLD', true)];

/**
 * Each call starts a new log, so one case never sees the requests of another.
 */
function lookup(): ProductLookup & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    hot,
    loadById: async (_c, id) => {
      asked.push(`id:${id}`);
      return stored.get(id) ?? null;
    },
    findRareByCode: async (_c, code) => {
      asked.push(`code:${code}`);
      return rare.filter((r) => r.productCode === code);
    },
  };
}

describe('products for a scanned code', () => {
  it.each([
    ['two hot products share the code', 'A-1', 'co', ['h1', 'h2']],
    ['the code is exact, case and all', 'ABC', 'co', []],
    ['an archived hot product falls through to the rare ones', 'OLD', 'co', []],
    ['a rare product by its code', 'RARE', 'co', ['r1']],
    ['no company: no rare lookup', 'RARE', '', []],
    ['own marketplace link opens a product that is not hot', 'https://m.example/q/co/own', 'co', ['own']],
    ['a link of another company names nothing', 'https://m.example/q/other/own', 'co', []],
    ['a link to an archived product names nothing', 'https://m.example/q/co/gone', 'co', []],
    ['any company when the company is unknown', 'https://m.example/q/other/own', '', ['own']],
  ])('%s', async (_name, code, companyId, expected) => {
    const found = await findProductsForCode(code, companyId, lookup());
    expect(found.map((x) => x.id)).toEqual(expected);
  });

  // The encoded %2F stands for a slash, so the id would become a/b and span two path segments. The
  // empty log also shows that a refused id does not go on to the search by code.
  it('a link whose product id is no single path segment is never read', async () => {
    const l = lookup();
    expect(await findProductsForCode('https://m.example/q/co/a%2Fb', 'co', l)).toEqual([]);
    expect(l.asked).toEqual([]);
  });

  it('a failing lookup counts as no products', async () => {
    const failing: ProductLookup = {
      hot: [],
      loadById: () => Promise.reject(new Error('сеть')),
      findRareByCode: () => Promise.reject(new Error('сеть')),
    };
    // A plain code fails in the rare search and a link fails in the load by id, so the two calls
    // cover both rejections.
    expect(await findProductsForCode('RARE', 'co', failing)).toEqual([]);
    expect(await findProductsForCode('https://m.example/q/co/own', 'co', failing)).toEqual([]);
  });
});
