// Small pieces of the price-label parameters screen: the stepper row, the warning note, decimal input
// and the count words.
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { ruPlural } from '../../../core/utils/ru_date';
import { AppColors } from '../../../core/themes/app_colors';
import { TypeSize } from '../../../core/themes/type_sizes';
import { LabelWarningNote } from './label_layout_cards_parts';

/**
 * Follows the Russian plural rules: 1 ценник, 3 ценника, 11 ценников, 22 ценника.
 */
export const labelsWord = (n: number) => ruPlural(n, 'ценник', 'ценника', 'ценников');

/** A decimal as typed: digits, "." and ","; a comma is a decimal point. */
export function readDecimal(text: string): number | undefined {
  // Every comma is replaced, not just the first, so "1,5" becomes "1.5" while "1,2,3" ends up with
  // two points and is refused by the pattern below.
  const t = text.trim().replace(/,/g, '.');
  // Unfinished forms pass: "5." reads as 5 and ".5" as 0.5. A sign or an exponent is refused. A
  // lone point would match the pattern, as both digit groups may be empty, so it is excluded by
  // name.
  if (t === '' || !/^[0-9]*\.?[0-9]*$/.test(t) || t === '.') return undefined;
  const v = Number(t);
  // A very long run of digits turns into Infinity, which is reported as unreadable rather than
  // returned.
  return Number.isFinite(v) ? v : undefined;
}

/**
 * Strips characters but does not validate: "1a2,5" becomes "12,5", yet "1.2.3" passes unchanged
 * and is refused only by readDecimal.
 */
export const decimalChars = (text: string) => text.replace(/[^0-9.,]/g, '');

export function Warning({ children }: { children: ReactNode }): ReactElement {
  return <LabelWarningNote text={children} py={0.75} my={1} />;
}

/**
 * Holds no value of its own; each tap asks the parent for the value one step away. The limits only
 * disable the buttons, and a value outside them is not clamped: above max, "Больше" is disabled
 * while "Меньше" still leads back.
 */
export function StepperRow({
  label,
  hint,
  value,
  min,
  max,
  onChange,
}: {
  label: string;
  hint?: string;
  value: number;
  min: number;
  max: number;
  onChange: (v: number) => void;
}): ReactElement {
  // The buttons are named alike in every row, so the labelled group is what tells them apart for a
  // screen reader. The spans are there because a disabled button fires no pointer events, and the
  // tooltip needs an element that does.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }} role="group" aria-label={label}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s14 }}>{label}</Typography>
        {hint && <Typography sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}>{hint}</Typography>}
      </Box>
      <Tooltip title="Меньше">
        <span>
          <IconButton
            size="small"
            aria-label="Меньше"
            disabled={value <= min}
            onClick={() => onChange(value - 1)}
            sx={{ border: `1px solid ${AppColors.cardBorder}`, borderRadius: '8px' }}
          >
            <RemoveRounded fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <Typography sx={{ width: 36, textAlign: 'center', fontWeight: 600 }} data-testid="stepper-value">
        {value}
      </Typography>
      <Tooltip title="Больше">
        <span>
          <IconButton
            size="small"
            aria-label="Больше"
            disabled={value >= max}
            onClick={() => onChange(value + 1)}
            sx={{ border: `1px solid ${AppColors.cardBorder}`, borderRadius: '8px' }}
          >
            <AddRounded fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
