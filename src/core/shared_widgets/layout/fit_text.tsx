import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

/** The scale that fits content of a natural width into a slot; never above 1. */
export function fitScale(slotWidth: number, naturalWidth: number): number {
  return naturalWidth > 0 && slotWidth > 0 ? Math.min(1, slotWidth / naturalWidth) : 1;
}

/**
 * One line of text that is scaled down to fit its slot instead of being cut or wrapped
 * (amounts in narrow cells). Never scales up.
 */
export function FitText({
  children,
  align = 'right',
  sx,
}: {
  readonly children: ReactNode;
  readonly align?: 'left' | 'right' | 'center';
  readonly sx?: SxProps<Theme>;
}): ReactElement {
  const box = useRef<HTMLDivElement | null>(null);
  const text = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!b || !t) return;
    // a transform does not change layout widths, so the span's width stays its natural width
    const measure = () => {
      const next = fitScale(b.clientWidth, t.offsetWidth);
      setScale((s) => (Math.abs(s - next) < 0.005 ? s : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(b);
    observer.observe(t);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Box
      ref={box}
      sx={[
        { minWidth: 0, width: '100%', overflow: 'hidden', textAlign: align, whiteSpace: 'nowrap' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <span
        ref={text}
        data-scale={scale}
        style={{
          display: 'inline-block',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </span>
    </Box>
  );
}
