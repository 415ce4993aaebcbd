/*
 * Shows the popup in which a sale filter is edited and hands the result over when it is applied.
 * Edits go to a working copy held in state, so the filter given at opening is left alone until
 * then. Dropdown choices change that copy directly, while a price is kept both as typed text and
 * as the bound read from it. The shared popup shell receives the copy, its setter, the reset and
 * the apply callback.
 */
import { Box } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { FilterSection, filterPair } from '../../../../../core/shared_widgets/doc_ui/doc_filter_parts';
import {
  DocFilterAmountField,
  DocFilterChoiceFields,
  DocFilterPopup,
  docFilterPopupOpener,
} from '../../../../../core/shared_widgets/doc_ui/doc_filter_popup';
import { NewOutcomeFilterEntity } from '../../../domain/entities/new_outcome_filter_entity';
import { plainDecimalText, type OutcomeDirectories } from '../list/outcome_list_info';
import { hasAnyCriterion, readPriceBound, statusChoices, withCriterion } from './new_outcome_filter_logic';

/** The sale filter's heading, spacing and period, as the popup kit reads them. */
const saleFilterKind = {
  title: 'Фильтры продаж',
  spacing: { inset: 2.5, bodyPy: 2, gap: 2.5 },
  hasConditions: hasAnyCriterion,
  // Replaces one end of the period in a new filter: true for isStart sets startDate, false sets
  // endDate, and the other nine criteria carry over.
  withPeriodBound: (f: NewOutcomeFilterEntity, isStart: boolean, midnight: Date) =>
    withCriterion(f, isStart ? 'startDate' : 'endDate', midnight),
};

export interface NewOutcomeFilterPopupProps {
  readonly initial: NewOutcomeFilterEntity;
  readonly onApply: (filter: NewOutcomeFilterEntity) => void;
  /** The directories of the dropdowns as their holders held them when the popup opened. */
  readonly dirs: OutcomeDirectories;
}

/** The filter of the filtered sale list: period, people, business criteria and the price range. */
export function NewOutcomeFilterPopup({ initial, onApply, dirs }: NewOutcomeFilterPopupProps): ReactElement {
  // The prop only seeds the state on the first render; a later change of it does not overwrite
  // edits in progress.
  const [filter, setFilter] = useState(initial);
  // The text needs its own state because not every text is a bound: "12,5" stays in the field
  // while the filter holds no price. Comparing with undefined keeps a lowest price of 0 visible,
  // where a truthiness test would blank it.
  const [minText, setMinText] = useState(initial.minPrice !== undefined ? plainDecimalText(initial.minPrice) : '');
  const [maxText, setMaxText] = useState(initial.maxPrice !== undefined ? plainDecimalText(initial.maxPrice) : '');

  const priceField = (label: string, text: string, setText: (t: string) => void, key: 'minPrice' | 'maxPrice') => (
    <DocFilterAmountField
      label={label}
      ariaLabel={`Цена ${label}`}
      text={text}
      onText={(typed) => {
        setText(typed);
        // "12.5" sets the bound to 12.5, while "12,5" or an empty text removes it. The updater
        // form works on the latest filter, so an edit queued just before is not lost.
        setFilter((f) => withCriterion(f, key, readPriceBound(typed)));
      }}
    />
  );
  // The three states must be cleared together: a new filter alone would leave the old prices
  // standing in their fields.
  const clear = () => {
    setFilter(new NewOutcomeFilterEntity());
    setMinText('');
    setMaxText('');
  };

  return (
    <DocFilterPopup kind={saleFilterKind} filter={filter} setFilter={setFilter} onReset={clear} onApply={onApply}>
      <FilterSection title="Пользователи">
        <DocFilterChoiceFields
          rows={[
            [{ label: 'Пользователь', choices: dirs.users, key: 'userId' }],
            [{ label: 'Получатель бонусов', choices: dirs.users, key: 'userThatGetsBonusesId' }],
          ]}
          filter={filter}
          onChosen={(key, id) => setFilter((f) => f.copyWith({ [key]: id }))}
        />
      </FilterSection>
      <FilterSection title="Бизнес параметры">
        <DocFilterChoiceFields
          rows={[
            [
              { label: 'Клиент', choices: dirs.clients, key: 'clientId' },
              { label: 'Магазин', choices: dirs.warehouses, key: 'warehouseId' },
            ],
            [
              { label: 'Валюта', choices: dirs.currencies, key: 'documentCurrencyId' },
              { label: 'Статус', choices: statusChoices, key: 'status' },
            ],
          ]}
          filter={filter}
          onChosen={(key, id) => setFilter((f) => f.copyWith({ [key]: id }))}
        />
      </FilterSection>
      <FilterSection title="Диапазон цен">
        <Box sx={filterPair}>
          {priceField('От', minText, setMinText, 'minPrice')}
          {priceField('До', maxText, setMaxText, 'maxPrice')}
        </Box>
      </FilterSection>
    </DocFilterPopup>
  );
}

/** Opens the popup over the current filter; a tap outside or the cross closes it without applying. */
export const showNewOutcomeFilterPopup = docFilterPopupOpener<NewOutcomeFilterEntity, OutcomeDirectories>(
  (initial, onApply, dirs) => <NewOutcomeFilterPopup initial={initial} onApply={onApply} dirs={dirs} />,
);
