import { isCompletedStatus } from '../../../../../core/constants/status_enum';

/** The receipt's actions as the narrow bar places them. */
export type IncomeActionKey = 'provide' | 'pay' | 'edit' | 'save' | 'cancel' | 'order' | 'delete';

export interface IncomeOfferFacts {
  /** The receipt's status as stored. */
  readonly storedStatus: string;
  /** The editor's status field; empty means the stored status. */
  readonly statusField: string;
  readonly isEdit: boolean;
  /** The receipt's stored rest to pay. */
  readonly remain: number;
  /** Whether the delete button's own rule lets it show. */
  readonly canDelete: boolean;
}

/** Which actions the receipt offers, by its stored and its live status. */
export function incomeOfferedActions(f: IncomeOfferFacts): ReadonlySet<IncomeActionKey> {
  const stored = isCompletedStatus(f.storedStatus);
  const live = isCompletedStatus(f.statusField !== '' ? f.statusField : f.storedStatus);
  const offered = new Set<IncomeActionKey>();
  if (!stored) offered.add('provide');
  if ((f.storedStatus === 'complete' || f.storedStatus === 'partial') && f.remain > 0.01) offered.add('pay');
  if (!f.isEdit && !stored) offered.add('edit');
  if (f.isEdit && !live) offered.add('save');
  if (stored) offered.add('cancel');
  if (f.isEdit && !live) offered.add('order');
  if (f.canDelete) offered.add('delete');
  return offered;
}

export interface IncomeFooterPlacement {
  readonly primary?: IncomeActionKey;
  readonly secondary?: IncomeActionKey;
  /** The "Ещё действия" sheet, in its order. */
  readonly sheet: readonly IncomeActionKey[];
}

/** Places the offered actions: one primary, at most one secondary, the rest in the sheet. */
export function incomeFooterPlacement(offered: ReadonlySet<IncomeActionKey>): IncomeFooterPlacement {
  const primary = (['provide', 'pay', 'edit'] as const).find((k) => offered.has(k));
  let secondary: IncomeActionKey | undefined;
  if (offered.has('save')) secondary = 'save';
  else if (offered.has('edit') && primary !== 'edit') secondary = 'edit';
  else if (offered.has('cancel') && primary === undefined) secondary = 'cancel';
  const sheet = (['order', 'pay', 'edit', 'cancel', 'delete'] as const).filter(
    (k) => offered.has(k) && k !== primary && k !== secondary,
  );
  return { primary, secondary, sheet };
}

export const INCOME_ACTION_LABELS: Readonly<Record<IncomeActionKey, string>> = {
  provide: 'Провести',
  pay: 'Оплатить',
  edit: 'Изменить',
  save: 'Сохранить',
  cancel: 'Отменить проведение',
  order: 'Заказ',
  delete: 'Удалить',
};

/** The note under the sheet when it offers an order. */
export const ORDER_SHEET_NOTE = '«Заказ» — товары не зачисляются, расчётов нет';
