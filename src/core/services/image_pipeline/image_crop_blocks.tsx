/*
 * Draws the pieces of the crop screen from one `ImageCropState`, which supplies the sizes, the
 * positions and the handlers; nothing here keeps crop state of its own. With a fixed frame the
 * photo is panned and zoomed under a still frame, while with a free frame the photo stays put and
 * the frame changes. Both areas take pointer events on an outer box and make the layers inside
 * ignore them. The `freeCrop` argument also decides where cancel and confirm appear: in the header
 * for a fixed frame, in the bottom row for a free one.
 */
import CloseIcon from '@mui/icons-material/Close';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { Box, Button, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { AppColors, withOpacity } from '../../themes/app_colors';
import type { RasterImage } from './image_raster';
import type { ImageCropState } from './use_image_crop';

/**
 * Painted as a very wide box shadow around either frame, which darkens the surroundings and leaves
 * the inside clear.
 */
const DIM = withOpacity(AppColors.darkScreen, 0.6);

/**
 * The canvas holds the image at its own pixel size, and `width` and `height` only scale it through
 * CSS. Panning and zooming therefore restyle the canvas without drawing the image again.
 */
function ImageCanvas({ image, width, height }: { image: RasterImage; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    // Setting a canvas's size clears it, so both sizes must be set before the image is drawn.
    c.width = image.width;
    c.height = image.height;
    c.getContext('2d')?.drawImage(image.source, 0, 0);
  }, [image]);
  return <canvas ref={ref} style={{ width, height, display: 'block' }} />;
}

const GRID_LINE = withOpacity(AppColors.white, 0.38);

/** The rule-of-thirds lines across the fixed frame. */
function ThirdsGrid() {
  // The key joins direction and position because the vertical and horizontal lines use the same
  // percentages.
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

/**
 * Length of each arm of a corner mark in pixels; the next constant is its thickness.
 */
const MARK = 18;
const MARK_WIDTH = 4;

/** The free frame's corner marks (along both edges, inward) and the bars in the middle of each edge. */
function FrameMarks() {
  // Absolute offsets count from inside the border, so -1.5 matches the 1.5px border drawn by
  // `FreeFrameArea`; change the two together.
  const out = -1.5; // the marks sit on the border's outer side
  // Each corner is an 18-pixel square holding two bars that form an L. `vert` and `horiz` push the
  // bars to the sides named in `pos`, so the L's angle falls on the frame's corner.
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
  // The -3.75 centres a 6-pixel bar on the 1.5-pixel border: the bar spans -3.75 to 2.25 and the
  // border -1.5 to 0, both with their middle at -0.75. The 13px is half the bar's length of 26.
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
/**
 * Both helpers test whether the key is present, not its value. They are declared below
 * `FrameMarks` but read only when it renders, after the module has been evaluated.
 */
const vert = (pos: { top?: number; bottom?: number }) => ('top' in pos ? { top: 0 } : { bottom: 0 });
const horiz = (pos: { left?: number; right?: number }) => ('left' in pos ? { left: 0 } : { right: 0 });

/** The title row: cancel, turn and confirm. */
export function CropHeader({ crop }: { readonly crop: ImageCropState }) {
  // Every button is disabled while `busy`, so a turn cannot overlap with a confirm or a cancel
  // from here. The spans around the icon buttons give the tooltips an element that still gets
  // pointer events when the button is disabled. A free crop uses the icon form of the turn button
  // even on a desktop, with a caption in place of confirm.
  const { args, isDesktop, busy, title, finish, confirm, turn } = crop;
  return (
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
      <Typography sx={{ color: 'inherit', flex: 1, fontWeight: 600 }}>{title}</Typography>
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
            <Typography variant="labelSmall" sx={{ color: 'inherit' }}>
              свободная рамка
            </Typography>
          ) : (
            <Button disabled={busy} onClick={confirm} sx={ButtonStyles.headerPrimary()}>
              Готово
            </Button>
          )}
        </>
      )}
    </Stack>
  );
}

/** The photo under a fixed frame of the asked shape: panned and zoomed. */
export function FixedFrameArea({ crop }: { readonly crop: ImageCropState }) {
  // The outer box is exactly the frame, centred in the area: an area 448 wide and a frame 400 wide
  // give a left offset of 24. A press has to land inside the frame to reach `onFixedDown`, as a
  // box shadow takes no pointer events.
  const { area, view, current } = crop;
  // The shown size is the product of these and the zoom: 2000 * 0.2 * 2 gives a canvas 800 CSS
  // pixels wide.
  const { iw, ih, s } = crop.image;
  // `onFixedUp` also handles a cancelled pointer, so a gesture the browser interrupts ends like a
  // lifted finger.
  const { fw, fh, onFixedDown, onFixedMove, onFixedUp, onWheel } = crop.fixed;
  // Nothing is drawn until a pan and zoom exist, since the canvas position and size both need
  // them.
  if (!view) return null;
  return (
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
  );
}

/** The whole photo with a free frame moved by its corners and edges. */
export function FreeFrameArea({ crop }: { readonly crop: ImageCropState }) {
  // The handlers sit on a box filling the whole area, not on the frame, so a press slightly
  // outside an edge still reaches `onFreeDown`. That box is also the origin for `frame`, whose
  // edges are used directly as offsets. `endDrag` covers both a release and a cancel.
  const { x0, y0, dw, dh, frame, onFreeDown, onFreeMove, endDrag } = crop.freeFrame;
  return (
    <Box
      sx={{ position: 'absolute', inset: 0 }}
      onPointerDown={onFreeDown}
      onPointerMove={onFreeMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <Box sx={{ position: 'absolute', left: x0, top: y0, pointerEvents: 'none' }}>
        <ImageCanvas image={crop.current} width={dw} height={dh} />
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
  );
}

/** The hints under the photo. */
export function CropTexts({
  bottomText,
  smallText,
}: {
  readonly bottomText: string | null;
  readonly smallText: string | null;
}) {
  // Null and empty texts both render nothing. The upper text gives up its bottom padding when the
  // small one follows, which keeps the pair close together.
  return (
    <>
      {bottomText && (
        <Typography sx={{ color: 'inherit', textAlign: 'center', opacity: 0.8, p: 1, pb: smallText ? 0 : 1 }}>
          {bottomText}
        </Typography>
      )}
      {smallText && (
        <Typography variant="bodySmall" sx={{ textAlign: 'center', color: 'inherit', opacity: 0.6, p: 1, pt: 0.5 }}>
          {smallText}
        </Typography>
      )}
    </>
  );
}

/** The free frame's cancel and confirm at the bottom. */
export function FreeCropButtons({ crop }: { readonly crop: ImageCropState }) {
  // These stand in for the header's cancel and confirm, which are hidden for a free crop. Cancel
  // calls `finish` through an arrow so that the click event is not passed to it as a result.
  const { busy, finish, confirm } = crop;
  return (
    <Stack direction="row" spacing={1.5} sx={{ p: 2 }}>
      <Button fullWidth variant="outlined" color="inherit" sx={{ height: 46 }} disabled={busy} onClick={() => finish()}>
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
  );
}

/** The spinner over the photo while a turn runs. */
export function CropBusy({ busy }: { readonly busy: boolean }) {
  // The absolute placement is relative to the nearest positioned ancestor, so the caller has to
  // put this inside the photo's positioned box.
  return busy ? <CircularProgress sx={{ position: 'absolute', left: '50%', top: '50%', color: 'white' }} /> : null;
}
