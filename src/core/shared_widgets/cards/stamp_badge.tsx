/*
 * Draws a status as a small stamp with two nested frames. A stored status text is matched to a
 * known status, that status to a named group, and the group to a pair of colours. StampBadge knows
 * nothing of statuses and takes any text and palette, while StatusBadge does the lookup and hands
 * over the result.
 */
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { getStatusDisplayName, getStatusEnumByValue, type StatusEnum } from '../../constants/status_enum';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

export interface StampPalette {
  /** Text and outer border. */
  readonly ink: string;
  /** Inner border. */
  readonly frame: string;
}

/**
 * The satisfies check verifies each entry's shape yet keeps the exact keys, which is what lets
 * StampPaletteName be derived from them.
 */
export const stampPalettes = {
  teal: { ink: AppColors.accent, frame: AppColors.sliderRest },
  green: { ink: AppColors.success, frame: AppColors.successContainer },
  amber: { ink: AppColors.amber, frame: AppColors.amberContainer },
  red: { ink: AppColors.danger, frame: AppColors.dangerContainer },
  grey: { ink: AppColors.faintText, frame: AppColors.outline },
} as const satisfies Record<string, StampPalette>;

export type StampPaletteName = keyof typeof stampPalettes;

/**
 * Keyed by the whole status type, so a status added there without a group here fails to compile.
 */
const statusGroups: Readonly<Record<StatusEnum, StampPaletteName>> = {
  waiting: 'teal',
  inProgress: 'teal',
  delivery: 'teal',
  order: 'teal',
  request: 'teal',
  sent: 'teal',
  complete: 'green',
  paid: 'green',
  accepted: 'green',
  finished: 'green',
  partial: 'amber',
  rejected: 'red',
  credit: 'red',
  canceled: 'grey',
  initial: 'grey',
  deleted: 'grey',
};

/** The palette group of a stored status text; unknown and empty texts are grey. */
export function statusPaletteName(status: string | null | undefined): StampPaletteName {
  // "finished" gives green, while null or an unrecognised text finds no member and gives grey.
  const member = getStatusEnumByValue(status);
  return member ? statusGroups[member] : 'grey';
}

/** A double-framed stamp as wide as its text. */
export function StampBadge({
  text,
  palette,
  fontSize = TypeSize.s12,
}: {
  readonly text: string;
  readonly palette: StampPalette;
  readonly fontSize?: number;
}): ReactElement {
  // Borders and padding count towards the fixed 24px height, so a larger font does not make the
  // stamp taller. The width follows the text up to that of the parent.
  return (
    <Box
      component="span"
      data-testid="stamp"
      sx={{
        display: 'inline-flex',
        height: 24,
        boxSizing: 'border-box',
        background: AppColors.white,
        border: `1.5px solid ${palette.ink}`,
        borderRadius: '4px',
        p: 0.25,
        maxWidth: '100%',
        verticalAlign: 'middle',
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          border: `1px solid ${palette.frame}`,
          borderRadius: '2px',
          px: 0.5,
          color: palette.ink,
          fontWeight: 600,
          fontSize,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** A document's stored status as a stamp: its Russian label in its group's palette, or the raw text in grey. */
export function StatusBadge({
  status,
  fontSize = TypeSize.s12,
}: {
  readonly status: string | null | undefined;
  readonly fontSize?: number;
}): ReactElement {
  // Text and palette are both looked up from the same raw status, so they agree. An unknown text
  // is shown as stored, and null or undefined gives an empty grey stamp rather than none.
  const member = getStatusEnumByValue(status);
  const text = member ? getStatusDisplayName(member) : (status ?? '');
  return <StampBadge text={text} palette={stampPalettes[statusPaletteName(status)]} fontSize={fontSize} />;
}
