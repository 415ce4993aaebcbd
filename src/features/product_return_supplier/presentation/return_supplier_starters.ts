/*
 * Fills the tables of functions that the store, supplier and employee screens call, so those
 * screens can start, open and list returns to suppliers without importing this feature's widgets.
 * Each entry adapts the arguments of its table to the opening functions, which take the holders
 * and the navigator first. For the employee's history the entries work as a chain: a raw record is
 * read into an item that carries its entity, and the card and the opener later pick their
 * behaviour from that entity's class. The tables are shared objects, so the registration has to
 * run before a screen looks an entry up.
 */
import { createElement } from 'react';
import { firebaseCounterpartyHistoryDatasource } from '../../../core/sls/counterparty_sl';
import { ReturnHistoryCard } from '../../../core/shared_widgets/doc_ui/doc_return_history_card';
import { storeCardStarter } from '../../../core/shared_widgets/doc_ui/doc_starter';
import type { JsonMap } from '../../../core/utils/record_reader';
import {
  ProductReturnEntity,
  createNewProductReturnDocument,
  openProductReturnDocument,
  productReturnListTexts,
} from '../../product_return/public';
import { supplierActionStarters, supplierDocumentOpeners } from '../../supplier/public';
import { employeeActionStarters, userReturnStarters, type UserReturnItem } from '../../users/public';
import { storeActionStarters, storeDocumentOpeners } from '../../warehouse/public';
import { ProductReturnSupplierEntity } from '../domain/entities/product_return_supplier_entity';
import {
  createNewLinesCurrencyReturnDocument,
  createNewProductReturnSupplierDocument,
  newProductReturnSupplierDraft,
  openProductReturnSupplierDocument,
  openProductReturnSupplierDraft,
  openStoredProductReturnSupplier,
} from './widgets/list/product_return_supplier_opening';
import { productReturnSupplierListTexts } from './screens/product_return_supplier_list_texts';

type AnyReturn = ProductReturnEntity | ProductReturnSupplierEntity;

/** One stored return as the employee's returns history lists it; nothing when the record cannot read it. */
export function readUserReturn(kind: 'client' | 'supplier', doc: JsonMap): UserReturnItem | undefined {
  let r: AnyReturn;
  // `fromJson` may throw on a malformed record; the catch turns that into `undefined`, so one bad
  // record costs its own row and not the whole history.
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
 * Puts the returns to suppliers into the tables of the screens that lead to them: the store's new return and
 * its stored returns, the supplier's new returns and history, the employee's new returns on his behalf; and
 * the employee's returns history of both kinds. Runs with the feature registrations.
 */
export function registerReturnSupplierEntryPoints(): void {
  // The store's table passes `(nav, doc, holders)` and the supplier's table below passes `(doc,
  // nav, holders)`; both are reordered to `(holders, nav, doc)`, so the two lambdas are not
  // interchangeable.
  storeDocumentOpeners.productReturnSupplier = (nav, doc, holders) =>
    openStoredProductReturnSupplier(holders, nav, doc);
  storeActionStarters.supplierReturn = storeCardStarter(
    newProductReturnSupplierDraft,
    (c) => ({ warehouseId: c.warehouseId }),
    openProductReturnSupplierDraft,
  );

  // `??` replaces only a null id here, while the employee's starter below uses `||`, which also
  // turns an empty id into `undefined`.
  supplierActionStarters.supplierReturn = (c) =>
    createNewLinesCurrencyReturnDocument(c.holders, c.nav, { supplierId: c.supplier.id ?? undefined });
  supplierDocumentOpeners.supplierReturn = (doc, nav, holders) => openStoredProductReturnSupplier(holders, nav, doc);

  employeeActionStarters.supplierReturn = (c) =>
    createNewLinesCurrencyReturnDocument(c.holders, c.nav, { userId: c.employee.id || undefined });

  userReturnStarters.readReturn = readUserReturn;
  userReturnStarters.card = (item, onTap) => {
    // The cast holds for items made by `readUserReturn`, which stores the parsed entity itself in
    // `record`.
    const record = item.record as AnyReturn;
    return createElement(ReturnHistoryCard, {
      kind: item.kind,
      texts: item.kind === 'client' ? productReturnListTexts : productReturnSupplierListTexts,
      record,
      counterpartyId: record instanceof ProductReturnEntity ? record.clientId : record.supplierId,
      onTap,
    });
  };
  userReturnStarters.open = (c, item) => {
    const record = item.record;
    // The class of the record decides, not `item.kind`; a record of neither class opens nothing.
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
    // A found record yields a function and opens nothing yet: the caller decides when to run it.
    // When there is no record, the empty result itself is returned.
    return doc && (() => openStoredProductReturnSupplier(c.holders, c.nav, doc));
  };
}
