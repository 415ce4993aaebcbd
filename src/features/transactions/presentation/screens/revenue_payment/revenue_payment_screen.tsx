import type { ReactElement } from 'react';
import { ArticlePaymentForm } from './article_payment_form';

/** Money received into a cash desk under a revenue article; edits a cancelled one when given it. */
export function RevenuePaymentScreen({ payload }: { readonly payload?: unknown }): ReactElement {
  return <ArticlePaymentForm side="revenue" payload={payload} />;
}
