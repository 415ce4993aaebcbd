// What the regions of the showcase poster on screen share: their context, the poster's text styles, cut lines,
// images from memory and slanted stripes, in poster units at one unit per pixel, as the printed poster draws them.

import { useEffect, useMemo, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { PosterItem } from '../domain/poster_data';
import { PosterLayout, type PosterBox } from '../domain/poster_layout';
import { AppColors } from '../../../core/themes/app_colors';

const SKEW = Math.tan(Math.PI / 10);

/** Image address → bytes held in memory (possibly none). */
export type PosterImages = ReadonlyMap<string, Uint8Array>;

export interface Ctx {
  readonly item: PosterItem;
  readonly L: PosterLayout;
  readonly images: PosterImages;
  /** A base size in pixels. */
  readonly f: (n: number) => number;
}

/** A poster text style: size in poster units, weight 800 for bold, the line height as the line's height. */
export function ts(
  c: Ctx,
  n: number,
  o: { bold?: boolean; color?: string; lineHeight?: number; spacing?: number; strike?: boolean } = {},
): CSSProperties {
  const size = c.f(n);
  return {
    fontSize: `${size}px`,
    fontWeight: o.bold ? 800 : 400,
    color: o.color ?? AppColors.ink,
    lineHeight: o.lineHeight ?? 1.2,
    letterSpacing: o.spacing ? `${o.spacing * size}px` : undefined,
    textDecoration: o.strike ? 'line-through' : undefined,
    textDecorationColor: o.strike ? (o.color ?? AppColors.ink) : undefined,
  };
}

/** A text cut at a number of lines with an ellipsis (or without one). */
export function Lines({
  text,
  max,
  style,
  ellipsis = true,
}: {
  text: string;
  max: number;
  style: CSSProperties;
  ellipsis?: boolean;
}): ReactElement {
  const base: CSSProperties = { ...style, overflow: 'hidden', minWidth: 0, overflowWrap: 'anywhere' };
  if (max === 1 && ellipsis)
    return <div style={{ ...base, whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{text}</div>;
  if (!ellipsis) {
    const lh = typeof style.lineHeight === 'number' ? style.lineHeight : 1.2;
    return <div style={{ ...base, maxHeight: `calc(${style.fontSize} * ${lh * max})` }}>{text}</div>;
  }
  return (
    <div style={{ ...base, display: '-webkit-box', WebkitLineClamp: max, WebkitBoxOrient: 'vertical' }}>{text}</div>
  );
}

/** Shows bytes from memory or the address, with the placeholder when there is none or it fails. */
export function PosterImage({
  url,
  images,
  placeholder,
  fit = 'cover',
  radius = 0,
}: {
  url: string;
  images: PosterImages;
  placeholder: ReactNode;
  fit?: 'cover' | 'contain';
  radius?: number;
}): ReactElement {
  const bytes = url === '' ? undefined : images.get(url);
  const src = useMemo(() => {
    if (bytes === undefined || bytes.length === 0 || typeof URL.createObjectURL !== 'function') return url;
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  }, [bytes, url]);
  useEffect(() => () => (src.startsWith('blob:') ? URL.revokeObjectURL(src) : undefined), [src]);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url === '' || failed === src) return <>{placeholder}</>;
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(src)}
      style={{ width: '100%', height: '100%', objectFit: fit, borderRadius: radius, display: 'block' }}
    />
  );
}

interface Stripe {
  readonly color: string;
  readonly right: number;
  readonly width: number;
}

/** Slanted stripes over a region of w × h pixels, each leaning 18° to the right. */
/** A dark panel of the poster with slanted stripes at its right, its content drawn over them. */
export function InkPanel(props: {
  c: Ctx;
  b: PosterBox;
  stripes: readonly Stripe[];
  children: ReactNode;
}): ReactElement {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: AppColors.ink,
        borderRadius: props.c.L.radius,
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <Stripes w={props.b.width} h={props.b.height} stripes={props.stripes} />
      {props.children}
    </div>
  );
}

export function Stripes({ w, h, stripes }: { w: number; h: number; stripes: readonly Stripe[] }): ReactElement {
  const d = (SKEW * h) / 2;
  return (
    <svg width={w} height={h} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden>
      {stripes.map((s, i) => {
        const x0 = w - s.right - s.width;
        const x1 = x0 + s.width;
        return <polygon key={i} points={`${x0 + d},0 ${x1 + d},0 ${x1 - d},${h} ${x0 - d},${h}`} fill={s.color} />;
      })}
    </svg>
  );
}

export const signed = (c: Ctx, n: number) => Math.sign(n) * c.f(Math.abs(n));
export const first = (t: string) => (Array.from(t.trim())[0] ?? '').toUpperCase();
/** A region's bordered frame, filling the box the layout gave it. */
export const frame = (c: Ctx): CSSProperties => ({
  width: '100%',
  height: '100%',
  border: `0.75px solid ${AppColors.cardBorder}`,
  borderRadius: c.L.radius,
  boxSizing: 'border-box',
});
