/*
 * Runs the tick-and-act mode of the product catalogue: a hook holds the ticked ids and carries out
 * the bulk actions, while a bar shows the count and starts them. Control goes from a button, menu
 * entry or phone sheet to runBulk, which picks the flow for the action. The editing, publishing
 * and archiving flows write through ProductCubit, then clear the selection and report the result.
 * Because the screen may disappear during an await, they check the shared `mounted` ref before
 * touching state. Archiving is the strictest path, with stock read both before and after the
 * question.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import PublicOffRounded from '@mui/icons-material/PublicOffRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import { Button, IconButton, Menu, MenuItem, Paper, Tooltip, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { withBusy } from '../../../../../core/shared_widgets/busy_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { getProductsByIdsUseCase } from '../../../../../core/sls/product_sl';
import { useCubit } from '../../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { PriceTypeCubit } from '../../../../price/public';
import { RoleCubit, currentUserHasPermission } from '../../../../role_based_access_controll/public';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { holderFailureText, ProductCubit } from '../../cubit/product_cubit';
import {
  confirmDialog,
  productBulkActionLabels,
  showProductBulkEditDialog,
  showProductBulkActionsSheet,
  showProductMinAmountDialog,
  type ProductBulkAction,
  type ProductBulkEditField,
} from '../../widgets/bulk_dialogs';
import {
  distinctWarehouseCount,
  finalArchiveList,
  minAmountMessage,
  partitionForArchive,
  planMinAmountUpdate,
  priceTypesWord,
  productsCountLabel,
  warehousesWord,
  type FreshStockByWarehouse,
} from './bulk_logic';
import type { PriceLabelCaller } from '../../../../../core/utils/price_label_caller';
import { productActionStarters } from '../../product_action_starters';
import type { useMounted } from '../../widgets/use_mounted';
import type { ProductCatalogLayout } from './catalog_filter_logic';
import { PermissionKeys } from '../../../../../core/constants/permissions';
import { caughtText } from '../../../../../core/utils/user_message';
import {
  partlyWrittenNotice,
  ProductsPartlyWrittenException,
  writtenOfTotal,
} from '../../../../../core/utils/products_partly_written';

const ARCHIVE_EXPLAINED =
  'Архивный товар пропадает из каталога и из выбора товаров в документах; его можно восстановить из архива.';

/** The fresh per-warehouse stock of products, read from the database by id (groups of 10). */
async function freshStock(companyId: string, ids: readonly string[]): Promise<FreshStockByWarehouse | null> {
  // A product with stock entries of 3 in w1 and 0 in w2 becomes `id → { w1: 3, w2: 0 }`. A failed
  // read gives null and not an empty map, so the caller can tell it from a read that found
  // nothing, and stops.
  try {
    const products = await getProductsByIdsUseCase().call(companyId, ids);
    return new Map(
      products.map((p) => [p.id, Object.fromEntries([...p.stocksByWarehouse].map(([w, s]) => [w, s.amount]))]),
    );
  } catch (e) {
    console.warn('Ошибка при получении актуальных остатков перед удалением: ', e);
    return null;
  }
}

/**
 * Shown during both stock reads, the one before the question and the one after it.
 */
const CHECKING_STOCK = 'Проверяем остатки…';

/** What archiving the ticked products needs from the selection. */
interface ArchiveInputs {
  companyId: string;
  allProducts: readonly ProductEntity[];
  productCubit: ProductCubit;
  priceTypeCubit: PriceTypeCubit;
  mounted: ReturnType<typeof useMounted>;
  leaveSelection: () => void;
}

/** Asks to archive the products without stock; with some in stock it says which and offers the rest. */
async function confirmArchive(
  { priceTypeCubit, mounted }: ArchiveInputs,
  first: FreshStockByWarehouse,
  withStock: readonly ProductEntity[],
  deletable: readonly ProductEntity[],
): Promise<boolean> {
  // With 5 ticked and 2 of them in stock, the text names those 2 and the button offers the other
  // 3. With all 5 in stock the confirm label is null and the dialog merely informs, so the result
  // is false whatever it returns.
  if (withStock.length > 0) {
    const lines = [
      `У товаров есть остаток в магазине, их нельзя удалить: ${withStock.map((p) => p.name).join(', ')}.`,
      '',
      deletable.length > 0
        ? `Удалить остальные (${deletable.length}) товар(ов) без остатков?`
        : 'Удалять нечего — все выбранные товары с остатками.',
      ...(deletable.length > 0 ? ['', ARCHIVE_EXPLAINED] : []),
    ];
    const go = await confirmDialog(
      'Есть товары с остатками',
      lines,
      deletable.length > 0 ? 'Удалить остальные' : null,
      true,
    );
    return !(!go || deletable.length === 0 || !mounted.current);
  }
  // Reached when no ticked product has stock, so `deletable` is the whole choice. The warehouse
  // and price type counts inform the user and do not steer the write.
  const w = distinctWarehouseCount(first);
  const k = priceTypeCubit.priceTypeList.length;
  const lines = [
    `Будет удалено товаров: ${deletable.length}.`,
    `Остатки будут вычищены с ${w} ${warehousesWord(w)}.`,
    `Цены будут вычищены из ${k} ${priceTypesWord(k)}.`,
    '',
    'Товары будут перенесены в архив, история по документам сохранится.',
    ARCHIVE_EXPLAINED,
  ];
  const go = await confirmDialog('Удаление товаров', lines, 'Удалить', true);
  return !(!go || !mounted.current);
}

/**
 * Archives the ticked products: reads their fresh stock, asks, reads it again and archives only those still
 * without stock. True once the question was answered yes (the selection is then left).
 */
async function archiveSelected(inputs: ArchiveInputs, ids: readonly string[]): Promise<boolean> {
  const { companyId, allProducts, productCubit, mounted, leaveSelection } = inputs;
  if (ids.length === 0) return false;
  const first = await withBusy(() => freshStock(companyId, ids), CHECKING_STOCK);
  if (!mounted.current) return false;
  if (!first) {
    notify.error('Не удалось проверить актуальные остатки, попробуйте ещё раз');
    return false;
  }
  // An id that is not among the shown products still gets a record, an empty one carrying that id,
  // so it goes through the stock check instead of silently dropping out.
  const chosen = ids.map((id) => allProducts.find((p) => p.id === id) ?? ProductEntity.empty({ id }));
  const { withStock, deletable } = partitionForArchive(chosen, first);
  if (!(await confirmArchive(inputs, first, withStock, deletable))) return false;
  // The question can stay open for a while and stock may arrive in the meantime, hence a second
  // read, limited to the products the user agreed to archive.
  const second = await withBusy(
    () =>
      freshStock(
        companyId,
        deletable.map((p) => p.id),
      ),
    CHECKING_STOCK,
  );
  if (!mounted.current) return false;
  if (!second) {
    notify.error('Не удалось повторно проверить остатки, удаление отменено');
    return false;
  }
  const final = finalArchiveList(deletable, second);
  // Returning false here, as after a failed second read, keeps the ticks in place even though the
  // user said yes.
  if (final.length === 0) {
    notify.error('За время подтверждения на выбранных товарах появились остатки, удаление отменено');
    return false;
  }
  const ok = await productCubit.archiveProducts(companyId, final);
  // The write has already been attempted, so the answer is true even with the screen gone; just
  // the state change and the notice are skipped.
  if (!mounted.current) return true;
  leaveSelection();
  if (ok) {
    // If 5 were agreed and 1 gained stock meanwhile, 4 are archived and `left` is 1, which adds
    // the sentence about the excluded product.
    const left = deletable.length - final.length;
    notify.success(
      `Товары (${final.length}) перенесены в архив${left > 0 ? `. ${left} товар(ов) исключено — на них появился остаток` : ''}`,
    );
  } else {
    notify.error(holderFailureText(productCubit, 'Ошибка при удалении товаров'));
  }
  return true;
}

/** What the selection and its bulk actions take from the catalogue screen. */
export interface CatalogueSelectionInputs {
  companyId: string;
  /** Everything the list shows: hot and, under a price problem, rare products. */
  allProducts: readonly ProductEntity[];
  labelsCaller: PriceLabelCaller;
  reprice: (list: readonly ProductEntity[]) => Promise<unknown>;
  mounted: ReturnType<typeof useMounted>;
}

/** The selection mode of the catalogue and the actions applied to every ticked product. */
export function useCatalogueSelection(inputs: CatalogueSelectionInputs) {
  const { companyId, allProducts, labelsCaller, reprice, mounted } = inputs;
  const auth = useCubit(AuthHolder);
  const roleCubit = useCubit(RoleCubit);
  const productCubit = useCubit(ProductCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const [isSelectMode, setSelectMode] = useState(false);
  // The setters below build a new Set and leave the old one untouched: React compares state by
  // reference, so an edit in place would not redraw the ticks.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [editAnchor, setEditAnchor] = useState<HTMLElement | null>(null);

  const leaveSelection = () => {
    setSelectedIds(new Set());
    setSelectMode(false);
  };
  // The first tick enters the mode by itself. Unticking the last product leaves the mode on with
  // an empty set, and the bar then hides because nothing is ticked.
  const toggleSelect = (id: string) => {
    setSelectMode(true);
    setSelectedIds((s) => {
      const n = new Set(s);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });
  };
  // Changes the given ids and leaves other ticks alone: with a, b and c ticked, `selectAll(['b',
  // 'c'], false)` leaves a. Unticking does not switch the mode off.
  const selectAll = (ids: string[], select: boolean) => {
    if (select) setSelectMode(true);
    setSelectedIds((s) => {
      const n = new Set(s);
      for (const id of ids)
        if (select) n.add(id);
        else n.delete(id);
      return n;
    });
  };
  /** The selected records among everything shown (hot and, under a price problem, rare). */
  const selectedProducts = () => allProducts.filter((p) => selectedIds.has(p.id));

  const bulkEdit = async (field: ProductBulkEditField) => {
    // A missing or empty id ends the flow with the ticks kept. After the await, `selectedIds` is
    // still the set of the render that started the action, so the count in the dialog and the ids
    // written agree.
    const id = await showProductBulkEditDialog(selectedIds.size, field);
    if (!mounted.current || !id) return;
    // The field name is built from the action: 'brand' writes `brandId`, 'supplier' writes
    // `supplierId` and 'category' writes `categoryId`.
    const ok = await productCubit.bulkUpdateProducts(companyId, [...selectedIds], { [`${field}Id`]: id });
    if (!mounted.current) return;
    leaveSelection();
    if (ok) notify.success('Товары обновлены');
    else notify.error(holderFailureText(productCubit, 'Ошибка при обновлении товаров'));
  };

  const bulkMinAmount = async () => {
    const answer = await showProductMinAmountDialog(selectedIds.size);
    if (!mounted.current || !answer || answer.size === 0) return;
    const { groups, skipped } = planMinAmountUpdate(selectedProducts(), answer);
    let updated = 0;
    let failure: string | null = null;
    // Groups are written one after another, and a false result does not stop the rest; groups of 3
    // and 2 that both succeed give `updated` = 5. `mounted` is checked after the loop, so leaving
    // the screen does not cut the writes short.
    for (const g of groups) {
      const ok = await productCubit.bulkUpdateProducts(companyId, g.ids, {
        minAmountByWarehouse: new Map(Object.entries(g.minimums)),
      });
      if (ok) updated += g.ids.length;
      else failure = holderFailureText(productCubit, minAmountMessage(updated, skipped, true));
    }
    if (!mounted.current) return;
    leaveSelection();
    const message = failure ?? minAmountMessage(updated, skipped, false);
    // When no group failed but nothing was updated either, the outcome is still reported as an
    // error.
    if (failure !== null || updated === 0) notify.error(message);
    else notify.success(message);
  };

  // Takes the ids from its caller instead of reading the ticks, so it can also archive products
  // that are not ticked.
  const deleteFlow = (ids: readonly string[]) =>
    archiveSelected({ companyId, allProducts, productCubit, priceTypeCubit, mounted, leaveSelection }, ids);

  const bulkPublish = async (publish: boolean) => {
    if (!(await currentUserHasPermission(auth, roleCubit, PermissionKeys.publishProducts))) {
      notify.error('Нет права «Публикация товаров»');
      return;
    }
    if (!mounted.current) return;
    try {
      const result = await productCubit.bulkSetPublished(companyId, selectedProducts(), publish);
      if (!mounted.current) return;
      leaveSelection();
      // With 2 blocked products the notice gets a second sentence about the missing prices; with 0
      // it ends after the changed count.
      const blocked =
        result.blocked > 0 ? `. Без цены для уровней клиентов пропущено: ${productsCountLabel(result.blocked)}` : '';
      notify.success(`${publish ? 'Опубликовано' : 'Снято с сайта'}: ${productsCountLabel(result.changed)}${blocked}`);
    } catch (e) {
      if (!mounted.current) return;
      // Other errors get a plain text. leaveSelection comes after the awaited write, so the ticks
      // remain on both kinds of failure.
      if (!(e instanceof ProductsPartlyWrittenException)) return notify.error(`Ошибка: ${caughtText(e)}`);
      // part of the selection changed: say how much, and keep the selection for the repeat
      notify.error(
        publish
          ? partlyWrittenNotice(e, `Опубликовано ${writtenOfTotal(e)}`, 'опубликовать остальные')
          : partlyWrittenNotice(e, `Снято с сайта ${writtenOfTotal(e)}`, 'снять с сайта остальные'),
      );
    }
  };

  const runBulk = async (action: ProductBulkAction) => {
    // The menu closes first; otherwise it would stay open while the action shows its own dialog.
    setEditAnchor(null);
    if (selectedIds.size === 0) return;
    switch (action) {
      case 'brand':
      case 'supplier':
      case 'category':
        return bulkEdit(action);
      case 'reprice':
        // `void (await …)` waits for the repricing to finish but discards its result, so runBulk
        // resolves without a value here.
        return void (await reprice(selectedProducts()));
      case 'minAmount':
        return bulkMinAmount();
      case 'delete':
        return void (await deleteFlow([...selectedIds]));
      case 'publish':
      case 'unpublish':
        return bulkPublish(action === 'publish');
      case 'printLabels':
        return productActionStarters.printLabels(
          labelsCaller,
          selectedProducts().map((product) => ({ product, count: null })),
        );
      default:
        notify.show('Это действие пока недоступно');
    }
  };

  return {
    isSelectMode,
    setSelectMode,
    selectedIds,
    setSelectedIds,
    editAnchor,
    setEditAnchor,
    leaveSelection,
    toggleSelect,
    selectAll,
    deleteFlow,
    runBulk,
  };
}

/**
 * Derived from the hook, so the bar's prop type follows whatever the hook returns. The bar is
 * handed this object and does not call the hook itself, since a second call would hold its own,
 * separate ticks.
 */
export type CatalogueSelection = ReturnType<typeof useCatalogueSelection>;

/** The bar under the list while products are ticked: the count and the bulk actions. */
export function CatalogueSelectionBar({
  selection,
  layout,
  mounted,
}: {
  selection: CatalogueSelection;
  layout: ProductCatalogLayout;
  mounted: ReturnType<typeof useMounted>;
}): ReactElement | null {
  const { isSelectMode, selectedIds, editAnchor, setEditAnchor, leaveSelection, runBulk } = selection;
  const isPhone = layout === 'phone';
  // The desktop bar has its own publish and unpublish buttons, so its menu leaves the two out. In
  // a layout that is neither desktop nor phone, the menu is the way to reach them; phones use the
  // sheet instead.
  const bulkMenuActions: readonly ProductBulkAction[] =
    layout === 'desktop'
      ? ['brand', 'supplier', 'category', 'reprice', 'minAmount']
      : ['brand', 'supplier', 'category', 'reprice', 'minAmount', 'publish', 'unpublish'];
  const openBulkSheet = async () => {
    const action = await showProductBulkActionsSheet(selectedIds.size);
    if (action && mounted.current) await runBulk(action);
  };
  // Both conditions are needed: the mode can be on with nothing ticked, and the bulk actions would
  // then have no target.
  if (!isSelectMode || selectedIds.size === 0) return null;
  return (
    <Paper
      elevation={6}
      sx={{ position: 'sticky', bottom: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1.5, minWidth: 0 }}
      data-testid="selection-bar"
    >
      <Tooltip title="Снять выбор">
        <IconButton aria-label="Снять выбор" onClick={leaveSelection}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>{`Выбрано: ${productsCountLabel(selectedIds.size)}`}</Typography>
      {isPhone ? (
        <Tooltip title="Действия">
          <Button variant="outlined" aria-label="Действия" onClick={() => void openBulkSheet()}>
            <MoreVertRounded />
          </Button>
        </Tooltip>
      ) : (
        <>
          {layout === 'desktop' && (
            <>
              <Button variant="contained" startIcon={<PublicRounded />} onClick={() => void runBulk('publish')}>
                Опубликовать
              </Button>
              <Button variant="outlined" startIcon={<PublicOffRounded />} onClick={() => void runBulk('unpublish')}>
                Снять с сайта
              </Button>
            </>
          )}
          <Button variant="outlined" startIcon={<PrintOutlined />} onClick={() => void runBulk('printLabels')}>
            Ценники
          </Button>
          <Button variant="outlined" startIcon={<EditRounded />} onClick={(e) => setEditAnchor(e.currentTarget)}>
            Изменить
          </Button>
          <Menu anchorEl={editAnchor} open={editAnchor !== null} onClose={() => setEditAnchor(null)}>
            {bulkMenuActions.map((a) => (
              <MenuItem key={a} onClick={() => void runBulk(a)}>
                {productBulkActionLabels[a]}
              </MenuItem>
            ))}
          </Menu>
          <Button
            variant="contained"
            color="error"
            startIcon={<DeleteRounded />}
            onClick={() => void runBulk('delete')}
          >
            Удалить
          </Button>
        </>
      )}
    </Paper>
  );
}
