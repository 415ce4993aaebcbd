/*
 * Exposes the client history data source and the use cases over outcomes and product returns as
 * handles resolved on first call. Importers depend on these constants, while the locator is keyed
 * by the classes, so the two can be renamed separately.
 */
import { lazyHandle } from './lazy_handle';
import { FirebaseClientHistoryDatasource } from '../../features/client/data/firebase_client_history_datasource';
import {
  GetClientOutcomeListUseCase,
  GetClientOutcomeUseCase,
  GetClientProductReturnListUseCase,
  GetClientProductReturnUseCase,
  WatchClientOutcomeListUseCase,
  WatchClientProductReturnListUseCase,
} from '../../features/client/domain/usecases/client_history_usecases';

// client histories
export const firebaseClientHistoryDatasource = lazyHandle(FirebaseClientHistoryDatasource);
export const getClientOutcomeListUseCase = lazyHandle(GetClientOutcomeListUseCase);
export const watchClientOutcomeListUseCase = lazyHandle(WatchClientOutcomeListUseCase);
export const getClientProductReturnListUseCase = lazyHandle(GetClientProductReturnListUseCase);
export const watchClientProductReturnListUseCase = lazyHandle(WatchClientProductReturnListUseCase);
/**
 * Differs from the list handle above only by the missing "List", as the outcome pair does.
 */
export const getClientProductReturnUseCase = lazyHandle(GetClientProductReturnUseCase);
export const getClientOutcomeUseCase = lazyHandle(GetClientOutcomeUseCase);
