/*
 * Draws the client's balance, quick action and history cards. Balances come from the shared
 * counterparty balance holder, keyed by currency id, and their sign gives the direction: above
 * zero the company owes the client, below zero the client owes the company. Actions either push a
 * route with a small payload or go through clientActionStarters with a context built at the moment
 * of the tap from the client and the signed-in user. The service client gets no debt payment and
 * no currency cover, and an archived client gets no payout button on the balance card.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import Payments from '@mui/icons-material/Payments';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, type ReactElement } from 'react';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { useCubitState } from '../../../../../core/state';
import { ActionListCard, AppCard, BalanceHistoryCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import { CounterpartyBalanceCubit } from '../../../../balance/public';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useClientCurrencies } from '../client_history_widgets/company_currencies';
import { clientDisplayName, type ClientEntity } from '../../../domain/entities/client_entity';
import { clientActionStarters, draftTempId, type ClientActionContext } from './client_action_starters';
import { AppColors } from '../../../../../core/themes/app_colors';
import { isServiceClient } from '../../../../../core/utils/service_client';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { recordPagePayload } from '../../../../../core/navigation/route_payload';

/** The client's balance per currency id, live from the app-wide balances holder; undefined while loading. */
export function useClientBalance(companyId: string, clientId: string): ReadonlyMap<string, number> | undefined {
  // The amounts are read from the holder and not from its state; the state subscription below is
  // what redraws the card when they change.
  const holder = useCubit(CounterpartyBalanceCubit);
  const state = useCubitState(holder);
  useEffect(() => {
    // Loading starts in an effect because it changes the shared holder, which must not happen
    // during render. It runs again when the company changes and is skipped while no company is
    // known.
    if (companyId) void holder.ensureLoaded(companyId);
  }, [companyId, holder]);
  // The holder is shared and may still be watching another company, for instance on the first
  // render before the effect has run. Comparing the company keeps those amounts from being shown
  // as this client's.
  if (!companyId || holder.watchedCompany !== companyId || state.isLoading) return undefined;
  // Once loaded, a client with no amounts gets an empty map, not undefined, so the card shows zero
  // rows instead of staying on «Загрузка…».
  return holder.amountsOf(OwnerType.client, clientId) ?? new Map();
}

/**
 * One line of the balance card. The amount keeps its sign, because balanceRowLook picks the
 * wording and colour from it; the sign is dropped when the number is drawn.
 */
export interface BalanceRow {
  readonly currencyId: string;
  readonly symbol: string;
  readonly amount: number;
}

/** One row per company currency, in the list's order; other currencies are not shown. */
export function clientBalanceRows(
  currencies: readonly { id: string; symbol: string }[],
  amounts: ReadonlyMap<string, number>,
): BalanceRow[] {
  // The currency list drives the result. With currencies USD and KGS and amounts USD 100 and EUR
  // 5, the rows are USD 100 and KGS 0, and the EUR amount gets no row.
  return currencies.map((c) => ({ currencyId: c.id, symbol: c.symbol, amount: amounts.get(c.id) ?? 0 }));
}

/** Grey "Долгов нет" under 0.01, red "Мы должны" above zero, green "Нам должны" below. */
export function balanceRowLook(amount: number): { text: string; color: string } {
  // This test must come before the sign checks: a rounding remainder such as 0.004 or -0.004 would
  // otherwise be shown as a debt of zero.
  if (Math.abs(amount) < 0.01) return { text: 'Долгов нет', color: AppColors.mutedText };
  if (amount > 0) return { text: 'Мы должны', color: AppColors.danger };
  return { text: 'Нам должны', color: AppColors.success };
}

/**
 * Returns a function and not a ready context, so the user is looked up and a new tempId is drawn
 * on each call. A context built once per render would hand the same tempId to two taps.
 */
function useActionContext(client: ClientEntity): () => ClientActionContext | undefined {
  const auth = useCubit(AuthHolder);
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  return () => {
    const user = auth.currentUser;
    // Without a signed-in user there is no context, and callers have to treat undefined as "do
    // nothing".
    if (!user?.id) return undefined;
    return {
      clientId: client.id ?? '',
      clientName: clientDisplayName(client.name, client.lastName),
      companyId: user.companyId,
      userId: user.id,
      tempId: draftTempId(),
      nav,
      holders,
    };
  };
}

/**
 * Shared by the balance card's «Выдать» button and the «Выдача денег» tile, which both open this
 * route with the client preselected.
 */
const PAYOUT = '/cashier_to_client_screen';
const NEW_PAYMENT = '/client_payment_screen';
const BALANCE_ARTICLE = '/counterparty-balance-payment';

export function ClientBalanceCard({ client }: { client: ClientEntity }): ReactElement {
  const auth = useCubit(AuthHolder);
  const nav = useSafeNavigation();
  const currencies = useClientCurrencies();
  // With no signed-in user the company id is empty, useClientBalance returns undefined and the
  // card stays on «Загрузка…».
  const amounts = useClientBalance(auth.currentUser?.companyId ?? '', client.id ?? '');
  // While the amounts are loading these rows are all zeros, but they are not drawn: the render
  // below checks for undefined first, so a false «Долгов нет» doesn't appear.
  const rows = clientBalanceRows(currencies, amounts ?? new Map());
  // One currency above 0.01 is enough, whatever the others hold: USD 100 with KGS -500 still
  // counts as owed. Amounts are taken from the whole map, including currencies that have no row.
  // While loading the map is empty, so neither the button nor the archive hint shows.
  const owed = [...(amounts ?? new Map()).values()].some((v) => v > 0.01);
  // An archived client takes no new operation: the payout would be refused, so it is not offered.
  const archived = client.isDeleted === true;
  return (
    <AppCard
      title="Баланс"
      headerTrailing={
        owed && !archived ? (
          <Button
            size="small"
            startIcon={<ArrowUpwardIcon />}
            onClick={() => void nav.safePush(PAYOUT, { preSelectedClientId: client.id })}
          >
            Выдать
          </Button>
        ) : undefined
      }
    >
      {owed && archived && (
        <Typography
          data-testid="payout-archived-hint"
          sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mb: 1 }}
        >
          Клиент в архиве — чтобы выдать деньги, сначала восстановите его в разделе «Архив».
        </Typography>
      )}
      {amounts === undefined ? (
        <Typography sx={{ fontSize: TypeSize.s14, color: AppColors.mutedText }}>Загрузка…</Typography>
      ) : (
        rows.map((r, i) => {
          // The text and the dot's colour carry the direction, so the number itself is drawn
          // without a sign: -345 becomes «Нам должны» with 345.
          const look = balanceRowLook(r.amount);
          return (
            <Box
              key={r.currencyId}
              data-testid={`balance-${r.currencyId}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                py: 1.25,
                borderBottom: i < rows.length - 1 ? `1px solid ${AppColors.cardBorder}` : 'none',
              }}
            >
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', background: look.color, mr: 1.25 }} />
              <Typography sx={{ flex: 1, fontSize: TypeSize.s14 }}>
                {look.text} ({r.currencyId})
              </Typography>
              <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
                {formatMoney(Math.abs(r.amount))} {r.symbol}
              </Typography>
            </Box>
          );
        })
      )}
    </AppCard>
  );
}

/**
 * Lists the operations that can be started for this client. The two money tiles are left out for
 * the service client, while the sale, return, payout and balance article tiles stay for everyone.
 */
export function ClientQuickActionsCard({ client }: { client: ClientEntity }): ReactElement {
  const nav = useSafeNavigation();
  const auth = useCubit(AuthHolder);
  const ctx = useActionContext(client);
  const name = clientDisplayName(client.name, client.lastName);
  // Wraps a tile's action so that the context is built when the tile is tapped. If nobody is
  // signed in at that moment, the tap does nothing.
  const withUser = (fn: (c: ClientActionContext) => void) => () => {
    const c = ctx();
    if (c) fn(c);
  };
  return (
    <ActionListCard
      title="Действия"
      tiles={[
        // a debt payment spreads over the client's sales: the walk-in's are different buyers', paid at the till
        ...(isServiceClient(client.id)
          ? []
          : [
              {
                icon: <Payments />,
                title: 'Новый платёж',
                subtitle: 'Принять оплату',
                onTap: withUser(
                  (c) => void nav.safePush(NEW_PAYMENT, { companyId: c.companyId, preSelectedClientId: client.id }),
                ),
              },
            ]),
        {
          icon: <ShoppingCartOutlined />,
          title: 'Продажа',
          subtitle: 'Новая реализация',
          onTap: withUser((c) => clientActionStarters.sale(c)),
        },
        {
          icon: <UndoOutlined />,
          title: 'Возврат',
          subtitle: 'Возврат товара',
          onTap: withUser((c) => clientActionStarters.clientReturn(c)),
        },
        {
          icon: <CallMadeIcon />,
          title: 'Выдача денег',
          subtitle: 'Касса → клиент',
          // Pushed directly, without withUser, because the payload needs the client's id and
          // nothing from the signed-in user.
          onTap: () => void nav.safePush(PAYOUT, { preSelectedClientId: client.id }),
        },
        {
          icon: <AccountBalanceOutlined />,
          title: 'Статья баланса',
          subtitle: 'Скорректировать баланс клиента',
          // The article screen is addressed by owner type and id, so the client is passed as a
          // general owner together with the name to show.
          onTap: () =>
            void nav.safePush(BALANCE_ARTICLE, { ownerType: 'client', ownerId: client.id ?? '', ownerName: name }),
        },
        // nor does the walk-in's advance in one currency cover a debt in another: neither is one buyer's
        ...(isServiceClient(client.id)
          ? []
          : [
              {
                icon: <CurrencyExchange />,
                title: 'Перекрыть валюты',
                subtitle: 'Долг в одной валюте — авансом в другой',
                onTap: withUser((c) => {
                  // The context turns a missing client id into an empty string, so the id is
                  // checked on the client itself before a cover is started.
                  if (client.id) clientActionStarters.currencyCover(c);
                }),
              },
            ]),
      ]}
      key={auth.currentUser?.id ?? ''}
    />
  );
}

/** The client's sales, returns and payments, each opened with the client's id and name. */
export function clientHistoryTiles(client: ClientEntity) {
  // The three tiles share one payload. An empty name is replaced by «Клиент» so the opened screen
  // gets some text, and a missing id becomes an empty string. The list is returned as const, which
  // keeps each route a literal type for safePush and the tests.
  const ref = { clientId: client.id ?? '', clientName: client.displayName === '' ? 'Клиент' : client.displayName };
  return [
    {
      icon: <ShoppingCartOutlined />,
      title: 'Продажи',
      subtitle: 'Продажи клиенту за период',
      route: '/client_outcome_history',
      payload: ref,
    },
    {
      icon: <UndoOutlined />,
      title: 'Возвраты',
      subtitle: 'Возвраты товаров от клиента',
      route: '/client_return_history',
      payload: ref,
    },
    {
      icon: <Payments />,
      title: 'Платежи',
      subtitle: 'Оплаты клиента и списания с его баланса',
      route: '/client_payments_screen',
      payload: ref,
    },
  ] as const;
}

/**
 * The main entry opens the balance history with a payload made from the client record, while the
 * tiles under it pass on just the id and name from clientHistoryTiles.
 */
export function ClientHistoryCard({ client }: { client: ClientEntity }): ReactElement {
  const nav = useSafeNavigation();
  return (
    <BalanceHistoryCard
      subtitle="Покупки, оплаты, возвраты, корректировки"
      onOpen={() => void nav.safePush('/client-balance-history', recordPagePayload(client, client))}
      more={clientHistoryTiles(client).map((t) => ({
        icon: t.icon,
        title: t.title,
        subtitle: t.subtitle,
        // Route and payload travel together in the tile, so a new history screen needs a change in
        // clientHistoryTiles alone.
        onTap: () => void nav.safePush(t.route, t.payload),
      }))}
    />
  );
}
