import type { ReactElement } from 'react';
import { ArticlePaymentForm } from '../revenue_payment/article_payment_form';

/** Money paid out of a cash desk under an expense article; edits a cancelled one when given it. */
export function ExpensePaymentScreen({ payload }: { readonly payload?: unknown }): ReactElement {
  return <ArticlePaymentForm side="expense" payload={payload} />;
}
