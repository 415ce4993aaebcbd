import { ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { TypeSize } from '../../themes/type_sizes';
import { DocColors } from './doc_colors';

/** The outline, fill and text colour of a pill that can be chosen: a chosen one takes the accent. */
export function chosenPillColors(chosen: boolean): { border: string; background: string; color: string } {
  return {
    border: `1px solid ${chosen ? DocColors.accent : DocColors.outline}`,
    background: chosen ? DocColors.accentTint : DocColors.white,
    color: chosen ? DocColors.accent : DocColors.ink,
  };
}

export interface ChosenPillProps {
  readonly chosen: boolean;
  readonly onPick: () => void;
  /** The label, with its icon first where the pill has one. */
  readonly children: ReactNode;
  /** The pill's shape and type. */
  readonly sx?: SxProps<Theme>;
}

/** A pill that can be chosen and says so to screen readers; while chosen it takes the accent. */
export function ChosenPill({ chosen, onPick, children, sx }: ChosenPillProps): ReactElement {
  return (
    <ButtonBase
      onClick={onPick}
      aria-pressed={chosen}
      sx={[chosenPillColors(chosen), ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </ButtonBase>
  );
}

interface DocToggleChipProps extends Omit<ChosenPillProps, 'chosen' | 'onPick'> {
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * A pill that turns one condition of a list on and off; while on it takes the accent. It is 32 high and
 * round unless `sx` says otherwise.
 */
export function DocToggleChip({ selected, onTap, children, sx }: DocToggleChipProps): ReactElement {
  return (
    <ChosenPill
      chosen={selected}
      onPick={onTap}
      sx={[
        {
          height: 32,
          px: 1.5,
          gap: 0.75,
          borderRadius: '16px',
          fontSize: TypeSize.s13,
          fontWeight: 500,
          whiteSpace: 'nowrap',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ChosenPill>
  );
}
