/*
 * Opens the payments dialog for a sale, from the button here or through the plain function it
 * calls. The button takes the company from the signed-in user, and the function turns the sales
 * holder's payments call into the dialog's loader. The button has no action from the press until
 * the dialog's promise settles.
 */
import { useState, type ReactElement } from 'react';
import { DocButton } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useResponsive } from '../../../../../core/utils/responsive';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { OutcomeSalesHolder } from '../buttons/workflow_env';
import { useOutcomeSalesHolder } from '../buttons/sales_holder';
import { showOutcomePaymentsDialog } from './payments_dialog';

/** Opens the payments dialog of a saved sale; resolves when it is closed. */
export function openOutcomePayments(
  companyId: string,
  sale: NewOutcomeEntity,
  sales: Pick<OutcomeSalesHolder, 'getOutcomePaymentsByAllocations'>,
  onChanged: () => void,
  isMobile = typeof window !== 'undefined' && window.innerWidth < 850,
): Promise<void> {
  // The loader keeps the `sale` object given at opening, so retries and reloads ask for that same
  // one.
  return showOutcomePaymentsDialog({
    companyId,
    saleId: sale.id ?? '',
    isMobile,
    load: (forceRefresh) => sales.getOutcomePaymentsByAllocations(companyId, sale, { forceRefresh }),
    onChanged,
  });
}

/** "Смотреть платежи" of a saved sale's payment summary; `onChanged` reloads the sale on the screen. */
export function ViewPaymentsButton({
  outcome,
  onChanged,
}: {
  outcome: NewOutcomeEntity;
  onChanged: () => void;
}): ReactElement {
  const auth = useCubit(AuthHolder);
  const sales = useOutcomeSalesHolder();
  const { isMobile } = useResponsive();
  const [open, setOpen] = useState(false);
  const press = async () => {
    // No signed-in user and a user without a company both end as empty text and are refused below.
    const companyId = auth.currentUser?.companyId ?? '';
    if (companyId === '') {
      notify.error('Ошибка: ID компании не найден');
      return;
    }
    setOpen(true);
    try {
      await openOutcomePayments(companyId, outcome, sales, onChanged, isMobile);
    } finally {
      // Runs on failure too, otherwise a rejected dialog would leave the button without its
      // action.
      setOpen(false);
    }
  };
  return <DocButton kind="secondary" label="Смотреть платежи" onAction={open ? undefined : () => void press()} />;
}
