import { useFollowedCubit } from '../../../../../core/state/hooks';
import { useEffect, type ReactElement } from 'react';
import { formatQuantity } from '../../../../../core/shared_widgets/format_money';
import { DocPaymentCard, DocTotalsCard } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import type { DocKv } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { useCubit, useCubitState } from '../../../../../core/state';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { useProductUnitName } from '../../../../product/public';
import { itemCountsText } from '../../../../receipt/public';
import { IncomeCartCubit, cartListOf } from '../../cubit/income_cart_cubit';
import { IncomeServiceCubit, serviceListOf } from '../../cubit/income_service_cubit';
import {
  incomeAmountOrDash,
  incomeMoney,
  incomeCurrencySign,
  incomePaidRemain,
  incomeServicesValue,
  incomeTotalsFigures,
  plainDecimalText,
  type AmountTone,
} from '../../screens/income_screen_model';
import { useIncomeField, type IncomeFields } from '../income_fields';
import { AppColors } from '../../../../../core/themes/app_colors';

const TONE_COLORS: Record<AmountTone, string | undefined> = {
  green: AppColors.success,
  red: AppColors.danger,
  plain: undefined,
};

export interface IncomeTotalPriceSectionProps {
  readonly fields: IncomeFields;
  /** The symbol of the document currency, else its name, else "". */
  readonly currencySign: string;
  readonly documentCurrencyId: string;
  /** The rates saved with the receipt; the services are converted by them, else by the company's. */
  readonly savedRates: readonly CurrencyEntity[];
}

/** "Итого": lines, units, services and the goods total; keeps the total field equal to the cart total. */
export function IncomeTotalPriceSectionWidget({
  fields,
  currencySign,
  documentCurrencyId,
  savedRates,
}: IncomeTotalPriceSectionProps): ReactElement {
  const cartState = useCubitState(useCubit(IncomeCartCubit));
  const serviceState = useCubitState(useCubit(IncomeServiceCubit));
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const unitNameOf = useProductUnitName();
  const figures = incomeTotalsFigures(
    cartListOf(cartState),
    serviceListOf(serviceState),
    { saved: savedRates, company: currencyCubit.currencies },
    documentCurrencyId,
  );
  // goods of different units are never added up: one count per unit
  const unitsText = itemCountsText(
    cartListOf(cartState).map((l) => ({ count: l.count, unitName: unitNameOf(l.productId) })),
    formatQuantity,
  );
  const totalText = plainDecimalText(figures.total);
  useEffect(() => {
    fields.set('total', totalText);
  }, [fields, totalText]);
  const rows: DocKv[] = [
    { label: 'Позиций', value: String(figures.lines) },
    { label: 'Единиц', value: unitsText },
  ];
  if (figures.services !== null)
    rows.push({
      label: `Доп. услуги · ${figures.services.count}`,
      value: incomeServicesValue(
        figures.services,
        // without a receipt currency the services are totalled in the main one
        (id) => (id === documentCurrencyId ? currencySign : incomeCurrencySign(id, currencyCubit.currencies)),
        incomeMoney,
      ),
    });
  return (
    <DocTotalsCard
      title="Итого"
      rows={rows}
      total={{ label: 'Итого', value: incomeMoney(figures.total, currencySign) }}
      footnote={figures.services !== null ? 'Доп. услуги начисляются партнёрам и в итог не входят' : undefined}
    />
  );
}

export interface IncomePaidRemainSectionProps {
  readonly fields: IncomeFields;
  readonly currencySign: string;
  /** Opens the receipt's payments; absent while the receipt has none to show (no id yet). */
  readonly onShowPayments?: () => void;
}

/** "Оплата": paid and the rest; keeps the remain field equal to the cart total minus paid. */
export function IncomePaidRemainSectionWidget({
  fields,
  currencySign,
  onShowPayments,
}: IncomePaidRemainSectionProps): ReactElement {
  const cart = useFollowedCubit(IncomeCartCubit);
  const [paidText] = useIncomeField(fields, 'paid');
  const figures = incomePaidRemain(paidText, cart.getCartTotal());
  const remainText = plainDecimalText(figures.remain);
  useEffect(() => {
    fields.set('remain', remainText);
  }, [fields, remainText]);
  return (
    <DocPaymentCard
      title="Оплата"
      rows={[
        {
          label: 'Оплачено',
          value: incomeMoney(figures.paid, currencySign),
          valueColor: TONE_COLORS[figures.paidTone],
        },
        {
          label: 'Остаток',
          value: figures.remainIsDash ? '—' : incomeAmountOrDash(figures.remain, currencySign),
          valueColor: TONE_COLORS[figures.remainTone],
        },
      ]}
      actionLabel="Смотреть платежи"
      onAction={onShowPayments}
    />
  );
}
