/*
 * Draws the latest sales, receipts and payments as a card whose rows open the operation tapped.
 * The cubit supplies the loaded operations and the records it could not read; the card filters
 * both by the keys of the user's role, cuts the operations to RECENT_SHOWN and gives each one left
 * to a row. A tap travels back up through onOpen to the opener for that kind. The card does not
 * load anything itself: it calls onRetry, from the button under a failed load or after a payment
 * screen reports a change.
 */
import InboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, ButtonBase, CircularProgress, Divider, Stack, Typography } from '@mui/material';
import { getPaymentTypeNameByEnum } from '../../../../core/constants/payment_type_enum';
import { getStatusNameByEnum } from '../../../../core/constants/status_enum';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { IconTile } from '../../../../core/shared_widgets/icon_tile';
import { notify } from '../../../../core/shared_widgets/notify';
import { UnreadableNote } from '../../../../core/shared_widgets/unreadable_note';
import { useCubitState } from '../../../../core/state/hooks';
import { getCurrencySymbolLabelById } from '../../../../core/utils/name_lookups';
import { ruDayMonth } from '../../../../core/utils/ru_date';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { RoleCubit, roleHasPermission, rolesOf, useCanSee } from '../../../role_based_access_controll/public';
import { recentOperationShown } from './recent_operation_access';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { useOpenStoredOutcome } from '../../../new_outcome/public';
import { openStoreDocument } from '../../../warehouse/public';
import { RECENT_SHOWN, type RecentOperation, type RecentOperationsCubit } from '../cubit/recent_operations_cubit';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { openCashierPayment } from '../../../cashier/public';
import { saleNumberText } from '../../../../core/utils/doc_list_text';
import { textOf } from '../../../../core/utils/record_reader';
import { formatTimeText } from '../../../../core/utils/date_text';
import { localDayStart } from '../../../../core/utils/day_end';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';

const SALES_LIST = '/new_outcome_list_screen';

/**
 * Days are compared by the start of the local day, not by elapsed hours: with `now` at 00:10, an
 * operation made at 23:50 is yesterday's although it is twenty minutes old. A caller may pass its
 * own `now`; otherwise the current time is used.
 */
export function whenText(time: Date, now = new Date()): string {
  const hm = formatTimeText(time);
  const today = localDayStart(now);
  const day = localDayStart(time);
  if (day.getTime() === today.getTime()) return `Сегодня, ${hm}`;
  // Yesterday is built from calendar parts and not by taking off 24 hours, since a local day lasts
  // 23 or 25 hours when the clocks change. On the first of a month the day becomes 0, which Date
  // turns into the last day of the month before.
  if (day.getTime() === new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime())
    return `Вчера, ${hm}`;
  return `${ruDayMonth(time)}, ${hm}`;
}

/**
 * A tap opens the operation: a sale in its editor, a receipt by the store's opener, a payment on the screen of
 * its kind (an encashment or a transfer on its own). A payment screen that changed something reloads the card.
 */
function useOpenOperation(reload: () => void): (op: RecentOperation) => void {
  // The hooks run during render, as React requires; the returned function uses their results
  // later, when a row is tapped.
  const openSale = useOpenStoredOutcome();
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  return (op) => {
    // Sales and receipts go to their openers without the reload callback, so within this hook only
    // a payment can cause a reload.
    if (op.kind === 'sale') openSale(op.data);
    else if (op.kind === 'receipt') openStoreDocument('income', nav, op.data, holders);
    else {
      let payment: PaymentModel;
      // A stored payment that cannot be parsed ends in a notification and opens nothing, so the
      // error does not escape from the click handler.
      try {
        payment = PaymentModel.fromJson(op.data);
      } catch (e) {
        notify.error(`Не удалось открыть платёж: ${String((e as Error)?.message ?? e)}`);
        return;
      }
      // The click does not wait for this promise. The card reloads only when it resolves to a
      // truthy value, so leaving a payment screen without a change keeps the rows as they are.
      void openCashierPayment(nav, payment, {
        companyId: holders.get(AuthHolder).currentUser?.companyId ?? '',
        holders,
      }).then((changed) => {
        if (changed) reload();
      });
    }
  };
}

function OperationRow({
  op,
  currencies,
  showMoney,
  onOpen,
}: {
  op: RecentOperation;
  currencies: readonly CurrencyEntity[];
  /** Payments move cash: their amounts reach only roles that may see the money on the cash desks. */
  showMoney: boolean;
  onOpen: (op: RecentOperation) => void;
}) {
  const title =
    op.kind === 'sale'
      ? `Реализация № ${saleNumberText(op.id, textOf(op.data.storeOrderCode))}`
      : op.kind === 'receipt'
        ? `Закупка № ${op.id}`
        : getPaymentTypeNameByEnum(op.paymentType ?? '');
  // A sale or a receipt keeps its amount for every role that sees the row. A payment without
  // showMoney still shows its title, time and status, with the amount left empty.
  const amountShown = op.kind !== 'payment' || showMoney;
  // Amounts in different currencies are joined and not summed: two of them become one text with "
  // + " between. The inner trim removes the space left behind when a currency has no label to
  // show.
  const amount = op.amounts
    .filter(() => amountShown)
    .map((a) => `${formatMoney(a.amount)} ${getCurrencySymbolLabelById(a.currencyId, currencies)}`.trim())
    .join(' + ')
    .trim();
  // A canceled or deleted operation stays in the list, with its amount struck through and its
  // status name after the time.
  const struck = op.status === 'canceled' || op.status === 'deleted';
  const icon =
    op.kind === 'sale' ? (
      <ShoppingCartOutlinedIcon />
    ) : op.kind === 'receipt' ? (
      <InboxOutlinedIcon />
    ) : (
      <PaymentsOutlinedIcon />
    );
  // The first colour is the tile's background, the second the icon's.
  const tone =
    op.kind === 'sale'
      ? [AppColors.successTint, AppColors.success]
      : op.kind === 'receipt'
        ? [AppColors.dangerTint, AppColors.danger]
        : [AppColors.accentContainer, AppColors.accent];
  return (
    <ButtonBase
      onClick={() => onOpen(op)}
      sx={{ width: '100%', display: 'flex', gap: 1.5, py: 1.25, alignItems: 'center', textAlign: 'left' }}
    >
      <IconTile size={36} radius={1} background={tone[0]} color={tone[1]}>
        {icon}
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 500 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {whenText(op.time) + (struck ? ` · ${getStatusNameByEnum(op.status)}` : '')}
        </Typography>
      </Box>
      <Typography
        noWrap
        sx={{ textDecoration: struck ? 'line-through' : 'none', color: struck ? 'text.disabled' : 'inherit' }}
      >
        {amount}
      </Typography>
    </ButtonBase>
  );
}

export function RecentOperationsCard({
  cubit,
  currencies,
  onRetry,
}: {
  cubit: RecentOperationsCubit;
  currencies: readonly CurrencyEntity[];
  onRetry: () => void;
}) {
  const s = useCubitState(cubit);
  const nav = useSafeNavigation();
  const seeMoney = useCanSee(PermissionKeys.seeCash);
  // a receipt, a payout, an article payment… belongs to its keyed section: its rows reach only the roles it admits
  const roles = rolesOf(useCubitState(useCubit(RoleCubit)));
  // The subscription on the next line renders the card again when the auth state changes, so `can`
  // works with the present user's role and not with the one from an earlier render.
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const can = (key: string) => roleHasPermission(key, auth.currentUser?.userRole, roles);
  // the holder reads past what the role does not see; a role changed since is filtered here
  const operations = s.operations.filter((op) => recentOperationShown(op, can)).slice(0, RECENT_SHOWN);
  // Unreadable records pass the same rule, so the note does not give away the id of a document
  // from a section the role cannot open.
  const unreadableIds = s.unreadable.filter((u) => recentOperationShown(u, can)).map((u) => u.id);
  const open = useOpenOperation(onRetry);
  // The branches below are tried in order. The error takes the place of the list only when no
  // operations are held, so rows kept from an earlier load stay visible after a failed one. The
  // empty text also covers a role that may see none of the loaded operations. Row keys join kind
  // and id, because a sale and a receipt can have the same number.
  return (
    <AppCard
      title="Последние операции"
      headerTrailing={
        <Button size="small" onClick={() => void nav.safePush(SALES_LIST)}>
          Все ›
        </Button>
      }
    >
      <Box sx={{ mt: 1 }} data-testid="recent-operations-card">
        {s.isLoaded && <UnreadableNote ids={unreadableIds} />}
        {!s.isLoaded && !s.errorMessage ? (
          <Box sx={{ py: 3, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={24} />
          </Box>
        ) : s.errorMessage && s.operations.length === 0 ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography sx={{ color: AppColors.danger, flex: 1 }}>{s.errorMessage}</Typography>
            <Button onClick={onRetry}>Повторить</Button>
          </Stack>
        ) : operations.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>Операций пока нет</Typography>
        ) : (
          <Stack divider={<Divider />}>
            {operations.map((op) => (
              <OperationRow
                key={`${op.kind}:${op.id}`}
                op={op}
                currencies={currencies}
                showMoney={seeMoney}
                onOpen={open}
              />
            ))}
          </Stack>
        )}
      </Box>
    </AppCard>
  );
}
