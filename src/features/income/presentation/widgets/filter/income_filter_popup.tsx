/*
 * Lets the user edit a draft of the receipt filter in a popup and hands it to the caller on
 * applying. The draft lives in one state value, and each control replaces it with a changed copy
 * built from the latest draft. Amount inputs also keep their raw text in a second state value,
 * since a text that is no number has no bound to be rebuilt from. Typing therefore updates both
 * values, and a reset has to clear both. The surrounding popup kit receives the draft, its setter,
 * the reset and the apply callback, while the sections here supply the receipt's own criteria.
 */
import { DocToggleChip } from '../../../../../core/shared_widgets/doc_ui/doc_toggle_chip';
import { Box } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { ChoiceRow, FilterSection, filterPair } from '../../../../../core/shared_widgets/doc_ui/doc_filter_parts';
import {
  DocFilterAmountField,
  DocFilterChoiceFields,
  DocFilterPopup,
  docFilterPopupOpener,
} from '../../../../../core/shared_widgets/doc_ui/doc_filter_popup';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { statusChoices } from '../../../../../core/utils/filter_choices';
import { paymentStatuses, type PaymentStatus } from '../../../../../core/utils/payment_status';
import { IncomeFilterEntity, paymentStatusLabels } from '../../../domain/entities/income_filter_entity';
import { hasIncomeFilterConditions } from '../../cubit/income_filter_cubit';
import type { IncomeDirectories } from '../list/income_list_info';
import {
  amountInputText,
  readAmountBound,
  withAmount,
  withChoice,
  withFlag,
  withQuickDate,
  type IncomeAmountKey,
  type IncomeQuickDate,
} from './income_filter_logic';

/**
 * Shared by the document dropdowns and the two payment flag fields, so their menus have the same
 * height limit.
 */
const MENU_HEIGHT = 350;

/**
 * The chips appear in this order, and each quick value doubles as the React key, so it must stay
 * unique.
 */
const quickDates: readonly { label: string; quick: IncomeQuickDate }[] = [
  { label: 'Сегодня', quick: 'today' },
  { label: 'Вчера', quick: 'yesterday' },
  { label: 'Неделя', quick: 'week' },
  { label: 'Месяц', quick: 'month' },
  { label: '7 дней', quick: 'last7' },
  { label: '30 дней', quick: 'last30' },
];

/** Each row's two bounds: the label of each field and the criterion it sets. */
const amountRows: readonly { from: string; to: string; min: IncomeAmountKey; max: IncomeAmountKey }[] = [
  { from: 'Сумма от', to: 'Сумма до', min: 'minPrice', max: 'maxPrice' },
  { from: 'Оплачено от', to: 'Оплачено до', min: 'minPaid', max: 'maxPaid' },
  { from: 'Остаток от', to: 'Остаток до', min: 'minRemain', max: 'maxRemain' },
];

/** The receipt filter's heading, spacing and period, as the popup kit reads them. */
const incomeFilterKind = {
  title: 'Фильтры закупок',
  summaryTestId: 'income-filter-summary',
  spacing: { inset: 3, bodyPy: 3, gap: 3 },
  hasConditions: hasIncomeFilterConditions,
  // Replaces just the bound that was picked; the other one stays as it was in the filter.
  withPeriodBound: (f: IncomeFilterEntity, isStart: boolean, midnight: Date) =>
    f.copyWith(isStart ? { startDate: midnight } : { endDate: midnight }),
};

/**
 * What the inputs show, kept apart from the numeric bounds: "1,5" stays visible as typed while the
 * filter holds no bound for it.
 */
type AmountTexts = Record<IncomeAmountKey, string>;

/**
 * Turns the filter's bounds into input texts, used for the popup's starting state and for the
 * empty one.
 */
function amountTextsOf(f: IncomeFilterEntity): AmountTexts {
  // The test is against undefined and not for a falsy value, so a bound of 0 still gets a text.
  const t = (v: number | undefined) => (v === undefined ? '' : amountInputText(v));
  return {
    minPrice: t(f.minPrice),
    maxPrice: t(f.maxPrice),
    minPaid: t(f.minPaid),
    maxPaid: t(f.maxPaid),
    minRemain: t(f.minRemain),
    maxRemain: t(f.maxRemain),
  };
}

/**
 * Derived from a filter without criteria and shared by every reset. That is fine because typing
 * copies the texts into a new object and never changes this one.
 */
const emptyAmountTexts: AmountTexts = amountTextsOf(new IncomeFilterEntity());

/**
 * The quick period chips leave out `selected` and so stay unmarked after a tap; the payment status
 * chips pass it.
 */
function Chip({
  label,
  selected = false,
  onTap,
}: {
  readonly label: string;
  readonly selected?: boolean;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <DocToggleChip selected={selected} onTap={onTap}>
      {label}
    </DocToggleChip>
  );
}

/**
 * Gives the unset state a value of its own, so the dropdown can list it as a choice beside yes and
 * no.
 */
type Flag = 'any' | 'yes' | 'no';
const flagOf = (v: boolean | undefined): Flag => (v === undefined ? 'any' : v ? 'yes' : 'no');
/**
 * Reverses flagOf: 'any' becomes undefined, which removes the criterion, while 'no' becomes false,
 * which stays in the filter as a real condition.
 */
const flagValue = (f: Flag): boolean | undefined => (f === 'any' ? undefined : f === 'yes');
const flagTexts: readonly [Flag, string][] = [
  ['any', 'Любое'],
  ['yes', 'Да'],
  ['no', 'Нет'],
];

/**
 * A three-way dropdown over an optional boolean; the caller sees just true, false or undefined,
 * never the inner choice names.
 */
function FlagField({
  label,
  value,
  onChosen,
}: {
  readonly label: string;
  readonly value: boolean | undefined;
  readonly onChosen: (v: boolean | undefined) => void;
}): ReactElement {
  const current = flagOf(value);
  return (
    <SearchableDropdownFormField<Flag>
      label={label}
      value={current}
      items={flagTexts.map(([f, text]) => ({
        value: f,
        label: text,
        child: <ChoiceRow text={text} selected={f === current} />,
      }))}
      onChanged={(f) => onChosen(flagValue(f))}
      hint=""
      maxMenuHeight={MENU_HEIGHT}
    />
  );
}

export interface IncomeFilterPopupProps {
  readonly initialFilter: IncomeFilterEntity;
  readonly onApply: (filter: IncomeFilterEntity) => void;
  /** The directories of the dropdowns as their holders held them when the popup opened. */
  readonly dirs: IncomeDirectories;
  /**
   * Read at each tap of a quick period, not once on opening, so a popup left open still counts
   * from the moment of the tap. Passing it in fixes the clock.
   */
  readonly now?: () => Date;
}

/** The filter of the filtered receipt list: period, document criteria, amount ranges and payment. */
export function IncomeFilterPopup({
  initialFilter,
  onApply,
  dirs,
  now = () => new Date(),
}: IncomeFilterPopupProps): ReactElement {
  // The given filter is only the starting value: a later change of the prop does not reach the
  // draft, and edits stay here until they are applied.
  const [filter, setFilter] = useState(initialFilter);
  const [amounts, setAmounts] = useState<AmountTexts>(() => amountTextsOf(initialFilter));

  // A plain function returning an element, not a component. A component type created anew on each
  // render would remount the input and lose its focus while typing.
  const amountField = (label: string, key: IncomeAmountKey) => (
    <DocFilterAmountField
      label={label}
      text={amounts[key]}
      onText={(text) => {
        // The text is stored exactly as typed, even when it yields no bound, so the input never
        // rewrites what the user is entering.
        setAmounts((a) => ({ ...a, [key]: text }));
        // "1.5" sets the bound to 1.5; "1,5" reads as undefined, and withAmount then removes the
        // bound.
        setFilter((f) => withAmount(f, key, readAmountBound(text)));
      }}
    />
  );
  // One status at most is held: tapping another replaces it, and tapping the current one clears
  // it. The comparison uses the latest draft inside the updater.
  const togglePayment = (status: PaymentStatus) =>
    setFilter((f) =>
      f.paymentStatus === status ? f.copyWith({ clearPaymentStatus: true }) : f.copyWith({ paymentStatus: status }),
    );
  // Both state values must be cleared together, or old amounts would stay visible with no bound
  // behind them. The caller's filter is untouched until the user applies.
  const reset = () => {
    setFilter(new IncomeFilterEntity());
    setAmounts(emptyAmountTexts);
  };

  return (
    <DocFilterPopup
      kind={incomeFilterKind}
      filter={filter}
      setFilter={setFilter}
      onReset={reset}
      onApply={onApply}
      periodExtra={
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {quickDates.map((q) => (
            <Chip key={q.quick} label={q.label} onTap={() => setFilter((f) => withQuickDate(f, q.quick, now()))} />
          ))}
        </Box>
      }
    >
      <FilterSection title="Документ">
        <DocFilterChoiceFields
          rows={[
            [{ label: 'Пользователь', choices: dirs.users, key: 'userId' }],
            [
              { label: 'Поставщик', choices: dirs.suppliers, key: 'supplierId' },
              { label: 'Магазин', choices: dirs.warehouses, key: 'warehouseId' },
            ],
            [
              { label: 'Валюта документа', choices: dirs.currencies, key: 'documentCurrencyId' },
              { label: 'Статус', choices: statusChoices, key: 'status' },
            ],
          ]}
          filter={filter}
          onChosen={(key, id) => setFilter((f) => withChoice(f, key, id))}
          maxMenuHeight={MENU_HEIGHT}
        />
      </FilterSection>
      <FilterSection title="Суммы">
        {amountRows.map((row) => (
          <Box key={row.min} sx={filterPair}>
            {amountField(row.from, row.min)}
            {amountField(row.to, row.max)}
          </Box>
        ))}
      </FilterSection>
      <FilterSection title="Оплата">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {paymentStatuses.map((s) => (
            <Chip
              key={s}
              label={paymentStatusLabels[s]}
              selected={filter.paymentStatus === s}
              onTap={() => togglePayment(s)}
            />
          ))}
        </Box>
        <Box sx={filterPair}>
          <FlagField
            label="Есть оплата"
            value={filter.hasPaid}
            onChosen={(v) => setFilter((f) => withFlag(f, 'hasPaid', v))}
          />
          <FlagField
            label="Есть остаток"
            value={filter.hasRemain}
            onChosen={(v) => setFilter((f) => withFlag(f, 'hasRemain', v))}
          />
        </Box>
      </FilterSection>
    </DocFilterPopup>
  );
}

/** Opens the popup over the current filter; a tap outside or the cross closes it without applying. */
export const showIncomeFilterPopup = docFilterPopupOpener<IncomeFilterEntity, IncomeDirectories>(
  (initialFilter, onApply, dirs) => <IncomeFilterPopup initialFilter={initialFilter} onApply={onApply} dirs={dirs} />,
);
