import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { companyWithRoles } from '../../../../server/testing/company_with_roles';
import { FirebaseUnitDatasource } from '../../units/data/firebase_unit_datasource';
import { UnitEntity } from '../../units/domain/entities/unit_entity';
import { REF_RECORD_ID_TAKEN } from './ref_book_source';

const C = 'refadd1';
const KILOGRAM = { id: '777', name: 'Килограмм', description: 'кг' };

/* A new record is created under the id its card drew, and never replaces a record stored under that id. */
describe('adding a reference-book record under its card’s id', () => {
  let admin: Firestore;
  const company = companyWithRoles(C, {});
  const units = () => new FirebaseUnitDatasource(company.c.owner.firestore);

  beforeAll(async () => {
    admin = await company.start();
  });
  beforeEach(async () => {
    await admin.doc(company.path('unit/777')).set(KILOGRAM);
    await admin.doc(company.path('unit/778')).delete();
  });
  afterAll(() => company.close());

  it('an id another record holds is refused and that record stays', async () => {
    await expect(units().addUnitDoc(C, new UnitEntity('777', 'Литр', 'л'))).rejects.toThrow(REF_RECORD_ID_TAKEN);
    expect(await company.stored('unit/777')).toEqual(KILOGRAM);
  });

  it.each([
    ['a new id', async () => undefined],
    // the first press landed but its answer was lost: pressing again finds the card's own record
    ['its own earlier press', () => units().addUnitDoc(C, new UnitEntity('778', 'Литр', 'л'))],
  ])('under %s the record is stored once', async (_what, before) => {
    await before();
    await units().addUnitDoc(C, new UnitEntity('778', 'Литр', 'л'));
    expect(await company.stored('unit/778')).toEqual({ id: '778', name: 'Литр', description: 'л' });
  });
});
