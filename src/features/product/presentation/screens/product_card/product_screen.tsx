import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar, type AppBarAction } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { infoDialog } from '../../widgets/bulk_dialogs';
import { useResponsive } from '../../../../../core/utils/responsive';
import { BrandEntity, BrandCubit } from '../../../../brand/public';
import { SupplierEntity } from '../../../../../core/entities/supplier_entity';
import { CategoryEntity } from '../../../../../core/entities/category_entity';
import { UnitEntity, UnitCubit } from '../../../../units/public';
import { ProductSpecDraft, ProductSpecExtraFields } from '../../../../product_spec/public';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { numberTyping } from '../../widgets/number_input';
import { ProductDescriptionField } from './product_description_field';
import { EntityPageLayout } from '../../../../../core/shared_widgets/entity_page/entity_page';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { requireMainCurrency } from '../../../../../core/utils/require_main_currency';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CategoryCubit } from '../../../../category/public';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { PriceTypeCubit } from '../../../../price/public';
import { ProductTexts } from '../../../data/datasource/product_texts';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductCubit } from '../../cubit/product_cubit';
import { reloadWarehouses, useSuppliersWith, useWarehouses } from '../../widgets/catalogue_refs';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import { RefSelect } from '../../widgets/ref_select';
import { useMounted } from '../../widgets/use_mounted';
import {
  buildProductToStore,
  codeInUseMessage,
  DESCRIPTION_MAX,
  FIELD_LABELS,
  fieldsOf,
  findCodeHolder,
  initialMinimums,
  initialPrices,
  NAME_MAX,
  NAME_TOO_LONG_MESSAGE,
  newProductId,
  validateCard,
  type CardErrors,
  type CardFields,
} from './product_card_logic';
import { ProductCodeGeneratorButton, ProductScannerButton } from './product_code_widgets';
import { openPriceLabels, usePriceLabelCaller } from '../../../../price_labels/public';
import { PricesSection, ProductSectionCard, StocksSection } from './product_sections';
import { ProductStoreSection } from './product_store_section';
import { ProductAttributesSection } from './product_attributes_section';
import {
  ProductInfoBlocksDraft,
  ProductInfoBlocksSection,
} from '../../../../info_blocks/public';
import { ProductAttributesDraft } from './product_attributes_draft';
import { openProductMarketQr, ProductQuickActionsCard } from './product_quick_actions';
import { AppColors } from '../../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../../core/constants/permissions';

const specOf = (d: ProductSpecDraft) => ({
  countryCode: d.countryCode,
  countryName: d.countryName,
  specExtra: d.cleanValues,
});

/** A read-only row: the label beside the value (under it on narrow widths); "—" when empty. */
function ViewRow({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 1.5,
        py: 1,
        borderBottom: '1px solid',
        borderColor: 'divider',
        minWidth: 0,
      }}
    >
      <Typography sx={{ width: { xs: '100%', sm: 180 }, flexShrink: 0, color: 'text.secondary' }}>{label}</Typography>
      <Typography noWrap title={value} sx={{ flex: 1, minWidth: 0, color: value ? undefined : 'text.disabled' }}>
        {value || '—'}
      </Typography>
    </Box>
  );
}

/**
 * The product card: view, edit or create. A new product is created with its initial prices and minimum
 * amounts and the card closes with it; an existing one gets its basic fields and description saved, while
 * prices and minimums are written by their own sections at once.
 */
export function ProductScreen({ product, isEditing }: { product: ProductEntity; isEditing: boolean }): ReactElement {
  const nav = useSafeNavigation();
  const labelsCaller = usePriceLabelCaller();
  const mounted = useMounted();
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const productCubit = useCubit(ProductCubit);
  const productState = useCubitState(productCubit);
  const categoryCubit = useCubit(CategoryCubit);
  const brandCubit = useCubit(BrandCubit);
  const unitCubit = useCubit(UnitCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(categoryCubit);
  useCubitState(brandCubit);
  const unitState = useCubitState(unitCubit);
  const priceTypeState = useCubitState(priceTypeCubit);
  useCubitState(currencyCubit);
  const warehouseCubit = useCubit(WarehouseHolder);
  const warehouses = useWarehouses(companyId);

  const isNew = !product.id;
  const editing = isEditing || isNew;
  const hot = productState.kind === 'success' ? productState.productList : [];
  const current = (product.id && hot.find((p) => p.id === product.id)) || product;

  const [fields, setFields] = useState<CardFields>(() => fieldsOf(product));
  const suppliers = useSuppliersWith(companyId, fields.supplierId);
  const [description, setDescription] = useState(product.description);
  const [loadedDescription, setLoadedDescription] = useState(product.description);
  const [descriptionLoading, setDescriptionLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [priceTexts, setPriceTexts] = useState<Map<string, string>>(new Map());
  const [priceCurrencies, setPriceCurrencies] = useState<Map<string, string>>(new Map());
  const [minTexts, setMinTexts] = useState<Map<string, string>>(new Map());
  const [attributesDraft] = useState(() => (isNew ? ProductAttributesDraft.fromProduct(product) : undefined));
  const [infoBlocksDraft] = useState(() => (isNew ? ProductInfoBlocksDraft.fromProduct(product) : undefined));
  const draftProduct = useMemo(() => product.copyWith({ categoryId: fields.categoryId }), [product, fields.categoryId]);
  const [specDraft] = useState(() => ProductSpecDraft.of(product));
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

  useEffect(() => {
    if (!companyId || !product.id || !product.hasDescription) return;
    setDescriptionLoading(true);
    void ProductTexts.descriptionOf(companyId, product).then((text) => {
      if (!mounted.current) return;
      setDescription(text);
      setLoadedDescription(text);
      setDescriptionLoading(false);
    });
  }, [companyId, product, mounted]);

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
          notify.error(codeInUseMessage(code, holder.name));
          return;
        }
      }
      if (!isNew) {
        const base = hot.find((p) => p.id === product.id) ?? product;
        const stored = buildProductToStore(base, product.id, fields, specOf(specDraft));
        if (!(await productCubit.editProduct(companyId, product.id, stored))) return;
        if (trimmed !== loadedDescription.trim()) {
          await ProductTexts.saveDescription(companyId, product.id, trimmed);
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
      const id = await newProductId(companyId);
      const created = stored.copyWith({
        id,
        ...(shopAccess && infoBlocksDraft ? { infoBlockIds: infoBlocksDraft.idsToSave } : {}),
      });
      if (!(await productCubit.addProductWithInitialData(companyId, created, main!.id, minimums, prices))) return;
      if (trimmed !== '') await ProductTexts.saveDescription(companyId, id, trimmed).catch(() => undefined);
      // The product exists now: a failure here must not make the user create it a second time.
      const specsSaved = await (attributesDraft?.save(companyId, id) ?? Promise.resolve()).then(
        () => true,
        () => false,
      );
      await Promise.all([
        priceTypeCubit.getPriceTypeList(companyId),
        reloadWarehouses(warehouseCubit, companyId).catch(() => undefined),
      ]);
      if (!mounted.current) return;
      if (specsSaved) notify.success('Товар успешно сохранён');
      else notify.error('Товар сохранён, характеристики не сохранены — повторите');
      nav.safePop(created);
    } catch (e) {
      if (mounted.current) notify.error(`Ошибка: ${(e as Error).message}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  type NumberKind = 'whole' | 'decimal';
  const text = (
    label: string,
    key: keyof CardFields,
    extra?: { number?: NumberKind; required?: boolean; trailing?: ReactNode },
  ) =>
    editing ? (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <TextField
          fullWidth
          size="small"
          label={label}
          required={extra?.required}
          value={fields[key]}
          error={errors[key] !== undefined}
          helperText={errors[key]}
          onChange={(e) => {
            const typed = extra?.number ? numberTyping(e.target.value) : e.target.value;
            set({ [key]: typed });
            if (key === 'name' && typed.trim().length > NAME_MAX)
              setErrors((x) => ({ ...x, name: NAME_TOO_LONG_MESSAGE }));
            else clearError(key);
          }}
          slotProps={{
            htmlInput: {
              inputMode: extra?.number === 'whole' ? 'numeric' : extra?.number ? 'decimal' : undefined,
              'aria-label': label,
              'aria-required': extra?.required ? true : undefined,
            },
          }}
        />
        {extra?.trailing && <Box sx={{ display: 'flex', pt: 0.25 }}>{extra.trailing}</Box>}
      </Box>
    ) : (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ViewRow label={label} value={fields[key]} />
        </Box>
        {extra?.trailing}
      </Box>
    );

  const basic = (
    <ProductSectionCard key="basic" title="Базовая информация">
      {text(FIELD_LABELS.name, 'name', { required: true })}
      {text(FIELD_LABELS.productCode, 'productCode', {
        trailing: (
          <>
            <ProductScannerButton enabled={editing} findHolder={findHolder} onCode={(c) => set({ productCode: c })} />
            <ProductCodeGeneratorButton
              enabled={editing}
              code={fields.productCode}
              productId={product.id}
              hot={hot}
              findHolder={findHolder}
              onCode={(c) => set({ productCode: c })}
              onPrint={(code) =>
                // labels carry the shown code even before it is saved; a product not in the hot list has no prices
                void openPriceLabels(labelsCaller, [
                  {
                    product: (
                      hot.find((p) => p.id === product.id && product.id !== '') ??
                      ProductEntity.empty({ name: fields.name.trim() })
                    ).copyWith({ productCode: code }),
                    count: null,
                  },
                ])
              }
            />
            {!isNew && (
              <Tooltip title="Ценники">
                <IconButton
                  aria-label="Ценники"
                  onClick={() =>
                    void openPriceLabels(
                      labelsCaller,
                      [{ product: product.copyWith({ productCode: fields.productCode.trim() }), count: null }],
                      [],
                      undefined,
                      // a code generated for the labels is stored at once: the field shows it, so a later save keeps it
                      (codes) => {
                        const code = codes.get(product.id);
                        if (code !== undefined && mounted.current) set({ productCode: code });
                      },
                    )
                  }
                >
                  <PrintOutlined />
                </IconButton>
              </Tooltip>
            )}
          </>
        ),
      })}
      {text(FIELD_LABELS.artikul, 'artikul')}
      {text(FIELD_LABELS.boxId, 'boxId')}
    </ProductSectionCard>
  );

  // "+" opens the reference book's own card; the record it returns is chosen here.
  const addCategory = async () => {
    const made = await nav.safePush('/category_screen', [CategoryEntity.empty(), true]);
    if (made instanceof CategoryEntity && mounted.current) set({ categoryId: made.id ?? '' });
  };
  const addBrand = async () => {
    const made = await nav.safePush('/brand_screen', [BrandEntity.empty(), true]);
    if (made instanceof BrandEntity && mounted.current) set({ brandId: made.id ?? '' });
  };
  const addSupplier = async () => {
    const made = await nav.safePush('/supplier_screen', [SupplierEntity.empty(), true]);
    if (made instanceof SupplierEntity && mounted.current) set({ supplierId: made.id ?? '' });
  };
  const addUnit = async () => {
    const made = await nav.safePush('/unit_screen', [UnitEntity.empty(), true]);
    if (made instanceof UnitEntity && mounted.current) set({ unitId: made.id ?? '' });
  };
  const refName = (list: readonly { id?: string | null; name: string }[], id: string) =>
    id === '' ? '' : (list.find((x) => (x.id ?? '') === id)?.name ?? '');
  const units = unitState.kind === 'success' ? unitState.unitList : [];

  const classification = (
    <ProductSectionCard key="class" title="Классификация">
      {editing ? (
        <>
          <RefSelect
            label="Категория продукта"
            options={categoryCubit.categoryList}
            value={fields.categoryId}
            onChange={(id) => set({ categoryId: id })}
            loading={categoryCubit.state.kind !== 'success'}
            onAdd={() => void addCategory()}
          />
          <RefSelect
            label="Брэнд продукта"
            options={brandCubit.brandList}
            value={fields.brandId}
            onChange={(id) => set({ brandId: id })}
            loading={brandCubit.state.kind !== 'success'}
            onAdd={() => void addBrand()}
          />
          <RefSelect
            label="Поставщик продукта"
            options={suppliers.rows}
            value={fields.supplierId}
            onChange={(id) => set({ supplierId: id })}
            loading={!suppliers.loaded}
            onAdd={() => void addSupplier()}
          />
        </>
      ) : (
        <>
          <ViewRow label="Категория продукта" value={refName(categoryCubit.categoryList, fields.categoryId)} />
          <ViewRow
            label="Брэнд продукта"
            value={fields.brandId === '' ? '' : refName(brandCubit.brandList, fields.brandId) || 'Empty'}
          />
          <ViewRow label="Поставщик продукта" value={refName(suppliers.rows, fields.supplierId)} />
        </>
      )}
    </ProductSectionCard>
  );
  const manageLink = shopAccess ? (
    <Button size="small" startIcon={<SettingsOutlined />} onClick={() => void nav.safePush('/store_attributes')}>
      Управлять
    </Button>
  ) : undefined;
  const attributesCard = (
    <ProductSectionCard key="attrs" title="Характеристики" trailing={manageLink}>
      {product.id && companyId ? (
        <ProductAttributesSection
          key={`${product.id}:${current.categoryId}`}
          product={current}
          companyId={companyId}
          editable={editing}
        />
      ) : attributesDraft && companyId ? (
        <ProductAttributesSection product={draftProduct} companyId={companyId} editable draft={attributesDraft} />
      ) : null}
    </ProductSectionCard>
  );
  // The shop's banners of the product, for those who work on the shop's catalogue.
  const infoBlocksCard =
    shopAccess && companyId && (product.id || infoBlocksDraft) ? (
      <ProductInfoBlocksSection
        key="infoBlocks"
        product={product.id ? current : draftProduct}
        companyId={companyId}
        draft={product.id ? undefined : infoBlocksDraft}
      />
    ) : null;
  const spec = (
    <ProductSectionCard key="spec" title="Спецификация">
      {editing ? (
        <RefSelect
          label="Название единицы измерения"
          options={units}
          value={fields.unitId}
          onChange={(id) => set({ unitId: id })}
          loading={unitState.kind !== 'success'}
          onAdd={() => void addUnit()}
        />
      ) : (
        <ViewRow label="Название единицы измерения" value={refName(units, fields.unitId)} />
      )}
      {text(FIELD_LABELS.piecesInBox, 'piecesInBox', { number: 'whole' })}
      {text(FIELD_LABELS.weightOfBox, 'weightOfBox', { number: 'decimal' })}
      {text(FIELD_LABELS.sizeOfBox, 'sizeOfBox', { number: 'decimal' })}
      {companyId && (
        <ProductSpecExtraFields draft={specDraft} editing={editing} companyId={companyId} dense={!isDesktop} />
      )}
    </ProductSectionCard>
  );
  const descriptionCard = (
    <ProductSectionCard key="desc" title="Описание">
      <ProductDescriptionField
        value={description}
        onChange={setDescription}
        editing={editing}
        loading={descriptionLoading}
      />
    </ProductSectionCard>
  );
  const prices = product.id ? (
    <ProductSectionCard key="prices" title="Типы цен">
      <PricesSection product={current} companyId={companyId} />
    </ProductSectionCard>
  ) : null;
  const stocks = product.id ? (
    <ProductSectionCard key="stocks" title="Остатки и мин. остатки">
      <StocksSection product={current} companyId={companyId} warehouses={warehouses.rows} loaded={warehouses.loaded} />
    </ProductSectionCard>
  ) : null;
  const shopParts = (parts: readonly ('all' | 'store' | 'related')[]) =>
    product.id
      ? parts.map((part) => (
          <ProductStoreSection key={`shop:${part}`} product={current} companyId={companyId} part={part} />
        ))
      : [];
  const quickActions = product.id && !editing ? <ProductQuickActionsCard key="actions" product={current} /> : null;
  const initial = isNew ? (
    <ProductSectionCard key="initial" title="Начальные данные">
      {priceTypeState.kind === 'success' && (
        <>
          <Typography sx={{ fontWeight: 600 }}>Начальные цены</Typography>
          {priceTypes.map((t) => {
            const id = t.id ?? '';
            const chosen = priceCurrencies.get(id) ?? mainId;
            const error = errors[`price:${id}`];
            return (
              <Box key={id} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                <TextField
                  size="small"
                  sx={{ flex: 2 }}
                  label={t.name}
                  value={priceTexts.get(id) ?? '0'}
                  error={error !== undefined}
                  helperText={error}
                  onChange={(e) => {
                    setPriceTexts((m) => new Map(m).set(id, numberTyping(e.target.value)));
                    clearError(`price:${id}`);
                  }}
                  slotProps={{
                    htmlInput: { inputMode: 'decimal', 'aria-label': t.name, style: { textAlign: 'right' } },
                  }}
                />
                {currencyCubit.currencies.length > 0 && (
                  <TextField
                    select
                    size="small"
                    sx={{ flex: 1 }}
                    label="Валюта"
                    value={currencyCubit.currencies.some((c) => c.id === chosen) ? chosen : mainId}
                    onChange={(e) => setPriceCurrencies((m) => new Map(m).set(id, e.target.value))}
                  >
                    {currencyCubit.currencies.map((c) => (
                      <MenuItem key={c.id} value={c.id}>
                        {c.name}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
              </Box>
            );
          })}
        </>
      )}
      {warehouses.rows.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 600 }}>Минимальные остатки по магазинам</Typography>
          {warehouses.rows.map((w) => {
            const error = errors[`min:${w.id}`];
            return (
              <TextField
                key={w.id}
                size="small"
                label={w.name}
                value={minTexts.get(w.id) ?? '0'}
                error={error !== undefined}
                helperText={error}
                onChange={(e) => {
                  setMinTexts((m) => new Map(m).set(w.id, numberTyping(e.target.value)));
                  clearError(`min:${w.id}`);
                }}
                slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': `Мин. остаток: ${w.name}` } }}
              />
            );
          })}
        </>
      )}
    </ProductSectionCard>
  ) : null;

  const present = (xs: (ReactElement | null)[]) => xs.filter((x): x is ReactElement => x !== null);
  const title = current.id && current.name ? current.name : 'Новый товар';
  const subtitle = [
    current.artikul.trim() && `Арт. ${current.artikul.trim()}`,
    current.productCode.trim() && `код ${current.productCode.trim()}`,
  ]
    .filter(Boolean)
    .join(', ');

  const hasId = product.id !== '';
  const openHistory = () => void nav.safePush('/product_history', product);
  const cancel = () => nav.safePop();
  const askDelete = () =>
    void infoDialog(
      'Подтверждение удаления',
      [
        'Вы уверены что хотите удалить этот товар?',
        '',
        'Товары удаляются из списка товаров: отметьте товар там и нажмите «Удалить» — он перейдёт в архив.',
      ],
      'Отмена',
    );
  // Wide screens show labelled buttons, narrow ones icons with the label as tooltip.
  const primary = (label: string, icon: ReactElement, run: () => void, opts?: { filled?: boolean; busy?: boolean }) =>
    isDesktop ? (
      <Button
        key={label}
        variant={opts?.filled ? 'contained' : 'text'}
        color={opts?.filled ? 'secondary' : 'inherit'}
        disabled={opts?.busy}
        startIcon={opts?.busy ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : icon}
        onClick={run}
      >
        {label}
      </Button>
    ) : (
      <Tooltip key={label} title={label}>
        <span>
          <IconButton aria-label={label} disabled={opts?.busy} onClick={run} sx={{ color: AppColors.white }}>
            {opts?.busy ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : icon}
          </IconButton>
        </span>
      </Tooltip>
    );
  const primaryActions: ReactElement[] = editing
    ? [
        primary('Сохранить', <SaveRounded />, () => void save(), { filled: true, busy: saving }),
        ...(isDesktop && hasId ? [primary('История движения', <HistoryRounded />, openHistory)] : []),
        ...(isDesktop && hasId ? [primary('Удалить', <DeleteOutlineRounded />, askDelete)] : []),
        ...(isDesktop ? [primary('Отмена', <CloseRounded />, cancel)] : []),
      ]
    : [
        ...(isDesktop && hasId ? [primary('История движения', <HistoryRounded />, openHistory)] : []),
        primary('Изменить', <EditRounded />, () => void nav.safePushReplacement('/product_screen', [product, true]), {
          filled: true,
        }),
      ];
  const secondaryActions: AppBarAction[] = [
    ...(!isDesktop && hasId ? [{ label: 'История движения', icon: <HistoryRounded />, onPressed: openHistory }] : []),
    ...(hasId
      ? [
          {
            label: 'QR товара',
            icon: <QrCode2Rounded />,
            onPressed: () => void openProductMarketQr(companyId, product),
          },
        ]
      : []),
    ...(editing && !isDesktop && hasId
      ? [{ label: 'Удалить', icon: <DeleteOutlineRounded />, onPressed: askDelete }]
      : []),
    ...(editing && !isDesktop ? [{ label: 'Отмена', icon: <CloseRounded />, onPressed: cancel }] : []),
  ];
  return (
    <Box sx={{ minWidth: 0 }}>
      <AppNavBar
        title={isDesktop ? 'Товары' : product.name.trim() || 'Новый товар'}
        actions={<Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>{primaryActions}</Box>}
        actionCount={primaryActions.length}
        iconActions={secondaryActions}
      />
      {productState.kind === 'loading' && <LinearProgress />}
      <Box sx={{ p: { xs: 2, md: 4 }, minWidth: 0 }}>
        <EntityPageLayout
          header={
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h5" component="h2" noWrap title={title}>
                {title}
              </Typography>
              {subtitle && (
                <Typography noWrap sx={{ color: 'text.secondary' }}>
                  {subtitle}
                </Typography>
              )}
            </Box>
          }
          main={present([basic, classification, attributesCard, infoBlocksCard, spec, descriptionCard])}
          side={present([prices, stocks, quickActions, initial])}
          mobile={present([
            stocks,
            prices,
            basic,
            classification,
            attributesCard,
            infoBlocksCard,
            spec,
            descriptionCard,
            ...shopParts(['all']),
            initial,
            quickActions,
          ])}
          fullWidth={present(shopParts(['store', 'related']))}
        />
      </Box>
    </Box>
  );
}
