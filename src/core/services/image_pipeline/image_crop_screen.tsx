/*
 * Shows a full-screen dialog in which the user frames a photo, and resolves with the chosen region
 * or with undefined on cancel. The component holds no state of its own: useImageCrop receives the
 * arguments and the close callback, and the object it returns feeds the header, the frame area,
 * the texts and the buttons. Closing the dialog through that callback is what settles the promise
 * given to the caller.
 */
import { Box, Typography } from '@mui/material';
import { showAppDialog } from '../../shared_widgets/app_dialog';
import type { Rect } from './crop_geometry';
import { CropBusy, CropHeader, CropTexts, FixedFrameArea, FreeCropButtons, FreeFrameArea } from './image_crop_blocks';
import type { RasterImage } from './image_raster';
import { useImageCrop } from './use_image_crop';
import { AppColors } from '../../themes/app_colors';

export interface ImageCropResult {
  /**
   * The raster that rect is measured in. It can be a turned copy instead of the image passed in,
   * so the two fields must be used together.
   */
  readonly image: RasterImage;
  readonly rect: Rect;
}

export interface CropScreenArgs {
  image: RasterImage;
  aspect: number;
  freeCrop: boolean;
  note?: string;
  title?: string;
  /**
   * This component renders the hint itself only when freeCrop is set.
   */
  hint?: string;
}

function CropScreen({ args, close }: { args: CropScreenArgs; close: (r?: ImageCropResult) => void }) {
  const crop = useImageCrop(args, close);
  // No frame is drawn while area.w is 0, but the box carrying areaRef is rendered regardless, so
  // the ref has an element from the first render on.
  const { area, areaRef, busy } = crop;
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
      <CropHeader crop={crop} />
      {args.freeCrop && args.hint && (
        <Typography sx={{ color: 'inherit', textAlign: 'center' }}>{args.hint}</Typography>
      )}
      <Box ref={areaRef} sx={{ flex: 1, position: 'relative', overflow: 'hidden', touchAction: 'none' }}>
        {area.w > 0 && !args.freeCrop && crop.view && <FixedFrameArea crop={crop} />}
        {area.w > 0 && args.freeCrop && <FreeFrameArea crop={crop} />}
        <CropBusy busy={busy} />
      </Box>
      <CropTexts bottomText={crop.bottomText} smallText={crop.smallText} />
      {args.freeCrop && <FreeCropButtons crop={crop} />}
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
