// A new company's starting documents, in the batch that creates the company. Only a new company's owner
// needs this (and the entities it builds), so it comes in a chunk of its own rather than on the first page.
import { FieldValue, type Firestore } from '../../../platform/firestore';
import { permissions } from '../../../core/constants/permissions';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import { ClientEntity } from '../../../core/entities/client_entity';
import { SupplierEntity } from '../../../core/entities/supplier_entity';
import { WarehouseEntity } from '../../../core/entities/warehouse_entity';
import { systemArticleCollection, systemArticleDoc, systemArticles } from '../../../core/utils/system_articles';

/** Writes the company and every starting document in one batch (see `batchDocumentWrites`). */
export async function writeNewCompany(
  db: Firestore,
  companyMap: Record<string, unknown>,
  companyId: string,
  userId: string,
  accountEmail: string,
): Promise<void> {
  const c = (path: string) => db.doc(`companies/${companyId}/${path}`);
  const cashierId = `c${userId}`;
  const batch = db.batch();
  // The company's creation is the earliest date its documents may carry: the server's clock sets it.
  batch.create(db.doc(`companies/${companyId}`), { ...companyMap, createdDate: FieldValue.serverTimestamp() });
  batch.set(c('roles/owner'), { id: 'owner', name: 'Владелец', permissions: [...permissions] });
  batch.set(c('roles/delivery'), { id: 'delivery', name: 'Доставка', permissions: [] });
  batch.set(c('roles/guest'), { id: 'guest', name: 'Гость', permissions: [] });
  if (accountEmail !== '') {
    batch.update(db.doc(`users/${normalizeEmail(accountEmail)}`), { userRole: 'owner', companyId });
  }
  batch.set(c('price_types/income_price'), { id: 'income_price', name: 'Закупочная цена' });
  batch.set(c('price_types/outcome_price'), { id: 'outcome_price', name: 'Розничная цена' });
  batch.set(c('price_types/cost_price'), { id: 'cost_price', name: 'Себестоимость' });
  batch.set(c(`cashier/${cashierId}`), { id: cashierId, name: accountEmail, isDeleted: false });
  // The default client, and the default supplier below, are active cards with empty requisites.
  const defaultClient = new ClientEntity({
    id: '0',
    name: 'По умолчанию',
    lastName: 'По умолчанию',
    phoneNumber: '+996XXXXXXXXX',
    bonusList: [],
    clientType: '',
    isCompany: false,
  });
  batch.set(c('clients/0'), defaultClient.toJson());
  // The main store is a new store under the company's name, kept by its founder.
  const mainStore = new WarehouseEntity({
    ...WarehouseEntity.empty(),
    id: 'main',
    name: companyMap.name as string,
    stockMan: userId,
  });
  batch.set(c('warehouse/main'), mainStore.toJson());
  batch.set(c('suppliers/s0'), new SupplierEntity('s0', 'По умолчанию', 'По умолчанию', '431432143214').toJson());
  batch.set(c('unit/pcs'), { id: 'pcs', name: 'шт.', description: 'штук' });
  for (const row of systemArticles) batch.set(c(`${systemArticleCollection(row)}/${row.id}`), systemArticleDoc(row));
  await batch.commit();
}
