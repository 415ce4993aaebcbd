import { hasRest } from '../../../../../core/utils/round_amount';
import type { DocFooterSlots } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { docFooterSlotsOf } from '../../../../../core/shared_widgets/doc_ui/doc_footer_slots';
import { isCompletedStatus } from '../../../../../core/constants/status_enum';
import type { DeskCaller } from '../../../../../core/access/desk_ownership';
import { storedSaleDraftRights, type StoredSaleDraftRights } from '../../../../../core/access/stored_records_access';

/** What the workflow buttons read of the sale as shown. */
export interface OutcomeButtonSubject {
  readonly id?: string | null;
  readonly status: string;
  readonly toPay: number;
  readonly payments: number;
}

export interface OutcomeButtonsVisibility {
  readonly post: boolean;
  readonly order: boolean;
  readonly save: boolean;
  readonly pay: boolean;
  readonly edit: boolean;
  readonly kp: boolean;
  readonly cancel: boolean;
  readonly delete: boolean;
}

/** The post button: never for a posted sale; in editing; and for a stored order also when viewing. */
export function provideButtonVisible(status: string, isEdit: boolean): boolean {
  if (isCompletedStatus(status.toLowerCase())) return false;
  return isEdit || status === 'order';
}

/**
 * Whether the sale may be stored as an order: only an unposted one that is not an order yet. A posted sale
 * (any posted status) is never turned back into an order, which would drop its payments.
 */
export function canCreateOrder(status: string): boolean {
  const s = status.toLowerCase();
  return !isCompletedStatus(s) && s !== 'order';
}

export function deleteButtonLabel(status: string): string {
  return status === 'order' ? 'Удалить заказ' : 'Удалить';
}

/** The statuses of a stored sale draft: an order, a saved draft, a cancelled sale. */
const STORED_DRAFT_STATUSES: ReadonlySet<string> = new Set(['waiting', 'order', 'canceled']);

/**
 * Whether the member may change the sale as it is stored: a sale not stored yet and a posted one (cancelled by
 * whoever sells) always; a stored draft by the rule the server keeps (its author, who is not always the
 * sale's user, a role that opens a colleague's sales, or anyone for the sale its shop order names).
 */
export function shownSaleRights(
  sale: OutcomeButtonSubject & { readonly userId: string; readonly createdBy?: string },
  caller: DeskCaller,
  shopOrderNamesIt: () => boolean,
): StoredSaleDraftRights {
  if (!STORED_DRAFT_STATUSES.has(sale.status)) return { change: true, post: true };
  return storedSaleDraftRights(sale, caller, shopOrderNamesIt);
}

/**
 * Which workflow buttons the sale's stored status and the editable flag allow. A colleague's draft the member
 * may not change (`mayChange` false) offers none of its writes but the posting it may still make (`mayPost`,
 * a stored order posted as it is): the server would refuse the others.
 */
export function outcomeButtonsVisibility(
  sale: OutcomeButtonSubject,
  isEdit: boolean,
  hasCompany: boolean,
  mayChange = true,
  mayPost = mayChange,
): OutcomeButtonsVisibility {
  const status = sale.status;
  const lower = status.toLowerCase();
  const id = sale.id ?? '';
  const completed = isCompletedStatus(status);
  return {
    post: mayPost && hasCompany && provideButtonVisible(status, isEdit),
    order: mayChange && hasCompany && isEdit && canCreateOrder(status),
    save: mayChange && isEdit,
    pay: (lower === 'complete' || lower === 'partial') && hasRest(sale.toPay),
    edit: mayChange && !isEdit && (!completed || status === 'order'),
    kp: hasCompany && id !== '' && status !== '',
    cancel: completed,
    delete:
      mayChange &&
      id !== '' &&
      (status === 'waiting' || status === 'canceled' || status === 'order') &&
      sale.payments <= 0,
  };
}

export type FooterButton = 'post' | 'order' | 'save' | 'pay' | 'edit' | 'kp' | 'cancel' | 'delete';

export type FooterSlots = DocFooterSlots<FooterButton>;

/** The phone footer: post, pay or edit leads, then the usual second button, the rest in the sheet. */
export function footerSlots(v: OutcomeButtonsVisibility): FooterSlots {
  return docFooterSlotsOf(v, {
    main: ['post', 'pay', 'edit'],
    sheet: ['order', 'pay', 'edit', 'kp', 'cancel', 'delete'],
  });
}
