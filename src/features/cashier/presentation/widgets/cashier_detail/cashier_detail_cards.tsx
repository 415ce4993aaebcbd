/*
 * Draws the cash and action cards of a desk page. The cash card reads live amounts through a hook,
 * fits them to the company's currencies and shows an error, a spinner, a notice or the rows. The
 * action card builds a fixed list of tiles, drops those the user's roles don't grant, and reports
 * a tap through the open callback instead of navigating itself. The two cards share no state
 * beyond the desk id each is given.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { MoneyAmount } from '../../../../../core/shared_widgets/cards/display';
import { EntityActionRow, EntityActionTile } from '../../../../../core/shared_widgets/entity_page/entity_page';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { PaymentScreenArgs } from '../../../../../core/utils/payment_screen_args';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { useCashierAmountsState } from '../../cubit/cashier_amounts';
import { AppColors } from '../../../../../core/themes/app_colors';
import { SectionKeys } from '../../../../../core/constants/permissions';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The colour of a desk amount: grey within a cent of zero, red below it, dark otherwise. */
export function deskAmountColor(amount: number): string {
  // Tested before the sign, otherwise -0.005 would come out red. The limit itself is outside the
  // grey band: 0.01 is dark and -0.01 is red.
  if (Math.abs(amount) < 0.01) return AppColors.greyText;
  return amount < 0 ? AppColors.danger : AppColors.ink;
}

/** One row per company currency, in the company's order; a currency the desk has no row in shows 0. */
export function deskRows(
  amounts: readonly { currencyId: string; amount: number }[],
  currencies: readonly CurrencyEntity[],
): { currency: CurrencyEntity; amount: number }[] {
  // Expects one row per currency id. Amounts are not summed here, so with a repeated id the last
  // one is kept.
  const byId = new Map(amounts.map((a) => [a.currencyId, a.amount]));
  // Driven by the company's list: with KGS and USD listed, desk rows of USD 5 and EUR 9 give KGS 0
  // and USD 5, and the EUR row is left out.
  return currencies.map((c) => ({ currency: c, amount: byId.get(c.id) ?? 0 }));
}

/** "Касса": the desk's cash in each company currency, live. */
export function CashierInfoCardWidget({
  cashierId,
  currencies,
}: {
  readonly cashierId: string;
  readonly currencies: readonly CurrencyEntity[];
}): ReactElement {
  // The order of the checks below matters. Missing amounts become 0 in deskRows, so error and
  // isLoading have to be ruled out before any row is drawn; an error wins over a running load.
  const { amounts, isLoading, error, retry } = useCashierAmountsState(cashierId);
  // The length depends on the currencies alone, so the "Валюты отсутствуют" branch means the
  // company has none, not that the desk is empty.
  const rows = deskRows(amounts, currencies);
  return (
    <AppCard title="Касса" padding={24}>
      <Box data-testid="cashier-info">
        {/* a pending or failed read is never shown as an empty desk */}
        {error ? (
          <CashReadError message={error} onRetry={retry} />
        ) : isLoading ? (
          <CircularProgress size={24} data-testid="cashier-info-loading" />
        ) : rows.length === 0 ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: AppColors.greyText }}>
            <InfoOutlinedIcon fontSize="small" />
            <Typography sx={{ color: AppColors.greyText }}>Валюты отсутствуют</Typography>
          </Stack>
        ) : (
          rows.map(({ currency, amount }, i) => (
            <Stack
              key={currency.id}
              direction="row"
              data-testid={`cashier-amount-${currency.id}`}
              sx={{
                alignItems: 'baseline',
                py: 1.25,
                borderBottom: i < rows.length - 1 ? `1px solid ${AppColors.cashierRowRule}` : 'none',
              }}
            >
              <Typography sx={{ flex: 1 }}>{`Касса (${currency.id})`}</Typography>
              <MoneyAmount
                amount={formatMoney(amount)}
                suffix={currency.symbol}
                style={{ fontSize: TypeSize.s22, fontWeight: 700, color: deskAmountColor(amount) }}
                suffixStyle={{ fontSize: TypeSize.s14, color: deskAmountColor(amount) }}
              />
            </Stack>
          ))
        )}
      </Box>
    </AppCard>
  );
}

/** A failed read of the desks' cash, with "Повторить". */
export function CashReadError({
  message,
  onRetry,
}: {
  readonly message: string;
  /**
   * Runs on each tap of the button; the component itself keeps no state about the attempt.
   */
  readonly onRetry: () => void;
}): ReactElement {
  return (
    <Box data-testid="cashier-cash-error">
      <Typography sx={{ color: AppColors.danger, mb: 1 }}>{message}</Typography>
      <Button size="small" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

/**
 * These paths reach open() unchanged, so altering one means altering whatever resolves it as well.
 */
export const REVENUE_PAYMENT_ROUTE = '/revenue-payment';
export const EXPENSE_PAYMENT_ROUTE = '/expense-payment';
export const TRANSFER_ROUTE = '/money_transfer_create_screen';
export const ENCASHMENT_ROUTE = '/encashment_screen';

/**
 * One entry of the action card. The title doubles as the React key, so it must stay unique among
 * the tiles.
 */
interface ActionTile {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly route: string;
  /**
   * Handed to open() with the route; the transfer and encashment tiles leave it out.
   */
  readonly extra?: unknown;
  /** The key of the section the tile opens; absent: every member's. */
  readonly permission?: string;
}

/** "Действия" of the user's own desk; a tile shows only to the roles holding the key of the section it opens. */
export function CashierActionsCard({
  cashierId,
  open,
}: {
  readonly cashierId: string;
  readonly open: (route: string, extra?: unknown) => void;
}): ReactElement {
  // Shared by the pay-in and pay-out tiles, so both screens receive the same desk id.
  const args = new PaymentScreenArgs({ cashierId });
  // The hook is called here, once per key and on every render, because hooks must not run inside
  // the filter callback below. A tile with a permission key that has no entry here reads undefined
  // and stays hidden.
  const granted: Readonly<Record<string, boolean>> = {
    [SectionKeys.articlePayments]: useCanSee(SectionKeys.articlePayments),
  };
  // Order decides the layout: the visible tiles are cut into rows of two from the front.
  const all: ActionTile[] = [
    {
      icon: <AddCircleOutlineIcon />,
      title: 'Внести',
      subtitle: 'Добавить деньги',
      route: REVENUE_PAYMENT_ROUTE,
      extra: args,
      permission: SectionKeys.articlePayments,
    },
    {
      icon: <RemoveCircleOutlineIcon />,
      title: 'Изъять',
      subtitle: 'Забрать из кассы',
      route: EXPENSE_PAYMENT_ROUTE,
      extra: args,
      permission: SectionKeys.articlePayments,
    },
    { icon: <SwapHorizIcon />, title: 'Перевод', subtitle: 'В другую кассу', route: TRANSFER_ROUTE },
    {
      icon: <AccountBalanceIcon />,
      title: 'Инкассация',
      subtitle: 'Сдать выручку',
      // every member hands in his own desk's cash
      route: ENCASHMENT_ROUTE,
    },
  ];
  // Filtering comes before the split into rows. Without the articlePayments key, "Перевод" and
  // "Инкассация" move up into the first row, and the empty second row is dropped before row[0] is
  // read for its key.
  const tiles = all.filter((t) => t.permission === undefined || granted[t.permission]);
  const tile = (t: ActionTile) => (
    <EntityActionTile
      key={t.title}
      icon={t.icon}
      title={t.title}
      subtitle={t.subtitle}
      onTap={() => open(t.route, t.extra)}
    />
  );
  return (
    <AppCard title="Действия" padding={24}>
      <Stack spacing="12px" data-testid="cashier-actions">
        {[tiles.slice(0, 2), tiles.slice(2)]
          .filter((row) => row.length > 0)
          .map((row) => (
            <EntityActionRow key={row[0].title} tiles={row.map(tile)} />
          ))}
      </Stack>
    </AppCard>
  );
}
