/*
 * Stands between the card use cases and the data source: it checks a scanned code before any
 * request, turns server refusals into card exceptions worded for the action, and makes entities of
 * the raw maps that come back. Only cloud function failures are translated; other errors reach the
 * caller as they were thrown.
 */
import { CloudFunctionFailure } from '../../../../core/services/cloud_functions_service';
import type { Unsubscribe } from '../../../../platform/firestore/types';
import {
  cardException,
  ClientCardException,
  looksLikeCardToken,
  normalizeCardToken,
  NOT_A_CARD,
  type CardAction,
} from '../../domain/client_card_rules';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import type { CardMergeRequest, ClientCardRepo } from '../../domain/client_card_repo';
import { CardResolveResult } from '../../domain/entities/card_resolve_result';
import { ClientLinkLogEntry, sortLog } from '../../domain/entities/client_link_log_entry';
import type { ClientCardDatasource } from '../datasource/client_card_datasource';

/**
 * Returns the normalized code, and callers must send that result, not their raw argument. A code
 * of the wrong shape is refused here without a server call.
 */
function checked(token: string): string {
  const t = normalizeCardToken(token);
  if (!looksLikeCardToken(t)) throw new ClientCardException('tokenInvalid', NOT_A_CARD);
  return t;
}

async function guard<T>(action: CardAction, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    // Client refusals the data source has already translated, such as a taken phone, are no longer
    // a CloudFunctionFailure and pass through unchanged.
    if (e instanceof CloudFunctionFailure) throw cardException(e, action);
    throw e;
  }
}

export class ClientCardRepoImpl implements ClientCardRepo {
  constructor(private readonly source: () => ClientCardDatasource) {}

  async resolveCardToken(companyId: string, token: string): Promise<CardResolveResult> {
    const t = checked(token);
    return CardResolveResult.fromMap(await guard('resolve', () => this.source().resolveCardToken(companyId, t)));
  }

  /**
   * The client comes before the company here, while the data source takes the company first; both
   * are strings, so the compiler would not notice a swap.
   */
  async linkClientByCard(clientId: string, companyId: string, token: string): Promise<string> {
    const t = checked(token);
    const r = await guard('link', () => this.source().linkClientByCard(companyId, clientId, t));
    // The server may answer with another client's id, and that one wins; the id asked for is only
    // the fallback.
    return typeof r.clientId === 'string' && r.clientId !== '' ? r.clientId : clientId;
  }

  async unlinkClient(clientId: string, companyId: string): Promise<void> {
    await guard('unlink', () => this.source().unlinkClient(companyId, clientId));
  }

  async createClientByCard(client: ClientEntity, companyId: string, token: string): Promise<string> {
    const t = checked(token);
    const id = await guard('link', () => this.source().createClientByCard(companyId, t, client.toJson()));
    // The data source gives an empty string when the reply holds no id; the id the client brought
    // then stands in.
    return id !== '' ? id : (client.id ?? '');
  }

  async saveCardMerge(companyId: string, token: string, request: CardMergeRequest): Promise<void> {
    const t = checked(token);
    await guard('link', () => this.source().saveCardMerge(companyId, t, request));
  }

  watchLinkLog(
    clientId: string,
    companyId: string,
    next: (entries: ClientLinkLogEntry[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.source().watchLinkLog(
      companyId,
      clientId,
      (docs) => next(sortLog(docs.map((d) => ClientLinkLogEntry.fromDoc(d)))),
      error,
    );
  }
}
