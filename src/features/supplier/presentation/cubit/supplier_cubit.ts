import { caseSetOver, type UseCasesOf } from '../../../../core/di/case_set_over';
import { OwnerType } from '../../../../core/constants/owner_type';
import { SupplierHolder, supplierListOf, activeSupplierListOf } from '../../../../core/state/supplier_holder';
import type { DeletionResult } from '../../../../core/utils/counterparty_deletion_guard';
import type { CounterpartyDirectory } from '../../../../core/utils/counterparty_profile';
import type { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { Unsubscribe } from '../../../../core/state/cubit';
import { SupplierEntity } from '../../domain/entities/supplier_entity';
import type { SupplierDocumentWatch, SupplierRepo } from '../../domain/supplier_repo';
import {
  AddSupplierUseCase,
  DeleteSupplierUseCase,
  EditSupplierUseCase,
  GetSupplierByIdUseCase,
  GetSupplierIncomeListUseCase,
  GetSupplierListUseCase,
  GetSupplierProductReturnListUseCase,
  RestoreSupplierUseCase,
  WatchSupplierIncomeListUseCase,
  WatchSupplierProductReturnListUseCase,
} from '../../domain/usecases/supplier_usecases';

// The state and its readings live with the holder's face in the core, which the other features read.
export { supplierListOf, activeSupplierListOf, type SupplierState } from '../../../../core/state/supplier_holder';

const supplierUseCases = {
  list: GetSupplierListUseCase,
  byId: GetSupplierByIdUseCase,
  add: AddSupplierUseCase,
  edit: EditSupplierUseCase,
  remove: DeleteSupplierUseCase,
  restore: RestoreSupplierUseCase,
  incomes: GetSupplierIncomeListUseCase,
  returns: GetSupplierProductReturnListUseCase,
  watchIncomes: WatchSupplierIncomeListUseCase,
  watchReturns: WatchSupplierProductReturnListUseCase,
};

/**
 * The company's suppliers for the whole application: the active ones as listed, then the archived ones
 * the application has met (named by documents, or brought in by the archive view) so their names show.
 */
export class SupplierCubit extends SupplierHolder<UseCasesOf<typeof supplierUseCases>> {
  constructor(repo?: SupplierRepo, collector?: CounterpartyReferenceCollector, directory?: CounterpartyDirectory) {
    super(
      {
        loadFailure: 'загрузить поставщиков',
        failures: { add: 'добавить поставщика', edit: 'сохранить поставщика' },
        flightKeys: {
          add: 'addSupplier:',
          edit: 'editSupplier:',
          remove: 'deleteSupplier:',
          restore: 'restoreSupplier:',
        },
        owner: OwnerType.supplier,
        listKey: 'supplierList',
        read: (m) => SupplierEntity.fromJson(m),
        stored: {
          collection: 'suppliers',
          where: ['isDeleted', false],
          read: (id, data) =>
            SupplierEntity.fromJson({ ...data, id: typeof data.id === 'string' && data.id !== '' ? data.id : id }),
        },
        cases: caseSetOver(repo, supplierUseCases),
      },
      collector,
      directory,
    );
  }

  override get supplierList(): readonly SupplierEntity[] {
    return supplierListOf(this.state);
  }

  override get activeSupplierList(): readonly SupplierEntity[] {
    return activeSupplierListOf(this.state);
  }

  override getSupplierList(companyId: string): Promise<void> {
    return this.loadCards(companyId);
  }

  /** The supplier as stored now, or nothing when there is none; a failed read fails here. */
  getSupplierById(companyId: string, supplierId: string): Promise<SupplierEntity | undefined> {
    return this.cases().byId.call(companyId, supplierId);
  }

  /**
   * Adds a supplier that carries its id; completes with it, or with the failure's text. Two adds
   * of different suppliers both land: only a repeated add of the same supplier joins the running one.
   */
  addSupplier(companyId: string, supplier: SupplierEntity): Promise<SupplierEntity | string> {
    return this.addCard(companyId, supplier);
  }

  /** Writes the card's fields; completes with null once written, or with the failure's text. */
  editSupplier(companyId: string, supplierId: string, supplier: SupplierEntity): Promise<string | null> {
    return this.editCard(companyId, supplierId, supplier);
  }

  /** Deletes or archives; refusals and failures reach the caller and leave the list as it was. */
  deleteSupplier(userId: string, companyId: string, supplierId: string): Promise<DeletionResult> {
    return this.deleteCard(userId, companyId, supplierId);
  }

  override restoreSupplier(companyId: string, supplierId: string): Promise<void> {
    return this.restoreCard(companyId, supplierId);
  }

  /** The supplier's receipts of the period; a failing query fails here so the screen can say so. */
  getSupplierIncomeList(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    return this.cases().incomes.call(companyId, supplierId, start, end);
  }

  getSupplierProductReturnList(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    return this.cases().returns.call(companyId, supplierId, start, end);
  }

  /** The stored changes of the supplier's receipts of the days, after each commit, for a history that follows them. */
  watchSupplierIncomeList(...args: Parameters<SupplierDocumentWatch>): Unsubscribe {
    return this.cases().watchIncomes.call(...args);
  }

  watchSupplierProductReturnList(...args: Parameters<SupplierDocumentWatch>): Unsubscribe {
    return this.cases().watchReturns.call(...args);
  }
}
