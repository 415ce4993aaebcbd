import {
  addSupplierUseCase,
  deleteSupplierUseCase,
  editSupplierUseCase,
  getSupplierIncomeListUseCase,
  getSupplierListUseCase,
  getSupplierProductReturnListUseCase,
  restoreSupplierUseCase,
} from '../../../../core/sls/counterparty_sl';
import { OwnerType } from '../../../../core/constants/owner_type';
import { SupplierHolder, supplierListOf, activeSupplierListOf } from '../../../../core/state/supplier_holder';
import type { DeletionResult } from '../../../../core/utils/counterparty_deletion_guard';
import { CounterpartyExtras } from '../../../../core/utils/counterparty_extras';
import { CounterpartyDirectory } from '../../../../core/utils/counterparty_profile';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { userMessage } from '../../../../core/utils/user_message';
import { SupplierEntity } from '../../domain/entities/supplier_entity';
import type { SupplierRepo } from '../../domain/supplier_repo';
import {
  AddSupplierUseCase,
  DeleteSupplierUseCase,
  EditSupplierUseCase,
  GetSupplierIncomeListUseCase,
  GetSupplierListUseCase,
  GetSupplierProductReturnListUseCase,
  RestoreSupplierUseCase,
} from '../../domain/usecases/supplier_usecases';

// The state and its readings live with the holder's face in the core, which the other features read.
export { supplierListOf, activeSupplierListOf, type SupplierState } from '../../../../core/state/supplier_holder';

interface SupplierUseCases {
  list: GetSupplierListUseCase;
  add: AddSupplierUseCase;
  edit: EditSupplierUseCase;
  remove: DeleteSupplierUseCase;
  restore: RestoreSupplierUseCase;
  incomes: GetSupplierIncomeListUseCase;
  returns: GetSupplierProductReturnListUseCase;
}

function caseSetOver(repo: SupplierRepo | undefined): () => SupplierUseCases {
  if (repo) {
    const built: SupplierUseCases = {
      list: new GetSupplierListUseCase(repo),
      add: new AddSupplierUseCase(repo),
      edit: new EditSupplierUseCase(repo),
      remove: new DeleteSupplierUseCase(repo),
      restore: new RestoreSupplierUseCase(repo),
      incomes: new GetSupplierIncomeListUseCase(repo),
      returns: new GetSupplierProductReturnListUseCase(repo),
    };
    return () => built;
  }
  return () => ({
    list: getSupplierListUseCase(),
    add: addSupplierUseCase(),
    edit: editSupplierUseCase(),
    remove: deleteSupplierUseCase(),
    restore: restoreSupplierUseCase(),
    incomes: getSupplierIncomeListUseCase(),
    returns: getSupplierProductReturnListUseCase(),
  });
}

/**
 * The company's suppliers for the whole application: the active ones as listed, then the archived ones
 * the application has met (named by documents, or brought in by the archive view) so their names show.
 */
export class SupplierCubit extends SupplierHolder {
  private readonly flights = new SingleFlight();
  private readonly extra = new CounterpartyExtras<SupplierEntity>((m) => SupplierEntity.fromJson(m));
  private companyId: string | undefined;
  private readonly uc: () => SupplierUseCases;

  constructor(
    repo?: SupplierRepo,
    private readonly collector: CounterpartyReferenceCollector = CounterpartyReferenceCollector.instance,
    directory: CounterpartyDirectory = CounterpartyDirectory.instance,
  ) {
    super({ kind: 'initial' });
    this.uc = caseSetOver(repo);
    collector.register(OwnerType.supplier, (maps) => this.mergeExtra(maps));
    directory.register(OwnerType.supplier, {
      list: () => this.supplierList,
      reload: async (companyId) => {
        await this.getSupplierList(companyId);
        return this.supplierList;
      },
    });
  }

  override get supplierList(): readonly SupplierEntity[] {
    return supplierListOf(this.state);
  }

  override get activeSupplierList(): readonly SupplierEntity[] {
    return activeSupplierListOf(this.state);
  }

  private withExtra(list: readonly SupplierEntity[]): SupplierEntity[] {
    return this.extra.withExtra(list);
  }

  private mergeExtra(maps: JsonMap[]): void {
    if (this.isClosed) return;
    this.extra.merge(maps);
    if (this.state.kind === 'success') this.emit({ kind: 'success', supplierList: this.withExtra(this.supplierList) });
  }

  override async getSupplierList(companyId: string): Promise<void> {
    this.emit({ kind: 'loading' });
    try {
      if (companyId !== this.companyId) this.extra.clear();
      this.companyId = companyId;
      this.collector.setCompany(companyId);
      const list = await this.uc().list.call(companyId);
      this.collector.markKnown(
        OwnerType.supplier,
        list.map((s) => s.id),
      );
      this.emit({ kind: 'success', supplierList: this.withExtra(list) });
    } catch (e) {
      // The list's error is shown to the user: the reason in Russian, as elsewhere in the application.
      this.emit({ kind: 'error', errorMessage: userMessage(e, 'загрузить поставщиков') });
    }
  }

  /**
   * Adds a supplier that carries its id; completes with it, or with nothing when the add failed. Two adds
   * of different suppliers both land: only a repeated add of the same supplier joins the running one.
   */
  addSupplier(companyId: string, supplier: SupplierEntity): Promise<SupplierEntity | undefined> {
    return this.flights.singleFlight(`addSupplier:${companyId}:${supplier.id ?? ''}`, async () => {
      try {
        await this.uc().add.call(companyId, supplier);
        this.collector.markKnown(OwnerType.supplier, [supplier.id]);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'добавить поставщика') });
        return undefined;
      }
      if (this.state.kind === 'success') {
        this.emit({
          kind: 'success',
          supplierList: [...this.supplierList.filter((s) => s.id !== supplier.id), supplier],
        });
      } else {
        await this.getSupplierList(companyId);
      }
      return supplier;
    });
  }

  /** Writes the card's fields; completes with null once written, or with the failure's text. */
  editSupplier(companyId: string, supplierId: string, supplier: SupplierEntity): Promise<string | null> {
    return this.flights.singleFlight(`editSupplier:${companyId}:${supplierId}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        await this.uc().edit.call(companyId, supplierId, supplier);
      } catch (e) {
        const message = userMessage(e, 'сохранить поставщика');
        this.emit({ kind: 'error', errorMessage: message });
        return message;
      }
      void this.getSupplierList(companyId);
      return null;
    });
  }

  /** Deletes or archives; refusals and failures reach the caller and leave the list as it was. */
  deleteSupplier(userId: string, companyId: string, supplierId: string): Promise<DeletionResult> {
    return this.flights.singleFlight(`deleteSupplier:${companyId}:${supplierId}`, async () => {
      const result = await this.uc().remove.call(userId, companyId, supplierId);
      const list = this.supplierList;
      if (list.length === 0) {
        await this.getSupplierList(companyId);
      } else if (result === 'archived') {
        const next = this.extra.archive(list, supplierId, userId);
        this.emit({ kind: 'success', supplierList: next });
      } else {
        this.emit({ kind: 'success', supplierList: list.filter((s) => s.id !== supplierId) });
      }
      return result;
    });
  }

  restoreSupplier(companyId: string, supplierId: string): Promise<void> {
    return this.flights.singleFlight(`restoreSupplier:${companyId}:${supplierId}`, async () => {
      const restored = await this.uc().restore.call(companyId, supplierId);
      if (!restored) return;
      this.extra.delete(supplierId);
      const list = this.supplierList;
      if (list.length === 0) await this.getSupplierList(companyId);
      else this.emit({ kind: 'success', supplierList: list.map((s) => (s.id === supplierId ? restored : s)) });
    });
  }

  /** A card purged from the archive leaves the list and the extras; documents still read its name by id. */
  dropPurged(id: string): void {
    this.extra.delete(id);
    if (this.state.kind === 'success' && this.supplierList.some((x) => x.id === id && x.isDeleted)) {
      this.emit({ kind: 'success', supplierList: this.supplierList.filter((x) => x.id !== id) });
    }
  }

  /** Brings every archived supplier of the company in as extras (the list's archive view). */
  loadArchived(): Promise<void> {
    return this.collector.loadArchived(OwnerType.supplier);
  }

  /** The supplier's receipts of the period; a failing query fails here so the screen can say so. */
  getSupplierIncomeList(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    return this.uc().incomes.call(companyId, supplierId, start, end);
  }

  getSupplierProductReturnList(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    return this.uc().returns.call(companyId, supplierId, start, end);
  }
}
