import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import { HScrollHint } from '../../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  IconButton,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { ImagePreset } from '../../../../../core/services/image_pipeline/image_presets';
import { pickProcessAndUpload } from '../../../../../core/services/image_pipeline/image_pick';
import { ImageLimitException } from '../../../../../core/services/image_pipeline/image_pipeline_exceptions';
import { NetImage } from '../../../../../core/shared_widgets/cards/display';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { ruFullDate } from '../../../../../core/utils/ru_date';
import { useResponsive } from '../../../../../core/utils/responsive';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { sellingPriceOf } from '../../../domain/product_shop_rules';
import { ProductCubit } from '../../cubit/product_cubit';
import { confirmDialog } from '../../widgets/bulk_dialogs';
import { ProductThumb } from '../../widgets/thumbs/product_thumbs';
import { ProductSectionCard } from './product_sections';
import { openProductMarketQr } from './product_quick_actions';
import { MAX_PRODUCT_PHOTOS, ProductImages } from '../../../domain/product_images';
import { ProductStoreCubit, publishBlockerText } from '../../cubit/product_store_cubit';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useMounted } from '../../widgets/use_mounted';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../../core/constants/permissions';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export type ProductStorePart = 'all' | 'store' | 'related';

const RELATED_LIMIT = 20;

/** The shop block of a saved product: its photos (at most 4) and whether it is offered in the shop. */
export function ProductStoreSection({
  product,
  companyId,
  part = 'all',
}: {
  product: ProductEntity;
  companyId: string;
  /** `all`: the shop card with the related products inside; `store` and `related`: one of the two. */
  part?: ProductStorePart;
}): ReactElement {
  const { isDesktop } = useResponsive();
  const productCubit = useCubit(ProductCubit);
  const productState = useCubitState(productCubit);
  const mounted = useMounted();
  const nav = useSafeNavigation();
  const [cubit] = useState(() => new ProductStoreCubit());
  const state = useCubitState(cubit);
  const canPublish = useCanSee(PermissionKeys.publishProducts);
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
      (processed) => cubit.addImage(processed),
      undefined,
      () => mounted.current,
    );
  };
  // A message is shown only while the section is; the holder's change happens either way.
  const show = (message: string | null) => {
    if (message && mounted.current) notify.error(message);
  };
  const move = async (from: number, to: number) => show(await cubit.reorderImages(from, to));
  const remove = async (url: string) => {
    const sure = await confirmDialog('Удалить фото?', [], 'Удалить', true);
    if (!sure || !mounted.current) return;
    show(await cubit.removeImage(url));
  };
  const togglePublished = async (publish: boolean) => {
    const message = await cubit.setPublished(publish);
    if (!mounted.current) return;
    if (message) notify.error(message);
    else notify.success(publish ? 'Товар опубликован' : 'Товар снят с публикации');
  };
  const blocker = publishBlockerText(state);
  // Stored copies of related products, with the live hot products over them.
  const relatedKnown = new Map<string, ProductEntity>(state.kind === 'success' ? state.relatedProducts : []);
  if (productState.kind === 'success') for (const p of productState.productList) relatedKnown.set(p.id, p);
  const chooseRelated = async () => {
    // The picker is a page of its own; the card stays underneath as it was and gets the choice back.
    const result = await nav.safePush('/product_multi_select_screen', {
      title: 'Рекомендуемые товары',
      preselectedWarehouseId: null,
      initiallySelectedIds: live.relatedIds,
    });
    if (!Array.isArray(result) || !mounted.current) return;
    const chosen = result.filter((p): p is ProductEntity => p instanceof ProductEntity);
    show(await cubit.applyRelatedSelection(chosen));
  };

  const published = live.isPublished;
  const blocked = !published && blocker !== null;
  const levelsLoaded = state.kind === 'success' && state.levelsLoaded;
  const firstLine = published
    ? live.publishedAt
      ? `Виден покупателям с ${ruFullDate(live.publishedAt)}`
      : 'Виден покупателям'
    : blocked
      ? blocker
      : levelsLoaded
        ? 'Покупатели не видят этот товар'
        : 'Проверяю цены по уровням клиентов…';
  const switchEnabled =
    canPublish &&
    !(state.kind === 'success' && state.publishing) &&
    (published || (state.kind === 'success' && state.levelsLoaded && !blocked));
  const stamp = (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: TypeSize.s12,
        fontWeight: 600,
        color: published ? AppColors.success : AppColors.greyText,
        bgcolor: published ? AppColors.successContainer : AppColors.outline,
        whiteSpace: 'nowrap',
      }}
    >
      {published ? 'Опубликован' : 'Не опубликован'}
    </Box>
  );
  const tile = isDesktop ? 150 : 96;

  const publishSwitch = (
    <Box>
      <FormControlLabel
        control={
          <Switch
            checked={published}
            disabled={!switchEnabled}
            onChange={(e) => void togglePublished(e.target.checked)}
          />
        }
        label="Опубликовать в магазине"
      />
      <Typography variant="body2" sx={{ color: blocked ? AppColors.danger : 'text.secondary' }}>
        {`${firstLine}${canPublish ? '' : '. Нет права «Публикация товаров».'}`}
      </Typography>
      {!blocked && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Нужна цена хотя бы для одного уровня клиентов с доступом к цене
        </Typography>
      )}
    </Box>
  );

  const gallery = (
    <HScrollHint fadeColor={AppColors.white} arrows>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: AppColors.white, width: 'max-content' }}>
        {photos.images.map((url, i) => (
          <Box key={url} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box sx={{ position: 'relative', width: tile, height: tile }}>
              <NetImage url={photos.thumbs[i]} width={tile} height={tile} radius={10} />
              {i === 0 && (
                <Box
                  component="span"
                  sx={{
                    position: 'absolute',
                    ...(isDesktop
                      ? { top: 6, left: 6, fontSize: TypeSize.s11 }
                      : { bottom: 4, left: 4, fontSize: TypeSize.s10 }),
                    px: 0.75,
                    borderRadius: 1,
                    color: AppColors.white,
                    bgcolor: AppColors.accent,
                  }}
                >
                  Главное
                </Box>
              )}
              <IconButton
                size="small"
                aria-label="Удалить фото"
                onClick={() => void remove(url)}
                sx={{
                  position: 'absolute',
                  top: 4,
                  right: 4,
                  width: 24,
                  height: 24,
                  bgcolor: withOpacity(AppColors.ink, 0.6),
                  color: AppColors.white,
                  '&:hover': { bgcolor: withOpacity(AppColors.ink, 0.8) },
                }}
              >
                <CloseRounded sx={{ fontSize: TypeSize.s16 }} />
              </IconButton>
            </Box>
            <Box sx={{ display: 'flex' }}>
              <IconButton size="small" aria-label="Левее" disabled={i === 0} onClick={() => void move(i, i - 1)}>
                <ChevronLeftRounded fontSize="small" />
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
        {photos.images.length < MAX_PRODUCT_PHOTOS && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void addPhoto()}
            sx={{ width: tile, height: tile, flexDirection: 'column', gap: 0.5, borderRadius: '10px' }}
          >
            {busy ? <CircularProgress size={20} /> : isDesktop ? <AddPhotoAlternateRounded /> : <PhotoCameraOutlined />}
            {busy ? 'Загрузка…' : isDesktop ? 'Добавить фото' : 'Добавить'}
          </Button>
        )}
      </Box>
    </HScrollHint>
  );

  const relatedRows =
    live.relatedIds.length === 0 ? (
      <Typography sx={{ color: 'text.secondary' }}>Пока ничего не выбрано. До 20 товаров.</Typography>
    ) : (
      <Box>
        {live.relatedIds.map((id, i) => {
          const p = relatedKnown.get(id);
          const price = p ? sellingPriceOf(p) : null;
          return (
            <Box
              key={`related:${id}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                py: 0.75,
                borderTop: i === 0 ? undefined : '1px solid',
                borderColor: 'divider',
                minWidth: 0,
              }}
            >
              {p ? (
                <ProductThumb product={p} size={part === 'related' ? 36 : 32} />
              ) : (
                <Box
                  sx={{
                    width: part === 'related' ? 36 : 32,
                    height: part === 'related' ? 36 : 32,
                    borderRadius: 1,
                    bgcolor: AppColors.highSurface,
                    display: 'grid',
                    placeItems: 'center',
                    color: 'text.secondary',
                    flexShrink: 0,
                  }}
                >
                  <Inventory2Outlined fontSize="small" />
                </Box>
              )}
              <Typography noWrap title={p?.name ?? `Товар ${id}`} sx={{ flex: 1, minWidth: 0 }}>
                {p?.name ?? `Товар ${id}`}
              </Typography>
              <Typography noWrap sx={{ color: 'text.secondary', flexShrink: 0 }}>
                {price ? formatMoney(price.price) : '—'}
              </Typography>
              <IconButton
                size="small"
                aria-label="Выше"
                disabled={i === 0}
                onClick={() => void cubit.reorderRelated(i, i - 1).then(show)}
              >
                <KeyboardArrowUpRounded fontSize="small" />
              </IconButton>
              <IconButton
                size="small"
                aria-label="Ниже"
                disabled={i === live.relatedIds.length - 1}
                onClick={() => void cubit.reorderRelated(i, i + 2).then(show)}
              >
                <KeyboardArrowDownRounded fontSize="small" />
              </IconButton>
              <Tooltip title="Убрать">
                <IconButton
                  size="small"
                  aria-label="Убрать"
                  sx={{ color: AppColors.danger }}
                  onClick={() => void cubit.removeRelated(id).then(show)}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          );
        })}
      </Box>
    );
  const chooseButton = (
    <Button size="small" startIcon={<AddRounded />} onClick={() => void chooseRelated()}>
      Выбрать
    </Button>
  );

  // the product's address on the marketplace, as a QR code to show, save, share or print
  const openQr = () => void openProductMarketQr(companyId, live);
  const qrButton = (
    <Tooltip title="QR товара">
      <IconButton aria-label="QR товара" onClick={openQr}>
        <QrCode2Rounded />
      </IconButton>
    </Tooltip>
  );

  const storeCard = (
    <ProductSectionCard
      key="store"
      trailing={qrButton}
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          Интернет-магазин {stamp}
        </Box>
      }
    >
      {publishSwitch}
      <Typography sx={{ fontWeight: 600 }}>{`Фото (${photos.images.length} из ${MAX_PRODUCT_PHOTOS})`}</Typography>
      {gallery}
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {isDesktop
          ? 'Первое фото — главное. Нажимайте стрелки ‹ › под фото, чтобы поменять порядок. ' +
            'На вебе — выбор файла, затем кадрирование. Сохраняется WebP: до 1600 px и 250 КБ, превью 300 px.'
          : 'Первое фото — главное. Нажимайте стрелки под фото, чтобы поменять порядок.'}
      </Typography>
      {part === 'all' && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 600, flex: 1 }}>
              {`Рекомендуемые товары (${live.relatedIds.length} из ${RELATED_LIMIT})`}
            </Typography>
            {chooseButton}
          </Box>
          {relatedRows}
          {live.relatedIds.length > 0 && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Порядок — стрелками ▲ ▼ в строке.
            </Typography>
          )}
        </>
      )}
    </ProductSectionCard>
  );
  const relatedCard = (
    <ProductSectionCard key="related" title="Рекомендуемые товары" trailing={chooseButton}>
      {relatedRows}
      {live.relatedIds.length > 0 && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`${live.relatedIds.length} из ${RELATED_LIMIT}. Порядок — стрелками ▲ ▼ в строке.`}
        </Typography>
      )}
    </ProductSectionCard>
  );
  return part === 'related' ? relatedCard : storeCard;
}
