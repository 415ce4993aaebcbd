/*
 * Takes a photo from the camera or gallery through decoding, framing and encoding, and optionally
 * through an upload supplied by the caller. Control runs in one line: choose a source, pick a
 * file, decode and reduce it, check its size, crop, encode the variants, upload. Rasters are
 * handed along with the result, and whichever step ends the run has to release them. Cancellation
 * gives undefined silently, while failures caught on the way are shown as a notification and also
 * give undefined. The progress notice and the busy flag can outlive encoding so that the upload
 * continues behind them.
 */
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { notify } from '../../shared_widgets/notify';
import { showAppDialog } from '../../shared_widgets/app_dialog';
import { encodeWithinLimit, PixelSize, type EncodedVariant } from './image_fit';
import { ImageCropScreen, type ImageCropResult } from './image_crop_screen';
import { ImagePipelineException } from './image_pipeline_exceptions';
import { ImagePreset, type ImageVariantSpec } from './image_presets';
import { ImageProgress } from './image_progress';
import { decodeImage, disposeLater, renderRegion, type RasterImage } from './image_raster';
import type { ProcessedImage } from './storage_image_service';
import { encodeWebp } from './webp_encoder';
import { errorMessageOf } from '../../utils/user_message';

export type ImageSource = 'camera' | 'gallery';

/**
 * Limit in pixels for the longer side of a decoded photo, whichever side that is.
 */
export const PICK_MAX_SIDE = 3200;

/** The decoded photo and the framing the user chose. */
export class PickedCrop {
  constructor(
    readonly crop: ImageCropResult,
    readonly decoded: RasterImage,
  ) {}
  disposeLater(): void {
    disposeLater(this.crop.image);
    // Without a turn both fields hold the same raster, and this check keeps it from being
    // scheduled for disposal twice.
    if (this.decoded !== this.crop.image) disposeLater(this.decoded);
  }
}

function showFailure(e: unknown, prefix = 'Не удалось обработать фото: '): void {
  // Pipeline exceptions carry a complete message for the user and are shown as they are; the
  // prefix is only for other errors.
  notify.error(e instanceof ImagePipelineException ? e.message : prefix + errorMessageOf(e));
}

/** Camera or gallery; none when the sheet is dismissed. */
export function chooseImageSource(): Promise<ImageSource | undefined> {
  return showAppDialog<ImageSource>((close) => (
    <List sx={{ minWidth: 260 }}>
      <ListItemButton onClick={() => close('camera')}>
        <ListItemIcon>
          <CameraAltOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary="Камера" />
      </ListItemButton>
      <ListItemButton onClick={() => close('gallery')}>
        <ListItemIcon>
          <PhotoLibraryOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary="Галерея" />
      </ListItemButton>
    </List>
  ));
}

/** The browser's file chooser (with the camera for "Камера" where the device has one); none when cancelled. */
export function pickImageFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | undefined) => {
      // Only the first event counts; a later one must not remove the input or resolve again.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    // Both listeners are attached before click() opens the chooser. An empty file list also counts
    // as no choice.
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Decodes picked bytes, reducing a photo larger than 3200 pixels as the platform pickers do. */
async function decodePicked(file: Blob): Promise<RasterImage> {
  const image = await decodeImage(file);
  const longest = Math.max(image.width, image.height);
  if (longest <= PICK_MAX_SIDE) return image;
  // A 4000×3000 photo gives s = 0.8 and becomes 3200×2400. The lower bound of 1 matters for
  // extreme strips: 8000×1 gives s = 0.4, and the short side would round to 0.
  const s = PICK_MAX_SIDE / longest;
  const reduced = await renderRegion(
    image,
    { left: 0, top: 0, right: image.width, bottom: image.height },
    new PixelSize(Math.max(1, Math.round(image.width * s)), Math.max(1, Math.round(image.height * s))),
  );
  image.dispose();
  return reduced;
}

/**
 * The minimum holds in either orientation, as the photo can still be turned while cropping.
 * Against 700×250, a 300×800 picture passes by the second test: 800 ≥ 700 and 300 ≥ 250. A preset
 * without a minimum accepts any size.
 */
export function passesMinSource(image: { width: number; height: number }, preset: ImagePreset): boolean {
  const min = preset.minSource;
  if (!min) return true;
  return (
    (image.width >= min.width && image.height >= min.height) || (image.height >= min.width && image.width >= min.height)
  );
}

/** Pick, decode and frame a photo for the preset; none when cancelled or refused (the refusal is shown). */
export async function pickAndCropImage(
  preset: ImagePreset,
  cropTitle?: string,
  cropHint?: string,
  isMounted: () => boolean = () => true,
): Promise<PickedCrop | undefined> {
  const source = await chooseImageSource();
  // The caller's view may disappear during any wait, so isMounted is asked again after each step
  // that waits for the user or for decoding.
  if (!source || !isMounted()) return undefined;
  let file: File | undefined;
  try {
    file = await pickImageFile(source);
  } catch (e) {
    showFailure(e);
    return undefined;
  }
  if (!file || !isMounted()) return undefined;
  const progress = await ImageProgress.show('Открываю фото…');
  let image: RasterImage;
  try {
    image = await decodePicked(file);
  } catch (e) {
    progress.close();
    showFailure(e);
    return undefined;
  }
  // The notice is closed before the size check and the crop screen, so neither the refusal nor the
  // dialog appears together with it.
  progress.close();
  if (!isMounted()) {
    // The crop screen has not shown this raster yet, so it can be released at once; after the
    // screen, disposeLater is used instead.
    image.dispose();
    return undefined;
  }
  if (!passesMinSource(image, preset)) {
    image.dispose();
    const min = preset.minSource!;
    notify.error(`Картинка меньше ${min.width}\u00d7${min.height}`);
    return undefined;
  }
  const result = await ImageCropScreen.show({
    image,
    aspect: preset.aspect,
    freeCrop: preset.freeCrop,
    note: preset.saveNote,
    title: cropTitle,
    hint: cropHint,
  });
  // From here the returned PickedCrop carries both rasters, and its receiver must call
  // disposeLater on it.
  if (result && isMounted()) return new PickedCrop(result, image);
  disposeLater(image);
  // Reached with a result only when the view went away during cropping. A turned copy is then a
  // second raster to release.
  if (result && result.image !== image) disposeLater(result.image);
  return undefined;
}

async function encodeVariantOfCrop(crop: ImageCropResult, spec: ImageVariantSpec): Promise<EncodedVariant> {
  // Rendered regions by size key. The limit search tries several qualities at one size before
  // shrinking, so each size is drawn once and only the encoding repeats.
  const cache = new Map<string, RasterImage>();
  try {
    // The await is needed: returning the bare promise would run the finally block, and dispose the
    // cached rasters, while encoding still uses them.
    return await encodeWithinLimit(
      async (size, quality) => {
        let rendered = cache.get(size.key);
        if (!rendered) {
          rendered = await renderRegion(crop.image, crop.rect, size);
          cache.set(size.key, rendered);
        }
        return encodeWebp(rendered, quality);
      },
      spec,
      crop.rect.right - crop.rect.left,
      crop.rect.bottom - crop.rect.top,
    );
  } finally {
    for (const img of cache.values()) img.dispose();
  }
}

export async function processCroppedImage(crop: ImageCropResult, preset: ImagePreset): Promise<ProcessedImage> {
  const r = crop.rect;
  // An empty or inverted region, such as left 100 and right 100, is refused before anything is
  // rendered.
  if (r.left >= r.right || r.top >= r.bottom)
    throw new ImagePipelineException('Не удалось открыть файл как изображение.');
  // Both variants are cut from the same source region, one after the other. If either cannot be
  // encoded the whole call rejects, so a main image is never returned without its requested
  // thumbnail.
  const main = await encodeVariantOfCrop(crop, preset.main);
  const thumb = preset.makeThumb ? await encodeVariantOfCrop(crop, preset.thumb) : undefined;
  return { main, thumb };
}

/** Encodes an image in memory (the drawn or cleaned signature) to the variant's exact size. */
export async function encodeExactImage(image: RasterImage, spec: ImageVariantSpec): Promise<EncodedVariant> {
  return encodeWithinLimit(
    async (size, quality) => {
      // When the sizes already match, the caller's raster is encoded directly and stays the
      // caller's to dispose; only a scaled copy made here is released below.
      if (size.width === image.width && size.height === image.height) return encodeWebp(image, quality);
      const rendered = await renderRegion(image, { left: 0, top: 0, right: image.width, bottom: image.height }, size);
      try {
        // Awaited so that the copy is not disposed before the encoder has finished with it.
        return await encodeWebp(rendered, quality);
      } finally {
        rendered.dispose();
      }
    },
    spec,
    image.width,
    image.height,
  );
}

/** The encoded photo and, when the caller keeps it, the progress notice still on screen. */
export interface ProcessedWithProgress {
  readonly processed: ProcessedImage;
  readonly progress?: ImageProgress;
}

export interface PickAndProcessOptions {
  readonly cropTitle?: string;
  readonly cropHint?: string;
  /** Leaves the notice open after a success, for the caller's next step (it closes it). */
  readonly keepProgressOpen?: boolean;
  readonly onBusy?: (busy: boolean) => void;
  readonly isMounted?: () => boolean;
}

/** Encodes a picked crop behind the "Сжимаю фото…" notice; a failure is shown and gives none. */
export async function processPicked(
  picked: PickedCrop,
  preset: ImagePreset,
  options: PickAndProcessOptions = {},
): Promise<ProcessedWithProgress | undefined> {
  options.onBusy?.(true);
  const progress = await ImageProgress.show('Сжимаю фото…');
  // Stays false unless encoding succeeds, so a failure closes the notice even if the caller asked
  // to keep it.
  let keep = false;
  try {
    const processed = await processCroppedImage(picked.crop, preset);
    keep = options.keepProgressOpen === true;
    return { processed, progress: keep ? progress : undefined };
  } catch (e) {
    showFailure(e);
    return undefined;
  } finally {
    // On a kept success neither the notice nor the busy flag is reset; the caller now has to close
    // the one and clear the other, as uploadProcessed does.
    if (!keep) {
      progress.close();
      options.onBusy?.(false);
    }
    // The rasters are given up on success and failure alike, so a PickedCrop can be processed only
    // once.
    picked.disposeLater();
  }
}

/** Pick, frame and encode; none when cancelled or failed (the failure is shown). */
export async function pickAndProcessImage(
  preset: ImagePreset,
  options: PickAndProcessOptions = {},
): Promise<ProcessedWithProgress | undefined> {
  const isMounted = options.isMounted ?? (() => true);
  const picked = await pickAndCropImage(preset, options.cropTitle, options.cropHint, isMounted);
  if (!picked) return undefined;
  if (!isMounted()) {
    picked.disposeLater();
    return undefined;
  }
  return processPicked(picked, preset, options);
}

/** `pickAndProcessImage` with the notice closed at the end: only the encoded photo. */
export async function pickAndProcessImageOnly(
  preset: ImagePreset,
  options: Omit<PickAndProcessOptions, 'keepProgressOpen' | 'onBusy'> = {},
): Promise<ProcessedImage | undefined> {
  // The options type leaves out keepProgressOpen because the notice is dropped from the result
  // here, and nobody could close it later.
  return (await pickAndProcessImage(preset, options))?.processed;
}

/** Runs the caller's upload behind the notice the encoding left open; its failure says so. */
export async function uploadProcessed<T>(
  done: ProcessedWithProgress,
  onBusy: (busy: boolean) => void,
  upload: (processed: ProcessedImage) => Promise<T>,
  uploadingText = 'Загружаю фото…',
): Promise<T | undefined> {
  // Both the change of text and the upload are inside the try, so a failure in either is reported
  // and the notice still closes. Undefined means failure, unless the upload itself can resolve
  // with undefined.
  try {
    await done.progress?.update(uploadingText);
    return await upload(done.processed);
  } catch (e) {
    showFailure(e, 'Не удалось загрузить фото: ');
    return undefined;
  } finally {
    done.progress?.close();
    onBusy(false);
  }
}

/** Pick, frame, encode and upload behind one progress notice; none when cancelled or failed (shown). */
export async function pickProcessAndUpload<T>(
  onBusy: (busy: boolean) => void,
  preset: ImagePreset,
  upload: (processed: ProcessedImage) => Promise<T>,
  uploadingText = 'Загружаю фото…',
  isMounted: () => boolean = () => true,
): Promise<T | undefined> {
  // The same onBusy goes to both halves: encoding reports true, and false comes from encoding if
  // it fails or from uploadProcessed otherwise. A cancelled pick never calls it.
  const done = await pickAndProcessImage(preset, { keepProgressOpen: true, onBusy, isMounted });
  if (!done) return undefined;
  return uploadProcessed(done, onBusy, upload, uploadingText);
}
