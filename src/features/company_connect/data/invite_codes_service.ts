import type { CloudFunctionCaller } from '../../auth/public_domain';
import { firebaseFirestore } from '../../../core/services/firebase/firebase_instances';
import { listenNamed } from '../../../core/utils/stored_watch';
import type { Firestore, Unsubscribe } from '../../../platform/firestore';
import {
  InviteCodeView,
  InvitePreview,
  readInviteCodesList,
  type InviteCodesList,
} from '../domain/entities/invite_code_view';

/** The invite-code calls; failures arrive as the cloud-function failures with their fixed messages. */
export class InviteCodesService {
  constructor(
    private readonly cloud: CloudFunctionCaller,
    /** Where the codes are followed; the app's own database by default. */
    private readonly db: () => Firestore = () => firebaseFirestore(),
  ) {}

  async preview(code: string): Promise<InvitePreview> {
    return InvitePreview.fromMap(await this.cloud.call('previewInviteCode', { code }));
  }

  redeem(code: string): Promise<Record<string, unknown>> {
    return this.cloud.call('redeemInviteCode', { code });
  }

  async create(companyId: string, roleId: string, ttlDays: number, maxUses: number): Promise<InviteCodeView> {
    return InviteCodeView.fromMap(await this.cloud.call('createInviteCode', { companyId, roleId, ttlDays, maxUses }));
  }

  async list(companyId: string): Promise<InviteCodesList> {
    return readInviteCodesList(await this.cloud.call('listInviteCodes', { companyId }));
  }

  revoke(code: string): Promise<Record<string, unknown>> {
    return this.cloud.call('revokeInviteCode', { code });
  }

  /**
   * Calls `changed` once the company's stored codes are heard and after every change of them (a code made, used
   * or revoked on any device); the list itself is read by `list`, which judges which codes are active.
   */
  watch(companyId: string, changed: () => void, failed: (e: Error) => void): Unsubscribe {
    return listenNamed(
      () => this.db().collection('invite_codes').where('companyId', '==', companyId),
      () => changed(),
      failed,
    );
  }
}
