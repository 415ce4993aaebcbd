import { useEffect, useMemo, useRef, useState } from 'react';
import { useResponsive } from '../../../../../core/utils/responsive';
import { BrandEntity } from '../../../../brand/public';
import { SupplierEntity } from '../../../../../core/entities/supplier_entity';
import { CategoryEntity } from '../../../../../core/entities/category_entity';
import { UnitEntity } from '../../../../units/public';
import { ProductSpecDraft } from '../../../../product_spec/public';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import { usePriceLabelCaller } from '../../../../../core/utils/price_label_caller';
import { ProductInfoBlocksDraft } from '../../../../info_blocks/public';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { requireMainCurrency } from '../../../../../core/utils/require_main_currency';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ProductTexts } from '../../../data/datasource/product_texts';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { useSuppliersWith, useWarehouses } from '../../widgets/catalogue_refs';
import { useMounted } from '../../widgets/use_mounted';
import { useReferenceHolders } from '../../widgets/reference_holders';
import {
  buildEditedProduct,
  buildProductToStore,
  codeInUseMessage,
  DESCRIPTION_MAX,
  fieldsOf,
  findCodeHolder,
  initialMinimums,
  initialPrices,
  newProductId,
  seenOfEdit,
  validateCard,
  type CardErrors,
  type CardFields,
  type CardSpec,
} from './product_card_logic';
import { ProductAttributesDraft } from './product_attributes_draft';
import { PermissionKeys } from '../../../../../core/constants/permissions';
import { caughtText, failureReason } from '../../../../../core/utils/user_message';

const specOf = (d: ProductSpecDraft): CardSpec => ({
  countryCode: d.countryCode,
  countryName: d.countryName,
  specExtra: d.cleanValues,
});

/** The reference books the card chooses from, loaded once per company. */
function useCardReferences(companyId: string) {
  const holders = useReferenceHolders();
  const { productCubit, productState, categoryCubit, brandCubit, priceTypeCubit, currencyCubit } = holders;
  const { unitCubit, unitState } = holders;
  const warehouseCubit = useCubit(WarehouseHolder);
  const warehouses = useWarehouses(companyId);

  useEffect(() => {
    if (!companyId) return;
    if (productState.kind === 'initial') void productCubit.getProductList(companyId);
    if (priceTypeCubit.priceTypeList.length === 0) void priceTypeCubit.getPriceTypeList(companyId);
    if (currencyCubit.currencies.length === 0) void currencyCubit.getCurrencyList(companyId);
    if (categoryCubit.categoryList.length === 0) void categoryCubit.getCategoryList(companyId);
    if (brandCubit.brandList.length === 0) void brandCubit.getBrandList(companyId);
    if (unitState.kind === 'initial') void unitCubit.getUnitList(companyId);
    // Once per company.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  return { ...holders, warehouseCubit, warehouses };
}

/** The description, read on its own when the product has one; what was read is kept to save only a change. */
export function useProductDescription(
  companyId: string,
  product: ProductEntity,
  mounted: { readonly current: boolean },
) {
  const [description, setDescription] = useState(product.description);
  const [loadedDescription, setLoadedDescription] = useState(product.description);
  const [descriptionLoading, setDescriptionLoading] = useState(false);
  // what the field showed as loaded, so a text the user typed meanwhile is never replaced
  const shownAsLoaded = useRef(product.description);

  useEffect(() => {
    if (!companyId || !product.id || !product.hasDescription) return;
    setDescriptionLoading(true);
    void ProductTexts.descriptionOf(companyId, product).then((text) => {
      if (!mounted.current) return;
      const before = shownAsLoaded.current;
      shownAsLoaded.current = text;
      setDescription((typed) => (typed === before ? text : typed));
      setLoadedDescription(text);
      setDescriptionLoading(false);
    });
  }, [companyId, product, mounted]);
  return { description, setDescription, loadedDescription, setLoadedDescription, descriptionLoading };
}

/** Whether a write landed; its failure is told by the caller. */
const landed = (write: Promise<unknown>): Promise<boolean> =>
  write.then(
    () => true,
    () => false,
  );

/** What a new product's save could not store beside the product itself, or null when everything landed. */
function createdPartsFailure(descriptionSaved: boolean, specsSaved: boolean): string | null {
  if (descriptionSaved && specsSaved) return null;
  if (!descriptionSaved && !specsSaved) return 'Товар сохранён, описание и характеристики не сохранены — повторите';
  return descriptionSaved
    ? 'Товар сохранён, характеристики не сохранены — повторите'
    : 'Товар сохранён, описание не сохранено — повторите';
}

/**
 * Saves an edit's description: null once stored, else what to say (`productSaved` when the product's own fields
 * were written first; the typed description stays for a repeat).
 */
async function saveEditedDescription(
  companyId: string,
  productId: string,
  text: string,
  productSaved: boolean,
): Promise<string | null> {
  try {
    await ProductTexts.saveDescription(companyId, productId, text);
    return null;
  } catch (e) {
    const reason = failureReason(e);
    return productSaved ? `Товар сохранён, описание — нет: ${reason}` : `Описание не сохранено: ${reason}`;
  }
}

/** "+" opens the reference book's own card; the record it returns is chosen here. */
function referenceAdders(
  nav: ReturnType<typeof useSafeNavigation>,
  mounted: { readonly current: boolean },
  set: (patch: Partial<CardFields>) => void,
) {
  // The record made in its own card becomes the product's at once, while this card is still shown.
  const adder =
    <E extends { readonly id?: string | null }>(
      route: string,
      kind: { empty(): E } & (abstract new (...args: never[]) => E),
      field: 'categoryId' | 'brandId' | 'supplierId' | 'unitId',
    ) =>
    async () => {
      const made = await nav.safePush(route, [kind.empty(), true]);
      if (made instanceof kind && mounted.current) set({ [field]: made.id ?? '' });
    };
  return {
    addCategory: adder('/category_screen', CategoryEntity, 'categoryId'),
    addBrand: adder('/brand_screen', BrandEntity, 'brandId'),
    addSupplier: adder('/supplier_screen', SupplierEntity, 'supplierId'),
    addUnit: adder('/unit_screen', UnitEntity, 'unitId'),
  };
}

/**
 * While editing, a field the user has not touched follows the stored product (its baseline too), so a change
 * saved on another device shows and is kept; a touched one keeps what was typed, and its save is then refused.
 */
function useFollowUntouched(
  on: boolean,
  live: CardFields,
  typed: CardFields,
  setFields: (f: CardFields) => void,
  baseline: { current: { fields: CardFields; spec: CardSpec } },
) {
  useEffect(() => {
    if (!on) return;
    const was = baseline.current.fields;
    const keys = (Object.keys(live) as (keyof CardFields)[]).filter((k) => live[k] !== was[k] && typed[k] === was[k]);
    if (keys.length === 0) return;
    const followed = Object.fromEntries(keys.map((k) => [k, live[k]]));
    baseline.current = { ...baseline.current, fields: { ...was, ...followed } };
    setFields({ ...typed, ...followed });
    // Only a change of the stored product is followed; typing is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [on, live]);
}

/** What the product card holds and does: the fields, drafts and errors, the references it loads, and saving. */
export type ProductCard = ReturnType<typeof useProductCard>;

/**
 * The state of the product card. A new product is created with its initial prices and minimum amounts and the
 * card closes with it; an existing one gets its basic fields and description saved.
 */
export function useProductCard(product: ProductEntity, isEditing: boolean) {
  const nav = useSafeNavigation();
  const labelsCaller = usePriceLabelCaller();
  const mounted = useMounted();
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const refs = useCardReferences(companyId);
  const { productCubit, productState, categoryCubit, brandCubit, currencyCubit } = refs;
  const { unitState, priceTypeState, warehouses } = refs;

  const isNew = !product.id;
  const editing = isEditing || isNew;
  const hot = productState.kind === 'success' ? productState.productList : [];
  const current = (product.id && hot.find((p) => p.id === product.id)) || product;

  // An edit starts from the product as stored now; what it opened with is kept so a save writes only the changes.
  const [opened] = useState(() => current);
  const [openedAs] = useState(() => ({ fields: fieldsOf(opened), spec: specOf(ProductSpecDraft.of(opened)) }));
  const baseline = useRef(openedAs);
  const [typedFields, setFields] = useState<CardFields>(() => fieldsOf(opened));
  // Viewing shows the live product: a change saved on another device appears at once.
  const liveFields = useMemo(() => fieldsOf(current), [current]);
  const fields = editing ? typedFields : liveFields;
  useFollowUntouched(editing && !isNew, liveFields, typedFields, setFields, baseline);
  const suppliers = useSuppliersWith(companyId, fields.supplierId);
  const { description, setDescription, loadedDescription, setLoadedDescription, descriptionLoading } =
    useProductDescription(companyId, product, mounted);
  const [saving, setSaving] = useState(false);
  const [priceTexts, setPriceTexts] = useState<Map<string, string>>(new Map());
  const [priceCurrencies, setPriceCurrencies] = useState<Map<string, string>>(new Map());
  const [minTexts, setMinTexts] = useState<Map<string, string>>(new Map());
  const [attributesDraft] = useState(() => (isNew ? ProductAttributesDraft.fromProduct(product) : undefined));
  const [infoBlocksDraft] = useState(() => (isNew ? ProductInfoBlocksDraft.fromProduct(product) : undefined));
  const draftProduct = useMemo(() => product.copyWith({ categoryId: fields.categoryId }), [product, fields.categoryId]);
  const [typedSpec] = useState(() => ProductSpecDraft.of(opened));
  const liveSpec = useMemo(() => ProductSpecDraft.of(current), [current]);
  const specDraft = editing ? typedSpec : liveSpec;
  const [errors, setErrors] = useState<CardErrors>({});
  const { isDesktop } = useResponsive();
  const canShopSettings = useCanSee(PermissionKeys.storeSettings);
  const canPublish = useCanSee(PermissionKeys.publishProducts);
  const canCategories = useCanSee(PermissionKeys.category);
  const shopAccess = canShopSettings || canPublish || canCategories;
  const set = (patch: Partial<CardFields>) => setFields((f) => ({ ...f, ...patch }));
  const clearError = (key: string) =>
    setErrors((e) => {
      if (!(key in e)) return e;
      const next = { ...e };
      delete next[key];
      return next;
    });

  const findHolder = (code: string) => findCodeHolder(companyId, code, hot, product.id);
  const priceTypes = priceTypeState.kind === 'success' ? priceTypeState.priceTypeList : [];
  const mainId = currencyCubit.mainCurrencyOrNull?.id ?? '';

  const save = async () => {
    if (saving) return;
    const found = validateCard(fields, isNew ? { prices: priceTexts, minimums: minTexts } : undefined);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // Every failing field is marked in place; the message only points there.
      notify.error(
        found.name && Object.keys(found).length === 1 ? found.name : 'Проверьте отмеченные поля — они выделены красным',
      );
      return;
    }
    const code = fields.productCode.trim();
    let main: { id: string } | undefined;
    if (isNew) {
      main = requireMainCurrency({
        currencyList: currencyCubit.currencies,
        companyId,
        reloadCurrencies: (c) => void currencyCubit.getCurrencyList(c),
        notify: (m, d) => notify.show(m, { durationMs: d }),
      });
      if (!main) return;
    }
    const trimmed = description.trim();
    if (trimmed.length > DESCRIPTION_MAX) return notify.error('Описание длиннее 20000 символов — сократите');
    setSaving(true);
    try {
      if (code !== '') {
        const holder = await findHolder(code);
        if (holder) {
          notify.error(codeInUseMessage(code, holder));
          return;
        }
      }
      if (!isNew) {
        const typed = { fields, spec: specOf(specDraft) };
        const edited = buildEditedProduct(baseline.current, typed);
        const seen = edited ? seenOfEdit(baseline.current, edited) : undefined;
        const failure = edited ? await productCubit.editProduct(companyId, product.id, edited, seen) : null;
        if (failure) {
          if (mounted.current) notify.error(failure);
          return;
        }
        baseline.current = typed;
        if (trimmed !== loadedDescription.trim()) {
          const failed = await saveEditedDescription(companyId, product.id ?? '', trimmed, edited !== null);
          if (failed !== null) return void (mounted.current && notify.error(failed));
          setLoadedDescription(trimmed);
        }
        if (mounted.current) notify.success('Товар успешно сохранён');
        return;
      }
      const stored = buildProductToStore(ProductEntity.empty(), '', fields, specOf(specDraft));
      const typeName = (id: string) => priceTypes.find((t) => t.id === id)?.name ?? id;
      const prices = initialPrices(
        priceTexts,
        priceCurrencies,
        (id) => currencyCubit.isKnownCurrency(id),
        main!.id,
        typeName,
      );
      const minimums = initialMinimums(minTexts, (w) => warehouses.rows.find((x) => x.id === w)?.name ?? w);
      const id = newProductId();
      const created = stored.copyWith({
        id,
        ...(shopAccess && infoBlocksDraft ? { infoBlockIds: infoBlocksDraft.idsToSave } : {}),
      });
      const failure = await productCubit.addProductWithInitialData(companyId, created, main!.id, minimums, prices);
      if (failure) {
        if (mounted.current) notify.error(failure);
        return;
      }
      // The product exists now: a failure here must not make the user create it a second time.
      const descriptionSaved = trimmed === '' || (await landed(ProductTexts.saveDescription(companyId, id, trimmed)));
      const specsSaved = await landed(attributesDraft?.save(companyId, id) ?? Promise.resolve());
      if (!mounted.current) return;
      const unsaved = createdPartsFailure(descriptionSaved, specsSaved);
      if (unsaved) notify.error(unsaved);
      else notify.success('Товар успешно сохранён');
      nav.safePop(created);
    } catch (e) {
      if (mounted.current) notify.error(`Ошибка: ${caughtText(e)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const { addCategory, addBrand, addSupplier, addUnit } = referenceAdders(nav, mounted, set);
  const refName = (list: readonly { id?: string | null; name: string }[], id: string) =>
    id === '' ? '' : (list.find((x) => (x.id ?? '') === id)?.name ?? '');
  const units = unitState.kind === 'success' ? unitState.unitList : [];

  return {
    product,
    nav,
    labelsCaller,
    mounted,
    companyId,
    productState,
    categoryCubit,
    brandCubit,
    currencyCubit,
    unitState,
    priceTypeState,
    warehouses,
    isNew,
    editing,
    hot,
    current,
    fields,
    set,
    suppliers,
    description,
    setDescription,
    descriptionLoading,
    saving,
    priceTexts,
    setPriceTexts,
    priceCurrencies,
    setPriceCurrencies,
    minTexts,
    setMinTexts,
    attributesDraft,
    infoBlocksDraft,
    draftProduct,
    specDraft,
    errors,
    setErrors,
    clearError,
    isDesktop,
    shopAccess,
    findHolder,
    priceTypes,
    mainId,
    units,
    refName,
    save,
    addCategory,
    addBrand,
    addSupplier,
    addUnit,
  };
}
