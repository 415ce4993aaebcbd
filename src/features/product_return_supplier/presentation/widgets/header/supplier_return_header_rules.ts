import { getStatusDisplayName, statusValues, type StatusEnum } from '../../../../../core/constants/status_enum';
import { parseOutcomeDateTimeText } from '../../../../../core/utils/document_date_text';
import {
  baseIncomeLabel,
  baseIncomeShortLabel,
  SUPPLIER_RETURN_HAND_STATUSES,
  type BaseIncomeOption,
} from '../../../domain/entities/product_return_supplier_entity';
import { formatDayText, formatTimeText } from '../../../../../core/utils/date_text';

export interface SupplierReturnStatusChoice {
  readonly value: StatusEnum;
  readonly label: string;
  readonly enabled: boolean;
}

/**
 * The unposted statuses, by their display names, in the order of all statuses; "Запрос" and "Отклонен" are
 * listed but cannot be chosen. The others ("Завершен", "Оплачен", "Проведен"…) only posting and cancelling
 * give: set by hand they would show a draft as done with no goods or money moved, and a hand-set "Завершен"
 * would let a cancel put back stock that never left. The return's own status, when it is another one (a
 * posted return opened to edit), is listed too, not chosen, so that the field still names it.
 */
export function supplierReturnStatusChoices(current = ''): readonly SupplierReturnStatusChoice[] {
  return statusValues
    .filter((value) => value.startsWith('r') || SUPPLIER_RETURN_HAND_STATUSES.has(value) || value === current)
    .map((value) => ({
      value,
      label: getStatusDisplayName(value),
      enabled: SUPPLIER_RETURN_HAND_STATUSES.has(value),
    }));
}

export interface BaseIncomeItem {
  readonly value: string;
  readonly label: string;
}

/** "Не указано", the offered receipts, and the chosen one when it is not among them. */
export function baseIncomeItems(offered: readonly BaseIncomeOption[], chosenId: string): readonly BaseIncomeItem[] {
  const items: BaseIncomeItem[] = [{ value: '', label: 'Не указано' }];
  for (const o of offered) items.push({ value: o.id, label: o.label });
  const chosen = chosenId.trim();
  if (chosen !== '' && !offered.some((o) => o.id === chosen))
    items.push({ value: chosen, label: baseIncomeShortLabel(chosen) });
  return items;
}

export function baseIncomeHelperText(supplierId: string, loading: boolean): string | undefined {
  if (supplierId === '') return 'Сначала выберите поставщика';
  if (loading) return 'Загрузка закупок…';
  return undefined;
}

/**
 * The store a newly chosen base receipt brings into the return: the receipt's own, or none (the return keeps
 * its store) when no receipt is chosen or the receipt names none.
 */
export function baseIncomeStore(offered: readonly BaseIncomeOption[], chosenId: string): string | undefined {
  const id = chosenId.trim();
  if (id === '') return undefined;
  const store = offered.find((o) => o.id === id)?.warehouseId ?? '';
  return store !== '' ? store : undefined;
}

/** The currency of a newly chosen base receipt; none when no receipt is chosen or its currency is unknown. */
export function baseIncomeCurrency(offered: readonly BaseIncomeOption[], chosenId: string): string | undefined {
  const id = chosenId.trim();
  if (id === '') return undefined;
  const currency = offered.find((o) => o.id === id)?.currencyId ?? '';
  return currency !== '' ? currency : undefined;
}

/** The read-only text of the base receipt: with its date when it is among the offered ones. */
export function baseIncomeReadLabel(offered: readonly BaseIncomeOption[], chosenId: string): string {
  const id = chosenId.trim();
  if (id === '') return '';
  const o = offered.find((x) => x.id === id);
  return o ? baseIncomeLabel(o.id, o.dateTime) : baseIncomeShortLabel(id);
}

/** The header's date: "dd.MM.yyyy HH:mm", or the text as it is when it does not read. */
export function supplierReturnDateText(text: string): string {
  const d = parseOutcomeDateTimeText(text);
  if (d === null) return text;
  return `${formatDayText(d)} ${formatTimeText(d)}`;
}

/** A narrow link row's value: the value, else "Выбрать"/"Добавить" while editing, else "—". */
export function linkValue(value: string, isEditing: boolean, emptyAction: string): string {
  if (value.trim() !== '') return value.trim();
  return isEditing ? emptyAction : '—';
}
