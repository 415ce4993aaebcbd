import type { DocFooterSlots } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { docFooterSlotsOf } from '../../../../../core/shared_widgets/doc_ui/doc_footer_slots';
import { postingActionLabels } from '../../../../../core/shared_widgets/doc_ui/doc_posting_labels';
import { docFooterCaption, type DocUnitCount } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';

/** The stock-taking's actions, as the wide panel and the phone footer name them. */
export type InventoryActionKey = 'complete' | 'save' | 'edit' | 'cancel' | 'delete';

export const inventoryActionLabels: Readonly<Record<InventoryActionKey, string>> = postingActionLabels({
  post: 'complete',
  cancel: 'cancel',
});

export const INVENTORY_LIST = '/inventory_list_screen';
export const INVENTORY_SCREEN = '/inventory_screen';
export const POSTED_INVENTORY_STATUS = 'finished';
export const WRITE_OFF_FOOTER_NOTE = '«Импорт из Excel» и «Ценники» есть только у оприходования';

/** What the rules read of the stock-taking as it was opened. */
export interface InventoryActionSubject {
  readonly id?: string | null;
  readonly status: string;
}

export interface InventoryActionFlags {
  readonly finished: boolean;
  readonly canComplete: boolean;
  readonly canDelete: boolean;
  readonly canEdit: boolean;
  readonly canSave: boolean;
  readonly canCancel: boolean;
}

export function inventoryActionFlags(doc: InventoryActionSubject, isEditing: boolean): InventoryActionFlags {
  const finished = doc.status === POSTED_INVENTORY_STATUS;
  const hasId = doc.id !== null && doc.id !== undefined && doc.id !== '';
  return {
    finished,
    canComplete: !finished && hasId,
    canDelete: !finished && hasId,
    canEdit: !isEditing && !finished,
    canSave: isEditing,
    canCancel: finished,
  };
}

export interface InventoryPanelLayout {
  readonly main: 'complete' | null;
  readonly secondary: readonly ('save' | 'edit')[];
  readonly danger: readonly ('cancel' | 'delete')[];
}

/** The wide panel's slots; null when nothing is offered, so no panel shows. */
export function inventoryPanelLayout(f: InventoryActionFlags): InventoryPanelLayout | null {
  const secondary: ('save' | 'edit')[] = [];
  if (f.canSave) secondary.push('save');
  if (f.canEdit) secondary.push('edit');
  const danger: ('cancel' | 'delete')[] = [];
  if (f.finished) danger.push('cancel');
  if (f.canDelete) danger.push('delete');
  const main = f.canComplete ? 'complete' : null;
  if (main === null && secondary.length === 0 && danger.length === 0) return null;
  return { main, secondary, danger };
}

export type InventoryFooterSlots = DocFooterSlots<InventoryActionKey>;

/** The phone footer: a main and a second button, the rest in the "Ещё действия" sheet. */
export function inventoryFooterSlots(f: InventoryActionFlags): InventoryFooterSlots {
  const offered = {
    complete: f.canComplete,
    save: f.canSave,
    edit: f.canEdit,
    cancel: f.canCancel,
    delete: f.canDelete,
  };
  return docFooterSlotsOf(offered, { main: ['complete', 'edit'], sheet: ['edit', 'cancel', 'delete'] });
}

/**
 * "Итого · 3 поз. / 12 шт." (one count per unit when the units are given: "3 поз. / 17 шт. · 2 кг"), or
 * "Итого" without lines; `label` names the figure beside it.
 */
export function inventoryFooterTitle(counts: readonly number[] | readonly DocUnitCount[], label = 'Итого'): string {
  return docFooterCaption(label, counts);
}

export function inventoryFooterAmount(total: number, currencySymbol: string): string {
  return `${formatMoney(total, { fixedFraction: true })} ${currencySymbol}`.trim();
}

/** Statuses that say the goods were booked; only posting gives them, never the status field. */
const POSTED_BY_NAME: ReadonlySet<string> = new Set([POSTED_INVENTORY_STATUS, 'complete']);

export function isPostedStatusName(status: string): boolean {
  return POSTED_BY_NAME.has(status);
}

/**
 * Why a save may not go ahead, or null. A posted stock-taking is never written over (its lines and stock
 * are booked), and a draft never becomes posted by its status field: only "Провести" moves the stock.
 */
export function inventorySaveProblem(storedStatus: string, statusField: string, warehouseId: string): string | null {
  if (warehouseId.trim() === '') return 'Выберите магазин';
  if (storedStatus === POSTED_INVENTORY_STATUS) return 'Документ уже проведён. Сначала отмените проведение.';
  if (isPostedStatusName(statusField)) return 'Провести документ можно только кнопкой «Провести»';
  return null;
}

/** The status a save stores: the field's, "waiting" when it is empty. */
export function savedInventoryStatus(statusField: string): string {
  return statusField !== '' ? statusField : 'waiting';
}
