/*
 * Supplies the parts that document filter popups are assembled from: a day dialog, a dropdown over
 * strings or records, a titled column and a two-up layout. The dropdown resolves the current id to
 * one of its choices, turns the choices into rows with an icon and a check mark, and reports a
 * pick by id. Nothing here holds filter state: values come in through props, and results leave
 * through callbacks or, for the day, a promise. The status map ties the dropdown to the status
 * names, since a string choice is looked up there for its icon.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CheckIcon from '@mui/icons-material/Check';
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
import { Box, Typography } from '@mui/material';
import { addDays } from 'date-fns';
import type { ReactElement, ReactNode } from 'react';
import type { StatusEnum } from '../../constants/status_enum';
import { choiceId, choiceName, selectedChoice, type FilterChoice } from '../../utils/filter_choices';
import { showAppDialog } from '../app_dialog';
import { DayPickerDialogBody } from '../inputs/day_picker_dialog';
import { SearchableDropdownFormField } from '../inputs/input_components';
import { DocColors } from './doc_colors';
import { TypeSize } from '../../themes/type_sizes';

// The pieces the document filter popups share: the status icons, the day picker, the dropdowns, sections.

export const statusIcons: Readonly<Record<StatusEnum, typeof HourglassEmptyIcon>> = {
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

/**
 * Months count from 0 in this constructor, so `0` is January, and the result is local midnight.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/** A day from 1 January 2020 to a year from now, at 00:00; nothing when dismissed. */
export function pickFilterDay(initial: Date | undefined): Promise<Date | undefined> {
  // The upper bound is worked out on each call, so it moves with the clock. It is 365 days rather
  // than a calendar year: from 1 March 2023 it gives 29 February 2024. An unset bound opens the
  // dialog on today.
  return showAppDialog<Date>((close) => (
    <DayPickerDialogBody
      title="Выберите дату"
      initial={initial ?? new Date()}
      first={FIRST_DAY}
      last={addDays(new Date(), 365)}
      close={close}
    />
  ));
}

/** One row of a filter dropdown: an optional icon, the text, and a check mark on the selected one. */
export function ChoiceRow({
  text,
  selected,
  icon,
}: {
  readonly text: string;
  readonly selected: boolean;
  readonly icon?: ReactNode;
}): ReactElement {
  // `minWidth: 0` on the row and the text lets a long name shrink to an ellipsis instead of
  // pushing the check mark out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, width: '100%' }}>
      {icon}
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: TypeSize.s14_5,
          fontWeight: selected ? 600 : 400,
          color: selected ? DocColors.accent : DocColors.ink,
        }}
      >
        {text}
      </Typography>
      {selected ? <CheckIcon sx={{ fontSize: TypeSize.s16, color: DocColors.accent }} /> : null}
    </Box>
  );
}

export function ChoiceField<C extends FilterChoice>({
  label,
  choices,
  value,
  onChosen,
  maxMenuHeight,
}: {
  readonly label: string;
  readonly choices: readonly C[];
  readonly value: string | undefined;
  readonly onChosen: (id: string) => void;
  readonly maxMenuHeight?: number;
}): ReactElement {
  // Looked up in the full list, before entries without an id are dropped.
  const selected = selectedChoice(value, choices);
  // a record without an id could only set an empty criterion
  const items = choices
    .filter((c) => choiceId(c) !== '')
    .map((c) => {
      // Compared by identity, so records match only if `selectedChoice` returns the very element
      // of `choices`; a copy would leave the row unmarked.
      const isSel = c === selected;
      // The cast is not checked at run time: 'paid' finds its icon, while a string outside the map
      // gives undefined and a row without one, as does a record.
      const Icon = typeof c === 'string' ? statusIcons[c as StatusEnum] : undefined;
      return {
        value: choiceId(c),
        label: choiceName(c),
        child: (
          <ChoiceRow
            text={choiceName(c)}
            selected={isSel}
            icon={
              Icon ? (
                <Icon sx={{ fontSize: TypeSize.s18, color: isSel ? DocColors.accent : DocColors.muted }} />
              ) : undefined
            }
          />
        ),
      };
    });
  // The id comes from the choice found, not from `value`, so an id that matches no choice reaches
  // the field as null.
  return (
    <SearchableDropdownFormField
      label={label}
      value={selected ? choiceId(selected) : null}
      items={items}
      onChanged={onChosen}
      hint=""
      maxMenuHeight={maxMenuHeight}
    />
  );
}

export function FilterSection({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s15 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * A zero basis with equal growth splits the width evenly whatever the contents: two children get
 * half each, less the gap.
 */
export const filterPair = { display: 'flex', gap: 1.5, '& > *': { flex: '1 1 0', minWidth: 0 } } as const;
