import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DoDisturbIcon from '@mui/icons-material/DoDisturb';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import PieChartIcon from '@mui/icons-material/PieChart';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { addDays, format, parse } from 'date-fns';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { StatusEnum } from '../../../../../core/constants/status_enum';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { NewOutcomeFilterEntity } from '../../../domain/entities/new_outcome_filter_entity';
import { plainDecimalText, type OutcomeDirectories } from '../list/outcome_list_info';
import {
  choiceId,
  choiceName,
  hasAnyCriterion,
  popupDateText,
  readPriceBound,
  selectedChoice,
  statusChoices,
  withCriterion,
  type FilterChoice,
} from './new_outcome_filter_logic';

const statusIcons: Readonly<Record<StatusEnum, typeof HourglassEmptyIcon>> = {
  waiting: HourglassEmptyIcon,
  inProgress: AutorenewIcon,
  complete: CheckCircleOutlineIcon,
  delivery: LocalShippingIcon,
  partial: PieChartIcon,
  paid: PaymentIcon,
  accepted: CheckCircleIcon,
  finished: CheckCircleIcon,
  canceled: CancelOutlinedIcon,
  rejected: DoDisturbIcon,
  credit: CreditCardIcon,
  order: ShoppingCartIcon,
  initial: PlayArrowIcon,
  request: AssignmentOutlinedIcon,
  sent: LocalShippingOutlinedIcon,
  deleted: DeleteOutlineIcon,
};

const DAY_INPUT = 'yyyy-MM-dd';
const FIRST_DAY = new Date(2020, 0, 1);

function DayPickerBody({ initial, close }: { initial: Date; close: (d?: Date) => void }): ReactElement {
  const [text, setText] = useState(format(initial, DAY_INPUT));
  const last = addDays(new Date(), 365);
  const picked = parse(text, DAY_INPUT, new Date());
  const valid = !Number.isNaN(picked.getTime()) && picked >= FIRST_DAY && picked <= last;
  return (
    <>
      <DialogTitle>Выберите дату</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min: format(FIRST_DAY, DAY_INPUT), max: format(last, DAY_INPUT) } }}
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button disabled={!valid} onClick={() => close(picked)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** A day from 1 January 2020 to a year from now, at 00:00; nothing when dismissed. */
function pickFilterDay(initial: Date | undefined): Promise<Date | undefined> {
  return showAppDialog<Date>((close) => <DayPickerBody initial={initial ?? new Date()} close={close} />);
}

function ChoiceRow({
  text,
  selected,
  icon,
}: {
  readonly text: string;
  readonly selected: boolean;
  readonly icon?: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0, width: '100%' }}>
      {icon}
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14.5,
          fontWeight: selected ? 600 : 400,
          color: selected ? DocColors.accent : DocColors.ink,
        }}
      >
        {text}
      </Typography>
      {selected ? <CheckIcon sx={{ fontSize: 16, color: DocColors.accent }} /> : null}
    </Box>
  );
}

function ChoiceField<C extends FilterChoice>({
  label,
  choices,
  value,
  onChosen,
}: {
  readonly label: string;
  readonly choices: readonly C[];
  readonly value: string | undefined;
  readonly onChosen: (id: string) => void;
}): ReactElement {
  const selected = selectedChoice(value, choices);
  // a record without an id could only set an empty criterion
  const items = choices
    .filter((c) => choiceId(c) !== '')
    .map((c) => {
      const isSel = c === selected;
      const Icon = typeof c === 'string' ? statusIcons[c as StatusEnum] : undefined;
      return {
        value: choiceId(c),
        child: (
          <ChoiceRow
            text={choiceName(c)}
            selected={isSel}
            icon={Icon ? <Icon sx={{ fontSize: 18, color: isSel ? DocColors.accent : DocColors.muted }} /> : undefined}
          />
        ),
      };
    });
  return (
    <SearchableDropdownFormField
      label={label}
      value={selected ? choiceId(selected) : null}
      items={items}
      onChanged={onChosen}
      hint=""
    />
  );
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{title}</Typography>
      {children}
    </Box>
  );
}

const pair = { display: 'flex', gap: '12px', '& > *': { flex: '1 1 0', minWidth: 0 } } as const;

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
    const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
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
              <CalendarTodayOutlinedIcon sx={{ fontSize: 18 }} />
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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px 16px 12px 20px' }}>
        <TuneIcon sx={{ color: DocColors.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 18 }}>Фильтры продаж</Typography>
          <Typography sx={{ fontSize: 13, color: DocColors.muted }}>
            {hasAnyCriterion(filter) ? filter.activeFiltersSummary : 'Настройте параметры поиска'}
          </Typography>
        </Box>
        <IconButton aria-label="Закрыть" onClick={() => nav.safeNavigatorPop()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', p: '16px 20px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Section title="Период">
          <Box sx={pair}>
            {dateField('От', true)}
            {dateField('До', false)}
          </Box>
        </Section>
        <Section title="Пользователи">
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
        </Section>
        <Section title="Бизнес параметры">
          <Box sx={pair}>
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
          <Box sx={pair}>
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
        </Section>
        <Section title="Диапазон цен">
          <Box sx={pair}>
            {priceField('От', minText, setMinText, 'minPrice')}
            {priceField('До', maxText, setMaxText, 'maxPrice')}
          </Box>
        </Section>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: '12px', p: '12px 20px 16px' }}>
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
    dialogProps: { slotProps: { paper: { sx: { m: '16px', width: '100%', maxWidth: 560, maxHeight: '90vh' } } } },
  });
}
