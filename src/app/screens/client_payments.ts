import { createElement } from 'react';
import { useCubit } from '../../core/state/holder_scope';
import { keyedPayload } from '../../core/navigation/route_payload';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { NewOutcomeEntity } from '../../features/new_outcome/domain/entities/new_outcome_entity';
import { CurrentOutcomePaymentScreen } from '../../features/client_payments/presentation/screens/current_outcome_payment_screen';

export { CurrentOutcomePaymentScreen };

const textOrUndefined = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * `/current_outcome_payment_screen`: a map payload gives the company (else the signed-in user's), the client,
 * the pre-filled amount and currency and the sale; any other payload gives only the company.
 */
export function CurrentOutcomePaymentRoute({ extra }: { extra: unknown }) {
  const userCompany = useCubit(AuthCubit).currentUser?.companyId || 'default_company';
  const args = keyedPayload(extra);
  const sale = args.currentOutcome instanceof NewOutcomeEntity ? args.currentOutcome : undefined;
  return createElement(CurrentOutcomePaymentScreen, {
    key: sale?.id ?? '',
    companyId: textOrUndefined(args.companyId) || userCompany,
    preSelectedClientId: textOrUndefined(args.preSelectedClientId),
    prefilledAmount: textOrUndefined(args.prefilledAmount),
    prefilledCurrency: textOrUndefined(args.prefilledCurrency),
    currentOutcome: sale,
  });
}
