import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { CounterpartyRecord, CounterpartySource } from './counterparty_source';

/**
 * The repository of one kind of counterparty over its `CounterpartySource`: the active list read into records,
 * the writes handed on as they are. A member names the operations as its callers do.
 */
export class CounterpartyRepository<R extends CounterpartyRecord> {
  constructor(
    protected readonly source: () => CounterpartySource<R>,
    private readonly read: (map: JsonMap) => R,
  ) {}

  protected async list(companyId: string): Promise<R[]> {
    return (await this.source().activeMaps(companyId)).map((m) => this.read(m));
  }

  protected add(companyId: string, record: R): Promise<void> {
    return this.source().addRecord(companyId, record);
  }

  protected set(companyId: string, id: string, record: R): Promise<void> {
    return this.source().updateCardTexts(companyId, id, record);
  }

  protected deleteOrArchive(userId: string, companyId: string, id: string): Promise<DeletionResult> {
    return this.source().deleteOrArchive(userId, companyId, id);
  }

  protected restore(companyId: string, id: string): Promise<void> {
    return this.source().restore(companyId, id);
  }
}
