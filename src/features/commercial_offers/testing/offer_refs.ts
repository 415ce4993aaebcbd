import type { Firestore } from '../../../platform/firestore';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';

/**
 * What the tests' offers name, stored as a sale made of them needs it: the currencies, the client c1, the
 * store w1 and the product p1. Written around the rules: a test's own device may not create them all.
 */
export async function seedOfferRefs(
  db: Firestore,
  companyId: string,
  currencies: readonly CurrencyEntity[],
): Promise<void> {
  const base = `companies/${companyId}`;
  const b = db.batch();
  for (const c of currencies) b.set(db.doc(`${base}/currency/${c.id}`), c.toJson());
  b.set(db.doc(`${base}/clients/c1`), { id: 'c1', name: 'Бакыт', lastName: '', phoneNumber: '', isDeleted: false });
  b.set(db.doc(`${base}/warehouse/w1`), { id: 'w1', name: 'Магазин' });
  b.set(db.doc(`${base}/products/p1`), { id: 'p1', name: 'Чайник', isDeleted: false });
  await b.commit();
}
