/*
 * Reads a client's sales, returns, payments and allocations through the data source and turns the
 * raw maps into records. One-off reads and live watches share the same conversion, so a screen
 * gets the same record types from both. Sales and returns convert strictly, while payments and
 * allocations leave out entries that cannot be parsed.
 */
import { firebaseClientHistoryDatasource } from '../../../core/sls/client_history_sl';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { PaymentModel } from '../../../core/utils/payment_model';
import type { ClientHistoryRepo } from '../domain/client_history_repo';
import { ClientReturnRecord, ClientSaleRecord } from '../domain/entities/client_history_records';
import type { FirebaseClientHistoryDatasource } from './firebase_client_history_datasource';

export class ClientHistoryRepoImpl implements ClientHistoryRepo {
  /**
   * A getter rather than an instance: each method asks for the data source at the moment of its
   * call. Tests can pass their own.
   */
  constructor(private readonly source: () => FirebaseClientHistoryDatasource = firebaseClientHistoryDatasource) {}

  // failures pass on as the data source worded them: the screen turns them into the user's text
  async getClientOutcomeList(clientId: string, companyId: string, start: Date, end: Date) {
    // The data source takes the company first and the client second, the reverse of this method.
    // Both are strings, so the compiler would not notice a swap.
    const maps = await this.source().getClientOutcomeList(companyId, clientId, start, end);
    // If `fromJson` throws on one sale, the whole list is rejected.
    return maps.map((m) => ClientSaleRecord.fromJson(m));
  }

  /**
   * Typed from the interface, so the parameters need no annotations. The result of the data
   * source's watch is handed back as it is; removed ids pass through unconverted, since there is
   * no record left to read.
   */
  watchClientOutcomeList: ClientHistoryRepo['watchClientOutcomeList'] = (
    clientId,
    companyId,
    start,
    end,
    next,
    error,
  ) =>
    this.source().watchClientOutcomeList(
      companyId,
      clientId,
      start,
      end,
      (changes) =>
        next({ changed: changes.changed.map((m) => ClientSaleRecord.fromJson(m)), removedIds: changes.removedIds }),
      error,
    );

  /**
   * Without `start` or `end` the missing bound is passed on as undefined.
   */
  async getClientProductReturnList(clientId: string, companyId: string, start?: Date, end?: Date) {
    const maps = await this.source().getClientProductReturnList(companyId, clientId, start, end);
    return maps.map((m) => ClientReturnRecord.fromJson(m));
  }

  watchClientProductReturnList: ClientHistoryRepo['watchClientProductReturnList'] = (
    clientId,
    companyId,
    start,
    end,
    next,
    error,
  ) =>
    this.source().watchClientProductReturnList(
      companyId,
      clientId,
      start,
      end,
      (changes) =>
        next({ changed: changes.changed.map((m) => ClientReturnRecord.fromJson(m)), removedIds: changes.removedIds }),
      error,
    );

  async getClientProductReturn(clientId: string, companyId: string, returnId: string) {
    const map = await this.source().getClientProductReturn(companyId, clientId, returnId);
    return map ? ClientReturnRecord.fromJson(map) : undefined;
  }

  /**
   * Here the company comes first, unlike the other reads, and no client is given, so the sale is
   * not checked against one.
   */
  async getOutcome(companyId: string, outcomeId: string) {
    const map = await this.source().getOutcome(companyId, outcomeId);
    return map ? ClientSaleRecord.fromJson(map) : undefined;
  }

  async getClientPayments(clientId: string, companyId: string, months: readonly string[]) {
    const maps = await this.source().getClientPaymentsOfMonths(companyId, clientId, months);
    const out: PaymentModel[] = [];
    for (const m of maps) {
      try {
        out.push(PaymentModel.fromJson(m));
      } catch (e) {
        // One unreadable payment must not hide the client's other payments.
        console.debug(`[ClientHistory] payment ${String(m.id)} skipped`, e);
      }
    }
    // Newest first: for times 2000 and 1000 the comparison gives 1000 - 2000 = -1000, so 2000
    // leads. Sorting in place is fine, as the array was made here.
    return out.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  async getClientAllocations(clientId: string, companyId: string, start: Date, end: Date) {
    const maps = await this.source().getClientAllocations(companyId, clientId, start, end);
    const out: AllocationModel[] = [];
    for (const m of maps) {
      try {
        out.push(AllocationModel.fromJson(m));
      } catch (e) {
        // As with payments, the entry is skipped and logged, so a total over the result can lack
        // it.
        console.debug(`[ClientHistory] allocation ${String(m.id)} skipped`, e);
      }
    }
    return out;
  }
}
