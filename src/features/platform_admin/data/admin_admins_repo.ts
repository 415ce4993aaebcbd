/*
 * Sends administrator lookups and changes to callable functions and takes the list from
 * AdminDirectSource; a failure of either reaches the caller unchanged.
 */
import { sl } from '../../../core/di';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { textOf } from '../domain/admin_decoding';
import { AdminFoundUser, type PlatformAdmin } from '../domain/platform_admin_entities';
import { AdminDirectSource } from './admin_direct_source';

/**
 * Used by both `find` and `add`, so the account looked up is the one added, whatever case or
 * spaces were typed.
 */
const emailKey = (email: string) => email.trim().toLowerCase();

/** The administrators: the list read directly, finding, adding and removing through operator functions. */
export class AdminAdminsRepo {
  constructor(
    private readonly cloud: CloudFunctionsService = sl.get(CloudFunctionsService),
    private readonly direct: AdminDirectSource = new AdminDirectSource(),
  ) {}

  list(): Promise<PlatformAdmin[]> {
    return this.direct.admins();
  }

  async find(email: string): Promise<AdminFoundUser> {
    return AdminFoundUser.fromJson(await this.cloud.call('adminFindUser', { email: emailKey(email) }));
  }

  async add(email: string): Promise<string> {
    const answer = await this.cloud.call('adminAddAdmin', { email: emailKey(email) });
    // This uid, not the e-mail, is what `remove` takes.
    return textOf(answer['uid']);
  }

  async remove(uid: string): Promise<void> {
    await this.cloud.call('adminRemoveAdmin', { uid });
  }
}
