import { token } from '../../../core/di';
import type { ClientEntity } from '../../../core/entities/client_entity';
import type { Unsubscribe } from '../../../platform/firestore/types';
import type { CardResolveResult } from './entities/card_resolve_result';
import type { ClientLinkLogEntry } from './entities/client_link_log_entry';

/** The merge dialog's save: `duplicate` when it folds the buyer's shop-made client into another. */
export interface CardMergeRequest {
  readonly clientId: string;
  readonly fields: Readonly<Record<string, string>>;
  readonly only: readonly string[];
  readonly mode: 'duplicate' | 'existing';
}

export interface ClientCardRepo {
  resolveCardToken(companyId: string, token: string): Promise<CardResolveResult>;
  /** The id of the client linked after the call (the server may name another than the one asked). */
  linkClientByCard(clientId: string, companyId: string, token: string): Promise<string>;
  unlinkClient(clientId: string, companyId: string): Promise<void>;
  /**
   * Makes the client the code is to be linked to (the link key suffices); the id it was stored under. A taken
   * contact, a missing phone or a refused card throw the client card's own exceptions.
   */
  createClientByCard(client: ClientEntity, companyId: string, token: string): Promise<string>;
  /** Saves the merge dialog's chosen fields onto the client the code was just linked to. */
  saveCardMerge(companyId: string, token: string, request: CardMergeRequest): Promise<void>;
  watchLinkLog(
    clientId: string,
    companyId: string,
    next: (entries: ClientLinkLogEntry[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
}
export const ClientCardRepo = token<ClientCardRepo>('ClientCardRepo');
