import type { ReactElement } from 'react';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { MoneyFormHeader, MoneyFormFrame, MoneyFormSpinner } from '../../widgets/money_form_header';
import { PaymentToUserEmptyState } from './payment_to_user_inputs';
import { usePaymentToUser } from './use_payment_to_user';
import { PaymentToUserFormCard } from './payment_to_user_blocks';

export interface PaymentToUserScreenArgs {
  /** The employee or partner to choose in advance (a new payout only). */
  readonly preSelectedUserId?: string;
  /** The payout to change; the form edits it when given. */
  readonly existingPayment?: PaymentModel;
}
/** Cash from a desk to an employee or a partner, lowering what the company owes him; or a change of one. */
export function PaymentToUserScreen({ preSelectedUserId, existingPayment }: PaymentToUserScreenArgs): ReactElement {
  const form = usePaymentToUser({ preSelectedUserId, existingPayment });
  const { loading, recipients, isMobile, title } = form;

  let body: ReactElement;
  if (loading) body = <MoneyFormSpinner />;
  else if (recipients.length === 0) body = <PaymentToUserEmptyState />;
  else body = <PaymentToUserFormCard form={form} />;

  return (
    <MoneyFormFrame
      testId="payment-to-user-screen"
      header={<MoneyFormHeader root="Движение денег" title={title} />}
      isMobile={isMobile}
    >
      {body}
    </MoneyFormFrame>
  );
}
