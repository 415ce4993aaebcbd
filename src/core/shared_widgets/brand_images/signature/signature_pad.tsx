/*
 * Shows the strokes of a controller on two canvases: a pad that also takes pointer input, and a
 * small preview. Pointer positions go from the pad to the controller, whose new state runs the
 * effects that clear and repaint each canvas in full. Neither component stores strokes, so with a
 * shared controller both show the same drawing.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useCubitState } from '../../../state/hooks';
import {
  paintSignatureStrokes,
  signatureBounds,
  signatureFit,
  type SignatureDrawController,
} from './signature_strokes';
import { AppColors } from '../../../themes/app_colors';

/** The signing surface, 3 : 1: a guide line, the tag, an optional hint and the drawing layer. */
export function SignaturePad({ controller, hint }: { controller: SignatureDrawController; hint: string }) {
  const state = useCubitState(controller);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (!canvas || !box) return;
    const w = box.clientWidth;
    const h = box.clientHeight;
    // One canvas unit equals one CSS pixel of the box, the same unit in which pointer positions
    // are reported. Setting the size also resets the context, so styles have to be set again on
    // each run.
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, w, h);
    // guide: a dashed line at 68 % of the height and a cross where the signature starts
    const y = 0.68 * h;
    const x0 = 0.05 * w;
    const x1 = 0.95 * w;
    ctx.strokeStyle = AppColors.signatureGuide;
    ctx.lineWidth = 1;
    ctx.beginPath();
    // Dashes of 5 with gaps of 4; the minimum cuts the last one at the right end. In a pad 402
    // wide the line runs from 20.1 to 381.9, and the dash starting at 380.1 stops there instead of
    // at 385.1.
    for (let x = x0; x < x1; x += 9) {
      ctx.moveTo(x, y);
      ctx.lineTo(Math.min(x + 5, x1), y);
    }
    ctx.stroke();
    ctx.strokeStyle = AppColors.signatureBaseline;
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    // The cross is 8 by 8, its centre 2 right of the line's start and 10 above it.
    const cx = x0 + 2;
    const cy = y - 10;
    ctx.moveTo(cx - 4, cy - 4);
    ctx.lineTo(cx + 4, cy + 4);
    ctx.moveTo(cx - 4, cy + 4);
    ctx.lineTo(cx + 4, cy - 4);
    ctx.stroke();
    // Painted last so that the ink lies over the guide.
    paintSignatureStrokes(ctx, state.strokes);
  }, [state]);

  // Turns window coordinates into pad coordinates: with the pad's left edge at 40, a pointer at
  // 100 gives x = 60. Values may be negative or exceed the pad while a captured pointer is
  // outside. The ref is set whenever this runs, as only handlers of the mounted box call it.
  const at = (e: React.PointerEvent) => {
    const r = boxRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  return (
    <Box
      ref={boxRef}
      data-testid="signature-pad"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '3 / 1',
        bgcolor: 'white',
        border: `1px solid ${AppColors.signaturePadBorder}`,
        borderRadius: '10px',
        overflow: 'hidden',
        touchAction: 'none',
        cursor: 'crosshair',
      }}
      onPointerDown={(e) => {
        // Capture keeps the moves coming when the pointer leaves the pad in mid-stroke. The
        // optional call allows for environments without the method.
        (e.target as Element).setPointerCapture?.(e.pointerId);
        controller.start(at(e));
      }}
      onPointerMove={(e) => {
        // A mouse also reports moves while hovering with no button held; without this test they
        // would lengthen the last stroke.
        if (e.buttons === 0 && e.pointerType === 'mouse') return;
        controller.extend(at(e));
      }}
    >
      <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <Typography variant="labelSmall" sx={{ position: 'absolute', top: 8, right: 8, color: 'text.secondary' }}>
        3 : 1
      </Typography>
      {hint !== '' && (
        <Typography
          variant="bodySmall"
          sx={{ position: 'absolute', bottom: 8, left: 0, right: 0, textAlign: 'center', color: 'text.secondary' }}
        >
          {hint}
        </Typography>
      )}
    </Box>
  );
}

/** The strokes fitted into a small box: left-aligned, centred vertically (the document-line preview). */
export function SignaturePreview({ controller, height }: { controller: SignatureDrawController; height: number }) {
  const state = useCubitState(controller);
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    // A canvas without layout reports a width of 0, and 200 is used instead.
    const w = c.clientWidth || 200;
    c.width = w;
    c.height = height;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, w, height);
    const b = signatureBounds(state.strokes);
    // No strokes means no bounds; the canvas was cleared just above, so the preview goes blank
    // after the drawing is cleared.
    if (!b) return;
    const fit = signatureFit(b, w, height, 2);
    ctx.save();
    // Taking off half the free width moves a centred fit to the left: with w = 200 and strokes 60
    // wide after scaling, 70 is subtracted. The translation precedes the scaling, so the offsets
    // count in canvas pixels.
    ctx.translate(fit.dx - (w - (b.right - b.left) * fit.scale) / 2, fit.dy);
    ctx.scale(fit.scale, fit.scale);
    paintSignatureStrokes(ctx, state.strokes);
    ctx.restore();
  }, [state, height]);
  return <canvas ref={ref} style={{ width: '100%', height }} />;
}
