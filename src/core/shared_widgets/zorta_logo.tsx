/*
 * Draws the logo as inline SVG with the word set as text beside it, all scaled from one `size`.
 */
import { Box } from '@mui/material';
import { AppColors } from '../themes/app_colors';

/** The mark: two rounded bars and an amber dot, drawn in a 120 × 120 grid. */
export function ZortaLogoMark({ size, color = AppColors.accent }: { size: number; color?: string }) {
  // The viewBox does the scaling, so the numbers below stay in grid units. The bars are 28 high
  // and 32 apart, which leaves a gap of 4.
  return (
    <svg width={size} height={size} viewBox="0 0 120 120" aria-hidden="true">
      <g transform="translate(2 2)">
        <rect x={14} y={76} width={62} height={28} rx={8} fill={color} />
        <rect x={30} y={44} width={62} height={28} rx={8} fill={color} />
        <circle cx={88} cy={26} r={14} fill={AppColors.logoAmber} />
      </g>
    </svg>
  );
}

/** The mark and the word "zorta"; one image for accessibility services. */
export function ZortaLogo({ size, onDark = false }: { size: number; onDark?: boolean }) {
  // Gap and letters follow the mark: a size of 50 gives 16 px and 34 px. Both inner parts are
  // hidden from screen readers, so the name is read once, from the outer box.
  return (
    <Box role="img" aria-label="zorta" sx={{ display: 'inline-flex', alignItems: 'center', gap: `${0.32 * size}px` }}>
      <ZortaLogoMark size={size} color={onDark ? AppColors.brightAccent : AppColors.accent} />
      <Box
        component="span"
        aria-hidden="true"
        sx={{
          fontFamily: 'Unbounded, Manrope, sans-serif',
          fontWeight: 700,
          fontSize: `${0.68 * size}px`,
          letterSpacing: '-0.03em',
          lineHeight: 1,
          whiteSpace: 'nowrap',
          color: onDark ? AppColors.white : AppColors.ink,
        }}
      >
        zorta
      </Box>
    </Box>
  );
}
