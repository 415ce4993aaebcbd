/*
 * Drives the shop block of a saved product through one ProductStoreCubit, falling back to the
 * passed product until the cubit's state is a success. Photo moves and removals, publishing and
 * the related choice are sent to the cubit, which answers with a message to show or with nothing
 * to report. Results arriving after the section is gone are not shown. The status line and the
 * publish switch are derived from the same state on each render.
 */
import { useEffect, useState } from 'react';
import { ImagePreset } from '../../../../../core/services/image_pipeline/image_presets';
import { pickProcessAndUpload } from '../../../../../core/services/image_pipeline/image_pick';
import { ImageLimitException } from '../../../../../core/services/image_pipeline/image_pipeline_exceptions';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { ruFullDate } from '../../../../../core/utils/ru_date';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductCubit } from '../../cubit/product_cubit';
import { confirmDialog } from '../../widgets/bulk_dialogs';
import { MAX_PRODUCT_PHOTOS, ProductImages } from '../../../domain/product_images';
import { ProductStoreCubit, publishBlockerText } from '../../cubit/product_store_cubit';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useMounted } from '../../widgets/use_mounted';
import { PermissionKeys } from '../../../../../core/constants/permissions';

/** What the shop block holds and does: the live product, its photos, publishing and the related products. */
export type ProductStore = ReturnType<typeof useProductStore>;

/** The state of the shop block of a saved product. */
export function useProductStore(product: ProductEntity, companyId: string) {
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
    // An unsaved product has no id, so the cubit is not started for it.
    if (companyId && product.id) cubit.start(companyId, product);
    // Restarted only for another product or company.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit, companyId, product.id]);
  // Kept apart from the start effect, whose dependencies include the product id: a cleanup there
  // would close the cubit on a change of product while this same instance is still in use.
  useEffect(() => () => cubit.close(), [cubit]);
  const live = state.kind === 'success' ? state.product : product;
  const photos = ProductImages.of(live);

  const addPhoto = async () => {
    // Checked before picking, so a full gallery is refused without the user choosing a file first.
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
    // Leaving the section while the dialog is open cancels the removal, even if it was confirmed.
    if (!sure || !mounted.current) return;
    show(await cubit.removeImage(url));
  };
  const togglePublished = async (publish: boolean) => {
    const message = await cubit.setPublished(publish);
    // Checked once for both outcomes, since success has its own message here and `show` handles
    // failures alone.
    if (!mounted.current) return;
    if (message) notify.error(message);
    else notify.success(publish ? 'Товар опубликован' : 'Товар снят с публикации');
  };
  const blocker = publishBlockerText(state);
  // Stored copies of related products, with the live hot products over them.
  const relatedKnown = new Map<string, ProductEntity>(state.kind === 'success' ? state.relatedProducts : []);
  // Runs after the stored copies are in the map, so a product with the same id is replaced by its
  // live version.
  if (productState.kind === 'success') for (const p of productState.productList) relatedKnown.set(p.id, p);
  const chooseRelated = async () => {
    // The picker is a page of its own; the card stays underneath as it was and gets the choice back.
    const result = await nav.safePush('/product_multi_select_screen', {
      title: 'Рекомендуемые товары',
      preselectedWarehouseId: null,
      initiallySelectedIds: live.relatedIds,
    });
    // A result that is not an array changes nothing. An empty array does go on, as an empty
    // choice.
    if (!Array.isArray(result) || !mounted.current) return;
    // The route's result is untyped, so entries are checked by class before they reach the cubit.
    const chosen = result.filter((p): p is ProductEntity => p instanceof ProductEntity);
    show(await cubit.applyRelatedSelection(chosen));
  };

  const published = live.isPublished;
  // A published product doesn't count as blocked, whatever the blocker says, so it can still be
  // taken down.
  const blocked = !published && blocker !== null;
  const levelsLoaded = state.kind === 'success' && state.levelsLoaded;
  // The first match wins: published (with its date if known), then the blocker's text, then
  // hidden. Until the price levels are loaded, an unpublished product without a blocker shows that
  // the check is still running.
  const firstLine = published
    ? live.publishedAt
      ? `Виден покупателям с ${ruFullDate(live.publishedAt)}`
      : 'Виден покупателям'
    : blocked
      ? blocker
      : levelsLoaded
        ? 'Покупатели не видят этот товар'
        : 'Проверяю цены по уровням клиентов…';
  // Unpublishing needs the permission and no publishing in progress. Publishing also needs a
  // success state, loaded levels and no blocker: with levels still loading, the switch is off for
  // a hidden product but on for a published one.
  const switchEnabled =
    canPublish &&
    !(state.kind === 'success' && state.publishing) &&
    (published || (state.kind === 'success' && state.levelsLoaded && !blocked));
  const tile = isDesktop ? 150 : 96;

  return {
    isDesktop,
    cubit,
    busy,
    live,
    photos,
    addPhoto,
    show,
    move,
    remove,
    togglePublished,
    relatedKnown,
    chooseRelated,
    published,
    blocked,
    firstLine,
    switchEnabled,
    canPublish,
    tile,
  };
}
