/*
 * Lists the cash given out to clients for a period, using the period, names and filter hook of the
 * incoming list. The payments come from a cubit shared through the holder scope, so its state may
 * have been left by another list and is checked before anything is shown. What passes the check is
 * narrowed by the current filter and handed to the row parts built from the payout look. The
 * detail and creation pages report back whether they changed something, and only then is the
 * period loaded again.
 */
import { paymentPagePayload } from '../../../../core/navigation/route_payload';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import OutputIcon from '@mui/icons-material/Output';
import { useEffect, type ReactElement } from 'react';
import { formatRuAmount } from '../../../../core/shared_widgets/flows/redistribution_figures';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { periodDescription } from '../../../client/public';
import { ClientPaymentListCubit } from '../cubit/client_payment_list_cubit';
import { applyPayoutFilter } from '../cubit/client_payment_list_cubit_rules';
import {
  ListColors,
  OneLine,
  PaymentListFrame,
  sidedPaymentParts,
  paymentListView,
  type SidedPaymentLook,
  sumsByCurrency,
} from '../../../payments_kit/public';
import { useClientPaymentsList } from './all_client_payments_list_screen';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

const TITLE = 'Выдача денег клиентам';
const CREATE = '/cashier_to_client_screen';
const DETAIL = '/payment_detail_screen';
export const PAYOUT_TABLE_TEMPLATE = 'minmax(0,1.3fr) minmax(0,1.2fr) minmax(0,1fr) 130px 150px';

/** Every amount of a payout in the grouped form, "1 500,00 USD, 20,00 EUR". */
export const payoutAmountsText = (p: PaymentModel) =>
  sumsByCurrency(p.amountList)
    .map(([c, v]) => `${formatRuAmount(v)} ${c}`)
    .join(', ');

/** `/cashier_to_client_list_screen`: the cash given out to clients, by period. */
export function CashierToClientListScreen(): ReactElement {
  // Taken from the holder scope and not created here, so this screen does not close it on leaving;
  // other users of the same cubit keep its state.
  const cubit = useCubit(ClientPaymentListCubit);
  const state = useCubitState(cubit);
  // A payout made on another device comes in while the list is shown; followed before the first read, so
  // that nothing stored between the two is missed.
  useEffect(() => cubit.followStored(), [cubit]);
  // Both actions call the same method, since the cubit has one load for a period of payouts. They
  // still differ in effect: the shared hook also loads the names on the first and not on the
  // second.
  const { nav, isMobile, names, period, clientName, cashierName } = useClientPaymentsList(12, {
    load: (companyId, f) => void cubit.loadFilteredCashierToClient(companyId, f),
    reload: (companyId, f) => void cubit.loadFilteredCashierToClient(companyId, f),
  });
  const { filter, loadData } = period;

  // Only a result of exactly true reloads the list; going back without a change returns something
  // else and keeps the rows as they are. The mounted check comes after the await because the list
  // may be gone by then.
  const openDetail = async (p: PaymentModel) => {
    const changed = await nav.safePush(DETAIL, paymentPagePayload(p, p));
    if (changed === true && names.shown.current) loadData();
  };
  // Follows the same rule as the detail page: a creation that was abandoned costs no new read.
  const create = async () => {
    const changed = await nav.safePush(CREATE);
    if (changed === true && names.shown.current) loadData();
  };

  // the shared holder may still show another list's payments: only a load of payouts is shown here
  const payouts =
    state.kind === 'filtered' && state.rawPayments.every((p) => p.paymentType === 'cashierToClient')
      ? applyPayoutFilter(state.filteredPayments, filter)
      : undefined;
  // An empty load passes the type check above, because every() is true for an empty array, and the
  // resulting empty list is still truthy. A period without payouts therefore gets its empty text,
  // while undefined leaves the view without a list. The count is taken after the filter, so it
  // agrees with the rows.
  const view = paymentListView(
    state.kind === 'filtered' && payouts
      ? {
          count: payouts.length,
          unreadableIds: state.unreadableIds,
          rows: (
            <payoutParts.Rows
              payouts={payouts}
              asStored
              emptyText={`Нет выдач за ${periodDescription(filter)}`}
              narrow={isMobile}
              clientName={clientName}
              cashierName={cashierName}
              onOpen={(p) => void openDetail(p)}
            />
          ),
        }
      : null,
    state.kind === 'error' ? state.errorMessage : undefined,
  );

  return (
    <PaymentListFrame
      title={TITLE}
      section="Клиенты"
      createLabel="Выдать"
      onCreate={() => void create()}
      period={period}
      view={view}
    />
  );
}

/** A payout in its list: the desk pays the client; its amounts stand at the tile's end. */
const PAYOUT_LOOK: SidedPaymentLook = {
  documentTitle: 'Выдача клиенту',
  sideHeader: 'Клиент',
  amountHeader: 'Сумма',
  template: PAYOUT_TABLE_TEMPLATE,
  countLabel: 'Выдач: ',
  icon: <OutputIcon />,
  counterpartyPays: false,
  amount: (x) => <OneLine text={payoutAmountsText(x)} color={ListColors.teal} bold />,
  // Amounts go to trailingAmounts as one joined string, so a payout in two currencies stays on one
  // line, "1 500,00 USD, 20,00 EUR". No separate amount rows are given, unlike the incoming tile.
  tile: (payout) => ({
    arrow: <ArrowUpwardIcon sx={{ color: ListColors.teal, fontSize: TypeSize.s20 }} />,
    tint: AppColors.accentContainer,
    trailingAmounts: payoutAmountsText(payout),
    withMethod: false,
  }),
};

/**
 * The prop for the list is named payouts here, so Rows above must receive payouts and not
 * payments. The look is read once, when the module loads.
 */
const payoutParts = sidedPaymentParts(PAYOUT_LOOK, 'payouts', 'payout', 'clientName', 'cashierName');
export const CashierToClientListTable = payoutParts.Table;
export const CashierToClientTile = payoutParts.Tile;
