import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { FitText } from '../layout/fit_text';
import { DocColors } from './doc_colors';
import { TypeSize } from '../../themes/type_sizes';

/** Below this share of its size an amount is hard to read at a glance. */
export const FOOTER_AMOUNT_MIN_SCALE = 0.8;

/** The widths, in pixels, that decide the footer's layout; none of them depends on the layout chosen. */
export interface FooterWidths {
  /** The footer's inner width. */
  readonly row: number;
  /** The buttons at the footer's end, side by side; 0 without buttons. */
  readonly buttons: number;
  /** The space between the summary and the buttons. */
  readonly gap: number;
  /** The amount and the caption at their full size. */
  readonly amount: number;
  readonly caption: number;
}

/**
 * Whether the caption and the amount take a row of their own above the buttons: beside them the amount would
 * shrink below `FOOTER_AMOUNT_MIN_SCALE` of its size, or the caption be cut.
 */
export function footerSummaryStacks(w: FooterWidths): boolean {
  if (w.buttons <= 0) return false;
  const room = w.row - w.buttons - w.gap;
  return w.amount * FOOTER_AMOUNT_MIN_SCALE > room || w.caption > room;
}

function useSummaryStacks(
  row: RefObject<HTMLDivElement | null>,
  buttons: RefObject<HTMLDivElement | null>,
  amount: RefObject<HTMLSpanElement | null>,
  caption: RefObject<HTMLSpanElement | null>,
  texts: string,
): boolean {
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const elements = [row.current, buttons.current, amount.current, caption.current];
    const [r, b, a, c] = elements;
    if (!r || !b || !a || !c) return;
    const measure = () =>
      setStacked(
        footerSummaryStacks({
          row: r.clientWidth,
          buttons: b.childElementCount > 0 ? b.offsetWidth : 0,
          gap: parseFloat(getComputedStyle(r).columnGap) || 0,
          amount: a.offsetWidth,
          caption: c.offsetWidth,
        }),
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const e of elements) if (e) observer.observe(e);
    return () => observer.disconnect();
    // the texts shown change the widths measured
  }, [row, buttons, amount, caption, texts]);
  return stacked;
}

export interface DocMobileFooterFrameProps {
  readonly caption: string;
  readonly value: string;
  /** The buttons at the footer's end, in order. */
  readonly children?: ReactNode;
  readonly testId?: string;
  readonly summaryTestId?: string;
  readonly sx?: SxProps<Theme>;
}

/**
 * The bottom bar of a narrow document screen: the caption and the amount, then the buttons. Where the buttons
 * leave the amount too little room, the caption and the amount take a row of their own above them.
 */
export function DocMobileFooterFrame({
  caption,
  value,
  children,
  testId,
  summaryTestId,
  sx,
}: DocMobileFooterFrameProps): ReactElement {
  const row = useRef<HTMLDivElement | null>(null);
  const buttons = useRef<HTMLDivElement | null>(null);
  const amount = useRef<HTMLSpanElement | null>(null);
  const captionText = useRef<HTMLSpanElement | null>(null);
  const stacked = useSummaryStacks(row, buttons, amount, captionText, `${caption}\n${value}`);
  return (
    <Box
      data-testid={testId}
      data-stacked={stacked}
      sx={[
        {
          background: DocColors.white,
          borderTop: `1px solid ${DocColors.cardBorder}`,
          pt: 1.25,
          px: 2,
          pb: 'calc(10px + env(safe-area-inset-bottom))',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        ref={row}
        sx={{
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          alignItems: stacked ? 'stretch' : 'center',
          gap: 1.25,
        }}
      >
        <Box data-testid={summaryTestId} sx={{ flex: stacked ? 'none' : 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: DocColors.secondaryText, fontSize: TypeSize.s12_5 }}>
            <span ref={captionText}>{caption}</span>
          </Typography>
          <FitText align="left" sx={{ fontWeight: 700, fontSize: TypeSize.s18, fontVariantNumeric: 'tabular-nums' }}>
            <span ref={amount}>{value}</span>
          </FitText>
        </Box>
        <Box
          ref={buttons}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            flex: 'none',
            alignSelf: stacked ? 'flex-end' : 'auto',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
