import { Timestamp, type Firestore } from '../../../platform/firestore';
import { requireDocumentDate, storedCurrencyRates } from '../../../core/steps/step_reads';
import { freshDocumentNumber, type AnyStep, defineStepBody, type StepEnv } from '../../../core/steps/step';
import { postUnderFreshNumber } from '../../../core/server/fresh_number_posting';
import type { JsonMap } from '../../../core/utils/record_reader';
import { allocationsSent } from '../../../core/steps/travelling_allocations';
import { roundAmount } from '../../../core/utils/round_amount';
import { IncomeEntity, hasRealIncomeId } from '../domain/entities/income_entity';
import { incomeProvisionFailure, type IncomeProvisionResult } from '../domain/entities/income_operation_results';
import { cancelProvideIncomeMethod } from './cancel_provide_income_method';
import { incomeDocumentCurrency, incomePathId, provideIncomeMethod, servicesTotalIn } from './provide_income_method';
import { removeIncomeMethod } from './remove_income_method';
import {
  checkReceiptFigures,
  postReceiptStep,
  cancelReceiptStep,
  deleteReceiptStep,
  type ReceiptPostInput,
} from '../data/income_steps';

/*
 * The bodies of income_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

/** What a receipt that was never saved starts from: nothing paid, computed or posted yet. */
function unsavedReceipt(author: string, now: Date): JsonMap {
  return {
    totalPrice: 0,
    totalServicesPrice: 0,
    userId: author,
    status: '',
    paid: 0,
    remain: 0,
    updatedAt: Timestamp.fromDate(now),
    completeDateTime: Timestamp.fromDate(now),
    productIdList: [],
    history: null,
  };
}

/**
 * The services total the landed cost and the editor use is the services' own, in the receipt's currency,
 * never a typed one. Services that cannot be converted keep it as it is: the posting refuses them, naming why.
 */
function withOwnServicesTotal(receipt: IncomeEntity): IncomeEntity {
  if (!receipt.incomeServiceList)
    return receipt.withLines(receipt.cartItems, {
      totalPrice: receipt.totalPrice,
      totalServicesPrice: 0,
      incomeServiceList: [],
    });
  let total: number;
  try {
    total = roundAmount(servicesTotalIn(receipt, incomeDocumentCurrency(receipt)));
  } catch {
    return receipt;
  }
  return receipt.withLines(receipt.cartItems, { totalPrice: receipt.totalPrice, totalServicesPrice: total });
}

/**
 * Who opened a stored document's history (its author), '' when nobody did. Only the steps write a receipt's
 * history (`server/rules/device_writes.ts`), so the first entry is its first posting's.
 */
function firstAuthorOf(history: unknown): string {
  const first: unknown = Array.isArray(history) ? history[0] : undefined;
  return typeof first === 'object' && first !== null ? String((first as JsonMap).byUserId ?? '') : '';
}

/** Posts the receipt the caller sent: the stored draft it names, or one never saved under its fresh number. */
async function postReceipt(
  db: Firestore,
  companyId: string,
  input: ReceiptPostInput,
  env: StepEnv,
): Promise<IncomeProvisionResult> {
  const now = env.now();
  const raw = input.receipt.id;
  let id: string | null;
  try {
    id = typeof raw === 'string' && hasRealIncomeId(raw) ? incomePathId(raw, 'Закупка') : null;
  } catch (e) {
    return incomeProvisionFailure(`Не удалось провести закупку: ${(e as Error).message}`);
  }
  const receiptDoc = (n: string) => db.doc(`companies/${companyId}/income/${n}`);
  if (input.fresh) {
    // A receipt never saved gets its number here: the device's while it is a free number, else a drawn
    // one. A stored receipt of another member is his and is never posted in its place; the member's own
    // (his posting opens its history) is this receipt, posted by an earlier press.
    try {
      const n = await freshDocumentNumber(
        env,
        id,
        async (k) => {
          const d = (await receiptDoc(k).get()).data();
          return d ? firstAuthorOf(d.history) : null;
        },
        (message) => incomeProvisionFailure(`Не удалось провести закупку: ${message}`),
      );
      if ('answer' in n) return n.answer;
      id = n.number;
    } catch (e) {
      return incomeProvisionFailure(`Не удалось провести закупку: ${(e as Error).message}`);
    }
  }
  const stored = id && !input.fresh ? (await receiptDoc(id).get()).data() : undefined;
  // A stored draft keeps its author and history; its status, and its stamp against the one the editor read,
  // decide the posting inside its transaction.
  const draft: JsonMap = { ...(stored ?? unsavedReceipt(env.author, now)), ...input.receipt };
  // A stored draft is a device's writing as much as a sent one: what it keeps of its own (lines, services) is
  // judged by the same rules before the record is built, which would cut a count of 1.5 to 1.
  checkReceiptFigures(draft, input.warehouseId);
  let receipt: IncomeEntity;
  try {
    // The rates that convert its lines and services are the company's own, as stored now, and so is its main
    // currency (a receipt's prices land in it): one the device names otherwise is refused, none is the stored one.
    const currencies = await storedCurrencyRates(db, companyId);
    const main = currencies.find((c) => c.isMain)?.id;
    const sentMain = input.receipt.mainCurrencyId;
    if (
      main !== undefined &&
      typeof sentMain === 'string' &&
      sentMain !== '' &&
      sentMain !== 'null' &&
      sentMain !== main
    )
      return incomeProvisionFailure(
        `Основная валюта закупки (${sentMain}) не совпадает с основной валютой компании (${main}). Обновите документ.`,
      );
    receipt = IncomeEntity.fromJson({
      ...draft,
      ...(main === undefined ? {} : { mainCurrencyId: main }),
      currentCurrencyRates: currencies.map((c) => c.toJson()),
      id,
    });
  } catch {
    return incomeProvisionFailure('Не удалось провести закупку: неверные данные закупки');
  }
  await requireDocumentDate(db, companyId, receipt.dateTime, 'Дата закупки', now);
  const r = await provideIncomeMethod(
    companyId,
    db,
    withOwnServicesTotal(receipt),
    input.warehouseId,
    env.author,
    () => now,
    input.fresh ? undefined : input.seenUpdatedAt,
    !input.fresh,
    input.fresh,
  );
  return input.fresh && r.ok && id ? { ...r, incomeId: id } : r;
}

const postReceiptBody = defineStepBody(postReceiptStep, (db, companyId, input, env) =>
  // The number of a receipt never saved may be taken between its choice and the posting's create.
  input.fresh
    ? postUnderFreshNumber(() => postReceipt(db, companyId, input, env))
    : postReceipt(db, companyId, input, env),
);

const cancelReceiptBody = defineStepBody(cancelReceiptStep, async (db, companyId, input, env) => {
  const r = await cancelProvideIncomeMethod(env.author, companyId, db, input.incomeId, () => env.now());
  return allocationsSent(r);
});

const deleteReceiptBody = defineStepBody(deleteReceiptStep, async (db, companyId, input) => {
  await removeIncomeMethod(db, companyId, input.incomeId);
  return null;
});

/** The bodies of this feature's steps, for the server's table. */
export const INCOME_STEP_BODIES: readonly AnyStep[] = [postReceiptBody, cancelReceiptBody, deleteReceiptBody];
