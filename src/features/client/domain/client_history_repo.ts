import { token } from '../../../core/di';
import type { AllocationModel } from '../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../core/utils/payment_model';
import type { ClientReturnRecord, ClientSaleRecord } from './entities/client_history_records';

/** The client's documents and payments, read for its card and histories. */
export interface ClientHistoryRepo {
  getClientOutcomeList(clientId: string, companyId: string, start: Date, end: Date): Promise<ClientSaleRecord[]>;
  getClientProductReturnList(
    clientId: string,
    companyId: string,
    start?: Date,
    end?: Date,
  ): Promise<ClientReturnRecord[]>;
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
