import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import LinkIcon from '@mui/icons-material/Link';
import ApprovalOutlinedIcon from '@mui/icons-material/ApprovalOutlined';
import UploadOutlinedIcon from '@mui/icons-material/UploadOutlined';
import { Box, Button, Chip, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { notify } from '../notify';
import { storageImageService } from '../../sls/company_sl';
import { encodeExactImage, pickAndCropImage, pickProcessAndUpload } from '../../services/image_pipeline/image_pick';
import { ImagePipelineException } from '../../services/image_pipeline/image_pipeline_exceptions';
import { ImagePreset } from '../../services/image_pipeline/image_presets';
import { ImageProgress } from '../../services/image_pipeline/image_progress';
import { disposeLater, type RasterImage } from '../../services/image_pipeline/image_raster';
import { ImageStoragePaths, newImageId } from '../../services/image_pipeline/image_storage_paths';
import { useElementWidth } from '../layout/use_element_width';
import { showSignatureDrawer } from './signature/signature_drawer';
import { CHECKER_BACKGROUND, SignaturePhotoScreen } from './signature/signature_photo_screen';
import { AppColors } from '../../themes/app_colors';

export type BrandKind = 'logo' | 'cover' | 'stamp' | 'signature';

export const BRAND_KINDS: Record<BrandKind, { title: string; preset: ImagePreset; hint: string; uploading?: string }> =
  {
    logo: {
      title: 'Логотип',
      preset: ImagePreset.logo,
      hint: '100×100, до 50 КБ, WebP',
      uploading: 'Загружаю логотип…',
    },
    cover: {
      title: 'Обложка',
      preset: ImagePreset.cover,
      hint: '800×250, до 150 КБ, WebP',
      uploading: 'Загружаю обложку…',
    },
    stamp: {
      title: 'Печать',
      preset: ImagePreset.stamp,
      hint: '400×400, до 50 КБ, без фона',
      uploading: 'Загружаю печать…',
    },
    signature: { title: 'Подпись', preset: ImagePreset.signature, hint: '600×200, до 50 КБ, без фона' },
  };

export interface BrandImagesFieldProps {
  companyId: string;
  urls: Record<BrandKind, string>;
  onChanged: (kind: BrandKind, url: string) => void;
  signerName: string;
  editable: boolean;
  fromCompany?: boolean;
}

function storagePathFor(kind: BrandKind, companyId: string): string {
  const id = newImageId();
  if (kind === 'stamp') return ImageStoragePaths.stamp(companyId, id);
  if (kind === 'signature') return ImageStoragePaths.signature(companyId, id);
  return ImageStoragePaths.brandImage(companyId, id);
}

/** Logo, cover, stamp and signature of a company: shown, picked or drawn, and uploaded at once. */
export function BrandImagesField({
  companyId,
  urls,
  onChanged,
  signerName,
  editable,
  fromCompany = false,
}: BrandImagesFieldProps) {
  const [busy, setBusy] = useState<ReadonlySet<BrandKind>>(new Set());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [ref, width] = useElementWidth<HTMLDivElement>();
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
    if (url && mounted.current) onChanged(kind, url);
  };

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
      picked.disposeLater();
      if (!result) return;
      if (!mounted.current) {
        result.image?.dispose();
        return;
      }
      if (result.retake) continue;
      if (result.image) await uploadSignature(result.image);
      return;
    }
  };

  const tile = (kind: BrandKind) => {
    const url = urls[kind];
    const isBusy = busy.has(kind);
    const meta = BRAND_KINDS[kind];
    const framed = kind === 'stamp' || kind === 'signature';
    const icon =
      kind === 'signature' ? <DrawOutlinedIcon /> : kind === 'stamp' ? <ApprovalOutlinedIcon /> : <ImageOutlinedIcon />;
    return (
      <Box
        key={kind}
        data-testid={`brand-${kind}`}
        sx={{
          bgcolor: 'white',
          borderRadius: 2,
          border: `1px solid ${AppColors.panelBorder}`,
          p: 1.5,
          flex: kind === 'cover' || kind === 'signature' ? 2 : 1,
          minWidth: 0,
        }}
      >
        <Typography variant="titleSmall">{meta.title}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {meta.hint}
        </Typography>
        <Box
          sx={{
            mt: 1,
            borderRadius: 1.5,
            bgcolor: AppColors.pageBackground,
            background: framed ? CHECKER_BACKGROUND : undefined,
            height: kind === 'logo' || kind === 'stamp' ? 120 : undefined,
            aspectRatio: kind === 'cover' ? '3.2 / 1' : kind === 'signature' ? '3 / 1' : undefined,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: fromCompany ? 0.75 : isBusy ? 0.5 : 1,
            overflow: 'hidden',
          }}
        >
          {url === '' && !isBusy ? (
            <Box sx={{ color: 'text.disabled' }}>{icon}</Box>
          ) : url !== '' ? (
            <img
              src={url}
              alt={meta.title}
              style={{
                width: kind === 'logo' || kind === 'stamp' ? 100 : '100%',
                height: kind === 'logo' || kind === 'stamp' ? 100 : '100%',
                objectFit: framed ? 'contain' : 'cover',
              }}
            />
          ) : null}
        </Box>
        {kind === 'stamp' && !fromCompany && (
          <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
            Рекомендуем 400×400 для чёткой печати
          </Typography>
        )}
        <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1, flexWrap: 'wrap' }}>
          {fromCompany ? (
            <Chip size="small" icon={<LinkIcon />} label="Берётся из компании" />
          ) : !editable ? (
            url === '' ? (
              <Typography variant="bodySmall">Не загружено</Typography>
            ) : null
          ) : kind === 'signature' ? (
            <>
              <Button
                size="small"
                variant="outlined"
                startIcon={<UploadOutlinedIcon />}
                disabled={isBusy}
                onClick={() => void photo()}
              >
                {isBusy ? 'Загрузка…' : 'Загрузить фото'}
              </Button>
              <Button
                size="small"
                variant="outlined"
                startIcon={<DrawOutlinedIcon />}
                disabled={isBusy}
                onClick={() => void draw()}
              >
                Нарисовать
              </Button>
            </>
          ) : (
            <Button size="small" variant="outlined" disabled={isBusy} onClick={() => void pick(kind)}>
              {isBusy ? 'Загрузка…' : url !== '' ? 'Заменить' : 'Загрузить'}
            </Button>
          )}
          {editable && !fromCompany && url !== '' && !isBusy && (
            <Button size="small" color="error" onClick={() => onChanged(kind, '')}>
              Удалить
            </Button>
          )}
        </Stack>
      </Box>
    );
  };

  const wide = width >= 600;
  return (
    <Box ref={ref}>
      {wide ? (
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={1.5}>
            {tile('logo')}
            {tile('cover')}
          </Stack>
          <Stack direction="row" spacing={1.5}>
            {tile('stamp')}
            {tile('signature')}
          </Stack>
        </Stack>
      ) : (
        <Stack spacing={1.5}>
          {tile('cover')}
          <Stack direction="row" spacing={1.5}>
            {tile('logo')}
            {tile('stamp')}
          </Stack>
          {tile('signature')}
        </Stack>
      )}
    </Box>
  );
}
