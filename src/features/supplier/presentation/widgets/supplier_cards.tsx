/*
 * Draws the cards of the supplier page: profile, edit form, balance, actions, history and
 * products. They mostly render what they are given; only the profile card keeps state, for its
 * expanded part, and only the products card reads a cubit itself. Actions owned by other features
 * run through `starterTap`, which looks up the starter and builds its context at the tap. The
 * balance card turns signed amounts into owed and advance lines, and the history and products
 * cards lead on to their own pages.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Payments from '@mui/icons-material/Payments';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import {
  AppCard,
  BalanceHistoryCard,
  BalanceTilePair,
  KvRow,
} from '../../../../core/shared_widgets/cards/entity_cards';
import {
  EntityActionRow,
  EntityActionTile,
  EntityAvatar,
  EntityTag,
} from '../../../../core/shared_widgets/entity_page/entity_page';
import { balanceLinesBySign } from '../../../../core/utils/balance_lines';
import { LabeledField } from '../../../../core/shared_widgets/inputs/input_components';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { ProductHolder } from '../../../../core/state/product_holder';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { SupplierCardField, SupplierCardTexts, SupplierEntity } from '../../domain/entities/supplier_entity';
import { BalanceReadFailure, type OwnerBalances } from '../../../counterparties_kit/public';
import { supplierActionStarters, type SupplierActionContext, type SupplierActionKey } from './supplier_action_starters';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { wholeStock } from '../../../../core/utils/whole_stock';
import { recordPagePayload } from '../../../../core/navigation/route_payload';

/**
 * The phone is always visible when present, while the other details wait behind the toggle.
 * Collapsed, an empty phone leaves no row at all; expanded, empty details show a dash, so a
 * missing value is visible.
 */
export function SupplierProfileCard({ supplier }: { readonly supplier: SupplierEntity }): ReactElement {
  const [open, setOpen] = useState(false);
  // A text of blanks counts as empty, but any other text is returned untrimmed.
  const dash = (v: string) => (v.trim() === '' ? '—' : v);
  return (
    <AppCard
      title="Профиль"
      headerTrailing={
        <Button
          size="small"
          onClick={() => setOpen(!open)}
          endIcon={open ? <ExpandLess /> : <ExpandMore />}
          sx={ButtonStyles.text()}
        >
          {open ? 'Скрыть' : 'Ещё данные'}
        </Button>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <EntityAvatar icon={<LocalShippingOutlined />} />
        <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s16, flex: 1, minWidth: 0 }}>
          {supplier.name.trim() === '' ? 'Новый поставщик' : supplier.name}
        </Typography>
        <EntityTag label="Поставщик" />
      </Box>
      {supplier.phoneNumber ? <KvRow label="Телефон" value={supplier.phoneNumber} /> : null}
      {open ? (
        <>
          <KvRow label="Менеджер" value={dash(supplier.manager)} />
          <KvRow label="Адрес" value={dash(supplier.address)} />
          <KvRow label="ИНН" value={dash(supplier.inn)} />
          <KvRow label="Руководитель" value={dash(supplier.ceo)} />
          <KvRow label="Банк" value={dash(supplier.bankName)} />
          <KvRow label="Расчётный счёт" value={dash(supplier.bankAccount)} />
          <KvRow label="БИК" value={dash(supplier.bik)} />
        </>
      ) : null}
    </AppCard>
  );
}

/**
 * Builds an input filter: text with anything but digits gives null, and digits are cut to `max`.
 * With a max of 9, '1234567890' becomes '123456789', '12a' gives null, and an empty text passes,
 * so a field can be cleared.
 */
const digits = (max: number) => (t: string) => (/^\d*$/.test(t) ? t.slice(0, max) : null);

/**
 * Keeps no state: every keystroke goes up through `onChange` and comes back in `fields`. The name
 * check is made by the hook's `save`, so typing never blocks on it.
 */
export function SupplierEditCard({
  fields,
  onChange,
  nameError,
}: {
  readonly fields: SupplierCardTexts;
  readonly onChange: (key: SupplierCardField, value: string) => void;
  /**
   * Shown under the name field alone; the other fields never carry an error.
   */
  readonly nameError?: string | null;
}): ReactElement {
  // Builds one field bound to its key, so the value it shows and the key it reports cannot drift
  // apart. Filters are optional: the phone has only a keyboard hint and accepts any text here,
  // while the numeric fields also get a digit filter.
  const f = (
    key: SupplierCardField,
    label: string,
    hint: string,
    extra: { inputMode?: 'tel' | 'numeric'; filter?: (t: string) => string | null; required?: boolean } = {},
  ) => (
    <LabeledField
      label={label}
      hint={hint}
      value={fields[key]}
      required={extra.required}
      inputMode={extra.inputMode}
      inputFilter={extra.filter}
      errorText={key === 'name' ? nameError : undefined}
      onChanged={(v) => onChange(key, v)}
    />
  );
  // Puts two fields side by side from a width of 200px each, and wraps them into two rows when
  // there is no room for both.
  const pair = (a: ReactElement, b: ReactElement) => (
    <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', '& > *': { flex: '1 1 200px' } }}>
      {a}
      {b}
    </Box>
  );
  const heading = (t: string) => <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s14, mt: 1 }}>{t}</Typography>;
  // The digit filters set only an upper limit: a shorter INN, account number or BIK goes through,
  // and no length is checked here.
  return (
    <AppCard title="Редактирование">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {f('name', 'Название компании', 'Название поставщика', { required: true })}
        {f('manager', 'Менеджер', 'Контактное лицо')}
        {f('phoneNumber', 'Телефон', '+996 XXX XXX XXX', { inputMode: 'tel' })}
        {heading('Реквизиты компании')}
        {f('address', 'Адрес', 'Юридический адрес')}
        {pair(
          f('inn', 'ИНН', 'До 20 цифр', { inputMode: 'numeric', filter: digits(20) }),
          f('ceo', 'Руководитель', 'ФИО директора'),
        )}
        {heading('Банковские реквизиты')}
        {pair(
          f('bankName', 'Название банка', 'Обслуживающий банк'),
          f('bankAccount', 'Расчётный счёт', '20-значный номер счёта', { inputMode: 'numeric', filter: digits(20) }),
        )}
        {f('bik', 'БИК', 'Банковский идентификационный код', { inputMode: 'numeric', filter: digits(9) })}
      </Box>
    </AppCard>
  );
}

/** Lines of the balance card: owed and advance, amounts from 0.005 in absolute value. */
export function supplierBalanceLines(
  amounts: ReadonlyMap<string, number> | undefined,
  currencies: readonly CurrencyEntity[],
): { owed: string[]; advance: string[]; noData: boolean } {
  // The sign decides the side: a positive amount is what we owe the supplier, a negative one is an
  // advance held by them. So USD 150 and KGS -20 give one line in `owed` and one in `advance`.
  const lines = balanceLinesBySign(amounts, currencies, { least: 0.005, unknownSymbol: () => '' });
  // `noData` tells a missing or empty balance from a settled one: a map holding only USD 0 gives
  // no lines on either side, yet `noData` is false.
  return { owed: lines.positive, advance: lines.negative, noData: amounts === undefined || amounts.size === 0 };
}

/** A starter's button or tile props: disabled with the note until the owning feature registers. */
export function starterTap(key: SupplierActionKey, ctx: () => SupplierActionContext): () => void {
  // Both the starter and the context are resolved inside the returned function. A feature may
  // therefore register its starter after the card was drawn, and merely rendering a button calls
  // nothing.
  return () => supplierActionStarters[key](ctx());
}

/**
 * Shows one of three contents, tested in this order: loading, read failure, balance. Amounts are
 * therefore never drawn while a read is running or after it failed.
 */
export function SupplierBalanceCard({
  supplier,
  balances,
  currencies,
  ctx,
}: {
  readonly supplier: SupplierEntity;
  readonly balances: OwnerBalances;
  readonly currencies: readonly CurrencyEntity[];
  /**
   * A function, not a value: the payment starter calls it at the tap to get the supplier, user,
   * navigation and holders.
   */
  readonly ctx: () => SupplierActionContext;
}): ReactElement {
  const nav = useSafeNavigation();
  let content: ReactElement;
  if (balances.loading) {
    // While loading, the payment and history buttons are absent too, since they belong to the
    // balance content.
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={16} />
        <Typography>Загрузка баланса…</Typography>
      </Box>
    );
  } else if (balances.error !== null) {
    content = <BalanceReadFailure balances={balances} message={`Ошибка загрузки баланса: ${balances.failure ?? ''}`} />;
  } else {
    // The lookup is by the supplier's own id; when it yields undefined, the card says there is no
    // data and both tiles stay neutral.
    const lines = supplierBalanceLines(balances.of(supplier.id), currencies);
    const pay = starterTap('payment', ctx);
    const history = '/supplier-balance-history';
    // The no-data note is added above the tiles, not in place of them. A tile takes its colour
    // only when it has lines: negative for a debt, positive for an advance. The buttons need a
    // stored supplier that is not deleted, so a new or archived one shows amounts without a way to
    // pay or open the history from here.
    content = (
      <>
        {lines.noData ? (
          <Typography sx={{ color: AppColors.faintText, mb: 1 }}>Нет данных по балансу</Typography>
        ) : null}
        <BalanceTilePair
          first={{ label: 'Мы должны', lines: lines.owed, tone: lines.owed.length ? 'negative' : 'neutral' }}
          second={{
            label: 'Аванс у поставщика',
            lines: lines.advance,
            tone: lines.advance.length ? 'positive' : 'neutral',
          }}
        />
        {!supplier.isDeleted && supplier.id ? (
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
            <Button onClick={pay} sx={{ ...ButtonStyles.primary({ height: 40 }), height: 40 }}>
              Оплатить поставщику
            </Button>
            <Button
              onClick={() => void nav.safePush(history, { supplierId: supplier.id ?? '', supplierName: supplier.name })}
              sx={ButtonStyles.text()}
            >
              История
            </Button>
          </Box>
        ) : null}
      </>
    );
  }
  return <AppCard title="Баланс с поставщиком">{content}</AppCard>;
}

/**
 * The title doubles as the React key, so titles within one row of tiles must differ. Passing
 * undefined as `onTap` gives a tile with no action.
 */
function tile(icon: ReactElement, title: string, subtitle: string, onTap: (() => void) | undefined) {
  return <EntityActionTile key={title} icon={icon} title={title} subtitle={subtitle} onTap={onTap} />;
}

export function SupplierActionsCard({ ctx }: { readonly ctx: () => SupplierActionContext }): ReactElement {
  // Each tile gets its own handler, but all share one `ctx`, so they act on the same supplier.
  const tap = (k: SupplierActionKey) => starterTap(k, ctx);
  // Covering currencies is the one action tied to a stored supplier here: its starter passes the
  // supplier's id on, so without an id the tile gets no handler. For this check `ctx()` is called
  // during rendering, and it must therefore stay free of side effects.
  return (
    <AppCard title="Действия">
      <EntityActionRow
        tiles={[
          tile(<ShoppingCartOutlined />, 'Закупка', 'Новый документ закупки', tap('purchase')),
          tile(<AssignmentReturnOutlined />, 'Возврат', 'Вернуть товар', tap('supplierReturn')),
          tile(<Payments />, 'Оплата', 'Закрыть долг', tap('payment')),
        ]}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
        {tile(<AccountBalanceOutlined />, 'Статья баланса', 'Скорректировать баланс поставщика', tap('balanceArticle'))}
        {tile(
          <CurrencyExchange />,
          'Перекрыть валюты',
          'Долг в одной валюте — авансом в другой',
          ctx().supplier.id ? tap('currencyCover') : undefined,
        )}
      </Box>
    </AppCard>
  );
}

/** The entry to the supplier's balance history and to its payments. */
export function SupplierHistorySectionCard({ supplier }: { readonly supplier: SupplierEntity }): ReactElement {
  const nav = useSafeNavigation();
  // The payments entry is both marked disabled and left without a handler until the supplier has
  // an id. The balance history entry has no such condition and sends an empty id in that case.
  return (
    <BalanceHistoryCard
      subtitle="Поставки, оплаты, корректировки"
      onOpen={() =>
        void nav.safePush('/supplier-balance-history', { supplierId: supplier.id ?? '', supplierName: supplier.name })
      }
      more={[
        {
          icon: <PaymentsOutlined />,
          title: 'Оплаты поставщику',
          subtitle: 'Оплаты и возвраты за месяц, по дням',
          disabled: !supplier.id,
          onTap: supplier.id
            ? () => void nav.safePush('/supplier_loan_payment_list_screen', recordPagePayload(supplier, supplier))
            : undefined,
        },
      ]}
    />
  );
}

/** The supplier's products from the loaded catalogue: their number and the first three with their stock. */
export function SupplierProductsSectionCard({ supplier }: { readonly supplier: SupplierEntity }): ReactElement {
  const nav = useSafeNavigation();
  // Subscribes to the catalogue but does not request it; on the supplier page the loading is
  // started by useSupplierScreen. The card redraws when the products arrive.
  const state = useCubitState(useCubit(ProductHolder));
  const route = '/supplier-products';
  // Stays empty until the catalogue is loaded, so the length alone cannot tell "not loaded" from
  // "no products". The body and the title therefore check `state.kind` as well.
  const mine = state.kind === 'success' ? state.productList.filter((p) => p.supplierId === supplier.id) : [];
  // Red below zero, dark above it and grey at exactly zero. The colour goes by the raw stock,
  // while the row shows the value from `wholeStock`.
  const stockColor = (n: number) => (n < 0 ? AppColors.danger : n > 0 ? AppColors.ink : AppColors.greyText);
  let body: ReactElement;
  // The load state is tested before the count; in the other order a supplier would seem to have no
  // products while the catalogue is still loading. In the rows, `shown` is the cut list, not
  // `mine`: with five products three rows are drawn, and dividers follow the first two only.
  if (state.kind !== 'success')
    body = <Typography sx={{ color: AppColors.greyText }}>Открыть список товаров</Typography>;
  else if (mine.length === 0)
    body = <Typography sx={{ color: AppColors.greyText }}>У поставщика ещё нет товаров</Typography>;
  else
    body = (
      <>
        {mine.slice(0, 3).map((p, i, shown) => (
          <KvRow
            key={p.id ?? i}
            label={p.name}
            value={String(wholeStock(p.totalStock))}
            valueColor={stockColor(p.totalStock)}
            divider={i < shown.length - 1}
          />
        ))}
      </>
    );
  // The count appears in the title only once the catalogue is loaded, and it covers all the
  // supplier's products, not just the three listed. The button below stays available in every
  // state, so the full list can be opened even before the catalogue arrives.
  return (
    <AppCard title={state.kind === 'success' ? `Товары поставщика · ${mine.length}` : 'Товары поставщика'}>
      {body}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Button
          startIcon={<Inventory2Outlined />}
          onClick={() => void nav.safePush(route, recordPagePayload(supplier, supplier))}
          sx={ButtonStyles.text()}
        >
          Все товары
        </Button>
      </Box>
    </AppCard>
  );
}
