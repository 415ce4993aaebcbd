import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../../themes/app_colors';
import { formatDayText } from '../history/history_format';
import { NumberField } from '../inputs/number_input';
import { TypeSize } from '../../themes/type_sizes';

/** A rounded pill of the history filter popup (presets and one-of sections). */
export function Pill({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        height: 28,
        px: 1.5,
        flexShrink: 0,
        borderRadius: '14px',
        fontSize: TypeSize.s12_5,
        whiteSpace: 'nowrap',
        transition: 'background-color 200ms, color 200ms',
        border: `1px solid ${selected ? AppColors.accent : AppColors.cardBorder}`,
        background: selected ? AppColors.accent : AppColors.lowSurface,
        color: selected ? AppColors.white : AppColors.ink,
        fontWeight: selected ? 700 : 500,
      }}
    >
      {label}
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
}: {
  readonly label: string;
  readonly value: string;
  readonly active: boolean;
  readonly onTap: () => void;
  readonly width?: number | string;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      data-active={active}
      aria-label={label}
      sx={{
        width: width ?? '100%',
        height: 42,
        px: 1.25,
        boxSizing: 'border-box',
        justifyContent: 'flex-start',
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
    </ButtonBase>
  );
}

/** A pick row of the sheet form: caption column, value and chevron. */
export function PickRow({
  label,
  value,
  active,
  onTap,
}: {
  readonly label: string;
  readonly value: string;
  readonly active: boolean;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      data-active={active}
      aria-label={label}
      sx={{
        width: '100%',
        height: 46,
        borderTop: `1px solid ${AppColors.cardBorder}`,
        justifyContent: 'flex-start',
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
    </ButtonBase>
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
    <ButtonBase
      onClick={onTap}
      aria-label={caption}
      data-active={emphasised}
      sx={{
        flex: '1 1 0',
        height: 40,
        gap: 1,
        justifyContent: 'flex-start',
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
    </ButtonBase>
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
