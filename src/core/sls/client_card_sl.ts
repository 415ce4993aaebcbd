import {
  LinkClientByCardUsecase,
  ResolveCardTokenUsecase,
  UnlinkClientUsecase,
  WatchClientLinkLogUsecase,
} from '../../features/client_card/domain/usecases/client_card_usecases';
import { lazyHandle } from './lazy_handle';

export const resolveCardTokenUsecase = lazyHandle(ResolveCardTokenUsecase);
export const linkClientByCardUsecase = lazyHandle(LinkClientByCardUsecase);
export const unlinkClientUsecase = lazyHandle(UnlinkClientUsecase);
export const watchClientLinkLogUsecase = lazyHandle(WatchClientLinkLogUsecase);
