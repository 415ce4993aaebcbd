import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { compareDocumentsFifo } from '../../../../../core/utils/document_date_order';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { IncomeEntity } from '../../../../income/public';
import { groupAllocationsByDocument } from '../../../../payments_kit/public';
import { amountFieldText } from '../../../../../core/utils/amount_input';

/*
 * The preview of how a return payment that is not posted would fall on the supplier's unpaid receipts. It
 * is shown only and never stored: only the receipts the user keeps selected take part, receipts in a
 * currency of the payment come first (oldest first within each group), amounts never pass between
 * currencies, and a share of 0.01 or less is used up without an allocation of its own.
 */

export interface ReturnPreviewResult {
  readonly allocations: readonly AllocationModel[];
  /** What no selected receipt took, per currency above 0.01, in the order the amounts were given. */
  readonly overpayList: readonly AmountEntity[];
}

export interface ReturnPreviewInput {
  /** Currency code → amount; only amounts above 0 take part. */
  readonly amounts: ReadonlyMap<string, number>;
  readonly receipts: readonly IncomeEntity[];
  readonly selectedIds: ReadonlySet<string>;
  readonly paymentId: string;
  readonly now?: Date;
}

export function performReturnPreview({
  amounts,
  receipts,
  selectedIds,
  paymentId,
  now = new Date(),
}: ReturnPreviewInput): ReturnPreviewResult {
  const left = new Map<string, number>();
  for (const [c, v] of amounts) if (v > 0) left.set(c, v);
  const hasMoney = (r: IncomeEntity) => left.has(r.documentCurrencyId ?? '');
  const candidates = receipts
    .filter((r) => selectedIds.has(r.id ?? ''))
    .sort((a, b) => {
      const group = Number(hasMoney(b)) - Number(hasMoney(a));
      return group !== 0 ? group : compareDocumentsFifo(a.dateTime, a.id ?? '', b.dateTime, b.id ?? '');
    });
  const stamp = now.getTime();
  const allocations: AllocationModel[] = [];
  let n = 1;
  for (const r of candidates) {
    if (r.remain <= 0) continue;
    const c = r.documentCurrencyId ?? '';
    const available = left.get(c) ?? 0;
    if (!(available > 0)) continue;
    const share = Math.min(r.remain, available);
    if (share > 0.01) {
      allocations.push(
        new AllocationModel({
          id: `alloc_${stamp}${n}`,
          paymentId,
          docId: r.id ?? '',
          amount: new AmountEntity(c, share),
          currencyId: c,
          createdAt: now,
          updatedAt: now,
        }),
      );
      n += 1;
    }
    left.set(c, available - share);
  }
  const overpayList = [...left].filter(([, v]) => v > 0.01).map(([c, v]) => new AmountEntity(c, v));
  return { allocations, overpayList };
}

/** The id the preview's allocations carry: the payment's own, else a made-up one. */
export const previewPaymentId = (paymentId: string, now: Date = new Date()) =>
  paymentId !== '' ? paymentId : `payment_${now.getTime()}`;

/**
 * The amounts a return payment shows: one text per company currency, set with two decimals where the payment
 * has an amount. An amount in a currency the company has deleted since keeps a text of its own at the end,
 * so that it is shown by its code and still counts, never silently dropped.
 */
export function returnAmountTexts(
  amountList: readonly AmountEntity[],
  currencies: readonly Pick<CurrencyEntity, 'id'>[],
): Map<string, string> {
  const texts = new Map<string, string>(currencies.map((c) => [c.id, '']));
  for (const a of amountList) texts.set(a.currencyId, amountFieldText(a.amount));
  return texts;
}

/** The amount texts read back as numbers (unreadable text counts as 0), amounts above 0 only. */
export function positiveAmountsOf(texts: ReadonlyMap<string, string>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [c, t] of texts) {
    const v = Number.parseFloat(t);
    if (Number.isFinite(v) && v > 0) out.set(c, v);
  }
  return out;
}

/** Allocations per receipt id, receipts in the order of their first allocation. */
export const groupByReceipt = groupAllocationsByDocument;
