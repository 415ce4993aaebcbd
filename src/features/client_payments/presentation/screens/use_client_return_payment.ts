import { useEffect, useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import { statyaNameOf } from '../../../../core/utils/statya_name';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { paymentActionStarters, useDeskCaller, useStoredPayment } from '../../../balance/public';
import { handPaymentRule, mayActFromDesk } from '../../../../core/access/desk_ownership';
import { clientDisplayName } from '../../../../core/entities/client_entity';
import { useClientCurrencies } from '../../../client/public';
import { NewOutcomeCubit, openOutcomeDocument } from '../../../new_outcome/public';
import { useMayRunStep, RoleCubit, rolesOf } from '../../../role_based_access_controll/public';
import { cancelClientPaymentStep } from '../../data/client_payment_steps';
import { cancelCashNotice } from '../../../../core/utils/desk_cash_reader';
import { CashierBalanceCubit } from '../../../cashier/public';
import {
  findCurrencyOrFallback,
  paymentDetailFacts,
} from '../widgets/payment_detail/client_return_payment_data_service';
import { paymentDetailActions } from '../widgets/payment_detail/payment_detail_actions';
import {
  useStatyaLists,
  articleCancelRefusal,
  articleStepsOf,
  ExpensePaymentCubit,
  RevenuePaymentCubit,
} from '../../../transactions/public';
import { OWNER_ROLE } from '../../../../core/constants/permissions';
import { plainErrorText } from '../../../../core/utils/user_message';
import { showCancelConfirm } from './client_return_payment_blocks';
import type { ClientReturnPaymentScreenProps } from './client_return_payment_screen';
import { useMounted } from '../../../../core/utils/use_mounted';

/** The client's money at the till; deleting such a payment takes the same key as its cancel. */
const CLIENT_KINDS = new Set(['clientToCashier', 'cashierToClient']);

export type ClientReturnPaymentView = ReturnType<typeof useClientReturnPayment>;

/** The payment detail's reads (allocations, the member's roles), its rights and its cancel. */
export function useClientReturnPayment({
  client,
  payment: opened,
  documentId,
  actions: given,
}: ClientReturnPaymentScreenProps) {
  const auth = useCubit(AuthHolder);
  const balances = useCubit(CashierBalanceCubit);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  // What another device did to it (a cancel, a deletion) shows here, and the actions follow its stored status.
  const { payment, gone } = useStoredPayment(companyId, opened);
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const [actions] = useState(() => given ?? paymentDetailActions(holders));
  const currencies = useClientCurrencies();
  const { isMobile, isDesktop } = useResponsive();
  const facts = paymentDetailFacts(payment);
  const articles = useStatyaLists(companyId);
  const statyaName = statyaNameOf(articles, payment);
  const [allocations, setAllocations] = useState<readonly AllocationModel[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loadRound, setLoadRound] = useState(0);
  const [isCanceling, setCanceling] = useState(false);
  const mayCancel = useMayRunStep(cancelClientPaymentStep);
  // Money goes back through the desk it went through: the server refuses another member's desk to a role that
  // does not reach every desk, for the cancel and the delete alike, so neither is offered there.
  const deskCaller = useDeskCaller();
  const deskSide = handPaymentRule(payment.paymentType)?.desk;
  const othersDesk = deskSide !== undefined && !mayActFromDesk(payment[deskSide], deskCaller);
  const userId = auth.currentUser?.id ?? '';
  // revenue and expense payments are cancelled by their own feature, once it put its cancel in the table
  const articleCancel = facts.isRevenue || facts.isExpense ? paymentActionStarters.cancelArticlePayment : undefined;
  const mayDelete = (mayCancel || !CLIENT_KINDS.has(payment.paymentType)) && !othersDesk;
  // A revenue or expense payment is cancelled only by a role holding a key of its kind's cancel step, and
  // by a member who may move that money (his own desk, or every desk; corrections with the balance key);
  // the button says why when he may not. The step is read for those payments only.
  const articleCancelStep = articleStepsOf(facts.isRevenue ? 'revenue' : 'expense', payment.paymentType).cancel;
  const mayRunArticleCancel = useMayRunStep(articleCancelStep);
  const articleHolder = !facts.canCancel
    ? undefined
    : facts.isRevenue
      ? holders.get(RevenuePaymentCubit)
      : facts.isExpense
        ? holders.get(ExpensePaymentCubit)
        : undefined;
  const articleRefusal = articleHolder ? articleCancelRefusal(articleHolder, payment, mayRunArticleCancel) : null;
  const roles = holders.get(RoleCubit);
  useEffect(() => {
    if (!articleHolder || companyId === '' || auth.currentUser?.userRole === OWNER_ROLE) return;
    if (rolesOf(roles.state).length === 0) void roles.loadRoles(companyId).catch(() => undefined);
    // the member's roles once, for the checks above
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  const shown = useMounted(true);

  useEffect(() => {
    const load = async () => {
      setLoading(true);
      setLoadError(null);
      try {
        if (companyId === '' || payment.id === '') return;
        const list = await actions.loadAllocations(companyId, payment.id);
        if (shown.current) setAllocations(list);
      } catch (e) {
        // a failed read is said, never shown as a payment that paid nothing
        if (shown.current) setLoadError(plainErrorText(e));
      } finally {
        if (shown.current) setLoading(false);
      }
    };
    void load();
  }, [actions, companyId, payment.id, loadRound, shown]);

  const cancelPayment = async () => {
    setCanceling(true);
    try {
      // the copy the user confirmed on: a payment cancelled and posted again elsewhere meanwhile is refused
      if (facts.type === 'clientToCashier') await actions.cancelClientPayment(companyId, payment.id, payment.updatedAt);
      else if (articleCancel) await articleCancel({ holders, companyId, userId }, payment);
      else throw new Error(`Отмена платежа типа ${payment.paymentType} на этом экране недоступна`);
      if (!shown.current) return;
      nav.safePop(true);
      notify.success('Оплата отменена успешно!');
    } catch (e) {
      if (!shown.current) return;
      setCanceling(false);
      notify.error(`Ошибка при отмене оплаты: ${plainErrorText(e)}`);
    }
  };

  const showCancelDialog = async () => {
    const name = client ? clientDisplayName(client.name, client.lastName).trim() : '';
    // the money goes back out of the desk it came into; below zero is allowed, but said first
    // only a payment that brought money into a desk takes it back out when cancelled
    const intoDesk = facts.type === 'clientToCashier' || facts.type === 'revenuePayment';
    const cashNotice = !intoDesk
      ? undefined
      : await (actions.cashNotice
          ? actions.cashNotice(companyId, payment.toId, payment.amountList)
          : cancelCashNotice(companyId, payment.toId, payment.amountList, balances));
    if (!shown.current) return;
    const ok = await showCancelConfirm({ client, name, documentId, payment, cashNotice });
    if (ok) await cancelPayment();
  };

  const openOutcome = async (saleId: string) => {
    try {
      const sale = await holders.get(NewOutcomeCubit).getSingleOutcome(companyId, saleId);
      if (shown.current) openOutcomeDocument(holders, nav, sale);
    } catch (e) {
      notify.error(`Не удалось открыть документ продажи: ${plainErrorText(e)}`);
    }
  };

  const reprocessRoute = facts.isRevenue ? '/revenue-payment' : '/expense-payment';
  const reprocess = async () => {
    await nav.safePush(reprocessRoute, payment);
    if (shown.current) nav.safePop(true);
  };

  const currency = (id: string) => findCurrencyOrFallback(currencies, id);
  const retryLoad = () => setLoadRound((n) => n + 1);

  return {
    payment,
    gone,
    nav,
    isMobile,
    isDesktop,
    facts,
    statyaName,
    allocations,
    isLoading,
    loadError,
    retryLoad,
    isCanceling,
    mayCancel,
    othersDesk,
    mayDelete,
    articleCancel,
    articleRefusal,
    showCancelDialog,
    openOutcome,
    reprocess,
    currency,
  };
}
