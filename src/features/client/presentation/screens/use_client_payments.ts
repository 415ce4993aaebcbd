import { useEffect, useRef, useState } from 'react';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { showListFilterPopup } from '../../../balance/public';
import { ClientPaymentListHolder, clientPaymentListFilterOf } from '../../../../core/state/client_payment_list_holder';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { paymentPagePayload } from '../../../../core/navigation/route_payload';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { isServiceClient } from '../../../../core/utils/service_client';
import type { ClientEntity } from '../../domain/entities/client_entity';
import type { ClientRef } from '../client_route_payloads';
import { ClientCubit, clientListOf } from '../cubit/client_cubit';
import { useClientHistorySession } from '../widgets/client_history_widgets/client_history_shared';
import { useClientCurrencies } from '../widgets/client_history_widgets/company_currencies';
import { openDocument } from '../widgets/client_history_widgets/client_payment_navigation';
import { clientActionStarters } from '../widgets/client_screen_widgets/client_action_starters';

const NEW_PAYMENT = '/client_payment_screen';

export type ClientPaymentsView = ReturnType<typeof useClientPayments>;

/** The client's payments screen: the client, the filtered list from the app-wide holder, and the taps. */
export function useClientPayments({ clientId, clientName }: ClientRef) {
  const s = useClientHistorySession({ clientId, clientName });
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const clients = useCubit(ClientCubit);
  const currencies = useClientCurrencies();
  // the app-wide holder: it keeps the last filter between openings of the screen
  const holder = useCubit(ClientPaymentListHolder);
  const holderState = useCubitState(holder);
  // A payment of the client made on another device comes in while the tab is shown; followed before the
  // first read, so that nothing stored between the two is missed.
  useEffect(() => holder.followStored(), [holder]);
  // until this screen asks, the holder may still hold another list (another client, the payouts)
  const [asked, setAsked] = useState(false);
  const state = asked ? holderState : ({ kind: 'loading' } as const);
  const [tab, setTab] = useState(0);
  const [client, setClient] = useState<ClientEntity | undefined>(undefined);
  const [clientLoading, setClientLoading] = useState(true);
  const [filter, setFilter] = useState(() => lastFilterOr(clientPaymentListFilterOf(holder.state)));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = (f: HistoryFilter) => {
    if (!s.companyId) return;
    setFilter(f);
    setAsked(true);
    void holder.loadFilteredClientPayments(clientId, s.companyId, f);
  };
  const initial = async () => {
    if (!s.companyId) return;
    try {
      await clients.getClientList(s.companyId);
      if (!shown.current) return;
      setClient(clientListOf(clients.state).find((c) => c.id === clientId));
    } catch {
      if (shown.current) setClient(undefined);
    }
    if (!shown.current) return;
    setClientLoading(false);
    load(lastFilterOr(clientPaymentListFilterOf(holder.state)));
  };
  useEffect(() => {
    void initial();
    // the first load only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s.companyId]);

  const openFilter = async () => {
    // one client's list: the popup offers no counterparty choice
    const next = await showListFilterPopup(filter, { currencies });
    if (next) load(next);
  };
  const openPayment = async (p: PaymentModel) => {
    if (!client) {
      notify.show('Информация о клиенте недоступна');
      return;
    }
    const c = s.context();
    if (!c) return;
    await clientActionStarters.openPayment(c, p);
    if (shown.current) load(filter);
  };
  // the sale the client's money went to
  const openAllocation = (a: AllocationModel) => {
    const c = s.context();
    if (!c) return;
    void openDocument(
      c,
      a.docId,
      () => shown.current,
      'Документ реализации не найден',
      async () => {
        const sale = await s.cubit.getOutcome(c.companyId, a.docId);
        return sale && (() => clientActionStarters.openSale(c, sale));
      },
    );
  };
  const openPayout = (p: PaymentModel | undefined) =>
    void nav.safePush('/payment_detail_screen', p && paymentPagePayload(p, p));
  // a debt payment spreads over the client's sales: the walk-in's are different buyers', paid at the till
  const newPayment = isServiceClient(clientId)
    ? undefined
    : () =>
        s.companyId &&
        void nav
          .safePush(NEW_PAYMENT, { companyId: s.companyId, preSelectedClientId: clientId })
          // a posted payment comes back as true: the list shows it at once
          .then((posted) => posted === true && shown.current && load(filter));

  return {
    clientId,
    clientName,
    companyId: s.companyId,
    isMobile,
    state,
    tab,
    setTab,
    client,
    clientLoading,
    filter,
    load,
    initial,
    openFilter,
    openPayment,
    openAllocation,
    openPayout,
    newPayment,
  };
}

/** The last filter of the list when it had one, otherwise today. */
function lastFilterOr(last: HistoryFilter): HistoryFilter {
  return last.isNotEmpty ? last : HistoryFilter.today();
}
