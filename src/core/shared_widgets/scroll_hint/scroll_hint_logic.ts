/** Scroll metrics of a horizontal scroller; offsets count from the start of the content. */
export interface HScrollMetrics {
  readonly offset: number;
  readonly max: number;
  readonly viewport: number;
  readonly rtl?: boolean;
}

/** Which edges hide content (1-pixel tolerance); in right-to-left the sides swap. */
export function scrollEdges(
  { offset, max, rtl = false }: HScrollMetrics,
  tolerance = 1,
): { left: boolean; right: boolean } {
  const back = offset > tolerance;
  const forward = offset < max - tolerance;
  return rtl ? { left: forward, right: back } : { left: back, right: forward };
}

/** The offset an arrow jumps to: 80 % of the viewport towards its side, clamped to the extent. */
export function arrowTarget({ offset, max, viewport, rtl = false }: HScrollMetrics, arrow: 'left' | 'right'): number {
  let direction = arrow === 'left' ? -1 : 1;
  if (rtl) direction = -direction;
  return Math.min(max, Math.max(0, offset + direction * 0.8 * viewport));
}

/** Reads the metrics of an element; right-to-left scrollLeft runs negative in current browsers. */
export function metricsOf(el: HTMLElement): HScrollMetrics {
  const rtl = getComputedStyle(el).direction === 'rtl';
  const max = Math.max(0, el.scrollWidth - el.clientWidth);
  return { offset: rtl ? Math.abs(el.scrollLeft) : el.scrollLeft, max, viewport: el.clientWidth, rtl };
}

/** The fade width of scrolling text as a fraction of its width: 24 pixels, clamped to 0 … 0.5. */
export function textFadeFraction(width: number): number {
  const w = width > 0 ? width : 1;
  return Math.min(0.5, Math.max(0, 24 / w));
}

/** ease-out cubic */
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;
