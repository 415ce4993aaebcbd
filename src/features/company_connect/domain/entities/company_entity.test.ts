/*
 * Checks how a company is read from a stored map and written back: defaults, display switches, a
 * missing tax rate and the round trip. Each case spreads one shared fixture into a new object, so
 * no test alters another's input.
 */
import { describe, expect, it } from 'vitest';
import { CompanyEntity } from './company_entity';

const required = {
  id: 'acme1',
  name: 'Acme',
  address: 'Бишкек',
  inn: '123',
  bankName: 'Банк',
  bankAccount: '456',
  bik: '789',
  ceo: 'Иванов',
  ndsTax: 12,
  nspTaxForCompanies: 2,
  nspTaxForIndividuals: 1.5,
};

describe('CompanyEntity', () => {
  it('reads defaults for the optional fields', () => {
    const c = CompanyEntity.fromJson(required);
    expect([c.phone, c.email, c.legalName, c.stampUrl, c.signatureUrl, c.logoUrl, c.coverUrl]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([c.stampInDocs, c.signatureInDocs]).toEqual([true, true]);
    expect([c.hotProductsThresholdDays, c.reconciliationIntervalDays, c.ndsTax]).toEqual([90, 0, 12]);
    expect(c.kpDisplay.toMap()).toEqual({
      showStamp: true,
      showSignature: true,
      showImages: true,
      showDescription: true,
      showSpecs: true,
      showInfoBlocks: true,
    });
  });

  it('truncates whole numbers and keeps partial or older display switches complete', () => {
    expect(CompanyEntity.fromJson({ ...required, hotProductsThresholdDays: 30.0 }).hotProductsThresholdDays).toBe(30);
    const partial = CompanyEntity.fromJson({ ...required, kpDisplay: { showStamp: false } }).kpDisplay;
    expect(partial.toMap()).toMatchObject({ showStamp: false, showSpecs: true });
    // The single older flag set to false switches off description, specs and info blocks together,
    // while stamp, signature and images keep their default of true.
    const older = CompanyEntity.fromJson({ ...required, kpShowProductDetails: false }).kpDisplay;
    expect(older.toMap()).toEqual({
      showStamp: true,
      showSignature: true,
      showImages: true,
      showDescription: false,
      showSpecs: false,
      showInfoBlocks: false,
    });
  });

  it('fails without a tax rate and ignores dataEpoch both ways', () => {
    const { nspTaxForIndividuals: _n, ...noTax } = required;
    // A missing rate must throw, not pass as zero.
    expect(() => CompanyEntity.fromJson(noTax)).toThrow(TypeError);
    // The server's reset increments `dataEpoch`, so writing back the 4 read here could undo a
    // later increment.
    const json = CompanyEntity.fromJson({ ...required, dataEpoch: 4 }).toJson();
    expect(json).not.toHaveProperty('dataEpoch');
    // Pins the number of written keys: a field added to or dropped from `toJson` has to change it.
    expect(Object.keys(json)).toHaveLength(26);
    expect(json.createdDate).toBeNull();
    // The null `createdDate` must also survive being read again.
    expect(CompanyEntity.fromJson(json).toJson()).toEqual(json);
  });
});
