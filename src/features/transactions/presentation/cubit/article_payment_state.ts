import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { localDayEnd, localDayStart } from '../../../../core/utils/day_end';

/** The states of the revenue and the expense payment holders. */
export type ArticlePaymentState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | {
      kind: 'success';
      paymentList: readonly PaymentModel[];
      /** Documents of the period that could not be read as payments (left out of the list). */
      unreadableIds?: readonly string[];
    }
  | { kind: 'error'; errorMessage: string };

/** The list of a success state; empty for the others. */
export function paymentListOf(state: ArticlePaymentState): readonly PaymentModel[] {
  return state.kind === 'success' ? state.paymentList : [];
}

function samePayment(a: PaymentModel, b: PaymentModel): boolean {
  return a === b || JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** States compare by value, lists element by element. */
export function sameArticlePaymentState(a: ArticlePaymentState, b: ArticlePaymentState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.errorMessage === b.errorMessage;
  if (a.kind === 'success' && b.kind === 'success')
    return (
      (a.unreadableIds ?? []).join('\n') === (b.unreadableIds ?? []).join('\n') &&
      a.paymentList.length === b.paymentList.length &&
      a.paymentList.every((p, i) => samePayment(p, b.paymentList[i]))
    );
  return true;
}

/**
 * The period a filter loads: none without dates (the current month); a missing start is the beginning of
 * the end's day, a missing end the end of the start's day.
 */
export function listPeriodOf(filter: HistoryFilter | undefined): { from: Date; to: Date } | undefined {
  if (!filter || (!filter.startDate && !filter.endDate)) return undefined;
  const s = filter.startDate;
  const e = filter.endDate;
  const from = s ?? localDayStart(e!);
  const to = e ?? localDayEnd(s!);
  return { from, to };
}

/** Everything that makes one posting request differ from another. */
export function articlePaymentFlightRequest(p: PaymentModel): unknown {
  return {
    id: p.id,
    type: p.paymentType,
    from: p.fromId,
    to: p.toId,
    ownerType: p.ownerType,
    createdAt: p.createdAt,
    amounts: p.amountList.map((a) => [a.currencyId, a.amount]),
    description: p.description,
    warehouseId: p.warehouseId,
    affectsProfit: p.affectsProfit,
  };
}

/** The success state of a loaded list, naming the documents it could not read when there were any. */
export function loadedListState(paymentList: readonly PaymentModel[]): ArticlePaymentState {
  const unreadableIds = (paymentList as { unreadableIds?: readonly string[] }).unreadableIds ?? [];
  return unreadableIds.length > 0 ? { kind: 'success', paymentList, unreadableIds } : { kind: 'success', paymentList };
}
