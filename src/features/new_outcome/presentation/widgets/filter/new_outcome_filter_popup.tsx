import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CloseIcon from '@mui/icons-material/Close';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, Divider, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import {
  ChoiceField,
  FilterSection,
  filterPair,
  pickFilterDay,
} from '../../../../../core/shared_widgets/doc_ui/doc_filter_parts';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { NewOutcomeFilterEntity } from '../../../domain/entities/new_outcome_filter_entity';
import { plainDecimalText, type OutcomeDirectories } from '../list/outcome_list_info';
import {
  hasAnyCriterion,
  popupDateText,
  readPriceBound,
  statusChoices,
  withCriterion,
} from './new_outcome_filter_logic';
import { localDayStart } from '../../../../../core/utils/day_end';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export interface NewOutcomeFilterPopupProps {
  readonly initial: NewOutcomeFilterEntity;
  readonly onApply: (filter: NewOutcomeFilterEntity) => void;
  /** The directories of the dropdowns as their holders held them when the popup opened. */
  readonly dirs: OutcomeDirectories;
}

/** The filter of the filtered sale list: period, people, business criteria and the price range. */
export function NewOutcomeFilterPopup({ initial, onApply, dirs }: NewOutcomeFilterPopupProps): ReactElement {
  const nav = useSafeNavigation();
  const [filter, setFilter] = useState(initial);
  const [minText, setMinText] = useState(initial.minPrice !== undefined ? plainDecimalText(initial.minPrice) : '');
  const [maxText, setMaxText] = useState(initial.maxPrice !== undefined ? plainDecimalText(initial.maxPrice) : '');

  const selectDate = async (isStart: boolean) => {
    const day = await pickFilterDay(isStart ? filter.startDate : filter.endDate);
    if (!day) return;
    const midnight = localDayStart(day);
    setFilter((f) => withCriterion(f, isStart ? 'startDate' : 'endDate', midnight));
  };
  const dateField = (label: string, isStart: boolean) => (
    <TextField
      label={label}
      value={popupDateText(isStart ? filter.startDate : filter.endDate)}
      onClick={() => void selectDate(isStart)}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <CalendarTodayOutlinedIcon sx={{ fontSize: TypeSize.s18 }} />
            </InputAdornment>
          ),
        },
      }}
      size="small"
    />
  );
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
  const apply = () => {
    onApply(filter);
    nav.safeNavigatorPop();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pt: 2, pr: 2, pb: 1.5, pl: 2.5 }}>
        <TuneIcon sx={{ color: DocColors.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s18 }}>Фильтры продаж</Typography>
          <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.muted }}>
            {hasAnyCriterion(filter) ? filter.activeFiltersSummary : 'Настройте параметры поиска'}
          </Typography>
        </Box>
        <IconButton aria-label="Закрыть" onClick={() => nav.safeNavigatorPop()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', py: 2, px: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <FilterSection title="Период">
          <Box sx={filterPair}>
            {dateField('От', true)}
            {dateField('До', false)}
          </Box>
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
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1.5, pt: 1.5, px: 2.5, pb: 2 }}>
        <Button onClick={clear} sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}>
          Сбросить
        </Button>
        <Button onClick={apply} sx={{ ...ButtonStyles.primary({ height: 44 }), flex: 2 }}>
          Применить фильтры
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the popup over the current filter; a tap outside or the cross closes it without applying. */
export function showNewOutcomeFilterPopup(
  initial: NewOutcomeFilterEntity,
  onApply: (filter: NewOutcomeFilterEntity) => void,
  dirs: OutcomeDirectories,
): Promise<void> {
  return showAppDialog<void>(() => <NewOutcomeFilterPopup initial={initial} onApply={onApply} dirs={dirs} />, {
    fullWidth: true,
    maxWidth: false,
    dialogProps: { slotProps: { paper: { sx: { m: 2, width: '100%', maxWidth: 560, maxHeight: '90vh' } } } },
  });
}
