import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, Button, FormControlLabel, IconButton, Switch, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { ImagePreset } from '../../../../../core/services/image_pipeline/image_presets';
import { pickProcessAndUpload } from '../../../../../core/services/image_pipeline/image_pick';
import { ImageLimitException } from '../../../../../core/services/image_pipeline/image_pipeline_exceptions';
import { NetImage } from '../../../../../core/shared_widgets/cards/display';
import { notify } from '../../../../../core/shared_widgets/notify';
import { firebaseProductPhotoStore } from '../../../../../core/sls/product_photos_sl';
import { useCubitState } from '../../../../../core/state/hooks';
import { useCanSee } from '../../../../role_based_access_controll/presentation/widgets/permission_checks';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { MAX_PRODUCT_PHOTOS, ProductImages } from '../../../domain/product_images';
import { ProductStoreCubit, publishBlockerText } from '../../cubit/product_store_cubit';
import { relatedFromSelection, reorderRelatedIds } from '../../cubit/product_related_selection';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useMounted } from '../../widgets/use_mounted';

/** The shop block of a saved product: its photos (at most 4) and whether it is offered in the shop. */
export function ProductStoreSection({
  product,
  companyId,
}: {
  product: ProductEntity;
  companyId: string;
}): ReactElement {
  const mounted = useMounted();
  const nav = useSafeNavigation();
  const [cubit] = useState(() => new ProductStoreCubit());
  const state = useCubitState(cubit);
  const canPublish = useCanSee('Публикация товаров');
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (companyId && product.id) cubit.start(companyId, product);
    // Restarted only for another product or company.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit, companyId, product.id]);
  useEffect(() => () => cubit.close(), [cubit]);
  const live = state.kind === 'success' ? state.product : product;
  const photos = ProductImages.of(live);

  const addPhoto = async () => {
    if (photos.images.length >= MAX_PRODUCT_PHOTOS) {
      notify.error(new ImageLimitException(MAX_PRODUCT_PHOTOS).message);
      return;
    }
    await pickProcessAndUpload(
      (b) => mounted.current && setBusy(b),
      ImagePreset.product,
      (processed) => firebaseProductPhotoStore().addImage(companyId, product.id, processed),
      undefined,
      () => mounted.current,
    );
  };
  const move = async (from: number, to: number) => {
    const ok = await firebaseProductPhotoStore()
      .reorderImages(companyId, product.id, photos.movedOrder(from, to))
      .catch((e: unknown) => {
        notify.error(`Не удалось изменить порядок: ${(e as Error).message}`);
        return true;
      });
    if (!ok) notify.error('Фото изменились на другом устройстве, повторите');
  };
  const remove = async (url: string) => {
    try {
      await firebaseProductPhotoStore().removeImage(companyId, product.id, url);
    } catch (e) {
      notify.error(`Не удалось удалить фото: ${(e as Error).message}`);
    }
  };
  const togglePublished = async (publish: boolean) => {
    const message = await cubit.setPublished(publish);
    if (message && mounted.current) notify.error(message);
  };
  const blocker = publishBlockerText(state);
  const relatedKnown = state.kind === 'success' ? state.relatedProducts : new Map<string, ProductEntity>();
  const chooseRelated = async () => {
    // The picker is a page of its own; the card stays underneath as it was and gets the choice back.
    const result = await nav.safePush('/product_multi_select_screen', {
      title: 'Рекомендуемые товары',
      preselectedWarehouseId: null,
      initiallySelectedIds: live.relatedIds,
    });
    if (!Array.isArray(result) || !mounted.current) return;
    const chosen = result.filter((p): p is ProductEntity => p instanceof ProductEntity);
    const { ids, tooMany } = relatedFromSelection(
      live.id,
      live.relatedIds,
      chosen.map((p) => p.id),
    );
    const message = await cubit.setRelatedIds(ids);
    if (message) notify.error(message);
    else if (tooMany) notify.error('Можно выбрать не больше 20 товаров');
  };
  const changeRelated = async (ids: readonly string[]) => {
    const message = await cubit.setRelatedIds(ids);
    if (message && mounted.current) notify.error(message);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {photos.images.map((url, i) => (
          <Box key={url} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <NetImage url={photos.thumbs[i]} width={96} height={96} radius={8} />
            <Box sx={{ display: 'flex' }}>
              <IconButton size="small" aria-label="Левее" disabled={i === 0} onClick={() => void move(i, i - 1)}>
                <ChevronLeftRounded fontSize="small" />
              </IconButton>
              <IconButton size="small" aria-label="Удалить фото" onClick={() => void remove(url)}>
                <DeleteOutlineRounded fontSize="small" />
              </IconButton>
              <IconButton
                size="small"
                aria-label="Правее"
                disabled={i === photos.images.length - 1}
                onClick={() => void move(i, i + 2)}
              >
                <ChevronRightRounded fontSize="small" />
              </IconButton>
            </Box>
          </Box>
        ))}
      </Box>
      <Button
        variant="outlined"
        startIcon={<AddPhotoAlternateRounded />}
        disabled={busy || photos.images.length >= MAX_PRODUCT_PHOTOS}
        onClick={() => void addPhoto()}
      >
        {`Добавить фото (${photos.images.length}/${MAX_PRODUCT_PHOTOS})`}
      </Button>
      {canPublish && (
        <FormControlLabel
          control={
            <Switch
              checked={live.isPublished}
              disabled={state.kind !== 'success' || state.publishing}
              onChange={(e) => void togglePublished(e.target.checked)}
            />
          }
          label="Опубликован на сайте"
        />
      )}
      {canPublish && blocker && !live.isPublished && <Typography sx={{ color: '#8F5A00' }}>{blocker}</Typography>}
      <Typography sx={{ fontWeight: 600 }}>{`Рекомендуемые товары (${live.relatedIds.length})`}</Typography>
      {live.relatedIds.map((id, i) => (
        <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1 }}>{relatedKnown.get(id)?.name ?? 'Архивный/удалённый товар'}</Typography>
          <IconButton
            size="small"
            aria-label="Выше"
            disabled={i === 0}
            onClick={() => void changeRelated(reorderRelatedIds(live.relatedIds, i, i - 1))}
          >
            <ChevronLeftRounded fontSize="small" sx={{ transform: 'rotate(90deg)' }} />
          </IconButton>
          <IconButton
            size="small"
            aria-label="Убрать из рекомендуемых"
            onClick={() => void changeRelated(live.relatedIds.filter((x) => x !== id))}
          >
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        </Box>
      ))}
      <Button variant="outlined" onClick={() => void chooseRelated()}>
        Выбрать рекомендуемые товары
      </Button>
    </Box>
  );
}
