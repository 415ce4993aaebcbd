// Stamps sit across the signature line and over neighbouring text; painted inside the layout they would be
// cut off by its boxes. So a view leaves a place-holder where its stamp belongs, and the layer around the
// whole document paints the images above it at the place-holders' measured rectangles.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ReceiptImage } from '../../domain/receipt_company';

interface StampPlacement {
  readonly image: ReceiptImage;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface StampEntry {
  readonly image: () => ReceiptImage | undefined;
  readonly box: () => HTMLElement | null;
}

interface StampLayerHandle {
  register(entry: StampEntry): () => void;
  scheduleMeasure(): void;
}

const StampScope = createContext<StampLayerHandle | null>(null);

export function samePlacements(a: readonly StampPlacement[], b: readonly StampPlacement[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (p, i) =>
        p.image === b[i].image &&
        p.left === b[i].left &&
        p.top === b[i].top &&
        p.width === b[i].width &&
        p.height === b[i].height,
    )
  );
}

const imageStyle = {
  position: 'absolute',
  objectFit: 'contain',
  pointerEvents: 'none',
  imageRendering: 'auto',
} as const;

/** Hides an image that fails to load: a broken stamp is drawn as nothing. */
const hideOnError = (e: { currentTarget: HTMLImageElement }) => {
  e.currentTarget.style.visibility = 'hidden';
};

/** Wraps the whole document; paints the stamps of its place-holders above it. */
export function ReceiptStampLayer({ children }: { children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const stamps = useRef(new Set<StampEntry>());
  const scheduled = useRef(false);
  const alive = useRef(true);
  const [placements, setPlacements] = useState<readonly StampPlacement[]>([]);
  const current = useRef(placements);
  current.current = placements;

  const measure = useCallback(() => {
    const layer = root.current;
    if (layer === null || !layer.isConnected) return;
    const rect = layer.getBoundingClientRect();
    // The layer may be shown scaled down: rectangles are kept in the document's own pixels.
    const scale = layer.offsetWidth > 0 && rect.width > 0 ? rect.width / layer.offsetWidth : 1;
    const next: StampPlacement[] = [];
    for (const s of stamps.current) {
      const image = s.image();
      const box = s.box();
      if (image === undefined || box === null || !box.isConnected || box.getClientRects().length === 0) continue;
      const r = box.getBoundingClientRect();
      next.push({
        image,
        left: (r.left - rect.left) / scale,
        top: (r.top - rect.top) / scale,
        width: r.width / scale,
        height: r.height / scale,
      });
    }
    if (!samePlacements(next, current.current)) setPlacements(next);
  }, []);

  const scheduleMeasure = useCallback(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      scheduled.current = false;
      if (alive.current) measure();
    });
  }, [measure]);

  const handle = useMemo<StampLayerHandle>(
    () => ({
      register(entry) {
        stamps.current.add(entry);
        scheduleMeasure();
        return () => {
          stamps.current.delete(entry);
          scheduleMeasure();
        };
      },
      scheduleMeasure,
    }),
    [scheduleMeasure],
  );

  useEffect(() => {
    alive.current = true;
    const layer = root.current;
    // A payment list arriving or a stamp switched off changes the document's size; the stamps move with it.
    const observer =
      typeof ResizeObserver === 'undefined' || layer === null ? undefined : new ResizeObserver(scheduleMeasure);
    if (layer !== null) observer?.observe(layer);
    return () => {
      alive.current = false;
      observer?.disconnect();
    };
  }, [scheduleMeasure]);

  useLayoutEffect(() => {
    scheduleMeasure();
  });

  return (
    <StampScope.Provider value={handle}>
      <div ref={root} style={{ position: 'relative' }}>
        {children}
        {placements.map((p, i) => (
          <img
            // a new image is a new element: one that failed to load before is not left hidden
            key={`${i}:${p.image}`}
            src={p.image}
            alt=""
            data-receipt-stamp-image=""
            onError={hideOnError}
            style={{ ...imageStyle, left: p.left, top: p.top, width: p.width, height: p.height }}
          />
        ))}
      </div>
    </StampScope.Provider>
  );
}

/**
 * Where a view wants the company stamp. Inside a layer it is an empty box filling its parent (the view gives
 * the parent the stamp's size) and the layer paints the image; outside any layer it draws the image itself.
 */
export function ReceiptStamp({ image }: { image?: ReceiptImage }) {
  const layer = useContext(StampScope);
  const box = useRef<HTMLDivElement>(null);
  const imageRef = useRef(image);
  imageRef.current = image;

  useEffect(() => {
    if (layer === null) return undefined;
    return layer.register({ image: () => imageRef.current, box: () => box.current });
  }, [layer]);

  useEffect(() => {
    layer?.scheduleMeasure();
  }, [layer, image]);

  if (layer !== null) return <div ref={box} data-receipt-stamp="" style={{ width: '100%', height: '100%' }} />;
  if (image === undefined) return <div style={{ width: 0, height: 0 }} />;
  return (
    <img
      key={image}
      src={image}
      alt=""
      onError={hideOnError}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}
