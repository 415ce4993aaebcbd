import type { DocumentData, Firestore } from '../../../platform/firestore';
import { restoreCounterparty, type DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { takenIdFailure } from '../../../core/utils/document_ids';
import { runStep } from '../../../core/steps/step';
import { readAllNewestFirst } from '../../../core/utils/paged_read';
import { nonZeroBalanceAgain } from '../../client/public_domain';
import { dayBounds } from '../../supplier/public_domain';
import type { PartnerEntity } from '../domain/entities/partner_entity';
import { deletePartnerStep } from './partner_steps';
import { failureWithCause } from '../../../core/utils/user_message';


/** The company's partners under `companies/{companyId}/partners`. */
export class FirebasePartnerDatasource {
  constructor(private readonly db: Firestore) {}

  private partners(companyId: string) {
    return this.db.collection(`companies/${companyId}/partners`);
  }

  async getPartnerList(companyId: string): Promise<DocumentData[]> {
    try {
      const snap = await this.partners(companyId).where('isDeleted', '==', false).get();
      return snap.docs.map((d) => d.data());
    } catch (e) {
      throw failureWithCause('Не удалось загрузить партнёров: ', e);
    }
  }

  async getPartnerById(companyId: string, partnerId: string): Promise<DocumentData | undefined> {
    try {
      const snap = await this.partners(companyId).doc(partnerId).get();
      const data = snap.data();
      return snap.exists && data !== undefined ? { ...data, id: partnerId } : undefined;
    } catch (e) {
      throw failureWithCause('Failed to get partner by id: ', e);
    }
  }

  /**
   * The partner alone, with `create`: a taken id never replaces anything. No balance rows are opened: a
   * partner without a row holds nothing, and his rows are the steps' that move money.
   */
  async addPartner(companyId: string, partner: PartnerEntity): Promise<void> {
    const id = partner.id;
    if (!id) throw new Error('У нового партнёра нет номера');
    const ref = this.partners(companyId).doc(id);
    try {
      await ref.create(partner.toJson());
    } catch (e) {
      const taken = takenIdFailure(e, ref.path);
      throw taken !== e ? taken : failureWithCause('Не удалось добавить партнёра: ', e);
    }
  }

  /** Writes only the three texts the card edits. */
  async updatePartner(companyId: string, partnerId: string, partner: PartnerEntity): Promise<void> {
    try {
      await this.partners(companyId).doc(partnerId).update({ ...partner.cardTexts() });
    } catch (e) {
      throw failureWithCause('Не удалось сохранить партнёра: ', e);
    }
  }

  /**
   * Removes the partner on the server: deleted for good with its zero balance rows, or archived; the
   * author is whoever is signed in (`_userId` names him on the device).
   */
  async deleteOrArchivePartner(_userId: string, companyId: string, partnerId: string): Promise<DeletionResult> {
    try {
      return await runStep(this.db, deletePartnerStep, companyId, { partnerId });
    } catch (e) {
      throw nonZeroBalanceAgain(e);
    }
  }

  async restorePartner(companyId: string, partnerId: string): Promise<void> {
    try {
      await restoreCounterparty(this.partners(companyId).doc(partnerId));
    } catch (e) {
      throw failureWithCause('Failed to restore partner: ', e);
    }
  }

  /** Sales whose service lines name the partner, in the period, newest first, all of them. */
  async getPartnerOutcomeList(companyId: string, partnerId: string, start: Date, end: Date): Promise<DocumentData[]> {
    try {
      const { from, to } = dayBounds(start, end);
      const docs = await readAllNewestFirst(
        this.db
          .collection(`companies/${companyId}/new_outcome`)
          .where('partnerIdList', 'array-contains', partnerId)
          .where('dateTime', '>=', from)
          .where('dateTime', '<=', to),
      );
      return docs.map((d) => d.data());
    } catch (e) {
      throw failureWithCause('Не удалось загрузить продажи партнёра: ', e);
    }
  }
}
