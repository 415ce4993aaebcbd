import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { isComingLater, LATER_NOTE } from '../../../../core/navigation/home_sections';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { EntityPageLayout, useEntityPagePadding } from '../../../../core/shared_widgets/entity_page/entity_page';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { cashierDisplayName } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import type { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { CurrencyCubit, currencyListOf } from '../../../currency/presentation/cubit/currency_cubit';
import {
  NoPermissionScreen,
  PermissionGate,
} from '../../../role_based_access_controll/presentation/widgets/permission_gate';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { balanceTypeTotals, cashTotals, CashierAndBalanceCubit, deskAmounts } from '../cubit/cashier_and_balance_cubit';

const RED = '#B4322F';

const ALL_CASHIERS = '/cashiers';
const BALANCE_ROUTES: Readonly<Record<string, string>> = {
  supplier: '/supplier_list_screen',
  partner: '/partner_list_screen',
  user: '/user_list_screen',
};

/** The symbol of a company currency; the id itself when the company has no such currency. */
export function symbolOf(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  return currencies.find((c) => c.id === currencyId)?.symbol ?? currencyId;
}

export interface AmountLine {
  readonly text: string;
  readonly negative: boolean;
}

export function amountLinesOf(
  amounts: Iterable<[string, number]>,
  currencies: readonly CurrencyEntity[],
): AmountLine[] {
  return [...amounts].map(([c, v]) => ({ text: `${formatMoney(v)} ${symbolOf(c, currencies)}`, negative: v < 0 }));
}

function Amounts({ lines, colour = true }: { lines: readonly AmountLine[]; colour?: boolean }) {
  if (lines.length === 0) return <Typography sx={{ color: 'text.disabled' }}>—</Typography>;
  return (
    <Stack sx={{ alignItems: 'flex-end' }}>
      {lines.map((l, i) => (
        <Typography key={i} sx={{ fontWeight: 600, color: colour && l.negative ? RED : 'inherit' }}>
          {l.text}
        </Typography>
      ))}
    </Stack>
  );
}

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

function CashierAndBalanceWidget({ companyId, open }: { companyId: string; open: (route: string) => void }) {
  const [cubit] = useState(() => new CashierAndBalanceCubit());
  useEffect(() => () => cubit.close(), [cubit]);
  useEffect(() => cubit.watch(companyId), [cubit, companyId]);
  const state = useCubitState(cubit);
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyCubit)));
  const users = useCubitState(useCubit(UsersCubit)).usersList;
  const { isDesktop } = useResponsive();
  const padding = useEntityPagePadding();

  const desks = Array.isArray(state.desks) ? state.desks : [];
  const totals = cashTotals(desks, state.ledger);
  const cashiersLater = isComingLater(ALL_CASHIERS);
  const cashiersCard = (
    <AppCard
      title="Список касс"
      headerTrailing={
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {cashiersLater && (
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {LATER_NOTE}
            </Typography>
          )}
          <Button size="small" disabled={cashiersLater} onClick={() => open(ALL_CASHIERS)}>
            Все кассы
          </Button>
        </Stack>
      }
    >
      <Box data-testid="hub-cashiers">
        {state.ledgerError && (
          <Typography sx={{ color: RED, mb: 1 }} data-testid="hub-cash-error">
            {state.ledgerError}
          </Typography>
        )}
        {state.desks === null ? (
          <CircularProgress size={24} />
        ) : state.desks === 'error' ? null : desks.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>Касс пока нет</Typography>
        ) : (
          <>
            {desks.map((d) => (
              <HubRow
                key={d.id}
                icon={<AccountBalanceWalletOutlinedIcon />}
                label={cashierDisplayName(users, d)}
                value={
                  state.ledgerError ? null : (
                    <Amounts lines={amountLinesOf(deskAmounts(state.ledger, d.id), currencies)} />
                  )
                }
              />
            ))}
            {totals.size > 0 && (
              <Stack direction="row" sx={{ pt: 1.5, mt: 0.5, borderTop: '1px solid #EEE', alignItems: 'flex-start' }}>
                <Typography sx={{ flex: 1, fontWeight: 700 }}>Всего в кассах</Typography>
                {totals.size === 1 ? (
                  <Typography sx={{ fontSize: 22, fontWeight: 700 }} data-testid="hub-cash-total">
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
  const rows = balanceTypeTotals(state.balances);
  const balancesCard = (
    <AppCard title="Балансы">
      <Box data-testid="hub-balances">
        {state.balancesLoading ? (
          <CircularProgress size={24} />
        ) : state.balancesError ? (
          <Typography sx={{ color: RED }}>{state.balancesError}</Typography>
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
                onTap={isComingLater(route) ? undefined : () => open(route)}
              />
            );
          })
        )}
      </Box>
    </AppCard>
  );
  return (
    <Box sx={{ overflow: 'auto', flex: 1, p: isDesktop ? padding : '12px' }}>
      <EntityPageLayout
        header={<Typography sx={{ fontSize: 24, fontWeight: 700 }}>Кассы и балансы</Typography>}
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
  const auth = useCubit(AuthCubit);
  const state = useCubitState(auth);
  const user = state.kind === 'authenticated' ? state.currentUser : null;
  return (
    <Stack sx={{ minHeight: '100vh' }}>
      <AppNavBar title="Деньги" showMenuButton />
      <PermissionGate
        userId={user?.id ?? ''}
        permission="Доступ к списку касс и балансов"
        noAccess={<NoPermissionScreen message="У вас нет доступа к этому разделу" />}
      >
        <CashierAndBalanceWidget companyId={user?.companyId ?? ''} open={(route) => void nav.safePush(route)} />
      </PermissionGate>
    </Stack>
  );
}
