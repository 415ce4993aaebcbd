import { token } from '../../../core/di';
import type { Unsubscribe } from '../../../platform/firestore/types';
import type { CardResolveResult } from './entities/card_resolve_result';
import type { ClientLinkLogEntry } from './entities/client_link_log_entry';

export interface ClientCardRepo {
  resolveCardToken(companyId: string, token: string): Promise<CardResolveResult>;
  /** The id of the client linked after the call (the server may name another than the one asked). */
  linkClientByCard(clientId: string, companyId: string, token: string): Promise<string>;
  unlinkClient(clientId: string, companyId: string): Promise<void>;
  watchLinkLog(
    clientId: string,
    companyId: string,
    next: (entries: ClientLinkLogEntry[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
}
export const ClientCardRepo = token<ClientCardRepo>('ClientCardRepo');
