/*
 * Lays out a reference-book record's card page and supplies what fills it: titled sections, form
 * fields, label and value rows, action rows, switches, notes, chips and header buttons. The caller
 * hands finished nodes to the layout, which puts them in one or two columns by window width, and a
 * section stacks its own children the same way. Values come in as props and changes go out through
 * callbacks, so a field or switch shows a change once the caller passes the new value back. The
 * text field itself keeps state for its error display alone. A missing callback makes an action
 * row look unavailable and disables a switch.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import {
  Box,
  Button,
  ButtonBase,
  IconButton,
  Switch,
  TextField,
  Tooltip,
  Typography,
  type TextFieldProps,
} from '@mui/material';
import { Fragment, useState, type ReactElement, type ReactNode } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { useResponsive } from '../../utils/responsive';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { SpacingPx } from '../../themes/spacing_px';
import { ToggleChip, type ChipLook, type ChipProps } from '../buttons/toggle_chip';
import { refusalRulesOf, useRefusedTyping } from '../inputs/number_input';

/**
 * The gap is written as a `px` string because `sx` multiplies a bare number by the theme's spacing
 * unit. Items are keyed by position, so callers need not set keys, but inserting one in the middle
 * shifts the identity of those after it. An item that renders nothing leaves no gap, since a
 * fragment adds no element of its own.
 */
function Stack({ items, gap }: { items: ReactNode[]; gap: number }): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px`, minWidth: 0 }}>
      {items.map((it, i) => (
        <Fragment key={i}>{it}</Fragment>
      ))}
    </Box>
  );
}

/** The card page of a reference-book entry: main and a 380-wide side column on wide windows. */
export function RefCardLayout({
  main,
  side = [],
}: {
  readonly main: ReactNode[];
  /**
   * When empty, the wide layout drops the column and main takes its width.
   */
  readonly side?: ReactNode[];
}): ReactElement {
  // The two branches nest the same nodes differently, so crossing the desktop width remounts them
  // and resets their local state, such as a field's `touched`. Form values therefore have to live
  // above the card.
  const { isDesktop } = useResponsive();
  if (isDesktop)
    return (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box
          data-testid="ref-card-wide"
          sx={{
            maxWidth: 1120,
            mx: 'auto',
            px: 4,
            py: 3,
            display: 'flex',
            alignItems: 'flex-start',
            gap: 2.25,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Stack items={main} gap={18} />
          </Box>
          {side.length > 0 ? (
            <Box data-testid="ref-card-side" sx={{ width: 380, flex: '0 0 380px' }}>
              <Stack items={side} gap={18} />
            </Box>
          ) : null}
        </Box>
      </Box>
    );
  // Main and side become one list here, so the same 14 px gap also separates the last main item
  // from the first side item.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box data-testid="ref-card-narrow" sx={{ maxWidth: 840, mx: 'auto', pt: 2, px: 2, pb: 4 }}>
        <Stack items={[...main, ...side]} gap={14} />
      </Box>
    </Box>
  );
}

/**
 * The title row and the children go through one `Stack`, so the 12 px gap applies below the title
 * too. The title takes the free width, which pushes `trailing` to the right end.
 */
export function RefSection({
  title,
  trailing,
  children = [],
}: {
  readonly title: string;
  readonly trailing?: ReactNode;
  /**
   * An array even for a single child, because it is spread after the title row; in JSX, pass one
   * expression that yields the array.
   */
  readonly children?: ReactNode[];
}): ReactElement {
  return (
    <Box
      component="section"
      sx={{ background: AppColors.white, border: `1px solid ${AppColors.cardBorder}`, borderRadius: '12px', p: 2.25 }}
    >
      <Stack
        gap={12}
        items={[
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography component="h3" sx={{ flex: 1, fontSize: TypeSize.s16, fontWeight: 700 }}>
              {title}
            </Typography>
            {trailing}
          </Box>,
          ...children,
        ]}
      />
    </Box>
  );
}

export interface RefTextFieldProps {
  readonly label: string;
  /**
   * The field keeps no copy of this text, so typing appears only when `onChanged` leads to a new
   * `value`.
   */
  readonly value: string;
  /**
   * Gets the text as `inputFilter` returned it, which may differ from what was typed; a refused
   * change does not reach it.
   */
  readonly onChanged?: (text: string) => void;
  /**
   * Only adds an asterisk to the label; rejecting an empty value is the work of `validator`.
   */
  readonly required?: boolean;
  readonly enabled?: boolean;
  readonly hint?: string;
  readonly suffix?: string;
  readonly inputMode?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel';
  /** Filters a new text before it reaches the field; return null to refuse the change. */
  readonly inputFilter?: (text: string) => string | null;
  /**
   * Returns the message for a bad value or null. It runs during render on the current `value`, so
   * it must have no side effects.
   */
  readonly validator?: (text: string) => string | null;
  /**
   * From 2 up the field becomes a text area fixed at that many rows, with longer text scrolling
   * inside it.
   */
  readonly maxLines?: number;
  readonly autofocus?: boolean;
  /** Shows the validator's message even before the user edited the field (the form's own validation). */
  readonly showErrors?: boolean;
}

/** A labelled form field of a card; once edited, its validator runs on every change. */
export function RefTextField({
  label,
  value,
  onChanged,
  required = false,
  enabled = true,
  hint,
  suffix,
  inputMode,
  inputFilter,
  validator,
  maxLines = 1,
  autofocus = false,
  showErrors = false,
}: RefTextFieldProps): ReactElement {
  // Set by the first accepted change and never cleared, so an untouched form opens without
  // messages while a field emptied again still shows its own.
  const [touched, setTouched] = useState(false);
  const refusal = useRefusedTyping(refusalRulesOf(inputFilter, inputMode));
  // The validator's message comes first, and the refusal note fills in when there is none or it is
  // not due yet. With `||` an empty message also counts as no error.
  const error = ((touched || showErrors) && validator ? validator(value) : null) || refusal.note;
  const multiline = maxLines >= 2;
  const props: TextFieldProps = {
    label: required ? `${label} *` : label,
    value,
    placeholder: hint,
    disabled: !enabled,
    autoFocus: autofocus,
    multiline,
    ...(multiline ? { minRows: maxLines, maxRows: maxLines } : {}),
    error: !!error,
    helperText: error ?? undefined,
    fullWidth: true,
    onChange: (e) => {
      // Null alone means refusal. An empty string is an accepted change, so the check below must
      // stay a strict comparison or the field could not be cleared.
      const next = inputFilter ? inputFilter(e.target.value) : e.target.value;
      // Must come before the early return, so that the hook behind the note is told of refused
      // input as well as accepted input.
      refusal.typed(e.target, next);
      if (next === null) return;
      setTouched(true);
      onChanged?.(next);
    },
    onBlur: refusal.blurred,
    slotProps: {
      inputLabel: { shrink: true },
      htmlInput: { inputMode },
      input: suffix
        ? { endAdornment: <Typography sx={{ color: AppColors.mutedText, ml: 1 }}>{suffix}</Typography> }
        : undefined,
    },
    sx: { '& .MuiInputBase-input': { fontSize: TypeSize.s14_5 } },
  };
  return <TextField {...props} />;
}

/**
 * Rows are keyed by position, so two may share a label. A value of nothing but spaces shows as a
 * dash; any other is shown untrimmed, with its line breaks kept by `pre-wrap`.
 */
export function RefKeyValues({ rows }: { readonly rows: readonly (readonly [string, string])[] }): ReactElement {
  return (
    <Box>
      {rows.map(([label, value], i) => (
        <Box
          key={i}
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            py: SpacingPx.px7,
            borderTop: i > 0 ? `1px solid ${AppColors.highSurface}` : 'none',
          }}
        >
          <Typography sx={{ fontSize: TypeSize.s14, color: AppColors.mutedText, flexShrink: 0 }}>{label}</Typography>
          <Typography
            sx={{
              flex: 1,
              ml: 1.5,
              fontSize: TypeSize.s14,
              fontWeight: 600,
              textAlign: 'right',
              whiteSpace: 'pre-wrap',
            }}
          >
            {value.trim() === '' ? '—' : value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** One action of a reference-book card; without `onTap` it is unavailable now. */
export interface RefAction {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap?: () => void;
  /**
   * Has an effect only together with `onTap`.
   */
  readonly danger?: boolean;
}

/**
 * Availability is tested before `danger`, so a deletion without `onTap` gets the same faint
 * colours as any other unavailable action.
 */
export function refActionColors(action: RefAction): { icon: string; box: string; title: string } {
  if (!action.onTap) return { icon: AppColors.faintText, box: AppColors.highSurface, title: AppColors.faintText };
  if (action.danger) return { icon: AppColors.danger, box: AppColors.dangerTint, title: AppColors.danger };
  return { icon: AppColors.accent, box: AppColors.accentContainer, title: AppColors.ink };
}

/**
 * A `div` stands in for the native button, and MUI's `ButtonBase` gives it the button role and
 * keyboard activation. The icon box keeps its 34 px while the text beside it may shrink and wrap.
 */
export function RefActionRow({
  action,
  divider = false,
  padding = 12,
}: {
  readonly action: RefAction;
  readonly divider?: boolean;
  /**
   * Pixels above and below the content, applied through `style` because `sx` would read 12 as
   * twelve spacing units.
   */
  readonly padding?: number;
}): ReactElement {
  const colors = refActionColors(action);
  return (
    <ButtonBase
      component="div"
      onClick={action.onTap}
      data-testid="ref-action-row"
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        textAlign: 'left',
        borderTop: divider ? `1px solid ${AppColors.highSurface}` : 'none',
      }}
      style={{ paddingTop: padding, paddingBottom: padding }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: '9px',
          background: colors.box,
          color: colors.icon,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: TypeSize.s18 },
        }}
      >
        {action.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: 1.5 }}>
        <Typography sx={{ fontSize: TypeSize.s14_5, fontWeight: 600, color: colors.title }}>{action.title}</Typography>
        {action.subtitle ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{action.subtitle}</Typography>
        ) : null}
      </Box>
      <ChevronRightIcon sx={{ fontSize: TypeSize.s18, color: AppColors.faintText }} />
    </ButtonBase>
  );
}

/**
 * Each row draws its divider on its top edge and the first has none, so three actions get two
 * lines.
 */
export function RefActionList({ actions }: { readonly actions: readonly RefAction[] }): ReactElement {
  return (
    <Box>
      {actions.map((a, i) => (
        <RefActionRow key={i} action={a} divider={i > 0} padding={12} />
      ))}
    </Box>
  );
}

/**
 * The visible title is not tied to the input, so it is repeated as the `aria-label`; a tap on the
 * text does not toggle the switch.
 */
export function RefSwitchRow({
  title,
  subtitle = '',
  value,
  onChanged,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  /**
   * Receives the state being switched to. Without it the switch is disabled but still shows
   * `value`.
   */
  readonly onChanged?: (v: boolean) => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s14_5, fontWeight: 600 }}>{title}</Typography>
        {subtitle !== '' ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{subtitle}</Typography>
        ) : null}
      </Box>
      <Switch
        checked={value}
        disabled={!onChanged}
        onChange={(_, v) => onChanged?.(v)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          ml: 1.5,
          '& .MuiSwitch-thumb': { background: AppColors.white },
          '& .MuiSwitch-track': { background: AppColors.fieldBorder, opacity: '1 !important', border: 'none' },
          '& .Mui-checked + .MuiSwitch-track': { background: AppColors.accent },
        }}
      />
    </Box>
  );
}

export function RefNote({ text }: { readonly text: string }): ReactElement {
  return <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{text}</Typography>;
}

const REF_CHIP: ChipLook = {
  box: { height: 32, px: 1.5, borderRadius: '8px', fontSize: TypeSize.s13 },
  on: { edge: AppColors.accent, fill: AppColors.accentContainer, ink: AppColors.accentPressed, weight: 600 },
  off: { edge: AppColors.outline, fill: AppColors.white, ink: AppColors.bodyText, weight: 400 },
};

/**
 * `look` is set before the spread, so a `look` among the props would override the shared one.
 */
export function RefChip(props: ChipProps): ReactElement {
  return <ToggleChip look={REF_CHIP} {...props} />;
}

export interface RefHeaderActionsArgs {
  readonly editing: boolean;
  readonly onEdit?: () => void;
  /**
   * Reaches a button only in the wide layout while editing.
   */
  readonly onCancel?: () => void;
  readonly onSave?: () => void;
}

/** The app bar actions of a reference-book card page, as a component so that it follows the layout. */
export function RefHeaderActions({ editing, onEdit, onCancel, onSave }: RefHeaderActionsArgs): ReactElement | null {
  // The hook is called here so that `refHeaderActions` stays a plain function, which takes the
  // layout as an argument and can be called outside a render.
  const { isDesktop } = useResponsive();
  return <>{refHeaderActions(isDesktop, { editing, onEdit, onCancel, onSave })}</>;
}

/** The actions for a given layout: cancel and save while editing, edit otherwise (none without an edit callback). */
export function refHeaderActions(
  wide: boolean,
  { editing, onEdit, onCancel, onSave }: RefHeaderActionsArgs,
): ReactElement[] {
  // Editing is decided first, so a missing `onEdit` does not hide save and cancel.
  if (editing) {
    // Shared by both layouts; the keys on these buttons are needed because the result is rendered
    // as an array.
    const save = (
      <Button key="save" onClick={onSave} sx={ButtonStyles.headerPrimary()}>
        Сохранить
      </Button>
    );
    if (!wide) return [save];
    return [
      <Button key="cancel" onClick={onCancel} sx={{ ...ButtonStyles.headerGhost(), mr: 1 }}>
        Отмена
      </Button>,
      save,
    ];
  }
  if (!onEdit) return [];
  if (wide)
    return [
      <Button
        key="edit"
        onClick={onEdit}
        startIcon={<EditOutlinedIcon sx={{ fontSize: TypeSize.s18 }} />}
        sx={ButtonStyles.headerGhost()}
      >
        Изменить
      </Button>,
    ];
  // The icon has no text of its own, so `aria-label` names the button for screen readers and the
  // tooltip shows the same word on hover.
  return [
    <Tooltip key="edit" title="Изменить">
      <IconButton aria-label="Изменить" onClick={onEdit} sx={{ color: AppColors.white }}>
        <EditOutlinedIcon />
      </IconButton>
    </Tooltip>,
  ];
}
