/*
 * Draws the online-shop side of a product: the publish switch, the photo gallery, the related
 * products and the QR button. ProductStoreSection calls useProductStore once and hands the
 * resulting store object to its inner components, which keep no state of their own. Clicks go back
 * through the actions of that store, and the new state returns through the hook. The part argument
 * only selects which card is shown, so the same pieces serve the combined card and the two
 * separate ones.
 */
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
import type { ReactElement } from 'react';
import { NetImage } from '../../../../../core/shared_widgets/cards/display';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { sellingPriceOf } from '../../../domain/product_shop_rules';
import { ProductThumb } from '../../widgets/thumbs/product_thumbs';
import { ProductSectionCard } from './product_sections';
import { openProductMarketQr } from './product_quick_actions';
import { MAX_PRODUCT_PHOTOS } from '../../../domain/product_images';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { useProductStore, type ProductStore } from './use_product_store';

/**
 * The product screen uses "all" for its single-column list and "store" with "related" side by side
 * as two cards. Any value other than "related" ends in the shop card.
 */
export type ProductStorePart = 'all' | 'store' | 'related';

/**
 * Used only for the counters in the labels; it does not stop anything from being added here. The
 * empty-list text in RelatedProductRows spells out 20 by itself, so the two have to be changed
 * together.
 */
const RELATED_LIMIT = 20;
/** The switch that publishes the product, with what it says about the product's visibility. */
function StorePublishSwitch({ store }: { store: ProductStore }): ReactElement {
  // The switch is controlled by published from the store, so a click shows as a new position only
  // when the store's value changes. Two matters are kept apart: blocked colours the status line
  // red and hides the price hint, while a missing canPublish adds the sentence about the right to
  // publish.
  const { published, switchEnabled, togglePublished, blocked, firstLine, canPublish } = store;
  return (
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
}

/** The photos in their order, with the main one marked, the move and delete buttons and the add tile. */
function StorePhotoGallery({ store }: { store: ProductStore }): ReactElement {
  // images and thumbs are read by the same index, so their order must match. The URL is the key
  // and what remove takes, so a URL should occur once; move works by position. Its targets are i -
  // 1 and i + 2, which fits a target read as a gap in the list before the photo is taken out: in
  // A, B, C, moving A to gap 2 gives B, A, C. Position 0 is the main photo, so moving another one
  // there changes the main photo. The add tile disappears once the limit is reached and is
  // disabled during an upload.
  const { photos, tile, isDesktop, remove, move, busy, addPhoto } = store;
  return (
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
}

/** The related products in their order, each with its price, the move and remove buttons. */
function RelatedProductRows({ store, part }: { store: ProductStore; part: ProductStorePart }): ReactElement {
  // live holds the ordered ids and relatedKnown the products found for them, so the order and the
  // count come from the ids alone. The buttons call the cubit directly and pass each result to
  // show.
  const { live, relatedKnown, cubit, show } = store;
  // Decided by the ids and not by the loaded products: a list whose products are still unknown
  // shows its rows, not the empty text.
  return live.relatedIds.length === 0 ? (
    <Typography sx={{ color: 'text.secondary' }}>Пока ничего не выбрано. До 20 товаров.</Typography>
  ) : (
    <Box>
      {live.relatedIds.map((id, i) => {
        // Undefined when the id has no known product. The row is drawn all the same, with a box
        // icon, "Товар" plus the id and a dash for the price, so it can still be moved or removed.
        const p = relatedKnown.get(id);
        // Null both for an unknown product and for one without a selling price; either way the row
        // shows a dash instead of 0, which would read as a real price.
        const price = p ? sellingPriceOf(p) : null;
        // The arrows follow the same rule as the photo buttons: i - 1 moves up, i + 2 moves down
        // past one neighbour. In a list of three, "Ниже" on the first row sends (0, 2) and the row
        // becomes the second. The first row has no way up and the last none down, so these targets
        // are never sent from the ends.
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
}

/** The shop block of a saved product: its photos (at most 4) and whether it is offered in the shop. */
export function ProductStoreSection({
  product,
  companyId,
  part = 'all',
}: {
  /**
   * Handed to the hook; what is drawn below is read from the store's live product instead, so that
   * changes made through the store show up.
   */
  product: ProductEntity;
  companyId: string;
  /** `all`: the shop card with the related products inside; `store` and `related`: one of the two. */
  part?: ProductStorePart;
}): ReactElement {
  // Each mounted section makes its own call, so "store" and "related" shown together hold two
  // separate store objects for one product.
  const store = useProductStore(product, companyId);
  // The remaining fields of the store are taken by the inner components, which receive the whole
  // object.
  const { live, published, photos, isDesktop, chooseRelated } = store;
  // Reads the same published value as the switch, so the badge beside the title and the switch
  // cannot disagree.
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

  // These elements are prepared before the cards. Creating an element does not render it: the
  // component runs only if the element is in the card that is returned at the end.
  const publishSwitch = <StorePublishSwitch store={store} />;
  const gallery = <StorePhotoGallery store={store} />;
  // Placed in either card, depending on part. The part is passed on because the thumbnails are 36
  // pixels in the separate card and 32 inside the shop card.
  const relatedRows = <RelatedProductRows store={store} part={part} />;
  // Shared by both cards: it sits next to the subheading in the combined card and in the title row
  // of the separate one. No limit is checked at the button; the choice is left to chooseRelated.
  const chooseButton = (
    <Button size="small" startIcon={<AddRounded />} onClick={() => void chooseRelated()}>
      Выбрать
    </Button>
  );

  // the product's address on the marketplace, as a QR code to show, save, share or print
  const openQr = () => void openProductMarketQr(companyId, live);
  // Belongs to the shop card alone, so the separate related card has no QR button.
  const qrButton = (
    <Tooltip title="QR товара">
      <IconButton aria-label="QR товара" onClick={openQr}>
        <QrCode2Rounded />
      </IconButton>
    </Tooltip>
  );

  // Serves both "all" and "store"; the difference is the related block at its end. With "store"
  // that block is left out, because the related products then have a card of their own and would
  // otherwise appear twice. The photo counter and the gallery's add tile use the same limit
  // constant, so the tile disappears just when the counter is full.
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
  // The same rows and button as in the combined card, but the counter moves from the heading to
  // the line under the list. That line is hidden for an empty list, where the rows component
  // already shows its own text.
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
  // Both cards have been built as elements by now, but only the returned one is mounted, so the
  // gallery and the switch do not run for "related".
  return part === 'related' ? relatedCard : storeCard;
}
