import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchOff from '@mui/icons-material/SearchOff';
import SortIcon from '@mui/icons-material/Sort';
import { Box, Button, CircularProgress, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DocumentTable } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { ListSearchBar, SearchableDropdownFormField } from '../../../../core/shared_widgets/inputs/input_components';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { BrandCubit } from '../../../brand/public';
import { CategoryCubit } from '../../../category/public';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductHolder } from '../../../../core/state/product_holder';
import { useCompanyCurrencies } from '../../../users/public';
import type { SupplierEntity } from '../../domain/entities/supplier_entity';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import {
  SUPPLIER_PRODUCT_SORTS,
  foundProductsText,
  searchSupplierProducts,
  sortSupplierProducts,
  supplierProducts,
} from '../supplier_products_logic';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

function priceText(p: ProductEntity, type: string, currencies: readonly CurrencyEntity[]): string {
  const price = p.pricesByType.get(type);
  if (!price) return '—';
  const symbol = currencies.find((c) => c.id === price.currencyId)?.symbol ?? price.currencyId;
  return `${formatMoney(price.price)} ${symbol}`;
}

function RefDropdown({
  state,
  all,
  value,
  onChanged,
}: {
  state: { kind: string; errorMessage?: string; items: readonly { id?: string; name: string }[] };
  all: string;
  value: string | null;
  onChanged: (v: string | null) => void;
}): ReactElement {
  if (state.kind === 'error')
    return <Typography sx={{ color: AppColors.danger }}>{`Ошибка: ${state.errorMessage}`}</Typography>;
  if (state.kind !== 'success') return <CircularProgress size={18} />;
  return (
    <SearchableDropdownFormField<string>
      value={value ?? ''}
      hint={all}
      items={[
        { value: '', child: all },
        ...state.items.filter((i) => i.id).map((i) => ({ value: i.id ?? '', child: i.name })),
      ]}
      onChanged={(v) => onChanged(v === '' ? null : v)}
    />
  );
}

/** A product's name takes at most two lines. */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

/** The products a supplier delivers, from the loaded catalogue, with search, filters and sorting. */
export function SupplierProductsScreen({ supplier }: { supplier: SupplierEntity }) {
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const productsCubit = useCubit(ProductHolder);
  const products = useCubitState(productsCubit);
  const categoriesCubit = useCubit(CategoryCubit);
  const categories = useCubitState(categoriesCubit);
  const brandsCubit = useCubit(BrandCubit);
  const brands = useCubitState(brandsCubit);
  const currencies = useCompanyCurrencies();
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [brandId, setBrandId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [sortKey, setSortKey] = useState('name');
  const [ascending, setAscending] = useState(true);
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!companyId) return;
    if (products.kind === 'initial') void productsCubit.getProductList(companyId);
    if (categories.kind === 'initial') void categoriesCubit.getCategoryList(companyId);
    if (brands.kind === 'initial') void brandsCubit.ensureBrandList(companyId);
  }, [companyId, products.kind, categories.kind, brands.kind, productsCubit, categoriesCubit, brandsCubit]);

  const categoryList = categories.kind === 'success' ? categories.categoryList : [];
  const brandList = brands.kind === 'success' ? brands.brandList : [];
  const categoryName = (id: string) => categoryList.find((c) => c.id === id)?.name;
  const brandName = (id: string) => brandList.find((b) => b.id === id)?.name;
  const filtered =
    products.kind === 'success' ? supplierProducts(products.productList, supplier.id ?? '', categoryId, brandId) : [];
  const found = sortSupplierProducts(searchSupplierProducts(filtered, search), sortKey, ascending);
  const anyFilter = categoryId !== null || brandId !== null;
  const reset = () => {
    setCategoryId(null);
    setBrandId(null);
  };
  const pull = usePullToRefresh(() => {
    if (companyId) void productsCubit.getProductList(companyId);
  });
  const open = (p: ProductEntity) => void nav.safePush('/product_screen', [p, false]);

  let area: ReactElement;
  if (products.kind === 'error') {
    area = (
      <DocumentEmptyState
        icon={<ErrorOutlined />}
        title="Ошибка загрузки"
        message={products.errorMessage}
        actions={[
          <Button key="retry" onClick={() => void productsCubit.getProductList(companyId)}>
            Повторить
          </Button>,
        ]}
      />
    );
  } else if (products.kind !== 'success') area = <CircularProgress sx={{ m: 'auto', mt: 4 }} />;
  else if (filtered.length === 0)
    area = anyFilter ? (
      <DocumentEmptyState
        icon={<Inventory2Outlined />}
        title="Нет товаров по выбранным фильтрам"
        actions={[
          <Button key="reset" onClick={reset}>
            Сбросить фильтры
          </Button>,
        ]}
      />
    ) : (
      <DocumentEmptyState icon={<Inventory2Outlined />} title="У этого поставщика ещё нет товаров" />
    );
  else if (found.length === 0) area = <DocumentEmptyState icon={<SearchOff />} title="Ничего не найдено" />;
  else
    area = (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', p: '8px 16px' }}>
          <Typography sx={{ flex: 1 }}>{foundProductsText(found)}</Typography>
          <Tooltip title="Сортировать">
            <Button startIcon={<SortIcon />} onClick={(e) => setMenu(e.currentTarget)} sx={ButtonStyles.text()}>
              Сортировка
            </Button>
          </Tooltip>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {SUPPLIER_PRODUCT_SORTS.map((o) => (
              <MenuItem
                key={o.key}
                selected={o.key === sortKey}
                onClick={() => {
                  if (o.key === sortKey) setAscending(!ascending);
                  else {
                    setSortKey(o.key);
                    setAscending(true);
                  }
                  setMenu(null);
                }}
              >
                {o.label}
                {o.key === sortKey ? (
                  ascending ? (
                    <ArrowUpward fontSize="small" />
                  ) : (
                    <ArrowDownward fontSize="small" />
                  )
                ) : null}
              </MenuItem>
            ))}
          </Menu>
        </Box>
        {isMobile ? (
          <Box
            sx={{
              m: '0 16px 16px',
              border: `1px solid ${AppColors.cardBorder}`,
              borderRadius: '10px',
              overflow: 'auto',
            }}
          >
            {found.map((p, i) => (
              <Box
                key={p.id ?? i}
                onClick={() => open(p)}
                sx={{
                  display: 'flex',
                  p: '10px 12px',
                  cursor: 'pointer',
                  borderBottom: i < found.length - 1 ? `1px solid ${AppColors.cardBorder}` : 'none',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 500, ...TWO_LINES }}>{p.name}</Typography>
                  <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
                    {[
                      p.artikul ? `арт. ${p.artikul}` : '',
                      categoryName(p.categoryId) ?? 'Без категории',
                      brandName(p.brandId) ?? '',
                    ]
                      .filter((x) => x !== '')
                      .join(' · ')}
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'right' }}>
                  <Typography>{priceText(p, 'outcome_price', currencies)}</Typography>
                  <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
                    {`закуп ${priceText(p, 'cost_price', currencies)}`}
                  </Typography>
                </Box>
              </Box>
            ))}
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, p: '0 16px 16px' }}>
            <DocumentTable
              columns={[
                { label: 'Наименование', flex: 4 },
                { label: 'Артикул', flex: 2 },
                { label: 'Категория', flex: 2 },
                { label: 'Бренд', flex: 2 },
                { label: 'Закупочная', width: 130, align: 'end' },
                { label: 'Отпускная', width: 130, align: 'end' },
              ]}
              rowCount={found.length}
              cellsBuilder={(i) => {
                const p = found[i];
                return [
                  p.name,
                  p.artikul || '—',
                  categoryName(p.categoryId) ?? '—',
                  brandName(p.brandId) ?? '—',
                  priceText(p, 'cost_price', currencies),
                  priceText(p, 'outcome_price', currencies),
                ].map((t, k) => (
                  <Typography key={k} sx={k === 0 ? TWO_LINES : undefined}>
                    {t}
                  </Typography>
                ));
              }}
              onRowTap={(i) => open(found[i])}
            />
          </Box>
        )}
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar title={supplier.name ? `Товары · ${supplier.name}` : 'Товары поставщика'} />
      <Box
        sx={{
          display: 'flex',
          flexDirection: isMobile ? 'column' : 'row',
          gap: 1.5,
          p: '8px 16px',
          alignItems: isMobile ? 'stretch' : 'center',
        }}
      >
        <Box sx={{ width: isMobile ? 'auto' : 380 }}>
          <ListSearchBar value={search} onChange={setSearch} hint="Поиск товара" />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flex: 1, '& > div': { flex: 1 } }}>
          <RefDropdown
            state={{
              kind: categories.kind,
              errorMessage: categories.kind === 'error' ? categories.errorMessage : undefined,
              items: categoryList,
            }}
            all="Все категории"
            value={categoryId}
            onChanged={setCategoryId}
          />
          <RefDropdown
            state={{
              kind: brands.kind,
              errorMessage: brands.kind === 'error' ? brands.errorMessage : undefined,
              items: brandList,
            }}
            all="Все бренды"
            value={brandId}
            onChanged={setBrandId}
          />
          {anyFilter ? (
            <Button onClick={reset} sx={ButtonStyles.text()}>
              Сбросить
            </Button>
          ) : null}
        </Box>
      </Box>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, overflow: 'auto' }}
        {...pull.handlers}
      >
        <PullHint distance={pull.distance} />
        {area}
      </Box>
    </Box>
  );
}
