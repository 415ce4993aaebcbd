import { CompanyHolder } from '../../../../../core/state/company_holder';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { notify } from '../../../../../core/shared_widgets/notify';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { currencyGuardMessageIn } from '../../../../../core/utils/unified_balance';
import { caughtText } from '../../../../../core/utils/user_message';
import { refusalIn } from './article_payment_logic';

/** What a payment form hands over to post its payment. */
export interface ArticlePosting {
  /** Whether the form is still on the screen: nothing is shown or set after it left. */
  readonly shown: { readonly current: boolean };
  readonly setBusy: (busy: boolean) => void;
  /** The holder that posts; its error state names a failure. */
  readonly poster: { readonly state: { readonly kind: string; readonly errorMessage?: string } };
  build(): PaymentModel;
  post(payment: PaymentModel): Promise<PaymentModel | undefined>;
  /** After the database confirmed the posting. */
  done(): void;
}

/** Posts a form's payment: busy meanwhile, and a refused or failed posting keeps the form with its message. */
export async function postArticlePayment(p: ArticlePosting): Promise<void> {
  p.setBusy(true);
  try {
    const posted = await p.post(p.build());
    if (!p.shown.current) return;
    if (posted) {
      p.done();
    } else {
      const s = p.poster.state;
      const failure = s.kind === 'error' ? (s.errorMessage ?? '') : '';
      notify.error(
        currencyGuardMessageIn(failure) ??
          refusalIn(failure) ??
          (failure || 'Ошибка при сохранении платежа. Попробуйте ещё раз.'),
      );
    }
  } catch (e) {
    if (p.shown.current) notify.error(`Ошибка: ${caughtText(e)}`);
  } finally {
    if (p.shown.current) p.setBusy(false);
  }
}

/** The picker of a payment's date, bounded by the company's creation date; nothing is set after the form left. */
export function usePaymentDatePicker(
  date: Date,
  setDate: (date: Date) => void,
  shown: { readonly current: boolean },
): () => Promise<void> {
  const companyState = useCubitState(useCubit(CompanyHolder));
  return async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, date);
    if (picked && shown.current) setDate(picked);
  };
}
