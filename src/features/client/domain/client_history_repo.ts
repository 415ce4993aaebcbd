import { token } from '../../../core/di';
import type { Unsubscribe } from '../../../core/state/cubit';
import type { StoredListChanges } from '../../../core/utils/stored_list_changes';
import type { AllocationModel } from '../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../core/utils/payment_model';
import type { ClientReturnRecord, ClientSaleRecord } from './entities/client_history_records';

/** The client's documents and payments, read for its card and histories. */
export interface ClientHistoryRepo {
  getClientOutcomeList(clientId: string, companyId: string, start: Date, end: Date): Promise<ClientSaleRecord[]>;
  /** The stored changes of the client's sales of the days from `start` to `end`, live. */
  watchClientOutcomeList(
    clientId: string,
    companyId: string,
    start: Date,
    end: Date,
    next: (changes: StoredListChanges<ClientSaleRecord>) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  getClientProductReturnList(
    clientId: string,
    companyId: string,
    start?: Date,
    end?: Date,
  ): Promise<ClientReturnRecord[]>;
  /** The stored changes of the client's returns of the days from `start` to `end`, live. */
  watchClientProductReturnList(
    clientId: string,
    companyId: string,
    start: Date,
    end: Date,
    next: (changes: StoredListChanges<ClientReturnRecord>) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  getClientProductReturn(
    clientId: string,
    companyId: string,
    returnId: string,
  ): Promise<ClientReturnRecord | undefined>;
  getOutcome(companyId: string, outcomeId: string): Promise<ClientSaleRecord | undefined>;
  getClientPayments(clientId: string, companyId: string, months: readonly string[]): Promise<PaymentModel[]>;
  getClientAllocations(clientId: string, companyId: string, start: Date, end: Date): Promise<AllocationModel[]>;
}
export const ClientHistoryRepo = token<ClientHistoryRepo>('ClientHistoryRepo');
