/*
 * Lists stock lines below zero under a banner that says how far the result can be relied on. The
 * products already held are shown at once, while an effect asks the holder for the rarely used
 * ones; when they arrive the list is computed again over both. The outcome of that load, pending,
 * failed or done, is kept as one nullable boolean, and the banner's wording, icon and notes follow
 * from it and the product count. A tap on a row opens that product's card.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { AppNavBar } from '../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubit, useCubitState } from '../../../core/state';
import { productTitle } from '../../../core/utils/product_title';
import { productsWord } from '../../../core/utils/ru_words';
import { useSafeNavigation } from '../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../core/state/auth_holder';
import { BrandCubit } from '../../brand/public';
import { CategoryCubit } from '../../category/public';
import { ProductHolder } from '../../../core/state/product_holder';
import { WarehouseHolder } from '../../../core/state/warehouse_holder';
import { computeStockSummary, type NegativeStockEntry } from '../stock_summary';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { TypeSize } from '../../../core/themes/type_sizes';
import { cardScreenPayload } from '../../../core/navigation/route_payload';

/**
 * Redraws the caller when the holder's revision number changes. The snapshot is a plain number,
 * which React can compare between renders; a new object from each call would make it render again
 * and again.
 */
export function useProductRevision(cubit: ProductHolder): number {
  return useSyncExternalStore(
    (l) => cubit.revision.subscribe(l),
    () => cubit.revision.value,
  );
}

/** Every stock line below zero, in one store or in all, over the rarely used products too. */
export function NegativeStockScreen({ warehouseId }: { readonly warehouseId: string | null }): ReactElement {
  // Falls back to an empty id when nobody is signed in; the load below is still called with it.
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const products = useCubit(ProductHolder);
  // The result is dropped: the product lists are read from the holder itself, so this and the
  // revision hook serve only to redraw when they change.
  useCubitState(products);
  useProductRevision(products);
  const stores = useCubitState(useCubit(WarehouseHolder));
  const brands = useCubit(BrandCubit);
  const categories = useCubit(CategoryCubit);
  useCubitState(brands);
  useCubitState(categories);
  const nav = useSafeNavigation();
  // one load of the rarely used products per opening
  const [cold, setCold] = useState<boolean | null>(null);
  // Runs again when the holder or the company changes. A resolved false and a rejection end in the
  // same state, so the banner treats both as a failed load.
  useEffect(() => {
    let live = true;
    products.ensureColdProductsLoaded(companyId).then(
      (ok) => live && setCold(ok),
      () => live && setCold(false),
    );
    // An answer that arrives after the screen closed or the company changed is ignored, so it
    // can't overwrite the state of a newer load.
    return () => {
      live = false;
    };
  }, [products, companyId]);

  const storeList = stores.kind === 'success' ? stores.warehouseList : [];
  // A store missing from the list, or a list not loaded yet, shows as a dash.
  const storeName = (id: string) => storeList.find((s) => s.id === id)?.name ?? '—';
  const known = new Set(storeList.flatMap((s) => (s.id ? [s.id] : [])));
  // The currencies are left empty because only `negatives` is used, and the money totals of the
  // summary are thrown away.
  const entries = computeStockSummary(products.activeProductsWithCold, [], {
    warehouseId,
    knownWarehouseIds: known,
  }).negatives;
  // Entries are one per product and store, the count is per product: tea at −2 in one store and −1
  // in another gives two rows and a count of 1.
  const count = new Set(entries.map((e) => e.product.id)).size;
  // Null means the load has not answered yet; false is a failure, not a pending load.
  const loading = cold === null;
  // a catalogue cut at a cap may hold negatives that were not counted
  const partial = cold === true && !products.catalogueComplete;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar title="Товары в минусе" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          maxWidth: 840,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Banner count={count} loading={loading} failed={cold === false} partial={partial} />
        {entries.length > 0 && (
          <>
            <Box sx={{ display: 'flex', px: 0.5 }}>
              <Typography sx={{ flex: 1, fontWeight: 600 }}>
                {warehouseId === null ? 'Все магазины' : storeName(warehouseId)}
              </Typography>
              <Typography sx={{ color: 'text.secondary' }}>Остаток</Typography>
            </Box>
            <Box
              sx={{
                bgcolor: 'white',
                borderRadius: 2,
                border: `1px solid ${AppColors.panelBorder}`,
                overflow: 'hidden',
              }}
            >
              {entries.map((e, i) => (
                <Box key={`${e.product.id}:${e.warehouseId}`}>
                  {i > 0 && <Divider />}
                  <Row
                    entry={e}
                    title={productTitle(e.product, named(brands.brandList), named(categories.categoryList))}
                    storeName={storeName(e.warehouseId)}
                    onTap={() => void nav.safePush('/product_screen', cardScreenPayload(e.product, false))}
                  />
                </Box>
              ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Turns a null id into an empty string, giving the title helper rows whose id is a string.
 */
const named = (rows: readonly { id?: string | null; name: string }[]) =>
  rows.map((r) => ({ id: r.id ?? '', name: r.name }));

/**
 * `loading`, `failed` and `partial` all come from the one load state, so at most one of them is
 * true; with none true, the whole catalogue was counted.
 */
function Banner({
  count,
  loading,
  failed,
  partial,
}: {
  count: number;
  loading: boolean;
  failed: boolean;
  /** Loaded, but not every product was counted. */
  partial: boolean;
}): ReactElement {
  // "none" is said only over the whole catalogue
  const whole = !loading && !failed && !partial;
  // A positive count wins over everything else, so negatives found early are announced while the
  // rest is still loading. Only a zero has to be worded by how much was checked.
  const title =
    count === 0
      ? loading
        ? 'Проверяем остатки…'
        : whole
          ? 'Товаров в минусе нет'
          : 'Среди посчитанных товаров отрицательных остатков не найдено'
      : `${count} ${productsWord(count)} с отрицательным остатком`;
  // A zero over an unfinished, failed or partial count gets no explanation, because the sentence
  // for zero states outright that there are no negatives.
  const explanation =
    count === 0 && !whole
      ? null
      : count === 0
        ? 'Отрицательных остатков нет.'
        : 'Остаток ушёл в минус — проверьте закупки или продажи. В карточке товара видно, какой документ его списал.';
  // Red follows the count alone. At zero the icon is a check mark for a whole or still loading
  // catalogue and an amber warning for a failed or partial one.
  const bad = count > 0;
  return (
    <Box
      data-testid="negative-banner"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: 2,
        bgcolor: bad ? AppColors.dangerTint : 'white',
        border: bad ? `1px solid ${withOpacity(AppColors.danger, 0.3)}` : `1px solid ${AppColors.panelBorder}`,
      }}
    >
      {bad ? (
        <WarningAmberRoundedIcon sx={{ color: AppColors.danger }} />
      ) : whole || loading ? (
        <CheckCircleIcon sx={{ color: AppColors.success }} />
      ) : (
        <WarningAmberRoundedIcon sx={{ color: AppColors.amber }} />
      )}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {explanation && <Typography variant="bodySmall">{explanation}</Typography>}
        {loading && count > 0 && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            Ещё проверяем давно не продававшиеся товары…
          </Typography>
        )}
        {failed && (
          <Typography variant="bodySmall" sx={{ color: AppColors.danger }}>
            Не удалось загрузить давно не продававшиеся товары — показаны только активные.
          </Typography>
        )}
        {partial && (
          <Typography variant="bodySmall" sx={{ color: AppColors.amber }}>
            Каталог очень большой — посчитаны не все товары
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The whole row is one button. The amount is printed as its absolute value behind a U+2212 sign,
 * so −2 reads "−2 шт." with the typographic minus instead of a hyphen.
 */
function Row({
  entry,
  title,
  storeName,
  onTap,
}: {
  entry: NegativeStockEntry;
  title: string;
  storeName: string;
  onTap: () => void;
}): ReactElement {
  const artikul = entry.product.artikul.trim();
  // Empty parts are dropped before joining, so no separator is left hanging: "Арт. 15 · Магазин"
  // with an article number, just "Магазин" when it is blank or only spaces.
  const sub = [artikul ? `Арт. ${artikul}` : '', storeName].filter((s) => s !== '').join(' · ');
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="negative-row"
      sx={{ width: '100%', minHeight: 64, px: 2, py: 1, display: 'flex', textAlign: 'left', gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {sub}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 700, color: AppColors.danger, whiteSpace: 'nowrap' }}>
        {`\u2212${Math.abs(entry.amount)} шт.`}
      </Typography>
      <ChevronRightIcon sx={{ color: 'text.disabled' }} />
    </ButtonBase>
  );
}
