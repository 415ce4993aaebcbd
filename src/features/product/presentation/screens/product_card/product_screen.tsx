import { Box, Button, CircularProgress, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { EntityPageLayout } from '../../../../../core/shared_widgets/entity_page/entity_page';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { requireMainCurrency } from '../../../../../core/utils/require_main_currency';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { BrandCubit } from '../../../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { PriceTypeCubit } from '../../../../price/presentation/cubit/price_type_cubit';
import { UnitCubit } from '../../../../units/presentation/cubit/unit_cubit';
import { ProductTexts } from '../../../data/datasource/product_texts';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductCubit } from '../../cubit/product_cubit';
import { useSuppliers, useWarehouses } from '../../widgets/catalogue_refs';
import { RefSelect } from '../../widgets/ref_select';
import { useMounted } from '../../widgets/use_mounted';
import {
  buildProductToStore,
  codeInUseMessage,
  DESCRIPTION_MAX,
  fieldsOf,
  findCodeHolder,
  initialMinimums,
  initialPrices,
  newProductId,
  type CardFields,
} from './product_card_logic';
import { ProductCodeGeneratorButton, ProductScannerButton } from './product_code_widgets';
import { PricesSection, ProductSectionCard, StocksSection } from './product_sections';
import { ProductStoreSection } from './product_store_section';
import { ProductAttributesSection } from './product_attributes_section';
import { ProductAttributesDraft } from './product_attributes_draft';
import { ProductQuickActionsCard, showProductMarketQrDialog } from './product_quick_actions';

/**
 * The product card: view, edit or create. A new product is created with its initial prices and minimum
 * amounts and the card closes with it; an existing one gets its basic fields and description saved, while
 * prices and minimums are written by their own sections at once.
 */
export function ProductScreen({ product, isEditing }: { product: ProductEntity; isEditing: boolean }): ReactElement {
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const auth = useCubit(AuthCubit);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const productCubit = useCubit(ProductCubit);
  const productState = useCubitState(productCubit);
  const categoryCubit = useCubit(CategoryCubit);
  const brandCubit = useCubit(BrandCubit);
  const unitCubit = useCubit(UnitCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const currencyCubit = useCubit(CurrencyCubit);
  useCubitState(categoryCubit);
  useCubitState(brandCubit);
  const unitState = useCubitState(unitCubit);
  const priceTypeState = useCubitState(priceTypeCubit);
  useCubitState(currencyCubit);
  const warehouses = useWarehouses(companyId);
  const suppliers = useSuppliers(companyId);

  const isNew = !product.id;
  const editing = isEditing || isNew;
  const hot = productState.kind === 'success' ? productState.productList : [];
  const current = (product.id && hot.find((p) => p.id === product.id)) || product;

  const [fields, setFields] = useState<CardFields>(() => fieldsOf(product));
  const [description, setDescription] = useState(product.description);
  const [loadedDescription, setLoadedDescription] = useState(product.description);
  const [descriptionLoading, setDescriptionLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [priceTexts, setPriceTexts] = useState<Map<string, string>>(new Map());
  const [priceCurrencies, setPriceCurrencies] = useState<Map<string, string>>(new Map());
  const [minTexts, setMinTexts] = useState<Map<string, string>>(new Map());
  const [attributesDraft] = useState(() => (isNew ? ProductAttributesDraft.fromProduct(product) : undefined));
  const draftProduct = useMemo(() => product.copyWith({ categoryId: fields.categoryId }), [product, fields.categoryId]);
  const set = (patch: Partial<CardFields>) => setFields((f) => ({ ...f, ...patch }));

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
    if (fields.name.trim() === '') return notify.error('Введите название товара');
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
        const stored = buildProductToStore(base, product.id, fields);
        if (!(await productCubit.editProduct(companyId, product.id, stored))) return;
        if (trimmed !== loadedDescription.trim()) {
          await ProductTexts.saveDescription(companyId, product.id, trimmed);
          setLoadedDescription(trimmed);
        }
        if (mounted.current) notify.success('Товар успешно сохранён');
        return;
      }
      const stored = buildProductToStore(ProductEntity.empty(), '', fields);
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
      const created = stored.copyWith({ id });
      if (!(await productCubit.addProductWithInitialData(companyId, created, main!.id, minimums, prices))) return;
      if (trimmed !== '') await ProductTexts.saveDescription(companyId, id, trimmed).catch(() => undefined);
      // The product exists now: a failure here must not make the user create it a second time.
      const specsSaved = await (attributesDraft?.save(companyId, id) ?? Promise.resolve()).then(
        () => true,
        () => false,
      );
      await priceTypeCubit.getPriceTypeList(companyId);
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

  const text = (label: string, key: keyof CardFields, extra?: { numeric?: boolean; trailing?: ReactNode }) =>
    editing ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <TextField
          fullWidth
          size="small"
          label={label}
          value={fields[key]}
          onChange={(e) => set({ [key]: e.target.value })}
          slotProps={{ htmlInput: { inputMode: extra?.numeric ? 'decimal' : undefined, 'aria-label': label } }}
        />
        {extra?.trailing}
      </Box>
    ) : (
      <Box sx={{ display: 'flex', py: 0.5, borderBottom: '1px solid', borderColor: 'divider' }}>
        <Typography sx={{ flex: 1, color: 'text.secondary' }}>{label}</Typography>
        <Typography>{fields[key]}</Typography>
      </Box>
    );

  const basic = (
    <ProductSectionCard key="basic" title="Базовая информация">
      {text('Название', 'name')}
      {text('Код товара', 'productCode', {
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
            />
          </>
        ),
      })}
      {text('Артикул', 'artikul')}
      {text('ID коробки', 'boxId')}
    </ProductSectionCard>
  );
  const classification = (
    <ProductSectionCard key="class" title="Классификация">
      <RefSelect
        label="Категория"
        options={categoryCubit.categoryList}
        value={fields.categoryId}
        onChange={(id) => set({ categoryId: id })}
        disabled={!editing}
      />
      <RefSelect
        label="Бренд"
        options={brandCubit.brandList}
        value={fields.brandId}
        onChange={(id) => set({ brandId: id })}
        disabled={!editing}
      />
      <RefSelect
        label="Поставщик"
        options={suppliers.rows}
        value={fields.supplierId}
        onChange={(id) => set({ supplierId: id })}
        disabled={!editing}
      />
    </ProductSectionCard>
  );
  const attributesCard = (
    <ProductSectionCard key="attrs" title="Характеристики">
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
  const spec = (
    <ProductSectionCard key="spec" title="Спецификация">
      {text('Кол-во в коробке', 'piecesInBox', { numeric: true })}
      {text('Вес коробки', 'weightOfBox', { numeric: true })}
      {text('Размер коробки', 'sizeOfBox', { numeric: true })}
      <RefSelect
        label="Единица измерения"
        options={unitState.kind === 'success' ? unitState.unitList : []}
        value={fields.unitId}
        onChange={(id) => set({ unitId: id })}
        disabled={!editing}
      />
    </ProductSectionCard>
  );
  const descriptionCard = (
    <ProductSectionCard key="desc" title="Описание">
      {descriptionLoading ? (
        <CircularProgress size={20} />
      ) : (
        <TextField
          multiline
          minRows={3}
          value={description}
          disabled={!editing}
          onChange={(e) => setDescription(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Описание' } }}
        />
      )}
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
  const shop = product.id ? (
    <ProductSectionCard key="shop" title="Магазин">
      <ProductStoreSection product={current} companyId={companyId} />
    </ProductSectionCard>
  ) : null;
  const quickActions = product.id ? <ProductQuickActionsCard key="actions" product={current} /> : null;
  const qrButton = product.id ? (
    <Button color="inherit" onClick={() => void showProductMarketQrDialog(product)}>
      QR товара
    </Button>
  ) : null;
  const initial = isNew ? (
    <ProductSectionCard key="initial" title="Начальные данные">
      {priceTypeState.kind === 'success' && (
        <>
          <Typography sx={{ fontWeight: 600 }}>Начальные цены</Typography>
          {priceTypes.map((t) => {
            const id = t.id ?? '';
            const chosen = priceCurrencies.get(id) ?? mainId;
            return (
              <Box key={id} sx={{ display: 'flex', gap: 1 }}>
                <TextField
                  size="small"
                  sx={{ flex: 2 }}
                  label={t.name}
                  value={priceTexts.get(id) ?? '0'}
                  onChange={(e) => setPriceTexts((m) => new Map(m).set(id, e.target.value))}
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
          {warehouses.rows.map((w) => (
            <TextField
              key={w.id}
              size="small"
              label={w.name}
              value={minTexts.get(w.id) ?? '0'}
              onChange={(e) => setMinTexts((m) => new Map(m).set(w.id, e.target.value))}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': `Мин. остаток: ${w.name}` } }}
            />
          ))}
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
  const actions = editing ? (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {qrButton}
      <Button
        variant="contained"
        color="secondary"
        disabled={saving}
        onClick={() => void save()}
        startIcon={saving ? <CircularProgress size={16} /> : undefined}
      >
        Сохранить
      </Button>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {qrButton}
      <Button color="inherit" onClick={() => void nav.safePush('/product_history', product)}>
        История движения
      </Button>
      <Button
        variant="contained"
        color="secondary"
        onClick={() => void nav.safePushReplacement('/product_screen', [product, true])}
      >
        Изменить
      </Button>
    </Box>
  );
  return (
    <Box>
      <AppNavBar title={isNew ? 'Новый товар' : editing ? 'Редактирование товара' : 'Товар'} actions={actions} />
      {productState.kind === 'loading' && <LinearProgress />}
      <Box sx={{ p: { xs: 2, md: 4 } }}>
        <EntityPageLayout
          header={
            <Box>
              <Typography variant="h5">{title}</Typography>
              {subtitle && <Typography sx={{ color: 'text.secondary' }}>{subtitle}</Typography>}
            </Box>
          }
          main={present([basic, classification, attributesCard, spec, descriptionCard])}
          side={present([prices, stocks, quickActions, initial])}
          mobile={present([
            stocks,
            prices,
            basic,
            classification,
            attributesCard,
            spec,
            descriptionCard,
            shop,
            initial,
            quickActions,
          ])}
          fullWidth={present([shop])}
        />
      </Box>
    </Box>
  );
}
