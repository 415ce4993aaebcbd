/*
 * Shows product thumbnails and a banner that counts the products of a document missing from the
 * product cubit's cache. The banner works the missing ids out anew on each render, and its button
 * asks the cubit to load them. It listens to the cubit's revision, so products that reach the
 * cache shrink the count, and at zero the banner renders nothing.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { NetImage } from '../../../../../core/shared_widgets/cards/display';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductCubit } from '../../cubit/product_cubit';
import { useMounted } from '../use_mounted';
import { productsWord } from '../../../../../core/utils/ru_words';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';

/** The first thumbnail, else the first photo; only first entries count. */
export function productThumbUrl(product: Pick<ProductEntity, 'thumbs' | 'images'>): string | undefined {
  const t = product.thumbs[0];
  if (t) return t;
  const i = product.images[0];
  // An empty address becomes undefined, so callers have one value to test for "no picture".
  return i ? i : undefined;
}

function Thumb({ url, size }: { url: string | undefined; size: number }): ReactElement {
  return (
    <NetImage
      url={url ?? null}
      width={size}
      height={size}
      fit="cover"
      radius={8}
      placeholderIcon={<Inventory2Outlined />}
    />
  );
}

export function ProductThumb({ product, size }: { product: ProductEntity; size: number }): ReactElement {
  return <Thumb url={productThumbUrl(product)} size={size} />;
}

function useRevision(cubit: ProductCubit): number {
  // React renders again only when the value read here differs from the last one, so a cache change
  // shows through a changed revision number.
  return useSyncExternalStore(
    (l) => cubit.revision.subscribe(l),
    () => cubit.revision.value,
  );
}

export function missingProductIds(ids: readonly string[], known: (id: string) => boolean): string[] {
  // Blanks go first, then repeats, then known ids, and the order of first appearance is kept:
  // ['p2', '', 'p1', 'p2'] with p1 known gives ['p2'].
  return [...new Set(ids.filter((id) => id !== ''))].filter((id) => !known(id));
}

/** Above a document's lines: how many of their products cannot be shown, and a way to load them. */
export function UnresolvedProductsBanner({
  companyId,
  productIds,
}: {
  companyId: string;
  productIds: readonly string[];
}): ReactElement | null {
  const cubit = useCubit(ProductCubit);
  // The number itself is not used: the call is there to render the banner again so that the cache
  // is read afresh. Like the other hooks it stands before the early return, because hooks must run
  // in the same order on every render.
  useRevision(cubit);
  const mounted = useMounted();
  const [resolving, setResolving] = useState(false);
  // A null from the cache is what marks a product as missing.
  const missing = missingProductIds(productIds, (id) => cubit.getCachedProduct(id) !== null);
  if (missing.length === 0) return null;
  // Loads the ids that were missing at the render the button belongs to. The spinner replaces the
  // button meanwhile, which prevents a second start.
  const resolveAll = async () => {
    setResolving(true);
    await cubit.resolveProductsOnDemand(companyId, missing);
    // The banner may have left the screen during the await, so the flag is set only while it is
    // mounted.
    if (mounted.current) setResolving(false);
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 1,
        bgcolor: withOpacity(AppColors.amber, 0.08),
        color: AppColors.amber,
      }}
      role="status"
    >
      <InfoOutlined />
      <Typography
        sx={{ flex: 1 }}
      >{`Не удалось отобразить ${missing.length} ${productsWord(missing.length)}`}</Typography>
      {resolving ? (
        <CircularProgress size={18} />
      ) : (
        <Button onClick={() => void resolveAll()}>Показать названия</Button>
      )}
    </Box>
  );
}
