/*
 * Draws one line of a summary: a label on the left, a dotted leader filling the gap, and a value
 * on the right with an optional unit slot after it. The left part takes the free width and may
 * shrink, while the value side is capped at 55vw. The same row markup is built in either case, and
 * it becomes a button only when a tap handler is passed.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useResponsive } from '../../utils/responsive';
import { FitText } from '../layout/fit_text';
import { DottedLeader } from './display';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

export interface LeaderRowProps {
  readonly label: string;
  /**
   * Follows the label in smaller, fainter type inside the same no-wrap line, so a long label can
   * push it out of view. An empty text draws nothing.
   */
  readonly hint?: string;
  readonly value?: string;
  /** A multi-currency amount shown instead of the value text. */
  readonly amount?: ReactNode;
  /** Unit or currency in a fixed slot after the value (an empty text keeps a blank slot). */
  readonly unit?: string;
  /**
   * Rows given the same width end their values at the same x, because the slot does not shrink.
   * Leaving the unit undefined removes the slot, and the value then moves to the right edge.
   */
  readonly unitWidth?: number;
  readonly labelStyle?: CSSProperties;
  /**
   * Reaches the value text only; a node passed as the amount brings its own styling.
   */
  readonly valueStyle?: CSSProperties;
  readonly insets?: string;
  readonly divider?: boolean;
  readonly onTap?: () => void;
}

/** One summary line: label and value joined by a dotted leader. */
export function LeaderRow({
  label,
  hint,
  value = '',
  amount,
  unit,
  unitWidth = 40,
  labelStyle,
  valueStyle,
  insets = '6px 0',
  divider = false,
  onTap,
}: LeaderRowProps): ReactElement {
  // Affects only the label's cap: 220px on mobile, 360px otherwise.
  const { isMobile } = useResponsive();
  // The label box comes after the leader and has a white background, so the dots do not show
  // through behind the text; the row therefore expects a white surface.
  const row = (
    <Box
      sx={{
        display: 'flex',
        alignItems: amount !== undefined ? 'flex-start' : 'flex-end',
        width: '100%',
        borderBottom: divider ? `1px solid ${AppColors.highSurface}` : 'none',
      }}
      style={{ padding: insets }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          position: 'relative',
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <DottedLeader />
        <Box
          sx={{
            position: 'relative',
            background: AppColors.white,
            pr: 1,
            maxWidth: isMobile ? 220 : 360,
            minWidth: 0,
          }}
        >
          <Typography noWrap style={labelStyle} sx={{ fontSize: TypeSize.s14_5, fontVariantNumeric: 'tabular-nums' }}>
            {label}
            {hint ? (
              <Box component="span" sx={{ fontSize: TypeSize.s12_5, color: AppColors.faintText, whiteSpace: 'pre' }}>
                {`  ${hint}`}
              </Box>
            ) : null}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ ml: 1, maxWidth: '55vw', textAlign: 'right', minWidth: 0 }}>
        {amount ?? (
          // a long value is scaled down to its slot, never cut or run into the unit
          <FitText>
            <Typography
              component="span"
              style={valueStyle}
              sx={{
                fontSize: TypeSize.s14_5,
                fontWeight: 500,
                whiteSpace: 'nowrap',
                fontVariantNumeric: 'tabular-nums',
                color: AppColors.ink,
              }}
            >
              {value}
            </Typography>
          </FitText>
        )}
      </Box>
      {unit !== undefined ? (
        <Box data-testid="leader-unit" sx={{ width: unitWidth, flexShrink: 0, pl: 0.5, boxSizing: 'border-box' }}>
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, whiteSpace: 'nowrap' }}>
            {unit}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
  // The button is rendered as a div because the row holds block elements, which a native button
  // may not contain.
  return onTap ? (
    <ButtonBase component="div" onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
      {row}
    </ButtonBase>
  ) : (
    row
  );
}
