import type { CloudFunctionCaller } from '../../auth/public_domain';
import {
  InviteCodeView,
  InvitePreview,
  readInviteCodesList,
  type InviteCodesList,
} from '../domain/entities/invite_code_view';

/** The invite-code calls; failures arrive as the cloud-function failures with their fixed messages. */
export class InviteCodesService {
  constructor(private readonly cloud: CloudFunctionCaller) {}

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
}
