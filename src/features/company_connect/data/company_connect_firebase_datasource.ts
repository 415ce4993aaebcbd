import type { Auth } from '../../../platform/auth';
import { FieldValue, type Firestore } from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import { permissions } from '../../../core/constants/permissions';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import { ClientEntity } from '../../../core/entities/client_entity';
import { SupplierEntity } from '../../../core/entities/supplier_entity';
import { WarehouseEntity } from '../../../core/entities/warehouse_entity';
import { caughtText } from '../../../core/utils/user_message';
import type { CloudFunctionCaller } from '../../auth/public_domain';
import { CompanyCreatedWithoutRowsException } from '../domain/company_connect_repo';
import { systemArticleCollection, systemArticleDoc, systemArticles } from '../../../core/utils/system_articles';

/** Company creation and the availability of a company id. */
export class CompanyConnectFirebaseDataSource {
  constructor(
    private readonly db: Firestore,
    private readonly auth: Auth,
    private readonly cloud: CloudFunctionCaller,
  ) {}

  /**
   * Writes the company and every starting document in one batch. The company document is created, never
   * replaced: an id taken meanwhile fails the whole batch instead of overwriting that company. Its first
   * currency is the server's (a device writes no currency): the starting rows' step writes it.
   */
  async batchDocumentWrites(companyMap: Record<string, unknown>, companyId: string): Promise<void> {
    const account = this.auth.currentUser;
    const userId = account?.uid ?? '';
    const accountEmail = account?.email ?? '';
    const c = (path: string) => this.db.doc(`companies/${companyId}/${path}`);
    const cashierId = `c${userId}`;
    const batch = this.db.batch();
    // The company's creation is the earliest date its documents may carry: the server's clock sets it.
    batch.create(this.db.doc(`companies/${companyId}`), { ...companyMap, createdDate: FieldValue.serverTimestamp() });
    batch.set(c('roles/owner'), { id: 'owner', name: 'Владелец', permissions: [...permissions] });
    batch.set(c('roles/delivery'), { id: 'delivery', name: 'Доставка', permissions: [] });
    batch.set(c('roles/guest'), { id: 'guest', name: 'Гость', permissions: [] });
    if (accountEmail !== '') {
      batch.update(this.db.doc(`users/${normalizeEmail(accountEmail)}`), { userRole: 'owner', companyId });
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
    if (accountEmail === '') return;
    // The first currency and the zero rows of the owner's desk and balance and of the default supplier
    // are the server's to write, now that he is the company's owner. The company stands without them:
    // a failure says so, and the owner's first currency added on the currencies screen becomes the main one.
    try {
      // The step's contract comes in its own chunk: only a new company's owner needs it.
      const { openStartingRowsStep } = await import('./company_connect_steps');
      await runStep(this.db, openStartingRowsStep, companyId, {});
    } catch (e) {
      throw new CompanyCreatedWithoutRowsException(
        `Компания создана, но её валюта не записана — добавьте валюту в разделе «Валюты». ${caughtText(e)}`,
        { cause: e },
      );
    }
  }

  async isDocumentExists(collectionPath: string, documentId: string): Promise<boolean> {
    return (await this.db.collection(collectionPath).doc(documentId).get()).exists;
  }

  /**
   * Whether a company id is taken. Another company's document is not readable to a non-member, so the
   * server answers this one question for any signed-in user.
   */
  async isCompanyIdTaken(companyId: string): Promise<boolean> {
    const reply = await this.cloud.call('isCompanyIdTaken', { companyId });
    return reply.taken === true;
  }
}
