import CloseIcon from '@mui/icons-material/Close';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { Box, Button, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { showAppDialog } from '../../shared_widgets/app_dialog';
import { ButtonStyles } from '../../themes/button_styles';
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
import { AppColors, withOpacity } from '../../themes/app_colors';

export interface ImageCropResult {
  readonly image: RasterImage;
  readonly rect: Rect;
}

export interface CropScreenArgs {
  image: RasterImage;
  aspect: number;
  freeCrop: boolean;
  note?: string;
  title?: string;
  hint?: string;
}

const DIM = withOpacity(AppColors.darkScreen, 0.6);

function ImageCanvas({ image, width, height }: { image: RasterImage; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    c.width = image.width;
    c.height = image.height;
    c.getContext('2d')?.drawImage(image.source, 0, 0);
  }, [image]);
  return <canvas ref={ref} style={{ width, height, display: 'block' }} />;
}

const GRID_LINE = withOpacity(AppColors.white, 0.38);

/** The rule-of-thirds lines across the fixed frame. */
function ThirdsGrid() {
  const line = (vertical: boolean, at: string) => (
    <Box
      key={`${vertical}${at}`}
      data-testid="crop-grid-line"
      sx={{
        position: 'absolute',
        bgcolor: GRID_LINE,
        ...(vertical ? { left: at, top: 0, bottom: 0, width: '1px' } : { top: at, left: 0, right: 0, height: '1px' }),
      }}
    />
  );
  return <>{[line(true, '33.333%'), line(true, '66.667%'), line(false, '33.333%'), line(false, '66.667%')]}</>;
}

const MARK = 18;
const MARK_WIDTH = 4;

/** The free frame's corner marks (along both edges, inward) and the bars in the middle of each edge. */
function FrameMarks() {
  const out = -1.5; // the marks sit on the border's outer side
  const corners = [
    { top: out, left: out },
    { top: out, right: out },
    { bottom: out, left: out },
    { bottom: out, right: out },
  ].map((pos, i) => (
    <Box key={`c${i}`} data-testid="crop-corner" sx={{ position: 'absolute', width: MARK, height: MARK, ...pos }}>
      <Box sx={{ position: 'absolute', bgcolor: 'white', height: MARK_WIDTH, width: MARK, ...vert(pos), left: 0 }} />
      <Box sx={{ position: 'absolute', bgcolor: 'white', width: MARK_WIDTH, height: MARK, ...horiz(pos), top: 0 }} />
    </Box>
  ));
  const bar = (sx: object, key: string) => (
    <Box
      key={key}
      data-testid="crop-edge-handle"
      sx={{ position: 'absolute', bgcolor: 'white', borderRadius: '3px', ...sx }}
    />
  );
  const edges = [
    bar({ width: 26, height: 6, top: -3.75, left: 'calc(50% - 13px)' }, 'top'),
    bar({ width: 26, height: 6, bottom: -3.75, left: 'calc(50% - 13px)' }, 'bottom'),
    bar({ width: 6, height: 26, left: -3.75, top: 'calc(50% - 13px)' }, 'left'),
    bar({ width: 6, height: 26, right: -3.75, top: 'calc(50% - 13px)' }, 'right'),
  ];
  return (
    <>
      {corners}
      {edges}
    </>
  );
}
const vert = (pos: { top?: number; bottom?: number }) => ('top' in pos ? { top: 0 } : { bottom: 0 });
const horiz = (pos: { left?: number; right?: number }) => ('left' in pos ? { left: 0 } : { right: 0 });

function useAreaSize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    read();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return [ref, size];
}

function CropScreen({ args, close }: { args: CropScreenArgs; close: (r?: ImageCropResult) => void }) {
  const { isDesktop } = useResponsive();
  const [current, setCurrent] = useState<RasterImage>(args.image);
  const [turns, setTurns] = useState(0);
  const [busy, setBusy] = useState(false);
  const [view, setView] = useState<{ tx: number; ty: number; zoom: number } | null>(null);
  const [free, setFree] = useState<Rect>(FREE_RECT_START);
  const [areaRef, area] = useAreaSize();
  const closed = useRef(false);
  const drag = useRef<{ x: number; y: number; handles: number } | null>(null);
  const pointers = useRef(new Map<number, Point>());

  // Whatever closes the screen, a turned copy nobody received is released here; the caller owns the photo.
  const returned = useRef(false);
  const shown = useRef(current);
  shown.current = current;
  useEffect(
    () => () => {
      closed.current = true;
      if (!returned.current && shown.current !== args.image) shown.current.dispose();
    },
    [args.image],
  );

  const iw = current.width;
  const ih = current.height;
  const { fw, fh } = frameSize(area.w, area.h, args.aspect);
  const s = Math.max(fw / iw, fh / ih);
  const key = `${fw}x${fh}:${turns}`;
  const [viewKey, setViewKey] = useState('');
  if (!args.freeCrop && area.w > 0 && viewKey !== key) {
    setViewKey(key);
    setView({ tx: -(iw * s - fw) / 2, ty: -(ih * s - fh) / 2, zoom: 1 });
  }

  const clampView = (v: { tx: number; ty: number; zoom: number }) => {
    const zoom = Math.min(8, Math.max(1, v.zoom));
    const w = iw * s * zoom;
    const h = ih * s * zoom;
    return { zoom, tx: Math.min(0, Math.max(fw - w, v.tx)), ty: Math.min(0, Math.max(fh - h, v.ty)) };
  };

  const finish = (result?: ImageCropResult) => {
    if (result) returned.current = true;
    close(result);
  };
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
      rect = intersect(
        { left: free.left * iw, top: free.top * ih, right: free.right * iw, bottom: free.bottom * ih },
        iw,
        ih,
      );
    } else {
      if (!view) return;
      const k = s * view.zoom;
      rect = intersect(
        { left: -view.tx / k, top: -view.ty / k, right: (fw - view.tx) / k, bottom: (fh - view.ty) / k },
        iw,
        ih,
      );
    }
    if (rect.right - rect.left < 1 || rect.bottom - rect.top < 1) return;
    finish({ image: current, rect });
  };

  const turn = async () => {
    if (busy) return;
    setBusy(true);
    const next = (turns + 1) & 3;
    try {
      const turned = await rotateQuarterTurns(args.image, next);
      if (closed.current) {
        if (turned !== args.image) turned.dispose();
        return;
      }
      const previous = current;
      setCurrent(turned);
      setTurns(next);
      setFree(FREE_RECT_START);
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
    const zoom = Math.min(8, Math.max(1, view.zoom * factor));
    const cx = fw / 2;
    const cy = fh / 2;
    const r = zoom / view.zoom;
    setView(clampView({ zoom, tx: cx - (cx - view.tx) * r, ty: cy - (cy - view.ty) * r }));
  };

  // Free frame geometry.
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
  const local = (e: ReactPointerEvent) => {
    const box = areaRef.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const onFreeDown = (e: ReactPointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    const p = local(e);
    drag.current = { x: p.x, y: p.y, handles: hitTest(frame, p.x, p.y) };
  };
  const onFreeMove = (e: ReactPointerEvent) => {
    const g = drag.current;
    if (!g) return;
    const p = local(e);
    setFree((r) => dragStep(r, g.handles, p.x - g.x, p.y - g.y, dw, dh));
    drag.current = { ...g, x: p.x, y: p.y };
  };
  const endDrag = () => {
    drag.current = null;
  };

  const label = shapeLabel(args.aspect);
  const title = args.title ?? 'Кадрирование';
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

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: AppColors.darkScreen,
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
      }}
      data-testid="image-crop-screen"
    >
      <Stack direction="row" sx={{ alignItems: 'center', px: 1, height: 56 }} spacing={1}>
        {!args.freeCrop && (
          <Tooltip title="Отмена">
            <span>
              <IconButton color="inherit" aria-label="Отмена" disabled={busy} onClick={() => finish()}>
                <CloseIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
        {!args.freeCrop && isDesktop ? (
          <>
            <Button
              variant="outlined"
              color="inherit"
              startIcon={<RotateRightIcon />}
              disabled={busy}
              onClick={() => void turn()}
            >
              Повернуть
            </Button>
            <Button variant="contained" disabled={busy} onClick={confirm}>
              Готово
            </Button>
          </>
        ) : (
          <>
            <Tooltip title="Повернуть">
              <span>
                <IconButton color="inherit" aria-label="Повернуть" disabled={busy} onClick={() => void turn()}>
                  <RotateRightIcon />
                </IconButton>
              </span>
            </Tooltip>
            {args.freeCrop ? (
              <Typography variant="labelSmall">свободная рамка</Typography>
            ) : (
              <Button disabled={busy} onClick={confirm} sx={ButtonStyles.headerPrimary()}>
                Готово
              </Button>
            )}
          </>
        )}
      </Stack>
      {args.freeCrop && args.hint && <Typography sx={{ textAlign: 'center' }}>{args.hint}</Typography>}
      <Box ref={areaRef} sx={{ flex: 1, position: 'relative', overflow: 'hidden', touchAction: 'none' }}>
        {area.w > 0 && !args.freeCrop && view && (
          <Box
            sx={{ position: 'absolute', left: (area.w - fw) / 2, top: (area.h - fh) / 2, width: fw, height: fh }}
            onPointerDown={onFixedDown}
            onPointerMove={onFixedMove}
            onPointerUp={onFixedUp}
            onPointerCancel={onFixedUp}
            onWheel={onWheel}
          >
            <Box sx={{ position: 'absolute', left: view.tx, top: view.ty, pointerEvents: 'none' }}>
              <ImageCanvas image={current} width={iw * s * view.zoom} height={ih * s * view.zoom} />
            </Box>
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                border: '2px solid white',
                boxShadow: `0 0 0 9999px ${DIM}`,
                pointerEvents: 'none',
              }}
            >
              <ThirdsGrid />
            </Box>
          </Box>
        )}
        {area.w > 0 && args.freeCrop && (
          <Box
            sx={{ position: 'absolute', inset: 0 }}
            onPointerDown={onFreeDown}
            onPointerMove={onFreeMove}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
          >
            <Box sx={{ position: 'absolute', left: x0, top: y0, pointerEvents: 'none' }}>
              <ImageCanvas image={current} width={dw} height={dh} />
            </Box>
            <Box
              sx={{
                position: 'absolute',
                left: frame.left,
                top: frame.top,
                width: frame.right - frame.left,
                height: frame.bottom - frame.top,
                border: '1.5px solid white',
                boxShadow: `0 0 0 9999px ${DIM}`,
                pointerEvents: 'none',
              }}
            >
              <FrameMarks />
            </Box>
          </Box>
        )}
        {busy && <CircularProgress sx={{ position: 'absolute', left: '50%', top: '50%', color: 'white' }} />}
      </Box>
      {bottomText && (
        <Typography sx={{ textAlign: 'center', opacity: 0.8, p: 1, pb: smallText ? 0 : 1 }}>{bottomText}</Typography>
      )}
      {smallText && (
        <Typography variant="bodySmall" sx={{ textAlign: 'center', color: 'inherit', opacity: 0.6, p: 1, pt: 0.5 }}>
          {smallText}
        </Typography>
      )}
      {args.freeCrop && (
        <Stack direction="row" spacing={1.5} sx={{ p: 2 }}>
          <Button
            fullWidth
            variant="outlined"
            color="inherit"
            sx={{ height: 46 }}
            disabled={busy}
            onClick={() => finish()}
          >
            Отмена
          </Button>
          <Button
            fullWidth
            variant="contained"
            sx={{ height: 46, bgcolor: 'white', color: AppColors.darkScreen }}
            disabled={busy}
            onClick={confirm}
          >
            Готово
          </Button>
        </Stack>
      )}
    </Box>
  );
}

/** The full-screen framing step of the pipeline; none when the user cancels. */
export const ImageCropScreen = {
  show(args: CropScreenArgs): Promise<ImageCropResult | undefined> {
    return showAppDialog<ImageCropResult>((close) => <CropScreen args={args} close={close} />, {
      // The screen cancels by itself (Escape included), so a turned copy is always released.
      dismissible: false,
      dialogProps: { fullScreen: true },
    });
  },
};
