import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { datasourceFailure } from '../../units/public_domain';
import type { AdditionalServicesEntity } from '../domain/entities/additional_services_entity';
import { readAllById } from '../../../core/utils/paged_read';

/** Extra services under `companies/{companyId}/additional_services`. */
export class FirebaseAdditionalServicesDatasource {
  constructor(private readonly db: Firestore) {}

  private services(companyId: string) {
    return this.db.collection(`companies/${companyId}/additional_services`);
  }

  async getAdditionalServicesList(companyId: string): Promise<DocumentData[]> {
    try {
      return (await readAllById(this.services(companyId), 100)).map((d) => d.data());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  async addAdditionalServiceDoc(companyId: string, service: AdditionalServicesEntity): Promise<void> {
    try {
      await this.services(companyId).doc(service.id!).set(service.toJson());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  async updateAdditionalServices(companyId: string, id: string, service: AdditionalServicesEntity): Promise<void> {
    try {
      await this.services(companyId).doc(id).update(service.toJson());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  /** Document lines keep their own copy of the service's name, price and partner, so nothing dangles. */
  async removeAdditionalService(companyId: string, id: string): Promise<void> {
    try {
      await this.services(companyId).doc(id).delete();
    } catch (e) {
      throw datasourceFailure(e);
    }
  }
}
