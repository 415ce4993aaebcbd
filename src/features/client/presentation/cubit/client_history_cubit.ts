import {
  getClientOutcomeListUseCase,
  getClientOutcomeUseCase,
  getClientProductReturnListUseCase,
  getClientProductReturnUseCase,
  watchClientOutcomeListUseCase,
  watchClientProductReturnListUseCase,
} from '../../../../core/sls/client_history_sl';
import type { Unsubscribe } from '../../../../core/state/cubit';
import type { ClientHistoryRepo } from '../../domain/client_history_repo';
import type { ClientReturnRecord, ClientSaleRecord } from '../../domain/entities/client_history_records';
import { errorMessageOf } from '../../../../core/utils/user_message';

const TAG = '[ClientHistoryCubit]';

/**
 * The reads behind the client's sales and returns histories. It keeps no state: each call returns its
 * list. A failing read is logged and passed on, so the screen shows an error instead of an empty period
 * that would look like a client without documents.
 */
export class ClientHistoryCubit {
  async getClientOutcomeList(clientId: string, companyId: string, start: Date, end: Date): Promise<ClientSaleRecord[]> {
    try {
      return await getClientOutcomeListUseCase().call(clientId, companyId, start, end);
    } catch (e) {
      console.debug(`${TAG} Error fetching client outcomes: ${errorMessageOf(e)}`);
      throw e;
    }
  }

  /**
   * The stored changes of the client's sales of the days from `start` to `end`, after each commit, for a
   * history that follows them; a failed listener passes its failure to `error`. Gives the stop.
   */
  watchClientOutcomeList(...args: Parameters<ClientHistoryRepo['watchClientOutcomeList']>): Unsubscribe {
    return watchClientOutcomeListUseCase().call(...args);
  }

  async getClientProductReturnList(
    clientId: string,
    companyId: string,
    { startDate, endDate }: { startDate?: Date; endDate?: Date } = {},
  ): Promise<ClientReturnRecord[]> {
    console.debug(`${TAG} Fetching returns for client: ${clientId}`);
    try {
      const list = await getClientProductReturnListUseCase().call(clientId, companyId, startDate, endDate);
      console.debug(`${TAG} Fetched ${list.length} returns`);
      return list;
    } catch (e) {
      console.debug(`${TAG} Error fetching client returns: ${errorMessageOf(e)}`);
      throw e;
    }
  }

  /** The stored changes of the client's returns of a period after each commit, as for the sales. Gives the stop. */
  watchClientProductReturnList(...args: Parameters<ClientHistoryRepo['watchClientProductReturnList']>): Unsubscribe {
    return watchClientProductReturnListUseCase().call(...args);
  }

  /** One return of the client by id (none when it is missing or belongs to someone else). */
  getClientProductReturn(
    clientId: string,
    companyId: string,
    returnId: string,
  ): Promise<ClientReturnRecord | undefined> {
    return getClientProductReturnUseCase().call(clientId, companyId, returnId);
  }

  getOutcome(companyId: string, outcomeId: string): Promise<ClientSaleRecord | undefined> {
    return getClientOutcomeUseCase().call(companyId, outcomeId);
  }
}
