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

/** A pill that turns one condition of a list on and off; while on it takes the accent. */
export function DocToggleChip({
  selected,
  onTap,
  children,
  sx,
}: {
  readonly selected: boolean;
  readonly onTap: () => void;
  /** The label, with its icon first where the pill has one. */
  readonly children: ReactNode;
  /** Where a pill differs from the 32-high round one. */
  readonly sx?: SxProps<Theme>;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={[
        {
          height: 32,
          px: 1.5,
          gap: 0.75,
          borderRadius: '16px',
          ...chosenPillColors(selected),
          fontSize: TypeSize.s13,
          fontWeight: 500,
          whiteSpace: 'nowrap',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}
