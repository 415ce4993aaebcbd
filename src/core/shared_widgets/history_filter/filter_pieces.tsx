import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { SystemStyleObject, Theme } from '@mui/system';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../themes/app_colors';
import { formatDayText } from '../history/history_format';
import { NumberField } from '../inputs/number_input';
import { TypeSize } from '../../themes/type_sizes';
import { ToggleChip, type ChipLook, type ChipProps } from '../buttons/toggle_chip';

const PILL: ChipLook = {
  box: {
    height: 28,
    px: 1.5,
    flexShrink: 0,
    borderRadius: '14px',
    fontSize: TypeSize.s12_5,
    whiteSpace: 'nowrap',
    transition: 'background-color 200ms, color 200ms',
  },
  on: { edge: AppColors.accent, fill: AppColors.accent, ink: AppColors.white, weight: 700 },
  off: { edge: AppColors.cardBorder, fill: AppColors.lowSurface, ink: AppColors.ink, weight: 500 },
};

/** A rounded pill of the history filter popup (presets and one-of sections). */
export function Pill(props: ChipProps & { readonly onTap: () => void }): ReactElement {
  return <ToggleChip look={PILL} {...props} />;
}

/** What a pick field of the popup is given: its caption, what it shows, whether it restricts, its tap. */
export interface PickFieldProps {
  readonly label: string;
  readonly value: string;
  readonly active: boolean;
  readonly onTap: () => void;
}

/** The button under a pick field, its content from the left: named by its caption, marked while it restricts. */
function FieldButton({
  label,
  active,
  onTap,
  sx,
  children,
}: {
  readonly label: string;
  readonly active: boolean;
  readonly onTap: () => void;
  readonly sx: SystemStyleObject<Theme>;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <ButtonBase onClick={onTap} data-active={active} aria-label={label} sx={{ justifyContent: 'flex-start', ...sx }}>
      {children}
    </ButtonBase>
  );
}

/** A select box of the dialog form: caption above the value, an expand icon at the right. */
export function SelectBox({
  label,
  value,
  active,
  onTap,
  width,
}: PickFieldProps & { readonly width?: number | string }): ReactElement {
  return (
    <FieldButton
      label={label}
      active={active}
      onTap={onTap}
      sx={{
        width: width ?? '100%',
        height: 42,
        px: 1.25,
        boxSizing: 'border-box',
        textAlign: 'left',
        background: AppColors.white,
        borderRadius: '8px',
        border: active ? `1.5px solid ${AppColors.accent}` : `1px solid ${AppColors.outline}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s10_5, color: AppColors.faintText, lineHeight: 1.2 }}>{label}</Typography>
        <Typography
          noWrap
          sx={{ fontSize: TypeSize.s13_5, color: AppColors.ink, fontWeight: active ? 600 : 500, lineHeight: 1.3 }}
        >
          {value}
        </Typography>
      </Box>
      <ExpandMoreIcon sx={{ fontSize: TypeSize.s18, color: AppColors.faintText }} />
    </FieldButton>
  );
}

/** A pick row of the sheet form: caption column, value and chevron. */
export function PickRow({ label, value, active, onTap }: PickFieldProps): ReactElement {
  return (
    <FieldButton
      label={label}
      active={active}
      onTap={onTap}
      sx={{
        width: '100%',
        height: 46,
        borderTop: `1px solid ${AppColors.cardBorder}`,
        textAlign: 'left',
      }}
    >
      <Typography sx={{ width: 96, flexShrink: 0, fontSize: TypeSize.s14, color: AppColors.mutedText }}>
        {label}
      </Typography>
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: TypeSize.s14,
          color: active ? AppColors.accent : AppColors.ink,
          fontWeight: active ? 700 : 500,
        }}
      >
        {value}
      </Typography>
      <ChevronRightIcon sx={{ fontSize: TypeSize.s20, color: AppColors.faintText }} />
    </FieldButton>
  );
}

/** A section heading of the history filter popup: small capitals in grey. */
export function Heading({ children }: { children: string }): ReactElement {
  return (
    <Typography
      sx={{
        fontSize: TypeSize.s11_5,
        fontWeight: 700,
        letterSpacing: '0.08em',
        color: AppColors.faintText,
        textTransform: 'uppercase',
        mt: 1.75,
        mb: 1,
      }}
    >
      {children}
    </Typography>
  );
}

/** The "с" or "по" box of the period: its caption and the date, or a dash without one. */
export function DateBox({
  caption,
  date,
  emphasised,
  onTap,
}: {
  caption: string;
  date?: Date;
  emphasised: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <FieldButton
      label={caption}
      active={emphasised}
      onTap={onTap}
      sx={{
        flex: '1 1 0',
        height: 40,
        gap: 1,
        px: 1.5,
        borderRadius: '8px',
        border: emphasised ? `1.5px solid ${AppColors.accent}` : `1px solid ${AppColors.outline}`,
        background: AppColors.white,
      }}
    >
      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.faintText }}>{caption}</Typography>
      <Typography sx={{ fontWeight: emphasised ? 600 : 500, fontVariantNumeric: 'tabular-nums' }}>
        {date ? formatDayText(date) : '—'}
      </Typography>
    </FieldButton>
  );
}

export interface AmountFieldsProps {
  readonly enabled: boolean;
  readonly minText: string;
  readonly maxText: string;
  readonly onMin: (text: string) => void;
  readonly onMax: (text: string) => void;
}

/** The "от" and "до" bounds of the amount, side by side. */
export function AmountFields({ enabled, minText, maxText, onMin, onMax }: AmountFieldsProps): ReactElement {
  const field = (label: string, value: string, onChange: (t: string) => void) => (
    <NumberField
      size="small"
      label={label}
      value={value}
      disabled={!enabled}
      onValueChange={onChange}
      slotProps={{ htmlInput: { 'aria-label': label } }}
      sx={{ flex: '1 1 0', minWidth: 0 }}
    />
  );
  return (
    <>
      {field('от', minText, onMin)}
      {field('до', maxText, onMax)}
    </>
  );
}
