/*
 * Checks which requisites, director, stamp, signature and logo come out for a given company and
 * warehouse. The two warehouse fixtures differ in `useCompanyDetails`, the switch that most of the
 * cases turn on. Cases that need another value spread a fixture into a new object, so the shared
 * constants stay unchanged between tests. The logo cases go through the brand image resolvers,
 * which work from the same company and warehouse shapes.
 */
import { describe, expect, it } from 'vitest';
import {
  OrganizationDetails,
  resolveDirectorName,
  resolveOrganizationDetails,
  resolveSignatureUrl,
  resolveStampUrl,
  type CompanyDetailsSource,
  type WarehouseDetailsSource,
} from './organization_details';
import { resolveBrandImages, resolveKpLogoUrl, resolveStoreBrandImages } from './brand_images';

/**
 * The blanks around `ceo` are deliberate: the full requisites keep them, while
 * `resolveDirectorName` trims them.
 */
const company: CompanyDetailsSource = {
  name: 'Zorta',
  legalName: 'ОсОО «Зорта»',
  address: 'Бишкек',
  inn: '123',
  bankName: 'Банк',
  bankAccount: '999',
  bik: '111',
  ceo: ' Иванов ',
  stampUrl: 'company-stamp',
  signatureUrl: 'company-sign',
  logoUrl: 'company-logo',
};
const shared: WarehouseDetailsSource = { name: 'Склад', useCompanyDetails: true, ceo: 'Петров', stampUrl: 'w' };
/**
 * Blank rather than missing fields show that whitespace counts as no value; `ceo` is left out so
 * that the director comes back empty.
 */
const own: WarehouseDetailsSource = { name: 'Склад 1', useCompanyDetails: false, legalName: '  ', stampUrl: '   ' };

describe('requisites of documents', () => {
  it('uses the company details unless the warehouse has its own', () => {
    expect(resolveOrganizationDetails(company, shared)).toEqual(
      new OrganizationDetails('ОсОО «Зорта»', ' Иванов ', 'Бишкек', '123', 'Банк', '999', '111', false),
    );
    expect(resolveDirectorName(company, shared)).toBe('Иванов');
    expect(resolveStampUrl(company, shared)).toBe('company-stamp');
  });

  it('takes the warehouse name when its legal name is blank', () => {
    expect(resolveOrganizationDetails(company, own)).toEqual(
      new OrganizationDetails('Склад 1', '', '', '', '', '', '', true),
    );
  });

  it('falls back to the company stamp, never to its director', () => {
    expect(resolveStampUrl(company, own)).toBe('company-stamp');
    expect(resolveSignatureUrl(company, own)).toBe('company-sign');
    expect(resolveDirectorName(company, own)).toBe('');
    // A blank stamp with no warehouse must give undefined, not an empty string.
    expect(resolveStampUrl({ name: 'x', stampUrl: '  ' }, null)).toBeUndefined();
    expect(resolveStampUrl(company, { ...own, stampUrl: ' own ' })).toBe('own');
  });

  it('gives empty requisites without a company', () => {
    expect(resolveOrganizationDetails(undefined, undefined)).toEqual(
      new OrganizationDetails('', '', '', '', '', '', '', false),
    );
    // The warehouse names a director, but it defers to a company that is absent, so its name must
    // not leak through.
    expect(resolveDirectorName(null, shared)).toBe('');
  });

  it('picks logos in order', () => {
    expect(resolveBrandImages(company, own).logoUrl).toBe('company-logo');
    expect(resolveBrandImages(company, { ...own, logoUrl: 'w-logo' }).logoUrl).toBe('w-logo');
    // The warehouse's logo is ignored here because `shared` uses the company's details.
    expect(resolveBrandImages(company, { ...shared, logoUrl: 'w-logo' }).logoUrl).toBe('company-logo');
    const noLogo = { name: 'x' };
    expect(resolveKpLogoUrl(noLogo, { logoUrl: ' shop ', logoThumbUrl: 'thumb' }, null)).toBe('shop');
    expect(resolveKpLogoUrl(noLogo, { logoThumbUrl: 'thumb' }, null)).toBe('thumb');
    expect(resolveKpLogoUrl(noLogo, null, null)).toBe('');
    expect(resolveStoreBrandImages(company, { logoThumbUrl: 'thumb' }).logoUrl).toBe('thumb');
    expect(resolveStoreBrandImages(company, null).logoUrl).toBe('company-logo');
  });
});
