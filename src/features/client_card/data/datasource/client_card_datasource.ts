import { token } from '../../../../core/di';
import { CloudFunctionFailure, type CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import type { Auth } from '../../../../platform/auth';
import type { Firestore, Unsubscribe } from '../../../../platform/firestore/types';

/** At most this many log entries of one client are read. */
export const LINK_LOG_LIMIT = 200;

export interface ClientCardDatasource {
  resolveCardToken(companyId: string, token: string): Promise<Record<string, unknown>>;
  linkClientByCard(companyId: string, clientId: string, token: string): Promise<Record<string, unknown>>;
  unlinkClient(companyId: string, clientId: string): Promise<Record<string, unknown>>;
  watchLinkLog(
    companyId: string,
    clientId: string,
    next: (docs: Record<string, unknown>[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
}
export const ClientCardDatasource = token<ClientCardDatasource>('ClientCardDatasource');

type Caller = Pick<CloudFunctionsService, 'call'>;

/** The card functions of the shop's server and the link log it writes. */
export class FirebaseClientCardDatasource implements ClientCardDatasource {
  constructor(
    private readonly cloud: Caller,
    private readonly db: Firestore,
    private readonly auth: Auth,
  ) {}

  resolveCardToken(companyId: string, token: string): Promise<Record<string, unknown>> {
    return this.call('resolveCardToken', { cid: companyId, token });
  }

  linkClientByCard(companyId: string, clientId: string, token: string): Promise<Record<string, unknown>> {
    return this.call('linkClientByCard', { cid: companyId, clientId, token });
  }

  unlinkClient(companyId: string, clientId: string): Promise<Record<string, unknown>> {
    return this.call('unlinkClient', { cid: companyId, clientId });
  }

  watchLinkLog(
    companyId: string,
    clientId: string,
    next: (docs: Record<string, unknown>[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.db
      .collection(`companies/${companyId}/client_link_log`)
      .where('clientId', '==', clientId)
      .limit(LINK_LOG_LIMIT)
      .onSnapshot((snap) => next(snap.docs.map((d) => ({ ...d.data(), id: d.id }))), error);
  }

  /** A refusal for an e-mail confirmed meanwhile is tried once more with a token that says so. */
  private async call(name: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    try {
      return await this.cloud.call(name, data);
    } catch (e) {
      if (e instanceof CloudFunctionFailure && e.code === 'permission-denied' && (await this.refreshVerifiedToken())) {
        return this.cloud.call(name, data);
      }
      throw e;
    }
  }

  private async refreshVerifiedToken(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return false;
    try {
      const current = await user.getIdTokenResult(false);
      if (current.claims.email_verified === true) return false;
      await user.reload();
      const fresh = this.auth.currentUser;
      if (!fresh || !fresh.emailVerified) return false;
      await fresh.getIdToken(true);
      return true;
    } catch {
      return false;
    }
  }
}
