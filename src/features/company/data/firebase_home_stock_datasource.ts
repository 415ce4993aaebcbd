import type { Firestore } from '../../../platform/firestore/types';

/**
 * What the home stock block reads beside the product holder: the ids of the company's shops and
 * warehouses (`companies/{companyId}/warehouse`); a warehouse marked deleted is left out.
 */
export class FirebaseHomeStockDatasource {
  constructor(private readonly db: Firestore) {}

  async getWarehouseIds(companyId: string): Promise<string[]> {
    try {
      const snap = await this.db.collection(`companies/${companyId}/warehouse`).get();
      return snap.docs.filter((d) => d.data().isDeleted !== true).map((d) => d.id);
    } catch (e) {
      throw new Error(`Не удалось загрузить склады: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }
}
