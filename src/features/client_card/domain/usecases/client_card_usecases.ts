import type { Unsubscribe } from '../../../../platform/firestore/types';
import type { ClientCardRepo } from '../client_card_repo';
import type { CardResolveResult } from '../entities/card_resolve_result';
import type { ClientLinkLogEntry } from '../entities/client_link_log_entry';

export class ResolveCardTokenUsecase {
  constructor(private readonly repo: ClientCardRepo) {}
  call(companyId: string, token: string): Promise<CardResolveResult> {
    return this.repo.resolveCardToken(companyId, token);
  }
}

export class LinkClientByCardUsecase {
  constructor(private readonly repo: ClientCardRepo) {}
  call(clientId: string, companyId: string, token: string): Promise<string> {
    return this.repo.linkClientByCard(clientId, companyId, token);
  }
}

export class UnlinkClientUsecase {
  constructor(private readonly repo: ClientCardRepo) {}
  call(clientId: string, companyId: string): Promise<void> {
    return this.repo.unlinkClient(clientId, companyId);
  }
}

export class WatchClientLinkLogUsecase {
  constructor(private readonly repo: ClientCardRepo) {}
  call(
    clientId: string,
    companyId: string,
    next: (entries: ClientLinkLogEntry[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchLinkLog(clientId, companyId, next, error);
  }
}
