/*
 * State and gestures of the step where the user frames a photo, either by moving the photo under a
 * fixed frame or by dragging a free frame over it. The measured area gives the on-screen scale,
 * pointer and wheel events change the view or the free rectangle, and confirming converts that
 * back into photo pixels. Turning replaces the shown image with a rotated copy, so the hook also
 * tracks which copy it still has to release. The photo passed in stays the caller's.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useResponsive } from '../../utils/responsive';
import {
  dragStep,
  frameSize,
  FREE_RECT_START,
  hitTest,
  intersect,
  pinchStep,
  shapeLabel,
  type Point,
  type Rect,
} from './crop_geometry';
import { rotateQuarterTurns, type RasterImage } from './image_raster';
import type { CropScreenArgs, ImageCropResult } from './image_crop_screen';

/** The fixed frame's pan and zoom of the photo. */
export interface CropView {
  /**
   * Offset of the photo's left edge from the frame's, in screen pixels; zero or negative, because
   * the photo always covers the frame.
   */
  readonly tx: number;
  readonly ty: number;
  /**
   * Multiplies the scale at which the photo just covers the frame; kept from 1 to 8.
   */
  readonly zoom: number;
}

function useAreaSize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    // Read at once in the layout effect, so the size is known before the first paint. Without
    // `ResizeObserver` this is the only reading.
    read();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return [ref, size];
}

/** Where the whole photo and the free frame lie in the area, leaving a margin for the frame's marks. */
function freeFrameGeometry(area: { w: number; h: number }, iw: number, ih: number, free: Rect) {
  // Leaves 24 px on each side. The lower bound of 1 keeps the scale positive while the area is
  // unmeasured or tiny.
  const aw = Math.max(1, area.w - 48);
  const ah = Math.max(1, area.h - 48);
  const d = Math.min(aw / iw, ah / ih);
  const dw = iw * d;
  const dh = ih * d;
  const x0 = (area.w - dw) / 2;
  const y0 = (area.h - dh) / 2;
  const frame = {
    left: x0 + free.left * dw,
    top: y0 + free.top * dh,
    right: x0 + free.right * dw,
    bottom: y0 + free.bottom * dh,
  };
  return { x0, y0, dw, dh, frame };
}

/** The title and the hints, by the frame's kind and the window. */
function cropTexts(args: CropScreenArgs, isDesktop: boolean) {
  const label = shapeLabel(args.aspect);
  const title = args.title ?? 'Кадрирование';
  // A free frame gets a hint only when there is a note; a fixed frame gets one by window kind.
  const bottomText = args.freeCrop
    ? args.note
      ? `Тяните за углы и края рамки · ${args.note}`
      : null
    : isDesktop
      ? `Колёсико мыши — масштаб, перетаскивание — сдвиг. ${label}.`
      : 'Двигайте и увеличивайте фото, чтобы выбрать кадр';
  const smallText =
    args.freeCrop || isDesktop
      ? null
      : args.note
        ? `${label} · ${args.note}`
        : `${label} · сохранится WebP: до 1600 px и 250 КБ, превью 300 px и 50 КБ`;
  return { title, bottomText, smallText };
}

/** The framing step's state: the shown (turned) photo, the frame, the gestures and the closing. */
export function useImageCrop(args: CropScreenArgs, close: (r?: ImageCropResult) => void) {
  const { isDesktop } = useResponsive();
  const [current, setCurrent] = useState<RasterImage>(args.image);
  const [turns, setTurns] = useState(0);
  const [busy, setBusy] = useState(false);
  const [view, setView] = useState<CropView | null>(null);
  const [free, setFree] = useState<Rect>(FREE_RECT_START);
  const [areaRef, area] = useAreaSize();
  const closed = useRef(false);
  const drag = useRef<{ x: number; y: number; handles: number } | null>(null);
  const pointers = useRef(new Map<number, Point>());

  // Whatever closes the screen, a turned copy nobody received is released here; the caller owns the photo.
  const returned = useRef(false);
  // Refreshed on each render, so the unmount cleanup sees the latest image and not the one from
  // the first render.
  const shown = useRef(current);
  shown.current = current;
  useEffect(
    () => () => {
      // Tells a turn still in progress that it must release its own result.
      closed.current = true;
      if (!returned.current && shown.current !== args.image) shown.current.dispose();
    },
    [args.image],
  );

  const iw = current.width;
  const ih = current.height;
  const { fw, fh } = frameSize(area.w, area.h, args.aspect);
  // The larger ratio makes the photo cover the frame: 1600×1200 in a 300×300 frame gives
  // max(0.1875, 0.25) = 0.25, so it is shown at 400×300.
  const s = Math.max(fw / iw, fh / ih);
  const key = `${fw}x${fh}:${turns}`;
  const [viewKey, setViewKey] = useState('');
  // Setting state during render restarts the render at once, and the stored key stops it from
  // looping. A new frame size or a turn centres the photo again at zoom 1; in the example above
  // `tx` becomes -50.
  if (!args.freeCrop && area.w > 0 && viewKey !== key) {
    setViewKey(key);
    setView({ tx: -(iw * s - fw) / 2, ty: -(ih * s - fh) / 2, zoom: 1 });
  }

  const clampView = (v: { tx: number; ty: number; zoom: number }) => {
    const zoom = Math.min(8, Math.max(1, v.zoom));
    const w = iw * s * zoom;
    const h = ih * s * zoom;
    // Keeps the photo's edges outside the frame: a shown width of 400 over a frame of 300 allows
    // `tx` from -100 to 0.
    return { zoom, tx: Math.min(0, Math.max(fw - w, v.tx)), ty: Math.min(0, Math.max(fh - h, v.ty)) };
  };

  const finish = (result?: ImageCropResult) => {
    // Marked before closing, since the unmount cleanup would otherwise release the image just
    // handed over.
    if (result) returned.current = true;
    close(result);
  };
  // The key listener is attached once; through this ref it still calls the newest `finish`.
  const finishRef = useRef(finish);
  finishRef.current = finish;
  useEffect(() => {
    // Escape is the keyboard's back: it cancels, also while a turn runs.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      finishRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const confirm = () => {
    let rect: Rect;
    if (args.freeCrop) {
      // The free frame is stored as fractions of the photo, so multiplying by the photo's size
      // gives pixels.
      rect = intersect(
        { left: free.left * iw, top: free.top * ih, right: free.right * iw, bottom: free.bottom * ih },
        iw,
        ih,
      );
    } else {
      if (!view) return;
      // Screen pixels per photo pixel. With 0.25, `tx` = -50 and a frame of 300, the crop runs
      // from 200 to 1400 across the photo.
      const k = s * view.zoom;
      rect = intersect(
        { left: -view.tx / k, top: -view.ty / k, right: (fw - view.tx) / k, bottom: (fh - view.ty) / k },
        iw,
        ih,
      );
    }
    // A crop under one photo pixel on either side is ignored and the screen stays open.
    if (rect.right - rect.left < 1 || rect.bottom - rect.top < 1) return;
    finish({ image: current, rect });
  };

  const turn = async () => {
    if (busy) return;
    setBusy(true);
    // Wraps 3 to 0, where `rotateQuarterTurns` returns the very photo it was given; hence the
    // comparisons with `args.image` before each release.
    const next = (turns + 1) & 3;
    try {
      // Turned from the original photo by the total count, so repeated turns do not resample an
      // earlier copy.
      const turned = await rotateQuarterTurns(args.image, next);
      // The screen closed during the wait and its cleanup saw only the older image, so the new
      // copy is released here.
      if (closed.current) {
        if (turned !== args.image) turned.dispose();
        return;
      }
      const previous = current;
      setCurrent(turned);
      setTurns(next);
      setFree(FREE_RECT_START);
      // Delayed by a frame because the old copy may still be on screen.
      if (previous !== args.image) requestAnimationFrame(() => previous.dispose());
    } finally {
      if (!closed.current) setBusy(false);
    }
  };

  // Fixed frame: pan with one pointer, zoom with two fingers' pinch or the wheel.
  const onFixedDown = (e: ReactPointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    drag.current = { x: e.clientX, y: e.clientY, handles: 16 };
  };
  const onFixedMove = (e: ReactPointerEvent) => {
    if (!view || !pointers.current.has(e.pointerId)) return;
    // Copied before the update, so a pinch compares old and new places. The map keeps pointers in
    // the order they went down, even when one is updated; the first two steer the pinch.
    const before = [...pointers.current.values()];
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (before.length >= 2) {
      const after = [...pointers.current.values()];
      const box = (e.currentTarget as Element).getBoundingClientRect();
      const at = (p: Point): Point => ({ x: p.x - box.left, y: p.y - box.top });
      setView(clampView(pinchStep(view, [at(before[0]), at(before[1])], [at(after[0]), at(after[1])])));
      return;
    }
    const d = drag.current;
    if (!d) return;
    setView(clampView({ ...view, tx: view.tx + e.clientX - d.x, ty: view.ty + e.clientY - d.y }));
    drag.current = { ...d, x: e.clientX, y: e.clientY };
  };
  const onFixedUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The finger left on the photo goes on panning from where it is.
    const rest = [...pointers.current.values()][0];
    drag.current = rest ? { x: rest.x, y: rest.y, handles: 16 } : null;
  };
  const onWheel = (e: React.WheelEvent) => {
    if (!view) return;
    const factor = e.deltaY < 0 ? 1.1 : 1 / 1.1;
    // Limited before the ratio is taken: at the zoom limit the ratio is 1 and the photo does not
    // drift.
    const zoom = Math.min(8, Math.max(1, view.zoom * factor));
    const cx = fw / 2;
    const cy = fh / 2;
    const r = zoom / view.zoom;
    // Holds the photo point at the frame's centre still. With a frame of 300 and `tx` = -50, a
    // step from 1 to 1.1 gives 150 - 200 × 1.1 = -70.
    setView(clampView({ zoom, tx: cx - (cx - view.tx) * r, ty: cy - (cy - view.ty) * r }));
  };

  // Free frame geometry.
  const { x0, y0, dw, dh, frame } = freeFrameGeometry(area, iw, ih, free);
  const local = (e: ReactPointerEvent) => {
    const box = areaRef.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const onFreeDown = (e: ReactPointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    const p = local(e);
    // What was grabbed is decided on press and kept for the whole drag, even if the pointer later
    // leaves that part.
    drag.current = { x: p.x, y: p.y, handles: hitTest(frame, p.x, p.y) };
  };
  const onFreeMove = (e: ReactPointerEvent) => {
    const g = drag.current;
    if (!g) return;
    const p = local(e);
    // Uses the updater form because several moves can arrive before a render; each adds only its
    // own step since the last point.
    setFree((r) => dragStep(r, g.handles, p.x - g.x, p.y - g.y, dw, dh));
    drag.current = { ...g, x: p.x, y: p.y };
  };
  const endDrag = () => {
    drag.current = null;
  };

  const { title, bottomText, smallText } = cropTexts(args, isDesktop);

  return {
    args,
    isDesktop,
    current,
    busy,
    view,
    area,
    areaRef,
    image: { iw, ih, s },
    fixed: { fw, fh, onFixedDown, onFixedMove, onFixedUp, onWheel },
    freeFrame: { x0, y0, dw, dh, frame, onFreeDown, onFreeMove, endDrag },
    finish,
    confirm,
    turn,
    title,
    bottomText,
    smallText,
  };
}

export type ImageCropState = ReturnType<typeof useImageCrop>;
