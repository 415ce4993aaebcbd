import { useEffect, useRef } from 'react';
import type { MarketQrContext } from '../../web_link/public';
import type { LabelSettings } from '../domain/label_settings';
import type { PosterSources } from './poster_sources';
import { PrintedLabels, type PrintedSet } from './printed_labels';

/** The preview open over the parameters: what it was built with beside the entries. */
export type ShownPreview =
  | { readonly kind: 'labels'; readonly settings: LabelSettings; readonly qr: MarketQrContext }
  | { readonly kind: 'posters'; readonly settings: LabelSettings; readonly sources: PosterSources };

/**
 * Opens what a preview shows and keeps it current: `build` makes it from the parameters screen's entries as
 * stored now, and the preview last opened is given it again whenever one of `over` changes (a product, a rate,
 * a brand or category name), since the parameters stay mounted under their preview.
 */
export function useFollowedPreview(
  build: (shown: ShownPreview) => PrintedSet,
  over: readonly [entries: unknown, currencies: unknown, brands: unknown, categories: unknown],
): (shown: ShownPreview) => PrintedLabels {
  const latest = useRef(build);
  latest.current = build;
  const open = useRef<{ readonly shown: ShownPreview; readonly printed: PrintedLabels } | undefined>(undefined);
  const [entries, currencies, brands, categories] = over;

  useEffect(() => {
    const o = open.current;
    if (o && !o.printed.isClosed) o.printed.show(latest.current(o.shown));
  }, [entries, currencies, brands, categories]);
  useEffect(() => () => open.current?.printed.close(), []);

  return (shown) => {
    open.current?.printed.close();
    const printed = new PrintedLabels(latest.current(shown));
    open.current = { shown, printed };
    return printed;
  };
}
