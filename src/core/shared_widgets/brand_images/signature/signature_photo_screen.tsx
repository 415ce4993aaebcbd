/*
 * Turns a cropped photo into a 600×200 signature and lets the user choose between the plain
 * version and one with the background removed. Both images are made once per crop; the switch and
 * the two thumbnails only flip which one is chosen. The screen closes with the chosen image, with
 * a request to retake, or with nothing. It disposes of the images it made, except the one handed
 * to the caller.
 */
import { Box, Button, CircularProgress, Stack, Switch, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showAppDialog } from '../../app_dialog';
import { removeSignatureBackground } from '../../../services/image_pipeline/background_removal';
import { PixelSize } from '../../../services/image_pipeline/image_fit';
import type { ImageCropResult } from '../../../services/image_pipeline/image_crop_screen';
import {
  disposeLater,
  imageFromRgba,
  readRgba,
  renderRegion,
  type RasterImage,
} from '../../../services/image_pipeline/image_raster';
import { AppColors } from '../../../themes/app_colors';

export interface SignaturePhotoResult {
  /**
   * Present only when the user accepted a version. It is left out of this screen's cleanup, so
   * disposing of it falls to the caller.
   */
  readonly image?: RasterImage;
  /**
   * True asks for another photo and comes without an image. Leaving by the arrow gives no result
   * object at all, so callers have three outcomes to handle.
   */
  readonly retake: boolean;
}

/**
 * Light grey 8 × 8 squares, so that transparent parts show; the top left square is grey (the grey quarters of
 * each 16-pixel tile are its top left and bottom right).
 */
export const CHECKER_BACKGROUND = `repeating-conic-gradient(from 90deg, ${AppColors.divider} 0% 25%, ${AppColors.white} 0% 50%) 0 0 / 16px 16px`;

/**
 * Shows a spinner until the image arrives. Only then is the canvas mounted, and the effect, which
 * depends on the image, runs again with the ref set.
 */
function Preview({ image, checker }: { image?: RasterImage; checker: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c || !image) return;
    // The canvas takes the image's own pixel size and CSS scales it down, so the thumbnails and
    // the large preview draw the same pixels.
    c.width = image.width;
    c.height = image.height;
    const ctx = c.getContext('2d');
    ctx?.clearRect(0, 0, c.width, c.height);
    ctx?.drawImage(image.source, 0, 0);
  }, [image]);
  return (
    <Box
      sx={{
        aspectRatio: '3 / 1',
        bgcolor: 'white',
        borderRadius: '8px',
        overflow: 'hidden',
        position: 'relative',
        background: checker ? CHECKER_BACKGROUND : 'white',
      }}
    >
      {image ? (
        <canvas ref={ref} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      ) : (
        <CircularProgress
          size={22}
          thickness={3}
          sx={{ position: 'absolute', left: 'calc(50% - 11px)', top: 'calc(50% - 11px)' }}
        />
      )}
    </Box>
  );
}

function PhotoBody({ crop, close }: { crop: ImageCropResult; close: (r?: SignaturePhotoResult) => void }) {
  const [raw, setRaw] = useState<RasterImage>();
  const [clean, setClean] = useState<RasterImage>();
  const [failed, setFailed] = useState(false);
  const [removeBg, setRemoveBg] = useState(true);
  // The image passed to the caller, compared by identity in the cleanup. A ref takes the value at
  // once, whereas state would need another render first.
  const handed = useRef<RasterImage | null>(null);
  // Lets the cleanup reach the images: its closure dates from the render that started the effect,
  // when raw and clean were still unset.
  const images = useRef<RasterImage[]>([]);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const unprocessed = await renderRegion(crop.image, crop.rect, new PixelSize(600, 200));
        // Works from the inside out: read the pixels, remove the background, build a second image.
        // The first is kept for the plain version.
        const cleaned = await imageFromRgba(removeSignatureBackground(await readRgba(unprocessed)));
        // The screen was closed or got another crop during the awaits. The cleanup has already run
        // without knowing these two images, so they are disposed of here.
        if (!alive) {
          unprocessed.dispose();
          cleaned.dispose();
          return;
        }
        images.current = [unprocessed, cleaned];
        setRaw(unprocessed);
        setClean(cleaned);
      } catch {
        // A failure in any of the steps replaces the previews with a message. The accept button
        // stays disabled for want of a clean image, while retaking remains possible.
        if (alive) setFailed(true);
      }
    })();
    return () => {
      alive = false;
      // If the cleaned version was accepted, only the plain one is disposed of; after a retake or
      // a plain close both are.
      for (const img of images.current) if (img !== handed.current) disposeLater(img);
    };
  }, [crop]);

  // Undefined until processing ends, since both versions are set together; the large preview shows
  // its spinner until then.
  const chosen = removeBg ? clean : raw;
  const done = () => {
    if (!chosen) return;
    // Must be set before close: closing unmounts the screen, and the cleanup would otherwise
    // dispose of the image the caller has just received.
    handed.current = chosen;
    close({ image: chosen, retake: false });
  };

  return (
    <Stack sx={{ height: '100%', bgcolor: AppColors.photoBackground, color: 'white' }}>
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, height: 56 }}>
        <Button color="inherit" onClick={() => close()}>
          ←
        </Button>
        <Typography sx={{ fontWeight: 600 }}>Подпись из фото</Typography>
      </Stack>
      {failed ? (
        <Typography sx={{ m: 'auto' }}>Не удалось обработать фото</Typography>
      ) : (
        <Stack spacing={2} sx={{ p: 2, overflow: 'auto', flex: 1 }}>
          <Typography sx={{ textAlign: 'center' }}>Так подпись ляжет на линию документа</Typography>
          <Typography sx={{ textAlign: 'center', opacity: 0.6 }}>Пропорции 3 : 1 · сохранится 600×200</Typography>
          <Preview image={chosen} checker={removeBg} />
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Typography>Убрать фон</Typography>
              <Typography variant="bodySmall" sx={{ opacity: 0.7 }}>
                Бумага и тени станут прозрачными — подпись ляжет на линию документа
              </Typography>
            </Box>
            <Switch checked={removeBg} onChange={(_, v) => setRemoveBg(v)} />
          </Stack>
          <Stack direction="row" spacing={1.5}>
            {[
              { label: 'До', img: raw, on: false },
              { label: 'После · прозрачный фон', img: clean, on: true },
            ].map((t) => (
              <Box key={t.label} sx={{ flex: 1, cursor: 'pointer' }} onClick={() => setRemoveBg(t.on)}>
                <Typography sx={{ fontWeight: removeBg === t.on ? 700 : 400, opacity: removeBg === t.on ? 1 : 0.6 }}>
                  {t.label}
                </Typography>
                <Box sx={{ p: 0.25, border: `2px solid ${removeBg === t.on ? AppColors.accent : 'transparent'}` }}>
                  <Preview image={t.img} checker={t.on} />
                </Box>
              </Box>
            ))}
          </Stack>
          <Typography variant="bodySmall">✓ sign.webp · 600×200 · до 50 КБ</Typography>
        </Stack>
      )}
      <Stack direction="row" spacing={1.5} sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="outlined"
          color="inherit"
          sx={{ height: 48 }}
          onClick={() => close({ retake: true })}
        >
          Переснять
        </Button>
        <Button fullWidth variant="contained" sx={{ height: 48 }} disabled={!raw || !clean} onClick={done}>
          Готово
        </Button>
      </Stack>
    </Stack>
  );
}

export const SignaturePhotoScreen = {
  show(crop: ImageCropResult): Promise<SignaturePhotoResult | undefined> {
    // The promise resolves with undefined when the screen is left by the arrow, so check for that
    // before reading retake.
    return showAppDialog<SignaturePhotoResult>((close) => <PhotoBody crop={crop} close={close} />, {
      dialogProps: { fullScreen: true },
    });
  },
};
