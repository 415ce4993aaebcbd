import { notify } from '../../../../../core/shared_widgets/notify';
import { showLoadingOverlay } from '../../../../../core/utils/screen_helpers';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { ClientHistoryCubit } from '../../cubit/client_history_cubit';
import { clientActionStarters, type ClientActionContext } from '../client_screen_widgets/client_action_starters';
import { hasClientPaymentNavigation } from './client_history_item';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens what a row of the client's balance history stands for: the sale or return it came from, else the
 * payment itself. Resolves true when the opened screen reports a change (the history then reloads).
 */
export async function navigateForClientPayment(
  c: ClientActionContext,
  payment: PaymentModel,
  cubit: ClientHistoryCubit,
  isShown: () => boolean,
): Promise<boolean> {
  if (!hasClientPaymentNavigation(payment)) return false;
  if (payment.paymentType === 'outcomeDocToClientBalance') {
    await openDocument(c, payment.fromId, isShown, 'Реализация не найдена', async () => {
      const sale = await cubit.getOutcome(c.companyId, payment.fromId);
      return sale && (() => clientActionStarters.openSale(c, sale));
    });
    return false;
  }
  if (payment.paymentType === 'returnDocToClient') {
    await openDocument(c, payment.fromId, isShown, 'Возврат не найден', async () => {
      // looked up by its id: an old return is found as well as one of the client's newest
      const r = await cubit.getClientProductReturn(c.clientId, c.companyId, payment.fromId);
      return r && (() => clientActionStarters.openReturn(c, r));
    });
    return false;
  }
  return clientActionStarters.openPayment(c, payment);
}

/**
 * Looks up the document a balance row names behind a progress overlay, then opens it or says it is gone.
 * `find` gives back what opens the document.
 */
export async function openDocument(
  c: { readonly companyId: string },
  docId: string,
  isShown: () => boolean,
  notFound: string,
  find: () => Promise<(() => void) | undefined>,
): Promise<void> {
  if (docId === '' || c.companyId === '') return;
  const overlay = showLoadingOverlay();
  let found: (() => void) | undefined;
  try {
    await wait(50);
    found = await find();
  } catch {
    found = undefined;
  } finally {
    overlay.remove();
  }
  if (!isShown()) return;
  if (found === undefined) notify.show(notFound, { durationMs: 2000 });
  else found();
}
