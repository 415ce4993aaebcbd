/*
 * Builds the header of the client payment screens in two layouts, chosen by the responsive hook.
 * The narrow one is a dark bar with the title, the desk name and the desk's cash balance; the wide
 * one is a white row with a back button, breadcrumbs and either the editing badge or the desk
 * name. Title and desk name are worked out once and shared by both, while the cash balance is read
 * only by the narrow title.
 */
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar, HeaderMenuButton } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { cashierDisplayName } from '../../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../../core/utils/responsive';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { type CashierAmountsState, useCashierAmountsState } from '../../../../cashier/public';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { type PaymentCashDesk, PaymentBackButton, PaymentCrumbs } from '../../../../payments_kit/public';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export interface ClientPaymentAppBarProps {
  readonly isViewMode: boolean;
  readonly isEditingCanceledPayment: boolean;
  /**
   * Without it the narrow title shows neither the desk name nor its cash, and the wide row has no
   * desk text.
   */
  readonly cashier?: PaymentCashDesk;
  readonly clientName?: string;
  readonly titleOverride?: string;
  readonly rootLabel: string;
  /** The 64-pixel wide header with the company-menu button, as the payment lists have. */
  readonly withCompanyMenu?: boolean;
}

export function clientPaymentTitle(
  p: Pick<ClientPaymentAppBarProps, 'isViewMode' | 'isEditingCanceledPayment' | 'titleOverride'>,
): string {
  // The order of the tests is the priority: an override, even an empty string, beats both flags,
  // and editing a cancelled payment beats view mode. With both flags true and no override the
  // title is "Изменить отмененный платеж".
  if (p.titleOverride !== undefined) return p.titleOverride;
  if (p.isEditingCanceledPayment) return 'Изменить отмененный платеж';
  return p.isViewMode ? 'Детали оплаты' : 'Принять оплату';
}

/** 84 with the cash desk line, 56 without. */
export const clientPaymentAppBarHeight = (cashier?: PaymentCashDesk): number => (cashier ? 84 : 56);

/** "Остаток: 0" until the desk has ledger rows; then each currency with two decimals, by currency id. */
export function cashRestText(amounts: readonly AmountEntity[]): string {
  if (amounts.length === 0) return 'Остаток: 0';
  // Rows keep the order they arrive in: 12.5 USD and 3 KGS become "Остаток: 12.50 USD, 3.00 KGS".
  return `Остаток: ${amounts.map((a) => `${formatMoney(a.amount, { fixedFraction: true })} ${a.currencyId}`).join(', ')}`;
}

/**
 * onDark picks the colours for the two layouts: light text on the dark narrow bar, amber on the
 * white wide one.
 */
function EditingBadge({ onDark }: { onDark: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: '4px',
        fontSize: TypeSize.s12_5,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        bgcolor: onDark ? withOpacity(AppColors.white, 0.12) : withOpacity(AppColors.amber, 0.1),
        color: onDark ? AppColors.pageBackground : AppColors.amber,
      }}
    >
      Изменение
    </Box>
  );
}

function useCashRest(deskId: string | undefined): CashierAmountsState {
  // The hook runs even without a desk, because React needs the same hooks in the same order on
  // every render. The next line then drops the amounts, so no cash is reported when there is no
  // desk.
  const state = useCashierAmountsState(deskId ?? '');
  return deskId ? state : { ...state, amounts: [] };
}

/** The desk's cash line; while it loads or after its read failed it says so, never "0". */
function CashRestLine({ rest }: { rest: CashierAmountsState }) {
  const sx = { color: 'inherit', fontSize: TypeSize.s12_5, opacity: 0.85 } as const;
  // The error is tested before loading, and both before the amounts, because an empty list alone
  // cannot tell an unknown balance from a desk without rows. The failed line is itself the retry
  // button.
  if (rest.error)
    return (
      <ButtonBase onClick={rest.retry} sx={{ ...sx, font: 'inherit', textDecoration: 'underline' }}>
        <Typography noWrap data-testid="cash-rest" sx={sx}>
          Остаток не загрузился — повторить
        </Typography>
      </ButtonBase>
    );
  return (
    <Typography noWrap data-testid="cash-rest" sx={sx}>
      {rest.isLoading ? 'Остаток: …' : cashRestText(rest.amounts)}
    </Typography>
  );
}

function NarrowTitle({
  title,
  cashier,
  cashierName,
}: {
  title: string;
  cashier?: PaymentCashDesk;
  cashierName: string;
}) {
  // Reading the cash here, and not in the app bar, means the wide layout, which does not show it,
  // does not ask for it.
  const rest = useCashRest(cashier?.id);
  return (
    // The bar is dark: every line takes the bar's light text colour, not the theme's ink.
    <Box sx={{ minWidth: 0, color: AppColors.white }}>
      <Typography noWrap component="h1" sx={{ color: 'inherit', fontWeight: 600 }}>
        {title}
      </Typography>
      {cashier && (
        <>
          <Typography
            noWrap
            sx={{ color: 'inherit', fontSize: TypeSize.s12_5, opacity: 0.85 }}
          >{`Касса: ${cashierName}`}</Typography>
          <CashRestLine rest={rest} />
        </>
      )}
    </Box>
  );
}

/** The top of both client payment screens: the title or breadcrumb and the cash desk the money goes to. */
export function ClientPaymentAppBar(props: ClientPaymentAppBarProps): ReactElement {
  const { isMobile } = useResponsive();
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const title = clientPaymentTitle(props);
  const height = clientPaymentAppBarHeight(props.cashier);
  // The company menu fixes the wide height at 64 whether or not a desk is given; the narrow layout
  // keeps 84 or 56 and ignores the menu flag.
  const wideHeight = props.withCompanyMenu ? 64 : height;
  const cashierName = props.cashier ? cashierDisplayName(users, props.cashier) : '';

  if (isMobile)
    return (
      <AppNavBar
        toolbarHeight={height}
        title={<NarrowTitle title={title} cashier={props.cashier} cashierName={cashierName} />}
        actions={props.isEditingCanceledPayment ? <EditingBadge onDark /> : undefined}
        iconActions={[]}
      />
    );

  // A missing or empty client name is left out, so the crumbs are root, client and title, or just
  // root and title.
  const crumbs = [props.rootLabel, ...(props.clientName ? [props.clientName] : []), title];
  return (
    <Stack
      direction="row"
      data-testid="client-payment-app-bar"
      sx={{
        height: wideHeight,
        alignItems: 'center',
        px: 2,
        bgcolor: AppColors.white,
        borderBottom: `1px solid ${AppColors.divider}`,
      }}
    >
      {props.withCompanyMenu && <HeaderMenuButton />}
      <PaymentBackButton keepWidth={false} />
      <PaymentCrumbs crumbs={crumbs} />
      {props.isEditingCanceledPayment ? (
        <EditingBadge onDark={false} />
      ) : (
        props.cashier && (
          <Typography noWrap sx={{ color: AppColors.greyText, maxWidth: 280 }}>{`Касса: ${cashierName}`}</Typography>
        )
      )}
    </Stack>
  );
}
