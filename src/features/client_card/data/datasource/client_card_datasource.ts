import { token } from '../../../../core/di';
import { CloudFunctionFailure, type CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import type { Auth } from '../../../../platform/auth';
import type { Firestore, Unsubscribe } from '../../../../platform/firestore/types';
import {
  ClientEmailTakenException,
  ClientPhoneRequiredException,
  ClientPhoneTakenException,
  ClientSaveFailedException,
} from '../../../client/public_domain';
import { cardErrorMessage } from '../../domain/client_card_rules';
import type { CardMergeRequest } from '../../domain/client_card_repo';

/** At most this many log entries of one client are read. */
export const LINK_LOG_LIMIT = 200;

export interface ClientCardDatasource {
  resolveCardToken(companyId: string, token: string): Promise<Record<string, unknown>>;
  linkClientByCard(companyId: string, clientId: string, token: string): Promise<Record<string, unknown>>;
  unlinkClient(companyId: string, clientId: string): Promise<Record<string, unknown>>;
  /** Makes the client a scanned code is to be linked to; its id. */
  createClientByCard(companyId: string, token: string, client: Record<string, unknown>): Promise<string>;
  /** Writes `only` these merge fields onto the client the code was just linked to. */
  saveCardMerge(companyId: string, token: string, request: CardMergeRequest): Promise<void>;
  watchLinkLog(
    companyId: string,
    clientId: string,
    next: (docs: Record<string, unknown>[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
}
export const ClientCardDatasource = token<ClientCardDatasource>('ClientCardDatasource');

type Caller = Pick<CloudFunctionsService, 'call'>;

function detail(f: CloudFunctionFailure, key: string): string {
  const d = f.additionalData;
  const v = d !== null && typeof d === 'object' ? (d as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/**
 * A card's client refused as the client card's own save refuses it: a taken contact names its holder, a
 * missing phone asks for it. With `creating`, a code the server would not take passes on as a card failure
 * (a new scan cures it); a merge save reads every other refusal as its fields not saved.
 */
function clientRefusal(e: unknown, creating: boolean): unknown {
  if (!(e instanceof CloudFunctionFailure)) return e;
  if (e.reason === 'contact_taken') {
    const taken = detail(e, 'contact') === 'email' ? ClientEmailTakenException : ClientPhoneTakenException;
    return new taken(detail(e, 'contactKey'), detail(e, 'holderClientId'), detail(e, 'holderName'));
  }
  if (e.reason === 'phone_required') return new ClientPhoneRequiredException();
  if (e.reason === 'client_not_saved') return new ClientSaveFailedException(detail(e, 'message') || e.message);
  if (creating) return e;
  return new ClientSaveFailedException(`Изменения не сохранены: ${cardErrorMessage(e, 'link')}`);
}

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

  async createClientByCard(companyId: string, token: string, client: Record<string, unknown>): Promise<string> {
    try {
      const r = await this.call('createClientByCard', { cid: companyId, token, client });
      return typeof r.clientId === 'string' ? r.clientId : '';
    } catch (e) {
      throw clientRefusal(e, true);
    }
  }

  async saveCardMerge(companyId: string, token: string, request: CardMergeRequest): Promise<void> {
    try {
      await this.call('saveCardMerge', { cid: companyId, token, ...request });
    } catch (e) {
      throw clientRefusal(e, false);
    }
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
