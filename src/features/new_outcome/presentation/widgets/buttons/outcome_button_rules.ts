import type { DocFooterSlots } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { docFooterSlotsOf } from '../../../../../core/shared_widgets/doc_ui/doc_footer_slots';
import { isCompletedStatus } from '../../../../../core/constants/status_enum';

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

/** Which workflow buttons the sale's stored status and the editable flag allow. */
export function outcomeButtonsVisibility(
  sale: OutcomeButtonSubject,
  isEdit: boolean,
  hasCompany: boolean,
): OutcomeButtonsVisibility {
  const status = sale.status;
  const lower = status.toLowerCase();
  const id = sale.id ?? '';
  const completed = isCompletedStatus(status);
  return {
    post: hasCompany && provideButtonVisible(status, isEdit),
    order: hasCompany && isEdit && canCreateOrder(status),
    save: isEdit,
    pay: (lower === 'complete' || lower === 'partial') && sale.toPay > 0.01,
    edit: !isEdit && (!completed || status === 'order'),
    kp: hasCompany && id !== '' && status !== '',
    cancel: completed,
    delete: id !== '' && (status === 'waiting' || status === 'canceled' || status === 'order') && sale.payments <= 0,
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
