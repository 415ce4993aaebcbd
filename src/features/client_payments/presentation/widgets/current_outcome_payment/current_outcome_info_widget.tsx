/*
 * Renders the summary card of the sale a payment is being made for, turning the sale entity into a
 * badge, amount rows and a foldable list of lines. Document amounts are taken from the entity as
 * they stand, while currency and product names come from shared holders the card subscribes to.
 * Rendering never waits for names: an effect requests them, and a holder update draws the card
 * again with whatever is known by then. The only state owned here is whether the panel is open.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { Box, ButtonBase, Collapse, Divider, Stack, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StampBadge, stampPalettes } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import type { NewOutcomeCartEntity } from '../../../../../core/entities/new_outcome_cart_entity';
import type { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import { ProductHolder } from '../../../../../core/state/product_holder';
import { formatDayText } from '../../../../../core/utils/date_text';
import { saleDeliveryFee } from '../../../../../core/utils/sale_delivery_fee';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { WhiteCard } from '../../../../../core/shared_widgets/cards/white_card';

/** The sale currency's name, or its id when the currency is unknown or unnamed. */
export function saleCurrencyName(currencies: readonly CurrencyEntity[], currencyId: string): string {
  // While the currency list is still empty nothing is found, and the id stands in until a later
  // render finds the name.
  const found = currencies.find((c) => c.id === currencyId);
  // An empty name is treated like a missing currency, so an amount is still followed by something
  // readable: id "USD" with name "" gives "USD".
  return found && found.name !== '' ? found.name : currencyId;
}

/** "Из магазина #A-17", "Из магазина", or nothing for a sale made in the shop's own till. */
export function storeBadgeText(outcome: Pick<NewOutcomeEntity, 'storeOrderId' | 'storeOrderCode'>): string | null {
  // A missing code and an empty one are folded together, so the checks below need only one
  // comparison.
  const code = outcome.storeOrderCode ?? '';
  // Either field alone marks the sale as a shop order; null needs both to be empty. An id without
  // a code gives the bare "Из магазина", and code "A-17" without an id still gives "Из магазина
  // #A-17".
  if ((outcome.storeOrderId ?? '') === '' && code === '') return null;
  return code !== '' ? `Из магазина #${code}` : 'Из магазина';
}

/**
 * Takes text that is already formatted, so the caller decides on currency and rounding; `isStrong`
 * changes nothing but the weight of the value.
 */
function AmountRow({ label, value, isStrong = false }: { label: string; value: string; isStrong?: boolean }) {
  return (
    <Stack
      direction="row"
      sx={{ justifyContent: 'space-between', py: 0.75, borderBottom: `1px solid ${AppColors.divider}`, gap: 1.5 }}
    >
      <Typography sx={{ color: AppColors.mutedText }}>{label}</Typography>
      <Typography sx={{ fontWeight: isStrong ? 500 : 400, whiteSpace: 'nowrap' }}>{value}</Typography>
    </Stack>
  );
}

/**
 * The name arrives resolved from the parent, which keeps the row free of holder subscriptions.
 * `index` counts from zero and is shown plus one, so the first line reads 1. Price and total are
 * printed without a currency, unlike the document amounts above the panel.
 */
function CartItemRow({ line, index, name }: { line: NewOutcomeCartEntity; index: number; name: string }) {
  return (
    <Stack
      direction="row"
      data-testid="cart-line"
      sx={{ alignItems: 'center', gap: 1, p: 1, border: `1px solid ${AppColors.divider}`, borderRadius: '6px' }}
    >
      <Box
        sx={{
          width: 20,
          height: 20,
          flexShrink: 0,
          borderRadius: '4px',
          bgcolor: withOpacity(AppColors.accent, 0.1),
          color: AppColors.accent,
          fontSize: TypeSize.s12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {index + 1}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{name}</Typography>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
          {`Кол-во: ${line.count}   Цена: ${formatMoney(line.priceList.price, { fixedFraction: true })}`}
        </Typography>
      </Box>
      <Typography sx={{ color: AppColors.success, fontWeight: 500, whiteSpace: 'nowrap' }}>
        {formatMoney(line.totalPrice, { fixedFraction: true })}
      </Typography>
    </Stack>
  );
}

/**
 * The sale being paid: its date and shop origin, its total, what was paid and what is left, in its own
 * currency, and its lines in a panel that folds away. It only reads.
 */
export function CurrentOutcomeInfoWidget({ outcome }: { readonly outcome: NewOutcomeEntity }): ReactElement {
  // The panel starts open, and the choice lives only as long as this card is mounted.
  const [expanded, setExpanded] = useState(true);
  const currencyCubit = useCubit(CurrencyHolder);
  // Called for its subscription alone: the return value is dropped and the currencies are read
  // from the cubit further down, during the render it triggers.
  useCubitState(currencyCubit);
  const products = useCubit(ProductHolder);
  useCubitState(products);
  // The revision is a second signal beside the cubit's state: a change of its value redraws the
  // card so that names are looked up again. The value itself is not used; without this
  // subscription, a change announced only through the revision would leave old names on screen.
  useSyncExternalStore(
    (l) => products.revision.subscribe(l),
    () => products.revision.value,
  );
  // With no signed-in user the id becomes an empty string, and the effect below still runs with
  // it.
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  // This is the entity's own array, not a copy, and the effect depends on its identity: a new
  // array runs the effect again even when its lines are equal.
  const lines = outcome.cartItems;
  // A sale may hold products outside the loaded list (rare or archived ones): fetch their names once.
  useEffect(() => {
    // The promise is deliberately not awaited, since an effect cannot wait for it. `||` also skips
    // an empty string, so a price list with productId "" falls back to the line's own productId.
    // The name lookup in the list below uses the same expression; change both together, or names
    // would be requested under one id and looked up under another.
    void products.resolveProductsOnDemand(
      companyId,
      lines.map((l) => l.priceList.productId || l.productId),
    );
  }, [products, companyId, lines]);

  const currency = saleCurrencyName(currencyCubit.currencies, outcome.documentCurrencyId);
  // Leaves out the fixed-fraction option that the line prices and the panel's footer pass.
  const money = (v: number) => `${formatMoney(v)} ${currency}`;
  const badge = storeBadgeText(outcome);
  // Adds up the lines alone, for the panel's footer. Delivery is not in it, so it can differ from
  // the document's sum: lines of 60 and 40 give 100 here, whatever the delivery fee.
  const sum = lines.reduce((s, l) => s + l.totalPrice, 0);
  // What a shop order's buyer pays for delivery is part of the document's sum.
  const delivery = saleDeliveryFee(outcome);

  // The delivery row appears only for a fee above 0. The line count sits in the toggle button, so
  // it stays visible when the panel is folded; the lines themselves leave the DOM once the closing
  // animation ends. They are keyed by position, which stays unique when one product appears on two
  // lines.
  return (
    <WhiteCard
      data-testid="current-outcome-info"
      sx={{
        p: 2,
        width: '100%',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontWeight: 600, minWidth: 0 }}
        >{`Реализация · ${formatDayText(outcome.dateTime)}`}</Typography>
        {badge && <StampBadge text={badge} palette={stampPalettes.teal} fontSize={TypeSize.s12_5} />}
      </Stack>
      {delivery > 0 ? <AmountRow label="Доставка" value={money(delivery)} /> : null}
      <AmountRow label="Сумма документа" value={money(outcome.totalPrice)} />
      <AmountRow label="Оплачено" value={money(outcome.payments)} />
      <AmountRow label="К оплате" value={money(outcome.toPay)} isStrong />
      <ButtonBase
        onClick={() => setExpanded((e) => !e)}
        sx={{
          mt: 1.5,
          px: 1.25,
          py: 0.5,
          gap: 0.75,
          borderRadius: '16px',
          bgcolor: withOpacity(AppColors.accent, 0.08),
          color: AppColors.accent,
        }}
      >
        {expanded ? <KeyboardArrowUpIcon fontSize="small" /> : <KeyboardArrowDownIcon fontSize="small" />}
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.accent }}>
          {expanded ? 'Скрыть товары' : 'Показать товары'}
        </Typography>
        <Box
          data-testid="cart-count"
          sx={{ px: 0.75, borderRadius: '8px', bgcolor: withOpacity(AppColors.accent, 0.15), fontSize: TypeSize.s12 }}
        >
          {lines.length}
        </Box>
      </ButtonBase>
      <Collapse in={expanded} timeout={300} unmountOnExit>
        {lines.length === 0 ? (
          <Box sx={{ mt: 1.5, p: 1.5, bgcolor: AppColors.pageBackground, borderRadius: '6px', textAlign: 'center' }}>
            <Typography sx={{ fontStyle: 'italic', color: AppColors.mutedText }}>Нет товаров в корзине</Typography>
          </Box>
        ) : (
          <Box sx={{ mt: 1.5 }}>
            <Divider />
            <Typography sx={{ my: 1, fontWeight: 500 }}>Товары в корзине</Typography>
            <Stack sx={{ gap: 0.75 }}>
              {lines.map((line, i) => (
                <CartItemRow
                  key={i}
                  line={line}
                  index={i}
                  name={products.resolveProductName(line.priceList.productId || line.productId)}
                />
              ))}
            </Stack>
            <Stack
              direction="row"
              sx={{
                mt: 1,
                p: 1,
                borderRadius: '6px',
                justifyContent: 'space-between',
                bgcolor: withOpacity(AppColors.success, 0.08),
              }}
            >
              <Typography sx={{ fontSize: TypeSize.s13 }}>{`Всего товаров: ${lines.length}`}</Typography>
              <Typography
                sx={{ fontSize: TypeSize.s13, fontWeight: 500 }}
              >{`Общая сумма: ${formatMoney(sum, { fixedFraction: true })}`}</Typography>
            </Stack>
          </Box>
        )}
      </Collapse>
    </WhiteCard>
  );
}
