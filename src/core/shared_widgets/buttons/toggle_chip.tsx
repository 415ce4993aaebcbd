import { ButtonBase } from '@mui/material';
import type { SystemStyleObject, Theme } from '@mui/system';
import type { ReactElement } from 'react';

/** The outline, fill, text colour and weight of a chip in one of its two states. */
export interface ChipPaint {
  readonly edge: string;
  readonly fill: string;
  readonly ink: string;
  readonly weight: number;
}

/** How a kind of chip looks: its box, and its paint when picked and when not. */
export interface ChipLook {
  readonly box: SystemStyleObject<Theme>;
  readonly on: ChipPaint;
  readonly off: ChipPaint;
}

/** What every kind of chip is given. */
export interface ChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap?: () => void;
}

/** A chip that is picked or not (a preset, a choice): pressing it reports a tap, its state is `aria-pressed`. */
export function ToggleChip({
  look,
  label,
  selected,
  onTap,
  sx,
}: ChipProps & {
  readonly look: ChipLook;
  /** What one chip adds to its kind's box (say, how it grows in a row). */
  readonly sx?: SystemStyleObject<Theme>;
}): ReactElement {
  const paint = selected ? look.on : look.off;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        ...look.box,
        ...sx,
        border: `1px solid ${paint.edge}`,
        background: paint.fill,
        color: paint.ink,
        fontWeight: paint.weight,
      }}
    >
      {label}
    </ButtonBase>
  );
}
