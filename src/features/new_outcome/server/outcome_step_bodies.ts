import { linesPricedInCents } from '../../../core/steps/step_input';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { storedSaleDraftAuthor, storedSaleDraftRights } from '../../../core/access/stored_records_access';
import { isPathSegment } from '../../../core/utils/path_segment';
import { convertPriceStrict } from '../../../core/utils/convert_price';
import { roundAmount } from '../../../core/utils/round_amount';
import { freshDocumentNumber, defineStepBody, type AnyStep, type StepEnv } from '../../../core/steps/step';
import { postUnderFreshNumber } from '../../../core/server/fresh_number_posting';
import {
  isNobodySignedIn,
  readStepCaller,
  requireDocumentDate,
  storedCurrencyRates,
} from '../../../core/steps/step_reads';
import { optionalInputId } from '../../../core/steps/step_input';
import type { JsonMap } from '../../../core/utils/record_reader';
import { allocationsSent } from '../../../core/steps/travelling_allocations';
import { NewOutcomeEntity } from '../domain/entities/new_outcome_entity';
import { cancelOutcomePosting } from './cancel_outcome_method';
import { newRemoveNewOutcomeMethod } from './new_remove_outcome_method';
import { ALREADY_POSTED, outcomeStatuses, postOutcome } from './post_outcome_method';
import {
  type SalePostInput,
  type SalePostResult,
  checkSaleFigures,
  postSaleStep,
  cancelSaleStep,
  deleteSaleStep,
  wireFigures,
} from '../data/outcome_steps';

/*
 * The bodies of outcome_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

/** What a sale that was never saved starts from: nothing paid, computed or linked yet; the poster its author. */
function unsavedSale(author: string, now: Date): JsonMap {
  return {
    ...(author !== '' ? { createdBy: author } : {}),
    updatedDateTime: Timestamp.fromDate(now),
    completeTime: Timestamp.fromDate(now),
    totalPrice: 0,
    totalServicesPrice: 0,
    totalEarnings: 0,
    userId: author,
    status: 'new',
    payments: 0,
    sellerEarning: 0,
    nds: 0,
    nsp: 0,
    productIdList: [],
    partnerIdList: [],
    toPay: 0,
    history: null,
    storeOrderId: null,
    storeOrderCode: null,
    cashbackPercent: null,
  };
}

/**
 * What a sale lists of its own lines and services, saved before or not: the products it sells (a product's
 * movements find the sale by them) and the services' total in its currency at the stored rates, as the editor
 * shows it. A service that cannot be converted keeps the total as it is: the posting refuses it, naming why.
 */
function withOwnListings(sale: NewOutcomeEntity): NewOutcomeEntity {
  const currencyId = sale.documentCurrencyId;
  let totalServicesPrice = sale.totalServicesPrice;
  try {
    let sum = 0;
    for (const s of sale.outcomeServiceList ?? [])
      sum +=
        s.currencyId === currencyId
          ? s.price
          : convertPriceStrict(s.price, sale.currentCurrencyRates, s.currencyId, currencyId);
    totalServicesPrice = roundAmount(sum);
  } catch {
    // kept: see above
  }
  return new NewOutcomeEntity({
    ...sale,
    productIdList: [...new Set(sale.cartItems.map((l) => l.productId))],
    totalServicesPrice,
  });
}

/** Whether the caller may change the stored draft, by the rule its screen and the server's verdict keep. */
async function mayChangeStored(
  db: Firestore,
  companyId: string,
  saleId: string,
  stored: JsonMap,
  author: string,
): Promise<boolean> {
  const caller = await readStepCaller(db, companyId, author);
  if (!caller) return isNobodySignedIn(author);
  const orderId = typeof stored.storeOrderId === 'string' ? stored.storeOrderId : '';
  const named = isPathSegment(orderId)
    ? (await db.doc(`companies/${companyId}/store_orders/${orderId}`).get()).get('outcomeId') === saleId
    : false;
  return storedSaleDraftRights(stored, { uid: author, has: caller.has }, () => named).change;
}

/** Posts the sale the caller sent: the stored draft it names, or one never saved under its fresh number. */
async function postSale(db: Firestore, companyId: string, input: SalePostInput, env: StepEnv): Promise<SalePostResult> {
  const saleDoc = (n: string) => db.doc(`companies/${companyId}/new_outcome/${n}`);
  let id = optionalInputId(input.sale.id, 'Реализация');
  if (input.fresh) {
    // A sale never saved gets its number here: the device's while it is a free number, else a drawn one.
    // A stored sale of another seller is his and is never posted in its place; the seller's own is this
    // sale, posted by an earlier press.
    try {
      const n = await freshDocumentNumber<SalePostResult>(
        env,
        id,
        async (k) => {
          const d = (await saleDoc(k).get()).data();
          return d ? storedSaleDraftAuthor(d) : null;
        },
        (message) => ({ success: false, message: `Failed to create outcome: Exception: ${message}` }),
      );
      if ('answer' in n) return n.answer;
      id = n.number;
    } catch (e) {
      return { success: false, message: `Failed to create outcome: ${(e as Error).message}` };
    }
  }
  const now = env.now();
  const stored = id && !input.fresh ? (await saleDoc(id).get()).data() : undefined;
  // A stored draft keeps its author and its shop order; a posted one is refused by the posting itself, and
  // one saved since the editor read it (its stamp against the one sent) inside the posting's transaction.
  if (stored && outcomeStatuses.posted.has(String(stored.status ?? '')))
    return { success: false, message: `Failed to create outcome: Exception: ${ALREADY_POSTED}` };
  const base: JsonMap = stored ? { ...stored } : unsavedSale(env.author, now);
  // A colleague's stored order that the caller may post but not change is posted as it is stored.
  const asStored = stored !== undefined && !(await mayChangeStored(db, companyId, id ?? '', stored, env.author));
  const draft: JsonMap = { ...base, ...(asStored ? {} : input.sale) };
  // Stored lines are priced in cents as sent ones are, so that the posted lines add up on paper.
  draft.cartItems = linesPricedInCents(draft.cartItems);
  // A stored draft is a device's writing as much as a sent one: what it keeps of its own (lines, services,
  // deliveries) is judged by the same rules before the record is built, which would cut a count of 1.5 to 1.
  checkSaleFigures(draft);
  let sale: NewOutcomeEntity;
  try {
    // The rates that convert its lines, costs and bonuses are the company's own, as stored now.
    const rates = (await storedCurrencyRates(db, companyId)).map((c) => c.toJson());
    sale = NewOutcomeEntity.fromJson({ ...draft, currentCurrencyRates: rates, id: id ?? null });
    sale = withOwnListings(sale);
  } catch {
    return { success: false, message: 'Failed to create outcome: Неверные данные реализации' };
  }
  await requireDocumentDate(db, companyId, sale.dateTime, 'Дата реализации', now);
  const r = await postOutcome(
    companyId,
    db,
    sale,
    () => now,
    env.author,
    input.fresh ? undefined : input.seenUpdatedAt,
    !input.fresh,
    input.fresh,
  );
  if (!r.figures) return { success: r.success, message: r.message };
  return { success: r.success, message: r.message, figures: wireFigures(r.figures) };
}

const postSaleBody = defineStepBody(postSaleStep, (db, companyId, input, env) =>
  // The number of a sale never saved may be taken between its choice and the posting's create.
  input.fresh ? postUnderFreshNumber(() => postSale(db, companyId, input, env)) : postSale(db, companyId, input, env),
);

const cancelSaleBody = defineStepBody(cancelSaleStep, async (db, companyId, input, env) => {
  const r = await cancelOutcomePosting(companyId, db, input.saleId, env.author, () => env.now());
  return allocationsSent(r);
});

const deleteSaleBody = defineStepBody(deleteSaleStep, async (db, companyId, input) => {
  await newRemoveNewOutcomeMethod(db, companyId, input.saleId);
  return null;
});

/** The bodies of this feature's steps, for the server's table. */
export const SALE_STEP_BODIES: readonly AnyStep[] = [postSaleBody, cancelSaleBody, deleteSaleBody];
