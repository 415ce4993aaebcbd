import { PaymentModel } from '../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../core/utils/record_reader';

/**
 * Article payments as a list reads them. A document that could not be read as a payment is left out and
 * named in `unreadableIds`, so the screen can say so; one bad document never hides the whole list.
 */
export type ArticlePaymentList = PaymentModel[] & { readonly unreadableIds?: readonly string[] };

export function readArticlePayments(maps: readonly JsonMap[]): ArticlePaymentList {
  const list: PaymentModel[] = [];
  const bad: string[] = [];
  for (const m of maps) {
    try {
      list.push(PaymentModel.fromJson(m));
    } catch {
      const id = typeof m.id === 'string' ? m.id : '';
      if (!bad.includes(id)) bad.push(id);
    }
  }
  return bad.length === 0 ? list : Object.assign(list, { unreadableIds: bad });
}
