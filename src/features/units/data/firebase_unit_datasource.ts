import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { ReferenceInUseException, datasourceFailure } from '../domain/ref_book';
import type { UnitEntity } from '../domain/entities/unit_entity';
import { countProductsWith } from './paged_read';
import { readAllById } from '../../../core/utils/paged_read';

/** Units of measure under `companies/{companyId}/unit`. */
export class FirebaseUnitDatasource {
  constructor(private readonly db: Firestore) {}

  private units(companyId: string) {
    return this.db.collection(`companies/${companyId}/unit`);
  }

  /** Every unit's stored map, in document-id order, read in pages of 100. */
  async getUnitList(companyId: string): Promise<DocumentData[]> {
    try {
      return (await readAllById(this.units(companyId), 100)).map((d) => d.data());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  /** Writes the whole unit under its id and waits for the database to accept it. */
  async addUnitDoc(companyId: string, unit: UnitEntity): Promise<void> {
    try {
      await this.units(companyId).doc(unit.id!).set(unit.toJson());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  async updateUnit(companyId: string, id: string, unit: UnitEntity): Promise<void> {
    try {
      await this.units(companyId).doc(id).update(unit.toJson());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  /** Deletes the unit, unless products still name it in `unitId`. */
  async removeUnit(companyId: string, id: string): Promise<void> {
    try {
      const used = await countProductsWith(this.db.collection(`companies/${companyId}/products`), 'unitId', id);
      if (used > 0) {
        throw new ReferenceInUseException(
          `Единицу измерения нельзя удалить: она указана у товаров (${used}). Сначала выберите товарам другую единицу.`,
        );
      }
      await this.units(companyId).doc(id).delete();
    } catch (e) {
      throw datasourceFailure(e);
    }
  }
}
