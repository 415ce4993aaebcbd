/*
 * Shows the payments clients made into the cash desks for a chosen period, and supplies the names,
 * filter popup and period loading that the payout list reuses. The shared hook turns a period's
 * load into two independent reads, one for the payments and one for the names, so rows can appear
 * before their names do. The view follows its cubit's state, and only a loaded state yields rows.
 * Those pass through the client search and then to the table and tile parts built from one look
 * object. Coming back from a payment or from the new-payment page loads the period again if the
 * list is still mounted.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ClearIcon from '@mui/icons-material/Clear';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Typography } from '@mui/material';
import { SearchTextField } from '../../../../core/shared_widgets/inputs/search_text_field';
import { useEffect, useState, type ReactElement } from 'react';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { showListFilterPopup } from '../../../balance/public';
import { periodDescription } from '../../../client/public';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { ClientIncomingPaymentsCubit } from '../cubit/client_incoming_payments_cubit';
import { openIncomingClientPayment } from '../widgets/payment_lists/client_payment_opening';
import {
  AmountRow,
  EmptyPeriodPanel,
  ListColors,
  OneLine,
  PaymentListFrame,
  sidedPaymentParts,
  paymentListView,
  type ShownPaymentList,
  type SidedPaymentLook,
  amountListText,
  cashierNameOf,
  hasChangeToShow,
  nameOrShortId,
  usePeriodPaymentList,
} from '../../../payments_kit/public';
import { memberDisplayName } from '../../../../core/utils/member_name';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useMounted } from '../../../../core/utils/use_mounted';

const TITLE = 'Оплаты клиентов';
const NEW_PAYMENT = '/client_payment_screen';
/**
 * The three name columns may shrink to zero width because of minmax(0, …), so a long name cannot
 * push the two fixed columns out of the row.
 */
export const INCOMING_TABLE_TEMPLATE = 'minmax(0,1.3fr) minmax(0,1.2fr) minmax(0,1fr) 130px 150px';

/** Client names and employee names of the company, filled as they arrive. */
export function useCounterpartyNames(companyId: string) {
  const clients = useCubit(ClientHolder);
  const users = useCubit(UsersHolder);
  const [clientNames, setClientNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [userNames, setUserNames] = useState<ReadonlyMap<string, string>>(new Map());
  // Read after each await below, because a screen can be left while a read is running. It is also
  // handed out, so that the lists can make the same check after navigation.
  const shown = useMounted(true);
  // Clients are read first and employees second, each in its own try, so a failed client read
  // still lets the employee names load. Leaving the screen during the first read ends the whole
  // function, and the employees are then not requested.
  const loadNames = async () => {
    if (companyId === '') return;
    try {
      await clients.getClientList(companyId);
      if (!shown.current) return;
      // Entries without an id are dropped, since a payment refers to its client by id. A new map
      // is set each time, which is what makes React render the names.
      setClientNames(new Map(clients.clientList.filter((c) => c.id).map((c) => [c.id as string, c.name])));
    } catch {
      // ids are shown instead
    }
    try {
      // Employees are requested only while the holder's list is empty, whereas the client list is
      // requested on every call.
      if (users.state.usersList.length === 0) await users.getUsersList(companyId);
      if (!shown.current) return;
      setUserNames(
        new Map(users.state.usersList.filter((u) => u.id).map((u) => [u.id as string, memberDisplayName(u)])),
      );
    } catch {
      // ids are shown instead
    }
  };
  // A function rather than a value: it reads the holder when the popup is opened, so the choice
  // offers the clients loaded by then and not those of an earlier render.
  const clientOptions = () => clients.clientList.filter((c) => c.id).map((c) => ({ id: c.id as string, name: c.name }));
  return { clientNames, userNames, loadNames, clientOptions, shown };
}

/**
 * The client lists' filter, edited in the balance histories' popup: period, amount in one currency and the
 * client; the popup refuses a period longer than the lists load.
 */
export function openClientListFilter(
  filter: HistoryFilter,
  currencies: readonly CurrencyEntity[],
  clientOptions: readonly { readonly id: string; readonly name: string }[],
) {
  return showListFilterPopup(filter, { currencies, entity: { label: 'Клиент', options: clientOptions } });
}

/** `/all_client_payments_list_screen`: the money clients paid into the cash desks, by period. */
export function AllClientPaymentsListScreen(): ReactElement {
  // The initializer function runs once per mount, so the cubit and its loaded list survive
  // re-renders. This screen owns the cubit and therefore closes it when it goes away.
  const [cubit] = useState(() => new ClientIncomingPaymentsCubit());
  useEffect(() => () => cubit.close(), [cubit]);
  return <AllClientPaymentsListView cubit={cubit} />;
}

/**
 * What both client lists share: the company, the names of clients and desks (`nameWidth` cuts a client's
 * id), the period with the client filter, loading the list and the names together.
 */
export function useClientPaymentsList(
  nameWidth: number,
  loads: {
    readonly load: (companyId: string, f: HistoryFilter) => void;
    readonly reload: (companyId: string, f: HistoryFilter) => void;
  },
) {
  // The callback gets the company, the result of the names hook and the currencies, and returns
  // the three actions of the period controls.
  const list = usePeriodPaymentList(useCounterpartyNames, (companyId, names, currencies) => ({
    load: (f) => {
      // Neither read waits for the other. A slow or failed names read leaves the payments in
      // place, with ids shown for the names.
      loads.load(companyId, f);
      void names.loadNames();
    },
    // A reload reads only the payments again and keeps the names from the earlier load.
    reload: (f) => loads.reload(companyId, f),
    popup: (f) => openClientListFilter(f, currencies, names.clientOptions()),
  }));
  const { names } = list;
  return {
    ...list,
    // The width matters only when no name is known for the id: the incoming list passes 16 and the
    // payout list 12.
    clientName: (id: string) => nameOrShortId(id, names.clientNames, nameWidth),
    cashierName: (id: string) => cashierNameOf(id, names.userNames),
  };
}

function AllClientPaymentsListView({ cubit }: { readonly cubit: ClientIncomingPaymentsCubit }): ReactElement {
  const state = useCubitState(cubit);
  // A payment made on another device comes in while the list is shown; followed before the first read, so
  // that nothing stored between the two is missed.
  useEffect(() => cubit.followStored(), [cubit]);
  const holders = useHolderRegistry();
  const [search, setSearch] = useState('');
  const { companyId, nav, isMobile, names, period, clientName, cashierName } = useClientPaymentsList(16, {
    load: (companyId, f) => void cubit.load(companyId, f),
    reload: (companyId, f) => void cubit.applyFilter(companyId, f),
  });
  const { filter, loadData } = period;

  // Runs after either page closes, whether or not anything was changed there. The check keeps a
  // list that was left in the meantime from starting another load.
  const afterClose = () => {
    if (names.shown.current) loadData();
  };
  const openPayment = async (p: PaymentModel) => {
    if (companyId === '') return;
    // isShown is passed as a function so the opener can ask at the moment it needs the answer; a
    // plain value would be fixed at the time of the tap.
    await openIncomingClientPayment({ nav, holders, companyId, isShown: () => names.shown.current }, p);
    afterClose();
  };
  const newPayment = async () => {
    if (companyId === '') return;
    await nav.safePush(NEW_PAYMENT, { companyId });
    afterClose();
  };

  // Gives null for every state but the loaded one, and an error message travels separately to
  // paymentListView. The count is that of all payments loaded for the period, so typing in the
  // search does not change it.
  const shown = (): ShownPaymentList | null => {
    if (state.kind !== 'loaded') return null;
    return {
      count: state.payments.length,
      unreadableIds: state.unreadableIds,
      search: (
        <SearchTextField
          size="small"
          value={search}
          placeholder="Поиск по клиенту..."
          onText={setSearch}
          clear={{ label: 'Очистить', icon: <ClearIcon fontSize="small" /> }}
          sx={{ bgcolor: AppColors.white }}
        />
      ),
      rows: (
        <IncomingList
          payments={state.payments}
          search={search}
          emptyText={`Нет внесений за ${periodDescription(filter)}`}
          narrow={isMobile}
          clientName={clientName}
          cashierName={cashierName}
          onOpen={(p) => void openPayment(p)}
        />
      ),
    };
  };
  const view = paymentListView(shown(), state.kind === 'error' ? state.message : undefined);

  return (
    <PaymentListFrame
      title={TITLE}
      section="Клиенты"
      createLabel="Новый платёж"
      onCreate={() => void newPayment()}
      period={period}
      view={view}
    />
  );
}

export interface IncomingListProps {
  readonly payments: readonly PaymentModel[];
  readonly search: string;
  readonly emptyText: string;
  readonly narrow: boolean;
  readonly clientName: (id: string) => string;
  readonly cashierName: (id: string) => string;
  readonly onOpen: (p: PaymentModel) => void;
}

/** The listed incoming payments: the search, the totals of what is listed and the table or the day groups. */
export function IncomingList(p: IncomingListProps): ReactElement {
  // Checked before the search, so a period without payments gets its own panel. "Ничего не
  // найдено" is left for a search that matches none of the payments that do exist.
  if (p.payments.length === 0) return <EmptyPeriodPanel icon={<PaymentsOutlinedIcon />} text={p.emptyText} />;
  // Spaces around the text and letter case are ignored: " Али " becomes "али" and finds "Алия".
  // Text made only of spaces becomes empty and leaves the list whole. Matching goes through
  // clientName, so it compares what is shown for the client, and the employee's name is not
  // searched.
  const needle = p.search.trim().toLowerCase();
  const found = needle ? p.payments.filter((x) => p.clientName(x.fromId).toLowerCase().includes(needle)) : p.payments;
  if (found.length === 0)
    return (
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, p: 4, color: ListColors.muted }}
      >
        <SearchOffIcon />
        <Typography>Ничего не найдено</Typography>
      </Box>
    );
  // The found payments must come after the spread, because the later prop wins. In the other order
  // the rows would show the unfiltered list.
  return <incomingParts.Rows {...p} payments={found} />;
}

/** An incoming payment in its list: the client pays the desk; the change given back is shown under it. */
const INCOMING_LOOK: SidedPaymentLook = {
  documentTitle: 'Оплата от клиента',
  sideHeader: 'Клиент',
  amountHeader: 'Оплата',
  template: INCOMING_TABLE_TEMPLATE,
  countLabel: 'Внесений: ',
  icon: <PaymentsOutlinedIcon />,
  counterpartyPays: true,
  // The table cell leaves it to hasChangeToShow whether the second line appears, so a payment
  // without change takes one line.
  amount: (x) => (
    <>
      <OneLine text={amountListText(x.amountList)} color={ListColors.teal} bold />
      {hasChangeToShow(x) ? (
        <OneLine text={`Сдача: ${amountListText(x.overpayList)}`} color={ListColors.amber} small />
      ) : null}
    </>
  ),
  // The change row needs both an overpaid amount above 0.01 and giveChangeBack. An overpayment of
  // exactly 0.01 adds no row, and neither does one of 50 that was not given back.
  tile: (payment) => ({
    arrow: <ArrowDownwardIcon sx={{ color: ListColors.green, fontSize: TypeSize.s20 }} />,
    tint: AppColors.paidTint,
    withMethod: true,
    rows: [
      <AmountRow key="amount" label="Оплата:" text={amountListText(payment.amountList)} color={ListColors.teal} />,
      payment.overpayList.some((a) => a.amount > 0.01) && payment.giveChangeBack ? (
        <Box key="change" sx={{ mt: 0.5 }}>
          <AmountRow label="Сдача:" text={amountListText(payment.overpayList)} color={ListColors.amber} />
        </Box>
      ) : null,
    ],
  }),
};

/**
 * The strings are the prop names the built components take, which is why Rows above is given
 * payments, clientName and cashierName. Built once at module level, since components made anew
 * during a render would be remounted each time.
 */
const incomingParts = sidedPaymentParts(INCOMING_LOOK, 'payments', 'payment', 'clientName', 'cashierName');
export const ClientPaymentListTable = incomingParts.Table;
export const ClientPaymentTile = incomingParts.Tile;
