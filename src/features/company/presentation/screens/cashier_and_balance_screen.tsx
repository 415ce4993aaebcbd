/*
 * Draws the company's money on one page: a card of cash desks with their amounts and a total, and
 * a card of balances summed by type of owner. Desk names and desk amounts come from two separate
 * cubits, so either can fail or still be loading without the other; the balances come from a third
 * source with its own states. Amounts stay separate per currency throughout and become text only
 * in amountLinesOf. The permission gate wraps the content, and rows open other screens through the
 * open callback handed down from the top.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { EntityPageLayout, useEntityPagePadding } from '../../../../core/shared_widgets/entity_page/entity_page';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { cashierDisplayName } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { UsersHolder } from '../../../../core/state/users_holder';
import {
  CashierListCubit,
  amountListOf,
  CashierBalanceCubit,
  cashierPath,
  RETIRED_DESK_NOTE,
} from '../../../cashier/public';
import type { CashierEntity } from '../../../../core/entities/cashier_entity';
import { balanceTypeTotals, cashTotals, useHubBalances } from '../widgets/money_hub_figures';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';

const ALL_CASHIERS = '/cashiers';
/**
 * Keyed by the name of the owner type, which is how the balances card looks up the screen to open.
 * A new owner type needs an entry here for its row to lead anywhere.
 */
const BALANCE_ROUTES: Readonly<Record<string, string>> = {
  supplier: '/supplier_list_screen',
  partner: '/partner_list_screen',
  user: '/user_list_screen',
};

/** The symbol of a company currency; the id itself when the company has no such currency. */
export function symbolOf(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  return currencies.find((c) => c.id === currencyId)?.symbol ?? currencyId;
}

/**
 * One currency's amount ready to draw; the sign is kept apart from the text so that the caller
 * decides whether to colour it.
 */
export interface AmountLine {
  readonly text: string;
  readonly negative: boolean;
}

/**
 * Accepts a Map of totals as well as a list of pairs, since both yield currency id and amount. One
 * line comes out per entry, in the order given: USD with 100 becomes "100 $" when the company's
 * symbol for USD is $. Zero does not count as negative.
 */
export function amountLinesOf(
  amounts: Iterable<[string, number]>,
  currencies: readonly CurrencyEntity[],
): AmountLine[] {
  return [...amounts].map(([c, v]) => ({ text: `${formatMoney(v)} ${symbolOf(c, currencies)}`, negative: v < 0 }));
}

/**
 * Shows one line per currency, or a dash when there are none. Negative amounts turn red unless
 * colour is false, as in the total of the desks.
 */
function Amounts({ lines, colour = true }: { lines: readonly AmountLine[]; colour?: boolean }) {
  if (lines.length === 0) return <Typography sx={{ color: 'text.disabled' }}>—</Typography>;
  return (
    <Stack sx={{ alignItems: 'flex-end' }}>
      {lines.map((l, i) => (
        <Typography key={i} sx={{ fontWeight: 600, color: colour && l.negative ? AppColors.danger : 'inherit' }}>
          {l.text}
        </Typography>
      ))}
    </Stack>
  );
}

/**
 * A row with a label and a value. The arrow and the button around it appear only when onTap is
 * given, so a row that leads nowhere does not look or act like a button.
 */
function HubRow({
  icon,
  label,
  value,
  onTap,
}: {
  icon?: ReactNode;
  label: string;
  value: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <Stack direction="row" spacing={1.5} sx={{ width: '100%', py: 1, alignItems: 'center', textAlign: 'left' }}>
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0 }}>{label}</Typography>
      {value}
      {onTap && <ChevronRightIcon sx={{ color: 'text.disabled' }} />}
    </Stack>
  );
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block' }}>
      {body}
    </ButtonBase>
  ) : (
    body
  );
}

/**
 * The content behind the permission gate. It starts the loads of desks and desk amounts itself and
 * combines their states with the currencies and users held elsewhere. An empty companyId is
 * allowed and starts neither of those two loads.
 */
function CashierAndBalanceWidget({
  companyId,
  open,
}: {
  companyId: string;
  open: (route: string, extra?: unknown) => void;
}) {
  const list = useCubit(CashierListCubit);
  const listState = useCubitState(list);
  const cash = useCubit(CashierBalanceCubit);
  const cashState = useCubitState(cash);
  const hub = useHubBalances(companyId);
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const { isDesktop } = useResponsive();
  const padding = useEntityPagePadding();
  // a desk created or retired on another device joins or leaves "Всего в кассах" without a reload
  useFollowedBooks(list);
  // the failure shows in the list holder's state; nobody else waits for this load
  const loadDesks = () => {
    // The same function serves the first load and the retry button, and does nothing without a
    // company.
    if (companyId !== '') list.getCashierList(companyId).catch(() => undefined);
  };
  useEffect(() => {
    // Only an untouched list is requested. One that is already loading or loaded is used as it is,
    // and one that failed waits for the retry button.
    if (companyId !== '' && list.state.kind === 'initial') loadDesks();
    // The amounts are tracked per company, so they are requested whenever the cubit does not yet
    // hold them for this one.
    if (companyId !== '' && !cash.isLoadedFor(companyId)) void cash.ensureLoaded(companyId);
    // once per company; "Повторить" loads again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  // Empty in every state but success. The card therefore checks for loading and error before it
  // takes an empty list to mean that the company has no desks.
  const desks: readonly CashierEntity[] = listState.kind === 'success' ? listState.cashierList : [];
  const amountsOf = (id: string) => amountListOf(cashState, id);
  // Turns one desk's amounts into the pairs amountLinesOf expects. It reads the cash state of the
  // current render, so the rows and the total below always show the same figures.
  const lineOf = (id: string) =>
    amountLinesOf(
      amountsOf(id).map((a) => [a.currencyId, a.amount]),
      currencies,
    );
  // Sums the listed desks by currency without converting between them. A desk marked as deleted
  // counts too for as long as it stays in the list, which matches the rows shown above the total.
  const totals = cashTotals(
    desks.map((d) => d.id ?? ''),
    amountsOf,
  );
  // If the amounts fail to load, the message stands above the list and the desks can still be
  // opened, but their values and the total are hidden: a dash or a partial sum would read as real
  // cash. A total in one currency is printed large, and taking the first line is enough there
  // because the map has exactly one entry. With several currencies each gets its own line,
  // uncoloured.
  const cashiersCard = (
    <AppCard
      title="Список касс"
      headerTrailing={
        <Button size="small" onClick={() => open(ALL_CASHIERS)}>
          Все кассы
        </Button>
      }
    >
      <Box data-testid="hub-cashiers">
        {cashState.error && (
          <Typography sx={{ color: AppColors.danger, mb: 1 }} data-testid="hub-cash-error">
            {cashState.error}
          </Typography>
        )}
        {listState.kind === 'initial' || listState.kind === 'loading' ? (
          <CircularProgress size={24} />
        ) : listState.kind === 'error' ? (
          <Box data-testid="hub-desks-error">
            <Typography sx={{ color: AppColors.danger, mb: 1 }}>{listState.message}</Typography>
            <Button size="small" onClick={loadDesks}>
              Повторить
            </Button>
          </Box>
        ) : desks.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>Касс пока нет</Typography>
        ) : (
          <>
            {desks.map((d) => {
              // The users are passed in because the shown name can depend on them and not only on
              // the desk's own name.
              const name = cashierDisplayName(users, { id: d.id ?? '', name: d.name });
              return (
                <HubRow
                  key={d.id ?? d.name}
                  icon={<AccountBalanceWalletOutlinedIcon />}
                  label={d.isDeleted ? `${name} · ${RETIRED_DESK_NOTE}` : name}
                  value={cashState.error ? null : <Amounts lines={lineOf(d.id ?? '')} />}
                  onTap={() => open(cashierPath(d), [d])}
                />
              );
            })}
            {totals.size > 0 && !cashState.error && (
              <Stack
                direction="row"
                sx={{ pt: 1.5, mt: 0.5, borderTop: `1px solid ${AppColors.grey200}`, alignItems: 'flex-start' }}
              >
                <Typography sx={{ flex: 1, fontWeight: 700 }}>Всего в кассах</Typography>
                {totals.size === 1 ? (
                  <Typography sx={{ fontSize: TypeSize.s22, fontWeight: 700 }} data-testid="hub-cash-total">
                    {amountLinesOf(totals, currencies)[0].text}
                  </Typography>
                ) : (
                  <Amounts lines={amountLinesOf(totals, currencies)} colour={false} />
                )}
              </Stack>
            )}
          </>
        )}
      </Box>
    </AppCard>
  );
  // One row per owner type, each with its own totals by currency, so a supplier's debt is never
  // netted against an employee's balance.
  const rows = balanceTypeTotals(hub.balances);
  // Loading and error are checked before the empty case, so the text about having no accounts
  // appears only after a load that succeeded.
  const balancesCard = (
    <AppCard title="Балансы">
      <Box data-testid="hub-balances">
        {hub.loading ? (
          <CircularProgress size={24} />
        ) : hub.error ? (
          <Typography sx={{ color: AppColors.danger }}>{hub.error}</Typography>
        ) : rows.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>Счетов пока нет</Typography>
        ) : (
          rows.map(({ ownerType, totals: t }) => {
            const route = BALANCE_ROUTES[ownerType.name];
            return (
              <HubRow
                key={ownerType.name}
                label={ownerType.pluralLabel}
                value={<Amounts lines={amountLinesOf(t, currencies)} />}
                onTap={() => open(route)}
              />
            );
          })
        )}
      </Box>
    </AppCard>
  );
  // The same two cards are passed for both arrangements: side by side as main and side, or in one
  // column on mobile with the desks first.
  return (
    <Box sx={{ overflow: 'auto', flex: 1, p: isDesktop ? padding : 1.5 }}>
      <EntityPageLayout
        header={<Typography sx={{ fontSize: TypeSize.s24, fontWeight: 700 }}>Кассы и балансы</Typography>}
        main={[cashiersCard]}
        side={[balancesCard]}
        mobile={[cashiersCard, balancesCard]}
      />
    </Box>
  );
}

/** The money hub: cash desks with their cash and the balances of suppliers, partners and employees. */
export function CashierAndBalanceScreen() {
  const nav = useSafeNavigation();
  const auth = useCubit(AuthHolder);
  const state = useCubitState(auth);
  // Null until sign-in is complete. The gate and the content then receive empty ids, which the
  // loads of the desks and their amounts treat as a reason not to start.
  const user = state.kind === 'authenticated' ? state.currentUser : null;
  // The content sits inside the gate, so its loads begin only once the gate renders it; a user who
  // gets the no-access screen instead does not start them.
  return (
    <Stack sx={{ minHeight: '100vh' }}>
      <AppNavBar title="Деньги" showMenuButton />
      <PermissionGate
        userId={user?.id ?? ''}
        permission={PermissionKeys.cashDesksAndBalances}
        noAccess={<NoPermissionScreen />}
      >
        <CashierAndBalanceWidget
          companyId={user?.companyId ?? ''}
          open={(route, extra) => void nav.safePush(route, extra)}
        />
      </PermissionGate>
    </Stack>
  );
}
