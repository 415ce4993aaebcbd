/*
 * Holds the cards of an employee's screen: profile head, name editing, money balances and the cash
 * desk. They keep no state of their own; records, currencies and live balances come in as props,
 * and edits or taps on a store go out through callbacks. The exception is the payout button, which
 * navigates by itself. The two money cards settle loading and absent data before listing one row
 * per currency, and both treat amounts under 0.01 as zero when choosing a colour.
 */
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import {
  AppCard,
  EntityHeadCard,
  FieldPair,
  InitialsAvatar,
  KvRow,
} from '../../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney, formatPercent } from '../../../../../core/shared_widgets/format_money';
import { LabeledField, ReadOnlyField } from '../../../../../core/shared_widgets/inputs/input_components';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { LiveBalances, LiveCashiers } from '../../hooks/company_hooks';
import { memberDisplayName } from '../../member_name';
import { EntityTag } from '../../../../../core/shared_widgets/entity_page/entity_page';
import type { WarehouseEntity } from '../../../../../core/entities/warehouse_entity';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const PAYMENT_TO_USER = '/money_payment_to_user';

/**
 * Taking a slice instead of an index keeps an empty name harmless: "Анна" and "Ким" give "АК", and
 * with an empty surname the result is just "А".
 */
export function initialsOf(u: Pick<UserEntity, 'name' | 'lastName'>): string {
  return `${u.name.slice(0, 1)}${u.lastName.slice(0, 1)}`.toUpperCase();
}

/**
 * The employee's head card. `shop` is undefined while the store list is not loaded (no shop row then), null
 * when no store lists the employee among its staff.
 */
export function UserProfileCard({
  user,
  roleName,
  shop,
  onOpenShop,
  onOpenShops,
}: {
  user: UserEntity;
  roleName: string;
  shop?: WarehouseEntity | null;
  onOpenShop?: (shop: WarehouseEntity) => void;
  /** Opens the stores, where an employee without one is put in a store. */
  onOpenShops?: () => void;
}) {
  // Empty parts are removed before joining, so the separator appears only between two real values:
  // "Продавец · Центр" with a store, "Продавец" without one.
  const subtitle = [roleName, shop?.name ?? ''].filter((t) => t !== '').join(' · ');
  // Rows are pushed in display order, and absent data adds no row. The divider is drawn by
  // position in this array, under all rows but the last, so it stays right however many there are.
  const rows: React.ReactNode[] = [];
  if (user.email) rows.push(<KvRow key="mail" label="Почта" value={user.email} />);
  if (roleName) rows.push(<KvRow key="role" label="Роль" value={roleName} />);
  // The first branch needs a store and the second tests strictly for null, so undefined falls
  // through both. A looser test in the second branch would claim that the employee has no store
  // while the list is still loading.
  if (shop)
    rows.push(
      <Box
        key="shop"
        role="button"
        tabIndex={0}
        aria-label={`Магазин: ${shop.name}`}
        onClick={() => onOpenShop?.(shop)}
        onKeyDown={(e) => {
          // A box with the button role gets focus from tabIndex but no keyboard activation from
          // the browser, so Enter and Space are handled by hand.
          if (e.key === 'Enter' || e.key === ' ') onOpenShop?.(shop);
        }}
        sx={{ cursor: 'pointer' }}
      >
        <KvRow label="Магазин" value={shop.name} valueColor={AppColors.accent} />
      </Box>,
    );
  else if (shop === null)
    // staff are put in a store from its card: the row leads to the stores
    rows.push(
      <Box
        key="shop"
        role="button"
        tabIndex={0}
        aria-label="Магазин: Без магазина — открыть магазины"
        onClick={() => onOpenShops?.()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') onOpenShops?.();
        }}
        sx={{ cursor: 'pointer' }}
      >
        <KvRow label="Магазин" value="Без магазина" valueColor={AppColors.faintText} />
      </Box>,
    );
  return (
    <EntityHeadCard
      leading={<InitialsAvatar text={initialsOf(user)} />}
      title={memberDisplayName(user)}
      subtitle={
        subtitle ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.faintText }}>{subtitle}</Typography>
        ) : undefined
      }
      trailing={roleName ? <EntityTag label={roleName} /> : undefined}
      extra={rows.map((r, i) => (
        <Box key={i} sx={{ borderBottom: i < rows.length - 1 ? `1px solid ${AppColors.divider}` : 'none' }}>
          {r}
        </Box>
      ))}
    />
  );
}

/**
 * The form values of the edited employee. UserEditCard changes only name and lastName; the email,
 * role and company are carried along, and the email and company are shown read-only.
 */
export interface EditFields {
  name: string;
  lastName: string;
  email: string;
  companyId: string;
  userRole: string;
}

export function UserEditCard({
  fields,
  roleName,
  onChange,
}: {
  fields: EditFields;
  roleName: string;
  /**
   * Receives just the changed field, such as { name }, so the owner of the state has to merge it
   * into the rest instead of replacing the whole object.
   */
  onChange: (patch: Partial<EditFields>) => void;
}) {
  return (
    <AppCard title="Редактирование">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FieldPair
          breakpoint={420}
          first={
            <LabeledField
              label="Имя пользователя"
              required
              value={fields.name}
              onChanged={(name) => onChange({ name })}
            />
          }
          second={
            <LabeledField
              label="Фамилия пользователя"
              value={fields.lastName}
              onChanged={(lastName) => onChange({ lastName })}
            />
          }
        />
        <ReadOnlyField label="Почта" value={fields.email} />
        <ReadOnlyField label="Роль" value={roleName} />
        <ReadOnlyField label="Компания" value={fields.companyId} />
      </Box>
    </AppCard>
  );
}

/** A positive balance: the company owes the employee; shown green with a plus sign. */
export function UserFinanceCard({
  user,
  inList,
  currencies,
  balances,
}: {
  user: UserEntity;
  /**
   * Controls only the two percentage rows; the balances are shown regardless of it.
   */
  inList: boolean;
  currencies: readonly CurrencyEntity[];
  balances: Pick<LiveBalances, 'loading' | 'of'>;
}) {
  const nav = useSafeNavigation();
  // A map from currency id to amount. When there is none for this employee, the card shows a
  // single "Остатков нет" row instead of a zero for each currency.
  const amounts = balances.of(user.id ?? '');
  // One currency above 0.01 is enough to offer the payout, and currencies are not netted: 500 in
  // one and -700 in another still shows the button. The threshold keeps rounding remainders from
  // counting as a debt.
  const owed = amounts ? [...amounts.values()].some((v) => v > 0.01) : false;
  return (
    <AppCard
      title="Финансы"
      headerTrailing={
        owed ? (
          <Button
            size="small"
            startIcon={<ArrowUpward />}
            onClick={() => void nav.safePush(PAYMENT_TO_USER, { preSelectedUserId: user.id })}
          >
            Выдать
          </Button>
        ) : undefined
      }
    >
      {balances.loading ? (
        <LinearProgress />
      ) : !amounts ? (
        <KvRow label="Баланс" value="Остатков нет" valueColor={AppColors.faintText} />
      ) : (
        currencies.map((c) => {
          // A currency missing from the map is shown as zero, so the rows follow the company's
          // currency list and not the employee's entries.
          const v = amounts.get(c.id) ?? 0;
          // The near-zero test comes first, so a remainder such as -0.004 is faint and not red.
          // After it, -3 is red and 3 is green.
          const color = Math.abs(v) < 0.01 ? AppColors.faintText : v < 0 ? AppColors.danger : AppColors.success;
          return (
            <KvRow
              key={c.id}
              label={`Баланс · ${c.symbol}`}
              value={`${formatMoney(v, { showSign: true })} ${c.symbol}`}
              valueColor={color}
            />
          );
        })
      )}
      {inList ? (
        <>
          <KvRow label="Процент от прибыли" value={formatPercent(user.percentFromEarning, { oneDecimal: true })} />
          <KvRow label="Процент от продажи" value={formatPercent(user.percentFromTotal, { oneDecimal: true })} />
        </>
      ) : null}
    </AppCard>
  );
}

export function UserCashierCard({
  user,
  currencies,
  cashiers,
}: {
  user: UserEntity;
  currencies: readonly CurrencyEntity[];
  cashiers: LiveCashiers;
}) {
  // The same derivation that UserButtons uses for creating a desk, so both refer to the same one.
  const id = cashierIdOf(user.id);
  // The order of the checks matters. Until loading is over, and when it has failed, a desk that is
  // not found proves nothing, so "Не создана" is shown only after both have been ruled out.
  let body;
  if (cashiers.loading) body = <LinearProgress />;
  else if (cashiers.error) body = <KvRow label="Касса" value={cashiers.error} valueColor={AppColors.danger} />;
  else if (!cashiers.exists(id)) body = <KvRow label="Касса" value="Не создана" valueColor={AppColors.faintText} />;
  else
    body = currencies.map((c, i) => {
      // Cash is looked up by desk and currency together. Unlike the balance card, a positive
      // amount keeps the default colour and has no plus sign, since it is money held and not a
      // debt; only a negative one is red.
      const v = cashiers.amount(id, c.id);
      return (
        <KvRow
          key={c.id}
          label={`Наличные · ${c.symbol}`}
          value={`${formatMoney(v)} ${c.symbol}`}
          valueColor={Math.abs(v) < 0.01 ? AppColors.faintText : v < 0 ? AppColors.danger : undefined}
          divider={i < currencies.length - 1}
        />
      );
    });
  return <AppCard title="Касса сотрудника">{body}</AppCard>;
}
