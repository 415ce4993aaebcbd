import { defaultDocumentStatuses, type DocumentStep, type StepReadContext } from '../../../core/utils/document_posting';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { StoreOrderAction, StoreOrderActionException, StoreOrderEntity } from '../domain/entities/store_order_entity';
import { canApply, staleStatusMessage } from '../domain/store_order_rules';
import { isTrimmedPathSegment } from '../../../core/utils/path_segment';

/*
 * The shape every action on a shop order shares, on the device and in the server's steps alike: the order
 * must exist, its stored status must allow the action, and the refusals reach the screen as the workflow's
 * own exception.
 */

/** An id is one segment of a path: no slash, not empty, no surrounding blanks. */
export function orderPathId(id: string): string {
  if (!isTrimmedPathSegment(id)) throw new Error(`Неверный номер заказа «${id}»`);
  return id;
}

const ACTION_NAMES: Record<StoreOrderAction, string> = {
  [StoreOrderAction.edit]: 'edit',
  [StoreOrderAction.accept]: 'accept',
  [StoreOrderAction.ready]: 'ready',
  [StoreOrderAction.cancel]: 'cancel',
  [StoreOrderAction.createSale]: 'createSale',
};

/**
 * Every workflow step needs the order to exist; whether its status allows the action is decided on the
 * record (`checkedOrder`), so a stored code reads the same here as on the screen.
 */
export function orderStep(action: StoreOrderAction): DocumentStep {
  return {
    name: ACTION_NAMES[action],
    statuses: defaultDocumentStatuses,
    missing: 'Заказ не найден',
    refusal: () => null,
  };
}

/** The order as the step's checked read sees it; refused when its status does not allow the action. */
export function checkedOrder(ctx: StepReadContext, action: StoreOrderAction): StoreOrderEntity {
  const order = StoreOrderEntity.fromDoc(ctx.ref.id, ctx.stored);
  if (!canApply(action, order.status)) throw new StoreOrderActionException(staleStatusMessage(order.status));
  return order;
}

/** The workflow's refusals reach the screen as its own exception, their text unchanged. */
export async function asOrderAction<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof DocumentStatusException) throw new StoreOrderActionException(e.message);
    throw e;
  }
}
