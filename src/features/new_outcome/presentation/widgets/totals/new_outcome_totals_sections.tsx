/*
 * Renders the money cards of a sale: the totals and the earnings of the open one, and the payment
 * state of a posted one. Figures are recomputed on render from the followed cubits, the sale and,
 * for earnings, the form fields, while the arithmetic itself is left to the imported rules. The
 * totals and earnings cards also write back: effects copy their results into the form fields, each
 * comparing the text first so that an unchanged figure causes no write. useOutcomeProfit collects
 * the inputs for the profit, and the earnings card turns its result into rows, field texts and a
 * callback. That card sits inside the permission gate, so its writes happen only while the gate
 * renders it.
 */
import { useFollowedCubit } from '../../../../../core/state/hooks';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { DocCard, DocCardHeader } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { DocNote } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import {
  DocHeaderHint,
  DocKvRow,
  DocPaymentStamp,
  DocTotalRow,
} from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { docFormatQty, docLinesUnitsText, docPaymentStateOf } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubit, useCubitState } from '../../../../../core/state';
import { useDocumentFieldTexts } from '../../../../../core/state/use_document_field_texts';
import { priceFormatterAsFixed2 } from '../../../../../core/utils/formatters';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { ClientHolder } from '../../../../../core/state/client_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { useFollowedProductHolder } from '../../../../../core/state/product_holder';
import { PermissionGate } from '../../../../role_based_access_controll/public';
import { useProductUnitName } from '../../../../product/public';
import { cartUnits } from '../lines/outcome_line_figures';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { sumInDocumentCurrency } from '../../../domain/outcome_totals';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { NewOutcomeDeliveryCubit, deliveryListOf } from '../../cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit, serviceListOf } from '../../cubit/new_outcome_service_cubit';
import { showsPaymentSummary } from '../../screens/new_outcome_screen_model';
import type { OutcomeFields } from '../outcome_fields';
import {
  computeOutcomeProfit,
  currentOutcomeTotals,
  outcomeTotalsRows,
  plainDecimalText,
  saleRestText,
  sellerBonusLabel,
  type OutcomeProfit,
} from './outcome_totals_rules';
import type { StoreOrderEntity } from '../../../../store_orders/public';
import { storeOrderBonusPreviewDoc, saleBuyerDelivery } from '../../../../store_orders/public';
import { AppColors } from '../../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../../core/constants/permissions';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { amountFieldText } from '../../../../../core/utils/amount_input';

/**
 * The fields object is an output here as well as an input: the card stores the goods total in its
 * total field.
 */
export interface NewOutcomeTotalPriceSectionProps {
  readonly fields: OutcomeFields;
  readonly outcome: NewOutcomeEntity;
  /** What a linked shop order will pay in bonuses, in the document currency (0 without one). */
  readonly storeOrderBonus?: number;
  /** The linked shop order as the screen watches it; its bonus is planned here when given. */
  readonly storeOrder?: StoreOrderEntity | null;
}

/** The totals card: goods per currency, units and the total, which it writes into the total field. */
export function NewOutcomeTotalPriceSectionWidget({
  fields,
  outcome,
  storeOrderBonus = 0,
  storeOrder,
}: NewOutcomeTotalPriceSectionProps): ReactElement {
  const cartState = useCubitState(useCubit(NewOutcomeCartCubit));
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const currencies = currencyCubit.currencies;
  const unitNameOf = useProductUnitName();
  const lines = cartState.cartList;
  // These defaults hold until currencies are loaded: with no rates there is nothing to convert by,
  // so the sum is skipped and the goods count as 0.
  let documentCurrencyId = '';
  let perCurrency: ReadonlyMap<string, number> = new Map();
  let total = 0;
  if (currencies.length > 0) {
    // The currency chosen in the cart wins, then the one marked main, then the first in the list.
    documentCurrencyId =
      cartState.displayCurrencyId !== ''
        ? cartState.displayCurrencyId
        : ((currencies.find((c) => c.isMain) ?? currencies[0])?.id ?? '');
    // Each line's amount is in the currency of its price list. The result keeps the sums apart for
    // the rows and also converts them into one total: 913 som and 1 usd at a rate of 87 make a
    // total of 1000 som.
    const sum = sumInDocumentCurrency(
      currencies,
      documentCurrencyId,
      lines.map((l) => ({ amount: l.totalPrice, currencyId: l.priceList.currencyId })),
    );
    perCurrency = sum.perCurrency;
    total = sum.total;
  }
  // Taken from the goods alone: the order delivery is added only for display, so the total field
  // does not include it.
  const totalText = plainDecimalText(total);
  // Writing to the form belongs in an effect, not in the render. It depends on the text, so a
  // re-render with the same total does not run it again, and the comparison skips the write when
  // the field already holds that text.
  useEffect(() => {
    if (fields.get('total') !== totalText) fields.set('total', totalText);
  }, [fields, totalText]);
  // A sale made from a shop order asks the buyer for the order's delivery too, as its posting does.
  const orderDelivery = saleBuyerDelivery(storeOrder, outcome, documentCurrencyId, currencies);
  // The total goes in without the delivery because outcomeTotalsRows adds it: goods of 1000 and a
  // delivery of 150 show as 1150, and passing the sum would count the delivery twice. The bonus
  // preview, by contrast, needs the full amount and gets both. Only an undefined store order falls
  // back to storeOrderBonus; null still goes through the preview.
  const rows = outcomeTotalsRows({
    perCurrency,
    total,
    orderDelivery,
    lineCount: lines.length,
    units: cartUnits(lines, unitNameOf),
    // A currency that is not in the list is labelled by its id.
    currencyLabel: (id) => currencies.find((c) => c.id === id)?.symbol ?? id,
    documentCurrencyId,
    bonus:
      storeOrder === undefined
        ? storeOrderBonus
        : storeOrderBonusPreviewDoc(
            documentCurrencyId,
            storeOrder,
            outcome.status,
            currencies,
            outcome.payments,
            total + orderDelivery,
          ),
    payments: outcome.payments,
    storeOrderCode: outcome.storeOrderCode,
    format: priceFormatterAsFixed2,
  });
  const children: ReactNode[] = [
    <Box sx={{ mb: 1 }}>
      <DocCardHeader title="Итого" />
    </Box>,
  ];
  // The highlighted row closes the card in its own style; the other rows get a divider, except the
  // first one under the header.
  rows.forEach((r, i) =>
    children.push(
      r.highlight === true ? (
        <DocTotalRow label={r.label} value={r.value} />
      ) : (
        <DocKvRow label={r.label} value={r.value} bold={r.bold} valueColor={r.color} divider={i > 0} />
      ),
    ),
  );
  return (
    <Box data-testid="outcome-totals">
      <DocCard>{children}</DocCard>
    </Box>
  );
}

/**
 * The callback fires together with a write of the earnings field, not on each render.
 */
export interface NewOutcomeEarningSectionProps {
  readonly fields: OutcomeFields;
  readonly outcome: NewOutcomeEntity;
  /** Hands the per-currency earnings to the earnings holder of the open sale. */
  readonly onEarnings?: (perCurrency: ReadonlyMap<string, number>) => void;
  /** The shop order the sale was made from: its buyer pays the delivery, which the sale earns. */
  readonly storeOrder?: StoreOrderEntity | null;
}

/** The earnings card, for users with the right to see income; it writes the earnings and the seller's bonus. */
export function NewOutcomeEarningSectionWidget(props: NewOutcomeEarningSectionProps): ReactElement {
  const auth = useCubit(AuthHolder);
  return (
    <PermissionGate
      userId={auth.currentUser?.id ?? ''}
      permission={PermissionKeys.incomeSection}
      loading={null}
      noAccess={null}
    >
      <EarningsCard {...props} />
    </PermissionGate>
  );
}

/** What the open sale earns and its seller's bonus, recomputed from the holders and the screen's fields. */
export function useOutcomeProfit(
  fields: OutcomeFields,
  outcome: NewOutcomeEntity,
  storeOrder?: StoreOrderEntity | null,
): OutcomeProfit {
  // Each source is followed, so a change in the cart, services, deliveries, rates, clients,
  // stores, products or users recomputes the profit.
  const cartState = useCubitState(useCubit(NewOutcomeCartCubit));
  const serviceState = useCubitState(useCubit(NewOutcomeServiceCubit));
  const deliveryState = useCubitState(useCubit(NewOutcomeDeliveryCubit));
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const clientCubit = useFollowedCubit(ClientHolder);
  const warehouseCubit = useFollowedCubit(WarehouseHolder);
  // a line's product loaded on demand counts as soon as it comes, as the lines show it
  const productCubit = useFollowedProductHolder();
  const usersState = useCubitState(useCubit(UsersHolder));
  // The texts come back in the order of the names listed, so both lists must be changed together.
  const [clientText, sellerText, storeText, nspText] = useDocumentFieldTexts(
    fields,
    'client',
    'seller',
    'store',
    'nsp',
  );
  const currencies = currencyCubit.currencies;
  const services = serviceListOf(serviceState);
  const deliveries = deliveryListOf(deliveryState);
  // Only the goods part is used. It becomes the base for a bonus paid from turnover, so services
  // and deliveries do not raise that bonus.
  const goods = currentOutcomeTotals(cartState, services, deliveries, currencies).goods.total;
  // A product that is not cached yet is dropped here; its line then has no cost price, and the
  // earnings show as 0 until it arrives.
  const products = cartState.cartList
    .map((l) => productCubit.getCachedProduct(l.productId))
    .filter((p): p is NonNullable<typeof p> => p !== null);
  // Number('') is 0, so the empty text is tested separately below: a blank field falls back to the
  // sale's stored rate instead of counting as 0 %. Text that is not a number gives NaN and falls
  // back too.
  const fieldNsp = Number(nspText);
  // What the buyer of a shop order pays for its delivery is earned: it enters the earnings as a delivery
  // owed the other way, as the posting adds it (a delivery without a courier costs nothing).
  const chargeCurrency = outcome.documentCurrencyId || ((currencies.find((c) => c.isMain) ?? currencies[0])?.id ?? '');
  const charge = saleBuyerDelivery(storeOrder, outcome, chargeCurrency, currencies);
  // Deliveries are subtracted from the earnings, so a price of −150 adds 150. The spread builds a
  // new array and leaves the delivery cubit's own list untouched.
  const earnedDeliveries =
    charge > 0 ? [...deliveries, { deliveryPrice: -charge, deliveryCurrency: chargeCurrency }] : deliveries;
  // Empty client and store texts make the rules use the ids held by the sale. For a posted sale
  // the booked figures are returned and the lines, services and deliveries do not affect them.
  return computeOutcomeProfit({
    lines: cartState.cartList,
    clientText,
    // The NSP is the one the field holds (an editable sale's store rate for its client), as save and post use it.
    sale: { ...saleTaxView(outcome), nsp: nspText !== '' && Number.isFinite(fieldNsp) ? fieldNsp : outcome.nsp },
    sellerText,
    storeText,
    saleTotal: goods,
    clients: clientCubit.clientList,
    stores: warehouseCubit.warehouseList,
    currencies,
    products,
    users: usersState.usersList,
    services,
    deliveries: earnedDeliveries,
  });
}

/**
 * Shows the earnings, the seller's bonus and what remains after it, and mirrors the first two into
 * the form so that the fields follow the card.
 */
function EarningsCard({ fields, outcome, onEarnings, storeOrder }: NewOutcomeEarningSectionProps): ReactElement {
  const profit = useOutcomeProfit(fields, outcome, storeOrder);
  const bonusText = plainDecimalText(profit.sellerBonus);
  const earningsText = amountFieldText(profit.earnings);
  useEffect(() => {
    if (fields.get('sellerEarning') !== bonusText) fields.set('sellerEarning', bonusText);
  }, [fields, bonusText]);
  const perCurrency = profit.earningsPerCurrency;
  // The per-currency map can be a new object on each render, which reruns this effect; the early
  // return on an equal text is what keeps it from writing and calling back each time.
  useEffect(() => {
    if (fields.get('earnings') === earningsText) return;
    fields.set('earnings', earningsText);
    onEarnings?.(perCurrency);
  }, [fields, earningsText, perCurrency, onEarnings]);

  const symbol = profit.currency?.symbol ?? '';
  const money = (v: number) => `${formatMoney(v, { fixedFraction: true })} ${symbol}`;
  // With earnings of 42.5 and a bonus of 4.25 the net is 38.25.
  const net = profit.earnings - profit.sellerBonus;
  const rows: ReactNode[] = [
    <Box sx={{ mb: 1 }}>
      <DocCardHeader
        title="Прибыль"
        trailing={<DocHeaderHint text="по праву «Доступ к разделу дохода»" icon={<ShieldOutlinedIcon />} />}
      />
    </Box>,
    <DocKvRow
      label="Общая прибыль"
      value={money(profit.earnings)}
      valueColor={profit.earnings < 0 ? AppColors.danger : undefined}
    />,
  ];
  // The bonus is shown as a negative amount because it is taken off the earnings; a bonus of 0
  // gets no row.
  if (profit.sellerBonus > 0)
    rows.push(
      <DocKvRow label={sellerBonusLabel(profit.seller, docFormatQty)} value={money(-profit.sellerBonus)} divider />,
    );
  // The net has its own colour test since a bonus from turnover can exceed the earnings: 5 earned
  // with a bonus of 12 leaves −7.
  rows.push(
    <DocTotalRow label="Итоговая прибыль" value={money(net)} valueColor={net < 0 ? AppColors.danger : undefined} />,
  );
  return (
    <Box data-testid="outcome-earnings" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <DocCard>{rows}</DocCard>
      {profit.sellerMissing ? <MissingSellerNote /> : null}
    </Box>
  );
}

/**
 * Picks the sale's values into a plain object, so the caller can spread it and replace the NSP
 * without changing the sale itself.
 */
function saleTaxView(outcome: NewOutcomeEntity) {
  return {
    clientId: outcome.clientId,
    warehouseId: outcome.warehouseId,
    documentCurrencyId: outcome.documentCurrencyId,
    nds: outcome.nds,
    nsp: outcome.nsp,
    status: outcome.status,
    sellerEarning: outcome.sellerEarning,
    totalEarnings: outcome.totalEarnings,
  };
}

/**
 * Shown when a seller id is entered that the loaded users do not contain. The button forces a
 * reload of the users; useOutcomeProfit follows that cubit, so the note goes away once the seller
 * is found.
 */
function MissingSellerNote(): ReactElement {
  const users = useCubit(UsersHolder);
  const auth = useCubit(AuthHolder);
  // Without a company id there is no list to ask for, and the button stays disabled.
  const companyId = auth.currentUser?.companyId ?? '';
  return (
    <DocNote
      kind="amber"
      content={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Typography sx={{ flex: 1, fontSize: TypeSize.s13 }}>
            Баланс продавца не загружен. Бонус не будет рассчитан.
          </Typography>
          <Button
            size="small"
            disabled={companyId === ''}
            onClick={() => void users.getUsersList(companyId, { forceRefresh: true })}
          >
            Обновить
          </Button>
        </Box>
      }
    />
  );
}

export interface NewOutcomePaymentSummaryCardProps {
  readonly outcome: NewOutcomeEntity;
  readonly onPaymentsChanged: () => Promise<void>;
  /** The payments button of the sale, placed under the rows when the sale has an id. */
  readonly paymentsButton?: ReactNode;
}

/** The payment card of a posted sale: what it sold, its total, what was paid and what is left. */
export function NewOutcomePaymentSummaryCard({
  outcome,
  paymentsButton,
}: NewOutcomePaymentSummaryCardProps): ReactElement | null {
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const unitNameOf = useProductUnitName();
  // The check comes after the hooks because React needs the same hooks to run on each render,
  // including when the status changes.
  if (!showsPaymentSummary(outcome.status)) return null;
  // Amounts here carry the currency's name, or its id while the currency is not loaded.
  const name =
    currencyCubit.currencies.find((c) => c.id === outcome.documentCurrencyId)?.name ?? outcome.documentCurrencyId;
  const money = (v: number) => `${formatMoney(v)} ${name}`;
  // Counts come from the sale's own items, not from the cart cubit that the open sale uses.
  const units = cartUnits(outcome.cartItems, unitNameOf);
  // A rest of 0.01 is still owed and shown in bold; 0.004 rounds to nothing and appears as a dash.
  const rest = saleRestText(outcome.toPay, money);
  const children: ReactNode[] = [
    <Box sx={{ mb: 0.75 }}>
      <DocCardHeader
        title="Оплата"
        trailing={<DocPaymentStamp state={docPaymentStateOf(outcome.payments, outcome.totalPrice)} />}
      />
    </Box>,
    <DocKvRow label="Продано товаров" value={docLinesUnitsText(outcome.cartItems.length, units)} />,
    <DocKvRow label="Сумма документа" value={money(outcome.totalPrice)} divider />,
    <DocKvRow label="Оплачено" value={money(outcome.payments)} divider />,
    <DocKvRow label="Осталось оплатить" value={rest.text} bold={rest.owed} divider />,
  ];
  // A null id and an empty one both mean the sale is not stored yet, so there is nothing to attach
  // payments to.
  if (outcome.id !== null && outcome.id !== '' && paymentsButton !== undefined) children.push(paymentsButton);
  return (
    <Box data-testid="outcome-payment-summary">
      <DocCard>{children}</DocCard>
    </Box>
  );
}
