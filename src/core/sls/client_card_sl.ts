/*
 * Exposes the client card use cases as handles that look up their object in the service locator
 * when first called, so importing this module needs no registration to be done yet; the first call
 * does.
 */
import {
  CreateClientByCardUsecase,
  LinkClientByCardUsecase,
  ResolveCardTokenUsecase,
  SaveCardMergeUsecase,
  UnlinkClientUsecase,
  WatchClientLinkLogUsecase,
} from '../../features/client_card/domain/usecases/client_card_usecases';
import { lazyHandle } from './lazy_handle';

export const resolveCardTokenUsecase = lazyHandle(ResolveCardTokenUsecase);
export const linkClientByCardUsecase = lazyHandle(LinkClientByCardUsecase);
export const unlinkClientUsecase = lazyHandle(UnlinkClientUsecase);
export const createClientByCardUsecase = lazyHandle(CreateClientByCardUsecase);
export const saveCardMergeUsecase = lazyHandle(SaveCardMergeUsecase);
export const watchClientLinkLogUsecase = lazyHandle(WatchClientLinkLogUsecase);
