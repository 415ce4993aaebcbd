// The showcase poster on screen: the same boxes, texts, sizes and colours as the printed one, laid out at
// its own size in pixels (one poster unit per pixel) and scaled as a picture into whatever space it gets.

// the poster's heavy faces load with the poster, not with the first page
import '@fontsource/manrope/800.css';
import '@fontsource/unbounded/800.css';
import { useMemo, type ReactElement } from 'react';
import type { LabelSettings } from '../domain/label_settings';
import type { PosterItem } from '../domain/poster_data';
import { PosterLayout } from '../domain/poster_layout';
import { region } from './poster_region_by_kind';
import { type Ctx, type PosterImages } from './poster_regions';
import { AppColors } from '../../../core/themes/app_colors';
import { usePrintedGlyphs } from './use_printed_glyphs';

export type { PosterImages } from './poster_regions';

/** One poster at its own pixel size, on white; the regions stacked at their boxes. */
function Poster({
  item,
  layout,
  images,
}: {
  item: PosterItem;
  layout: PosterLayout;
  images: PosterImages;
}): ReactElement {
  const c: Ctx = { item, L: layout, images, f: (n) => layout.f(n) };
  return (
    <div
      data-testid="poster"
      style={{
        position: 'relative',
        width: layout.widthPx,
        height: layout.heightPx,
        background: AppColors.white,
        overflow: 'hidden',
        fontFamily: 'Manrope, sans-serif',
        color: AppColors.ink,
        lineHeight: 1.2,
        // the poster keeps its sizes whatever the reader's text-size setting
        WebkitTextSizeAdjust: 'none',
        textSizeAdjust: 'none',
      }}
    >
      {layout.boxes(item).map((b, i) => (
        <div
          key={`${b.kind}-${i}`}
          data-region={b.kind}
          style={{
            position: 'absolute',
            left: b.left,
            top: b.top,
            width: b.width,
            height: b.height,
            boxSizing: 'border-box',
          }}
        >
          {region(c, b)}
        </div>
      ))}
    </div>
  );
}

/**
 * One poster scaled uniformly into the box its parent gives it and centred there: the poster is laid out at
 * its printed size and drawn as a picture, so any window shows the same composition.
 */
export function PosterView({
  item,
  layout,
  images = new Map(),
}: {
  item: PosterItem;
  layout: PosterLayout;
  images?: PosterImages;
}): ReactElement {
  return (
    <svg
      data-testid="poster-view"
      viewBox={`0 0 ${layout.widthPx} ${layout.heightPx}`}
      preserveAspectRatio="xMidYMid meet"
      style={{ width: '100%', height: '100%', display: 'block' }}
    >
      <foreignObject x={0} y={0} width={layout.widthPx} height={layout.heightPx}>
        <Poster item={item} layout={layout} images={images} />
      </foreignObject>
    </svg>
  );
}

/**
 * One printed sheet: the posters of a sheet in their cells (empty cells framed when cut lines are on), or
 * the single poster of its page. The caller sizes the box to the page's proportions.
 */
export function PosterSheetView({
  settings,
  posters,
  sheetIndex,
  images = new Map(),
}: {
  settings: LabelSettings;
  posters: readonly PosterItem[];
  sheetIndex: number;
  images?: PosterImages;
}): ReactElement | null {
  const layout = useMemo(() => PosterLayout.of(settings), [settings]);
  const drawsAll = usePrintedGlyphs();
  const entries = settings.labelIndexesOnPage(posters.length, sheetIndex);
  if (!settings.isPosterSheet) {
    const index = entries[0];
    if (index === undefined) return null;
    return <PosterView item={posters[index].printableIn(drawsAll)} layout={layout} images={images} />;
  }
  const pw = settings.pageWidthMm;
  const ph = settings.pageHeightMm;
  return (
    <div
      data-testid="poster-sheet"
      style={{ position: 'relative', width: '100%', height: '100%', background: AppColors.white }}
    >
      {entries.map((index, j) => {
        if (index === undefined && !settings.posterCutLines) return null;
        const r = settings.cellRect(j);
        return (
          <div
            key={j}
            data-testid="poster-cell"
            style={{
              position: 'absolute',
              left: `${(r.x / pw) * 100}%`,
              top: `${(r.y / ph) * 100}%`,
              width: `${(r.width / pw) * 100}%`,
              height: `${(r.height / ph) * 100}%`,
            }}
          >
            {index !== undefined && (
              <PosterView item={posters[index].printableIn(drawsAll)} layout={layout} images={images} />
            )}
            {settings.posterCutLines && (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  border: `0.5px solid ${AppColors.grey400}`,
                  pointerEvents: 'none',
                }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
