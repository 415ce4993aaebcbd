import { Box } from '@mui/material';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { ScrollArrowButton } from '../cards/display';
import { arrowTarget, easeOut, metricsOf, scrollEdges, textFadeFraction } from './scroll_hint_logic';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

function animateScroll(el: HTMLElement, target: number, rtl: boolean, ms = 280): void {
  const from = Math.abs(el.scrollLeft);
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const offset = from + (target - from) * easeOut(t);
    el.scrollLeft = rtl ? -offset : offset;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Follows a scroller's edges: on scroll and on size changes of the viewport or the content. */
function useEdges(ref: RefObject<HTMLElement | null>, tolerance: number, deps: readonly unknown[]) {
  const [edges, setEdges] = useState({ left: false, right: false, width: 0 });
  const evaluate = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const next = { ...scrollEdges(metricsOf(el), tolerance), width: el.clientWidth };
    // redrawn only when a flag (or the width the fades are measured against) changes
    setEdges((prev) =>
      prev.left === next.left && prev.right === next.right && prev.width === next.width ? prev : next,
    );
  }, [ref, tolerance]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    evaluate();
    el.addEventListener('scroll', evaluate, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(evaluate);
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', evaluate);
      observer?.disconnect();
    };
    // the scroller element and the content decide when to re-evaluate
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [evaluate, ...deps]);
  return edges;
}

export interface HScrollHintProps {
  readonly children: ReactNode;
  readonly padding?: string;
  readonly fadeColor?: string;
  readonly arrows?: boolean;
  /** An external scroller element; the component's own one is used otherwise. */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  /** Builds the scrollable itself around the given ref (instead of the default scroll box). */
  readonly builder?: (ref: RefObject<HTMLDivElement | null>) => ReactNode;
}

/** Horizontally scrolling content with fades (and optional arrows) on the edges behind which content hides. */
export function HScrollHint({
  children,
  padding,
  fadeColor = AppColors.pageBackground,
  arrows = false,
  scrollRef,
  builder,
}: HScrollHintProps): ReactElement {
  const own = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? own;
  const edges = useEdges(ref, 1, [ref, children]);
  const jump = (arrow: 'left' | 'right') => {
    const el = ref.current;
    if (!el) return;
    const m = metricsOf(el);
    animateScroll(el, arrowTarget(m, arrow), m.rtl ?? false);
  };
  const strip = (side: 'left' | 'right'): ReactNode => (
    <Box
      data-testid={`hscroll-edge-${side}`}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side]: 0,
        width: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: side === 'left' ? 'flex-start' : 'flex-end',
        pointerEvents: arrows ? 'auto' : 'none',
        background: `linear-gradient(to ${side === 'left' ? 'right' : 'left'}, ${fadeColor}, transparent)`,
      }}
    >
      {arrows ? (
        <Box sx={{ [side]: 4, position: 'relative' }}>
          <ScrollArrowButton left={side === 'left'} onTap={() => jump(side)} />
        </Box>
      ) : null}
    </Box>
  );
  return (
    <Box sx={{ position: 'relative', minWidth: 0 }}>
      {builder ? (
        builder(ref)
      ) : (
        <Box
          ref={ref}
          sx={{
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
          style={padding ? { padding } : undefined}
        >
          <Box sx={{ display: 'inline-flex', minWidth: 'max-content' }}>{children}</Box>
        </Box>
      )}
      {edges.left ? strip('left') : null}
      {edges.right ? strip('right') : null}
    </Box>
  );
}

/** Stops the click the browser fires right after a drag's release (in the same task), whichever element gets it. */
function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // a touch drag may end without a click: the next click is a new tap
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/** A mouse drag further than this scrolls the text instead of pressing what it lies in. */
const DRAG_PX = 4;
/** A finger wobbles more than a mouse within one tap. */
const TOUCH_DRAG_PX = 10;

/**
 * One line of text that scrolls sideways when it does not fit (dragged by touch, pen or mouse, swiped on a
 * trackpad) and fades out on the side where it is cut, 24 pixels wide. A drag does not press the row under it.
 */
export function HScrollText({ text, sx }: { readonly text: string; readonly sx?: object }): ReactElement {
  const ref = useRef<HTMLDivElement | null>(null);
  const edges = useEdges(ref, 0.5, [text]);
  const drag = useRef<{ x: number; left: number; moved: boolean; slop: number } | null>(null);
  const f = textFadeFraction(edges.width) * 100;
  // only the mask's opacity counts: opaque where the text shows, clear at a side where it is cut
  const solid = AppColors.black;
  const mask = `linear-gradient(to right, ${edges.left ? 'transparent' : solid} 0%, ${solid} ${f}%, ${solid} ${100 - f}%, ${
    edges.right ? 'transparent' : solid
  } 100%)`;
  return (
    <Box
      ref={ref}
      data-testid="hscroll-text"
      data-fade-left={edges.left}
      data-fade-right={edges.right}
      onPointerDown={(e) => {
        const el = ref.current;
        // a name that fits has nothing to drag: a tap on it is a tap, however the finger wobbles
        if (e.button !== 0 || !el || el.scrollWidth <= el.clientWidth + 1) return;
        drag.current = {
          x: e.clientX,
          left: el.scrollLeft,
          moved: false,
          slop: e.pointerType === 'mouse' ? DRAG_PX : TOUCH_DRAG_PX,
        };
      }}
      onWheel={(e) => {
        // a trackpad's sideways swipe, or a wheel turned with Shift where the browser leaves it vertical
        if (!ref.current) return;
        if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) ref.current.scrollLeft += e.deltaX;
        else if (e.shiftKey && e.deltaX === 0) ref.current.scrollLeft += e.deltaY;
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        const el = ref.current;
        if (!d || !el) return;
        // a mouse let go outside the name: the drag ended there
        if (e.pointerType === 'mouse' && e.buttons === 0) {
          drag.current = null;
          return;
        }
        const dx = e.clientX - d.x;
        if (!d.moved && Math.abs(dx) <= d.slop) return;
        const before = el.scrollLeft;
        el.scrollLeft = d.left - dx;
        // a drag only once the text has moved: a slip against its end is still a tap
        if (el.scrollLeft !== before && !d.moved) {
          d.moved = true;
          // the drag goes on, and ends, wherever the pointer goes
          try {
            el.setPointerCapture?.(e.pointerId);
          } catch {
            // a pointer already gone: its up ends the drag all the same
          }
        }
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onPointerUp={() => {
        const moved = drag.current?.moved ?? false;
        drag.current = null;
        // the click that follows a drag is the drag's, wherever in the row it was let go
        if (moved) swallowNextClick();
      }}
      onPointerLeave={() => {
        if (!drag.current?.moved) drag.current = null;
      }}
      sx={{
        // moved by the drag and the swipe above, not by a scroll box of its own: a row of such names is one
        // stop for the keyboard, not one per name (the whole name is its text all the same)
        overflow: 'hidden',
        // the sideways swipe is the name's own only where it has somewhere to go; else the list's
        touchAction: edges.left || edges.right ? 'pan-y' : 'auto',
        whiteSpace: 'nowrap',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        fontSize: TypeSize.s14_5,
        fontWeight: 500,
        maskImage: mask,
        WebkitMaskImage: mask,
        ...sx,
      }}
    >
      {/* a box of its own: its width changing (a web font arriving) is seen, as the outer box keeps its size */}
      <span style={{ display: 'inline-block' }}>{text}</span>
    </Box>
  );
}
