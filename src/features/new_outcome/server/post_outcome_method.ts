import { type Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { documentStatuses, type DocumentStatuses } from '../../../core/utils/document_posting';
import { postStoredOrNew } from '../../../core/server/stored_or_new_posting';
import { FreshNumberTakenException } from '../../../core/server/fresh_number_posting';
import { assertDraftUnchanged, assertProvidableStatus } from '../../../core/server/unprovided_document_guards';
import { DocumentAlreadyProvidedException } from '../../../core/utils/exceptions/document_exceptions';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { formatYearMonth } from '../../../core/utils/month_key';
import { textOf } from '../../../core/utils/record_reader';
import { hasRest, roundAmount } from '../../../core/utils/round_amount';
import { formatMoney } from '../../../core/shared_widgets/format_money';
import { negativeLineRefusal } from '../../../core/server/document_line_guards';
import { checkBackdatedOwners } from '../../../core/finance/reconciliation_scheduler';
import { NewOutcomeEntity } from '../domain/entities/new_outcome_entity';
import type { OutcomeCreationResult } from '../domain/entities/outcome_operation_results';
import { historyOf, owedServices, postingFailureText } from '../../../core/utils/posting_helpers';
import { figuresOf, SALE_STORE_REQUIRED, wireFigures } from '../data/outcome_steps';
import { OutcomeStepError, pathId } from './outcome_posting_reads';
import { planPosting, type PostingPlan } from './outcome_posting_plan';
import { filedUnderMonth } from '../../../core/server/document_journal_payments';
import { postStep } from '../../../core/server/document_steps';
import { assertCounterpartiesActive } from '../../../core/server/counterparty_deletion';

/*
 * Posting a sale: one transaction takes the goods out of stock, charges the client, consumes the client's
 * advances oldest first, spends an approved shop-order bonus, credits the partners, couriers and the
 * seller, writes the generated payments, the month totals and the bonus ledger, and completes the shop
 * order. Everything that decides money is read through that transaction (the sale's stored status, what
 * is already allocated to it, the advances, the balance rows, the client and its level, the shop order),
 * so two devices posting at once cannot spend one advance twice: the second one runs again on fresh data.
 */

/** Sale statuses for the status steps: posting and its followers, the cancelled one. */
export const outcomeStatuses: DocumentStatuses = documentStatuses({
  posted: new Set(['complete', 'finished', 'partial', 'credit', 'delivery', 'paid']),
});

export const ALREADY_POSTED = 'Данный документ уже проведён, обновите список реализации';

/** The text of a failure as the sale operations report it. */
export function outcomeFailureText(e: unknown): string {
  return postingFailureText(e, [DocumentStatusException, DocumentAlreadyProvidedException]);
}

/** The unit prices times the counts; a sale without lines is its stored total. Not rounded. */
export function calculateOutcomeTotal(sale: NewOutcomeEntity): number {
  if (sale.cartItems.length === 0) return sale.totalPrice;
  let sum = 0;
  for (const line of sale.cartItems) sum += line.priceList.price * line.count;
  return sum;
}

/** The owners besides the client whose balances a sale moves (partners, couriers, rewarded sellers), each once. */
export function feeOwnersOf(sale: NewOutcomeEntity, sellerIds: Iterable<string>): [OwnerType, string][] {
  const owners = new Map<string, [OwnerType, string]>();
  const add = (ownerType: OwnerType, ownerId: string) => {
    if (ownerId !== '') owners.set(`${ownerType.name}_${ownerId}`, [ownerType, ownerId]);
  };
  for (const s of owedServices(sale.outcomeServiceList)) add(OwnerType.partner, s.partnerId);
  for (const d of sale.outcomeDeliveryList ?? []) add(OwnerType.user, d.userId);
  for (const id of sellerIds) add(OwnerType.user, id);
  return [...owners.values()];
}

export function buildSuccessMessage(
  currencyId: string,
  wasOrder: boolean,
  sellerBonusBooked: boolean,
  autoPayAmount: number,
  bonusPaid: number,
  toPay: number,
): string {
  // the completion dialog shows this text beside the sale's own amounts, so it reads as they do
  const money = (x: number) => `${formatMoney(x, { fixedFraction: true })} ${currencyId}`;
  const parts = [wasOrder ? 'Заказ проведён' : 'Реализация создана'];
  if (hasRest(autoPayAmount)) parts.push(`Списано с баланса: ${money(autoPayAmount)}`);
  if (hasRest(bonusPaid)) parts.push(`Оплачено бонусами: ${money(bonusPaid)}`);
  parts.push(hasRest(toPay) ? `К оплате: ${money(toPay)}` : 'Полностью оплачено');
  if (sellerBonusBooked) parts.push('Бонус начислен');
  return parts.join(' • ');
}

/** The plan with its sale stored as filed: its cancel finds the month there, whichever zone it runs in. */
function storedWithMonth(plan: PostingPlan) {
  return { ...plan, posted: filedUnderMonth(plan.posted, plan.monthKey) };
}

/**
 * Posts the sale in one transaction; failures come back as a result ("Failed to create outcome: " and the
 * cause), never thrown. The sale as given names the document and its lines; the amounts that move money
 * are computed here from its lines and from what is stored. `seenUpdatedAt` is the stored draft's stamp the
 * sale was built on: a draft saved since is refused.
 */
export async function postOutcome(
  companyId: string,
  db: Firestore,
  sale: NewOutcomeEntity,
  clock: () => Date = () => new Date(),
  /** The member who posts (the server's caller); the sale's user field when not given. */
  author: string = sale.userId,
  seenUpdatedAt?: Date,
  /** Not started by the caller (no `fresh`): a sale whose draft was deleted is refused, not created. */
  deletedRefused = false,
  /**
   * Never saved, its number chosen free by the caller: it is created, and a number taken since throws
   * `FreshNumberTakenException` for the caller to choose again.
   */
  fresh = false,
): Promise<OutcomeCreationResult> {
  const now = clock();
  try {
    const saleId = pathId(sale.id ? sale.id : `outcome_${now.getTime()}`, 'Реализация');
    const ref = db.doc(`companies/${companyId}/new_outcome/${saleId}`);
    const storedBefore = sale.id && !fresh ? await ref.get() : undefined;
    const statusBefore = storedBefore?.exists ? textOf(storedBefore.get('status')) : null;
    const wasOrder = statusBefore === 'order';

    const currencyId = sale.documentCurrencyId;
    if (
      currencyId !== '' &&
      sale.cartItems.some((l) => l.priceList.currencyId !== '' && l.priceList.currencyId !== currencyId)
    )
      throw new OutcomeStepError('В корзине есть строка в другой валюте. Обновите документ и повторите');
    // Also a stored order posted as it is stored: without a store the client would pay for goods never moved.
    if ((sale.warehouseId ?? '') === '') throw new OutcomeStepError(SALE_STORE_REQUIRED);
    const negative = await negativeLineRefusal(
      db,
      companyId,
      sale.cartItems,
      sale.outcomeServiceList,
      sale.outcomeDeliveryList,
    );
    if (negative) throw new OutcomeStepError(negative);
    // A sale without lines charges nothing, whatever total a device stored on its draft.
    const total = sale.cartItems.length === 0 ? 0 : roundAmount(calculateOutcomeTotal(sale));
    if (!(total > 0))
      throw new OutcomeStepError(
        `Сумма реализации должна быть больше нуля (сейчас ${formatMoney(total, { fixedFraction: true })}).`,
      );
    if (statusBefore !== null && outcomeStatuses.posted.has(statusBefore)) throw new OutcomeStepError(ALREADY_POSTED);
    await assertCounterpartiesActive(companyId, db, {
      clientId: sale.clientId,
      partnerIds: (sale.outcomeServiceList ?? []).map((s) => s.partnerId),
    });

    const input = { sale, saleId, now, total, wasOrder, author };
    const wire = await postStoredOrNew(db, companyId, ref, {
      stored: statusBefore !== null,
      deletedRefused,
      fresh,
      step: postStep(outcomeStatuses),
      plan: async ({ transaction, stored, status }) => {
        if (stored) {
          assertProvidableStatus(true, statusBefore, status, outcomeStatuses.posted);
          assertDraftUnchanged(stored, seenUpdatedAt, 'updatedDateTime');
        }
        const historyBefore = stored ? historyOf(stored.history) : [];
        return storedWithMonth(await planPosting(db, companyId, transaction, { ...input, historyBefore }));
      },
      resultOf: (plan) => wireFigures(plan.figures),
    });
    const figures = figuresOf(wire);
    checkBackdatedOwners(db, companyId, formatYearMonth(sale.dateTime), [
      [OwnerType.client, sale.clientId ?? ''],
      ...feeOwnersOf(sale, sale.userThatGetsBonusesId ? [sale.userThatGetsBonusesId] : []),
    ]);
    const message = buildSuccessMessage(
      currencyId,
      wasOrder,
      figures.sellerBonusBooked,
      figures.autoPaid,
      figures.bonusPaid,
      figures.toPay,
    );
    return { success: true, message, figures };
  } catch (e) {
    if (e instanceof FreshNumberTakenException) throw e;
    return { success: false, message: `Failed to create outcome: ${outcomeFailureText(e)}` };
  }
}
