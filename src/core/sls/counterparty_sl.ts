/*
 * Exposes suppliers, partners and the balance history data source they share as handles resolved
 * from the service locator on first call. The two counterparties have parallel sets of handles but
 * separate classes, so replacing the registration of one side leaves the other as it was.
 */
import { lazyHandle } from './lazy_handle';
import { FirebasePartnerDatasource } from '../../features/partner/data/firebase_partner_datasource';
import {
  AddPartnerUseCase,
  DeletePartnerUseCase,
  EditPartnerUseCase,
  GetPartnerByIdUsecase,
  GetPartnerListUseCase,
  GetPartnerOutcomeListUseCase,
  RestorePartnerUseCase,
} from '../../features/partner/domain/usecases/partner_usecases';
import { FirebaseSupplierDatasource } from '../../features/supplier/data/firebase_supplier_datasource';
import { FirebaseCounterpartyHistoryDatasource } from '../../features/counterparties_kit/data/firebase_counterparty_history_datasource';
import {
  AddSupplierUseCase,
  DeleteSupplierUseCase,
  EditSupplierUseCase,
  GetSupplierIncomeListUseCase,
  GetSupplierListUseCase,
  GetSupplierProductReturnListUseCase,
  RestoreSupplierUseCase,
} from '../../features/supplier/domain/usecases/supplier_usecases';

// suppliers
export const firebaseSupplierDatasource = lazyHandle(FirebaseSupplierDatasource);
export const getSupplierListUseCase = lazyHandle(GetSupplierListUseCase);
export const addSupplierUseCase = lazyHandle(AddSupplierUseCase);
export const editSupplierUseCase = lazyHandle(EditSupplierUseCase);
export const deleteSupplierUseCase = lazyHandle(DeleteSupplierUseCase);
/**
 * Restoring is a use case of its own beside deletion, and partners have the same pair; a change to
 * how one of them is exposed usually concerns the other.
 */
export const restoreSupplierUseCase = lazyHandle(RestoreSupplierUseCase);
export const getSupplierIncomeListUseCase = lazyHandle(GetSupplierIncomeListUseCase);
/**
 * Income and product returns have separate handles, so a supplier screen that shows both resolves
 * two use cases.
 */
export const getSupplierProductReturnListUseCase = lazyHandle(GetSupplierProductReturnListUseCase);

// documents behind supplier and partner balance rows
export const firebaseCounterpartyHistoryDatasource = lazyHandle(FirebaseCounterpartyHistoryDatasource);

// partners
export const firebasePartnerDatasource = lazyHandle(FirebasePartnerDatasource);
export const getPartnerListUseCase = lazyHandle(GetPartnerListUseCase);
/**
 * This name ends in "Usecase" while its neighbours end in "UseCase"; imports are case-sensitive,
 * so the spelling has to be copied exactly.
 */
export const getPartnerByIdUsecase = lazyHandle(GetPartnerByIdUsecase);
export const addPartnerUseCase = lazyHandle(AddPartnerUseCase);
export const editPartnerUseCase = lazyHandle(EditPartnerUseCase);
export const deletePartnerUseCase = lazyHandle(DeletePartnerUseCase);
export const restorePartnerUseCase = lazyHandle(RestorePartnerUseCase);
/**
 * Partners have an outcome list here, where suppliers have income and product return lists.
 */
export const getPartnerOutcomeListUseCase = lazyHandle(GetPartnerOutcomeListUseCase);
