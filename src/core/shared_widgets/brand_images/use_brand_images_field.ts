/*
 * Gives a form the actions for its brand images and the set of kinds now uploading. Picking hands
 * the whole job to the image pipeline with callbacks, while drawing and photographing a signature
 * both end in one shared upload. Because the user may leave during any wait, the mounted ref is
 * read again before a result is passed to onChanged. Signature images hold resources, so whichever
 * step last has one disposes of it.
 */
import { useState } from 'react';
import { notify } from '../notify';
import { storageImageService } from '../../sls/company_sl';
import { encodeExactImage, pickAndCropImage, pickProcessAndUpload } from '../../services/image_pipeline/image_pick';
import { ImagePipelineException } from '../../services/image_pipeline/image_pipeline_exceptions';
import { ImagePreset } from '../../services/image_pipeline/image_presets';
import { ImageProgress } from '../../services/image_pipeline/image_progress';
import { disposeLater, type RasterImage } from '../../services/image_pipeline/image_raster';
import { useElementWidth } from '../layout/use_element_width';
import { BRAND_KINDS, storagePathFor, type BrandKind } from './brand_kinds';
import { showSignatureDrawer } from './signature/signature_drawer';
import { SignaturePhotoScreen } from './signature/signature_photo_screen';
import { useShownRef } from '../../state/use_shown';

/** Which kinds are uploading, and the picking, drawing and uploading of each; nothing is told once unmounted. */
export function useBrandImagesField({
  companyId,
  onChanged,
  signerName,
}: {
  readonly companyId: string;
  readonly onChanged: (kind: BrandKind, url: string) => void;
  readonly signerName: string;
}) {
  const [busy, setBusy] = useState<ReadonlySet<BrandKind>>(new Set());
  const mounted = useShownRef();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Builds on the latest set, so two kinds changing at once do not undo each other, and copies it,
  // since React skips a render when given the same object.
  const setKindBusy = (kind: BrandKind, on: boolean) =>
    setBusy((b) => {
      const n = new Set(b);
      if (on) n.add(kind);
      else n.delete(kind);
      return n;
    });

  const pick = async (kind: BrandKind) => {
    if (companyId === '') return;
    const url = await pickProcessAndUpload(
      (on) => setKindBusy(kind, on),
      BRAND_KINDS[kind].preset,
      (processed) => storageImageService().uploadSingle(processed.main, storagePathFor(kind, companyId)),
      BRAND_KINDS[kind].uploading,
      () => mounted.current,
    );
    // No address means nothing was uploaded, so the form keeps its old value.
    if (url && mounted.current) onChanged(kind, url);
  };

  // Takes over the image: without a company it is disposed of at once, otherwise after the upload
  // has succeeded or failed.
  const uploadSignature = async (image: RasterImage) => {
    if (companyId === '') {
      image.dispose();
      return;
    }
    setKindBusy('signature', true);
    const progress = await ImageProgress.show('Сжимаю подпись…');
    try {
      const encoded = await encodeExactImage(image, ImagePreset.signature.main);
      await progress.update('Загружаю подпись…');
      const url = await storageImageService().uploadSingle(encoded, storagePathFor('signature', companyId));
      if (url !== '' && mounted.current) onChanged('signature', url);
    } catch (e) {
      // Pipeline errors carry a message fit to show as it is; others get a prefix, and a thrown
      // value without a message is turned into text.
      notify.error(
        e instanceof ImagePipelineException
          ? e.message
          : 'Не удалось загрузить подпись: ' + String((e as Error)?.message ?? e),
      );
    } finally {
      progress.close();
      setKindBusy('signature', false);
      disposeLater(image);
    }
  };

  const draw = async () => {
    const image = await showSignatureDrawer(signerName);
    if (!image) return;
    if (!mounted.current) image.dispose();
    else await uploadSignature(image);
  };

  const photo = async () => {
    // Each round is one photo: a retake starts again from picking, while cancelling either step
    // ends the loop.
    for (;;) {
      const picked = await pickAndCropImage(
        ImagePreset.signature,
        'Подпись из фото',
        'Подвиньте рамку на подпись',
        () => mounted.current,
      );
      if (!picked) return;
      if (!mounted.current) {
        picked.disposeLater();
        return;
      }
      const result = await SignaturePhotoScreen.show(picked.crop);
      // The screen works on the crop, so the picked photo is released only after it has returned.
      picked.disposeLater();
      if (!result) return;
      if (!mounted.current) {
        // The result has its own image, apart from the picked photo, and no upload will follow to
        // dispose of it.
        result.image?.dispose();
        return;
      }
      if (result.retake) continue;
      if (result.image) await uploadSignature(result.image);
      return;
    }
  };

  return { busy, ref, width, pick, draw, photo };
}
