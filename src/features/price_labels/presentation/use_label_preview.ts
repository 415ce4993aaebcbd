/*
 * Keeps the state behind a preview: the page in view, the page pictures, and the one PDF that both
 * the pictures and the caller's actions are made from. Turning to a page makes an effect build the
 * PDF if there is none yet, raster that page and store the picture as an object URL under its
 * index. Once a raster fails, the preview turns simplified and further pages are not rastered. A
 * new printed set drops the PDF and the pictures of the old one.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { notify } from '../../../core/shared_widgets/notify';
import { useCubitState } from '../../../core/state/hooks';
import { useIsShown } from '../../../core/state/use_host_busy';
import { failureText } from '../../../core/utils/failure_text';
import { expandLabels } from '../domain/label_layout';
import { expandPosters } from '../domain/poster_data';
import { LabelPreviewPlatform, pdfProgressText } from './label_preview_platform';
import type { LabelPreviewArgs } from './label_preview_screen';

export interface PageImage {
  readonly state: 'pending' | 'ready' | 'failed';
  readonly url?: string;
}

export type LabelPreview = ReturnType<typeof useLabelPreview>;

/** The shown page, its raster once drawn (or the fallback to drawing it here), and print or save of the one PDF. */
export function useLabelPreview(args: LabelPreviewArgs) {
  const { settings, companyName, assets } = args;
  const isShown = useIsShown();
  const [page, setPage] = useState(0);
  const [busy, setBusy] = useState(false);
  const [simplified, setSimplified] = useState(false);
  const [images, setImages] = useState<ReadonlyMap<number, PageImage>>(new Map());
  const [built, setBuilt] = useState<string | undefined>(undefined);
  // Page indexes whose raster was already asked for; turning back to such a page finds it here and
  // does not draw it twice.
  const started = useRef(new Map<number, Promise<void>>());
  const pdf = useRef<Promise<Uint8Array> | undefined>(undefined);
  const simplifiedRef = useRef(false);
  const printed = useCubitState(args.printed);
  // the set the PDF and the page images were made of; a new one makes them anew
  const builtFor = useRef(printed);
  const labels = useMemo(() => expandLabels(printed.labels), [printed.labels]);
  const posters = useMemo(() => expandPosters(printed.posters), [printed.posters]);
  const poster = settings.isPoster;
  const sheetLike = poster || settings.format === 'a4';
  const unit = sheetLike ? 'Лист' : 'Ценник';
  const pageCount = settings.pagesFor(poster ? posters.length : labels.length);
  // A4 at 110 dpi is already about 910 × 1286 pixels; at 300 it would be about 2480 × 3508.
  const dpi = sheetLike ? 110 : 300;

  const pdfBytes = () => {
    // The promise is kept, not the bytes, so an action started while the preview is still building
    // waits for the same build instead of starting a second one.
    pdf.current ??= LabelPreviewPlatform.build(
      companyName,
      printed.labels,
      assets,
      printed.posters,
      settings,
      (done, total) => {
        if (isShown()) setBuilt(pdfProgressText(done, total));
      },
    );
    return pdf.current;
  };

  const urls = useRef<string[]>([]);
  useEffect(
    () => () => {
      for (const u of urls.current) URL.revokeObjectURL(u);
    },
    [],
  );

  // Must stay above the drawing effect: React runs effects in the order they are declared, so the
  // old PDF and the started pages are gone before that effect looks at them.
  useEffect(() => {
    if (builtFor.current === printed) return;
    builtFor.current = printed;
    pdf.current = undefined;
    started.current.clear();
    setImages(new Map());
  }, [printed]);

  useEffect(() => {
    if (simplifiedRef.current || started.current.has(page)) return;
    const index = page;
    const made = printed;
    setImages((m) => new Map(m).set(index, { state: 'pending' }));
    const run = (async () => {
      try {
        const bytes = await pdfBytes();
        const png = await LabelPreviewPlatform.raster(bytes, index, dpi);
        // A raster that ends after the set has changed belongs to the old set, so it is dropped
        // before a URL is made for it.
        if (!isShown() || builtFor.current !== made) return;
        const url = URL.createObjectURL(new Blob([png.slice().buffer], { type: 'image/png' }));
        urls.current.push(url);
        setImages((m) => new Map(m).set(index, { state: 'ready', url }));
      } catch (e) {
        console.warn('Предпросмотр страницы не отрисовался: ', e);
        started.current.delete(index);
        // The ref lets the effect see the failure without depending on it; the state set below is
        // what redraws the screen.
        simplifiedRef.current = true;
        if (!isShown()) return;
        setSimplified(true);
        setImages((m) => new Map(m).set(index, { state: 'failed' }));
      }
    })();
    started.current.set(index, run);
    // the PDF and the raster are per printed set; within one only the page changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, printed]);

  const run = async (action: (bytes: Uint8Array) => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action(await pdfBytes());
    } catch (e) {
      if (isShown()) notify.error(`Не удалось: ${failureText(e)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return {
    settings,
    companyName,
    assets,
    page,
    setPage,
    busy,
    simplified,
    images,
    built,
    labels,
    posters,
    poster,
    unit,
    pageCount,
    run,
  };
}
