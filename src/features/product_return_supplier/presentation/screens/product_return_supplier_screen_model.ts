import { idAt, registerDocumentKind, registerDocumentSteps } from '../../../../core/state/document_cubits';
import { withReloadForm } from '../../../../core/navigation/app_navigator';
import { keyedPayload } from '../../../../core/navigation/route_payload';
import { isPathSegment } from '../../../../core/utils/path_segment';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { noCurrencyLabel } from '../../../../core/utils/currency_math';
import {
  DocumentFields,
  useDocumentField,
  type DocumentFieldHook,
  type StockDocumentFieldName,
} from '../../../../core/state/document_fields';
import { outcomeDateTimeText, parseOutcomeDateTimeText } from '../../../../core/utils/document_date_text';
import {
  mockProductReturnSupplier,
  ProductReturnSupplierEntity,
} from '../../domain/entities/product_return_supplier_entity';
import { outcomeListOf, type ProductReturnSupplierState } from '../cubit/product_return_supplier_cubit';

/** The document kind the editor claims in the registry of document holders. */
export const SUPPLIER_RETURN_DOCUMENT_KIND = registerDocumentKind('product_return_supplier');

// The steps that change a stored supplier return: its editors read it again after them. A refused step
// changed nothing, and the editor keeps what the user typed.
registerDocumentSteps(SUPPLIER_RETURN_DOCUMENT_KIND, {
  'supplierReturn.post': (input, result) => idAt(input, 'productReturnSupplier', 'id') ?? idAt(result),
  'supplierReturn.cancel': (input) => idAt(input, 'returnId'),
});

/**
 * The values the editor owns while it is open, as text: ids as plain ids ("" for none), the date as the
 * standard date-time text. The actions build the record to save or post from them.
 */
export type SupplierReturnFieldName =
  | StockDocumentFieldName
  | 'number'
  | 'supplier'
  | 'currency'
  | 'payment'
  | 'description'
  | 'reasonText'
  | 'baseIncome'
  | 'reason';

export class SupplierReturnFields extends DocumentFields<SupplierReturnFieldName> {}

/** The current text of one field; the component re-renders when it changes. */
export const useSupplierReturnField: DocumentFieldHook<SupplierReturnFieldName> = useDocumentField;

/** Fills the fields from the opened record; an empty user becomes the signed-in one. */
export function fillSupplierReturnFields(
  fields: SupplierReturnFields,
  record: ProductReturnSupplierEntity,
  signedInUserId: string,
): void {
  fields.set('number', record.id ?? '');
  fields.set('date', outcomeDateTimeText(record.dateTime));
  fields.set('user', record.userId !== '' ? record.userId : signedInUserId);
  fields.set('status', record.status);
  fields.set('warehouse', record.warehouseId);
  fields.set('supplier', record.supplierId);
  fields.set('currency', record.documentCurrencyId ?? '');
  fields.set('payment', record.paymentId);
  fields.set('description', record.description);
  fields.set('reasonText', record.reasonText ?? '');
  fields.set('scanner', '');
  fields.set('baseIncome', record.baseIncomeId ?? '');
  fields.set('reason', record.reason ?? '');
}

/** The route payload: [record, isEditing]; anything else is a blank return shown read-only. */
export function supplierReturnRouteArgs(extra: unknown): {
  readonly record: ProductReturnSupplierEntity;
  readonly isEditing: boolean;
} {
  if (Array.isArray(extra) && extra[0] instanceof ProductReturnSupplierEntity)
    return { record: extra[0], isEditing: extra[1] === true };
  return { record: mockProductReturnSupplier(), isEditing: false };
}

/** What the editor's page keeps for a reload: which return, edited or viewed, and what a new one was bound to. */
export interface KeptSupplierReturnOpening {
  readonly returnId: string;
  readonly isEditing: boolean;
  /** Stored when opened: missing after the reload, it was deleted; a new return missing was never saved. */
  readonly wasStored: boolean;
  /** A new return's employee, supplier, store, currency and receipt ("" for none: the currency of its lines). */
  readonly userId: string;
  readonly supplierId: string;
  readonly warehouseId: string;
  readonly currencyId: string;
  readonly baseIncomeId: string;
}

/**
 * The editor's payload: [return, editable] for the page, and for a return with a number the plain form a
 * reload of the page opens it again by.
 */
export function supplierReturnScreenPayload(record: ProductReturnSupplierEntity, isEditing: boolean): unknown {
  const live = [record, isEditing];
  const returnId = record.id ?? '';
  if (!isPathSegment(returnId)) return live;
  const kept: KeptSupplierReturnOpening = {
    returnId,
    isEditing,
    wasStored: record.status !== '',
    userId: record.userId,
    supplierId: record.supplierId,
    warehouseId: record.warehouseId,
    currencyId: record.documentCurrencyId ?? '',
    baseIncomeId: record.baseIncomeId ?? '',
  };
  return withReloadForm(live, kept);
}

/** The kept form of the editor's payload after a reload, or null for any other payload. */
export function keptSupplierReturnOpeningOf(extra: unknown): KeptSupplierReturnOpening | null {
  const { returnId, isEditing, wasStored, ...bound } = keyedPayload(extra);
  if (typeof returnId !== 'string' || !isPathSegment(returnId) || typeof isEditing !== 'boolean') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    returnId,
    isEditing,
    wasStored: wasStored === true,
    userId: text(bound.userId),
    supplierId: text(bound.supplierId),
    warehouseId: text(bound.warehouseId),
    currencyId: text(bound.currencyId),
    baseIncomeId: text(bound.baseIncomeId),
  };
}

/** The stored copy of the opened return when the list holds it, else the opened one. */
export function shownSupplierReturn(
  state: ProductReturnSupplierState,
  opened: ProductReturnSupplierEntity,
): ProductReturnSupplierEntity {
  const id = opened.id ?? '';
  if (id === '') return opened;
  return outcomeListOf(state).find((r) => r.id === id) ?? opened;
}

/**
 * What an open editor compares with the stored return to know that someone else posted, cancelled or saved
 * it: its status, payment and change stamp (every save writes a new one, so lines saved elsewhere show too).
 */
export function supplierReturnStoredFigures(entity: ProductReturnSupplierEntity): string {
  return `${entity.status}|${entity.paymentId}|${entity.updatedAt?.getTime() ?? ''}`;
}

export function supplierReturnTitle(record: { readonly id?: string }): string {
  const id = record.id ?? '';
  return id !== '' ? `Возврат поставщику № ${id}` : 'Новый возврат поставщику';
}

/** The date the title row shows: the field's text when it reads, else the record's date. */
export function supplierReturnShownDate(dateText: string, record: ProductReturnSupplierEntity): Date {
  return parseOutcomeDateTimeText(dateText) ?? record.dateTime;
}

/** The name of the document currency; nothing for no currency or the text "null", the code for a deleted one. */
export function supplierReturnCurrencyTitle(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  if (currencyId === '' || currencyId === 'null') return '';
  const c = currencies.find((x) => x.id === currencyId);
  return c === undefined ? noCurrencyLabel(currencyId) : c.name || currencyId;
}

export const SUPPLIER_RETURN_NOTE =
  'При проведении оплата распределится автоматически по закупкам поставщика — от старых к новым.';
