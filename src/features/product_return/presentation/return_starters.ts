import { createElement } from 'react';
import { firebaseCounterpartyHistoryDatasource } from '../../../core/sls/counterparty_sl';
import type { JsonMap } from '../../../core/utils/record_reader';
import { clientActionStarters } from '../../client/public';
import { ProductReturnSupplierEntity, createNewProductReturnSupplierDocument, newProductReturnSupplierDraft, openProductReturnSupplierDocument, openStoredProductReturnSupplier } from '../../product_return_supplier/public';
import {
  supplierActionStarters,
  supplierDocumentOpeners,
} from '../../supplier/public';
import { employeeActionStarters, userReturnStarters, type UserReturnItem } from '../../users/public';
import {
  storeActionStarters,
  storeDocumentOpeners,
} from '../../warehouse/public';
import { ProductReturnEntity } from '../domain/entities/product_return_entity';
import {
  createNewProductReturnDocument,
  openProductReturnDocument,
  openStoredProductReturn,
} from './widgets/list/product_return_opening';
import { ReturnHistoryCard } from './widgets/list/return_history_card';
import { ProductReturnCartCubit } from './cubit/product_return_cart_cubit';

type AnyReturn = ProductReturnEntity | ProductReturnSupplierEntity;

/** One stored return as the employee's returns history lists it; nothing when the record cannot read it. */
export function readUserReturn(kind: 'client' | 'supplier', doc: JsonMap): UserReturnItem | undefined {
  let r: AnyReturn;
  try {
    r = kind === 'client' ? ProductReturnEntity.fromJson(doc) : ProductReturnSupplierEntity.fromJson(doc);
  } catch {
    return undefined;
  }
  return {
    kind,
    id: r.id ?? '',
    dateTime: r.dateTime,
    warehouseId: r.warehouseId,
    totalPrice: r.totalPrice,
    documentCurrencyId: r.documentCurrencyId ?? '',
    record: r,
  };
}

/**
 * Puts the returns' entries into the tables of the screens that lead to them: the store's return to a
 * supplier and its stored returns, the client's and the supplier's new returns and histories, the
 * employee's returns and new returns on his behalf. Runs with the feature registrations.
 */
export function registerReturnEntryPoints(): void {
  storeDocumentOpeners.productReturn = (nav, doc, holders) => openStoredProductReturn(holders, nav, doc);
  storeDocumentOpeners.productReturnSupplier = (nav, doc, holders) =>
    openStoredProductReturnSupplier(holders, nav, doc);
  storeActionStarters.supplierReturn = (c) =>
    openProductReturnSupplierDocument(
      c.holders,
      c.nav,
      // the store card has checked the main currency already
      newProductReturnSupplierDraft(c.user.id ?? '', c.mainCurrencyId, { warehouseId: c.warehouseId }),
      { isEditing: true },
    );

  clientActionStarters.clientReturn = (c) =>
    createNewProductReturnDocument(c.holders, c.nav, {
      userId: c.userId || undefined,
      clientId: c.clientId,
      resetCart: true,
    });
  clientActionStarters.openReturn = (c, r) => openStoredProductReturn(c.holders, c.nav, r.raw);
  clientActionStarters.resetReturnCart = (holders) => holders.get(ProductReturnCartCubit).makeStateInit();

  supplierActionStarters.supplierReturn = (c) =>
    createNewProductReturnSupplierDocument(c.holders, c.nav, { supplierId: c.supplier.id ?? undefined });
  supplierDocumentOpeners.supplierReturn = (doc, nav, holders) => openStoredProductReturnSupplier(holders, nav, doc);

  employeeActionStarters.clientReturn = (c) =>
    createNewProductReturnDocument(c.holders, c.nav, { userId: c.employee.id || undefined, resetCart: true });
  employeeActionStarters.supplierReturn = (c) =>
    createNewProductReturnSupplierDocument(c.holders, c.nav, { userId: c.employee.id || undefined });

  userReturnStarters.readReturn = readUserReturn;
  userReturnStarters.card = (item, onTap) => {
    const record = item.record as AnyReturn;
    return createElement(ReturnHistoryCard, {
      kind: item.kind,
      record,
      counterpartyId: record instanceof ProductReturnEntity ? record.clientId : record.supplierId,
      onTap,
    });
  };
  userReturnStarters.open = (c, item) => {
    const record = item.record;
    if (record instanceof ProductReturnEntity) openProductReturnDocument(c.holders, c.nav, record);
    else if (record instanceof ProductReturnSupplierEntity) openProductReturnSupplierDocument(c.holders, c.nav, record);
  };
  userReturnStarters.create = (c, kind, employeeId) => {
    if (kind === 'client')
      createNewProductReturnDocument(c.holders, c.nav, { userId: employeeId || undefined, resetCart: true });
    else createNewProductReturnSupplierDocument(c.holders, c.nav, { userId: employeeId || undefined });
  };
  userReturnStarters.findSupplierReturn = async (c, id) => {
    const doc = await firebaseCounterpartyHistoryDatasource().getDocument(c.companyId, 'product_return_supplier', id);
    return doc && (() => openStoredProductReturnSupplier(c.holders, c.nav, doc));
  };
}
