import type { Auth } from '../../../platform/auth';
import type { Firestore } from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import { caughtText } from '../../../core/utils/user_message';
import type { CloudFunctionCaller } from '../../auth/public_domain';
import { CompanyCreatedWithoutRowsException } from '../domain/company_connect_repo';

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
    // The batch's module comes in its own chunk: only a new company's owner needs it.
    const { writeNewCompany } = await import('./company_create_batch');
    await writeNewCompany(this.db, companyMap, companyId, userId, accountEmail);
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
