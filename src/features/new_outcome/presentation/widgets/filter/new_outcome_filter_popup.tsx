import { Box, TextField } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { ChoiceField, FilterSection, filterPair } from '../../../../../core/shared_widgets/doc_ui/doc_filter_parts';
import {
  DocFilterPeriodFields,
  DocFilterPopupFrame,
  showDocFilterPopup,
} from '../../../../../core/shared_widgets/doc_ui/doc_filter_popup';
import { NewOutcomeFilterEntity } from '../../../domain/entities/new_outcome_filter_entity';
import { plainDecimalText, type OutcomeDirectories } from '../list/outcome_list_info';
import { hasAnyCriterion, readPriceBound, statusChoices, withCriterion } from './new_outcome_filter_logic';

export interface NewOutcomeFilterPopupProps {
  readonly initial: NewOutcomeFilterEntity;
  readonly onApply: (filter: NewOutcomeFilterEntity) => void;
  /** The directories of the dropdowns as their holders held them when the popup opened. */
  readonly dirs: OutcomeDirectories;
}

/** The filter of the filtered sale list: period, people, business criteria and the price range. */
export function NewOutcomeFilterPopup({ initial, onApply, dirs }: NewOutcomeFilterPopupProps): ReactElement {
  const [filter, setFilter] = useState(initial);
  const [minText, setMinText] = useState(initial.minPrice !== undefined ? plainDecimalText(initial.minPrice) : '');
  const [maxText, setMaxText] = useState(initial.maxPrice !== undefined ? plainDecimalText(initial.maxPrice) : '');

  const priceField = (label: string, text: string, setText: (t: string) => void, key: 'minPrice' | 'maxPrice') => (
    <TextField
      label={label}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        setFilter((f) => withCriterion(f, key, readPriceBound(e.target.value)));
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Цена ${label}` } }}
      size="small"
    />
  );
  const clear = () => {
    setFilter(new NewOutcomeFilterEntity());
    setMinText('');
    setMaxText('');
  };

  return (
    <DocFilterPopupFrame
      title="Фильтры продаж"
      summary={hasAnyCriterion(filter) ? filter.activeFiltersSummary : 'Настройте параметры поиска'}
      spacing={{ inset: 2.5, bodyPy: 2, gap: 2.5 }}
      onReset={clear}
      onApply={() => onApply(filter)}
    >
      <FilterSection title="Период">
        <DocFilterPeriodFields
          period={filter}
          onPicked={(isStart, midnight) =>
            setFilter((f) => withCriterion(f, isStart ? 'startDate' : 'endDate', midnight))
          }
        />
      </FilterSection>
      <FilterSection title="Пользователи">
        <ChoiceField
          label="Пользователь"
          choices={dirs.users}
          value={filter.userId}
          onChosen={(id) => setFilter((f) => f.copyWith({ userId: id }))}
        />
        <ChoiceField
          label="Получатель бонусов"
          choices={dirs.users}
          value={filter.userThatGetsBonusesId}
          onChosen={(id) => setFilter((f) => f.copyWith({ userThatGetsBonusesId: id }))}
        />
      </FilterSection>
      <FilterSection title="Бизнес параметры">
        <Box sx={filterPair}>
          <ChoiceField
            label="Клиент"
            choices={dirs.clients}
            value={filter.clientId}
            onChosen={(id) => setFilter((f) => f.copyWith({ clientId: id }))}
          />
          <ChoiceField
            label="Магазин"
            choices={dirs.warehouses}
            value={filter.warehouseId}
            onChosen={(id) => setFilter((f) => f.copyWith({ warehouseId: id }))}
          />
        </Box>
        <Box sx={filterPair}>
          <ChoiceField
            label="Валюта"
            choices={dirs.currencies}
            value={filter.documentCurrencyId}
            onChosen={(id) => setFilter((f) => f.copyWith({ documentCurrencyId: id }))}
          />
          <ChoiceField
            label="Статус"
            choices={statusChoices}
            value={filter.status}
            onChosen={(id) => setFilter((f) => f.copyWith({ status: id }))}
          />
        </Box>
      </FilterSection>
      <FilterSection title="Диапазон цен">
        <Box sx={filterPair}>
          {priceField('От', minText, setMinText, 'minPrice')}
          {priceField('До', maxText, setMaxText, 'maxPrice')}
        </Box>
      </FilterSection>
    </DocFilterPopupFrame>
  );
}

/** Opens the popup over the current filter; a tap outside or the cross closes it without applying. */
export function showNewOutcomeFilterPopup(
  initial: NewOutcomeFilterEntity,
  onApply: (filter: NewOutcomeFilterEntity) => void,
  dirs: OutcomeDirectories,
): Promise<void> {
  return showDocFilterPopup(() => <NewOutcomeFilterPopup initial={initial} onApply={onApply} dirs={dirs} />);
}
