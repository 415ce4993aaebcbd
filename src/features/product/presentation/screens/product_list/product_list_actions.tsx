/*
 * Holds the catalogue's information and breakdown dialogs and its "more" menu. The menu does no
 * work itself: each entry calls into the shared list state it receives, while the breakdown
 * function takes the product cubit and company directly.
 */
import type { ReactElement } from 'react';
import { withBusy } from '../../../../../core/shared_widgets/busy_dialog';
import { confirmDialog, infoDialog } from '../../widgets/bulk_dialogs';
import type { ProductCubit } from '../../cubit/product_cubit';
import { ProductMoreMenu } from './catalogue_views';
import type { ProductListState } from './use_product_list_state';

/** "Информация": what the catalogue screen offers. */
export function showCatalogueInfo(): void {
  // The dialog's promise is deliberately not awaited, so the call returns while the text is still
  // open.
  void infoDialog(
    'Информация о товарах',
    [
      'В этом разделе вы можете управлять вашими товарами. Используйте фильтры для поиска нужных товаров по категории, бренду или поставщику. Вы можете сортировать товары, нажимая на заголовки колонок. Для добавления нового товара нажмите кнопку «Новый продукт». Кнопка «Выбрать товары» (рядом с «Показано N из M») включает режим выбора нескольких товаров сразу для удаления или изменения категории/бренда/поставщика.',
    ],
    'Закрыть',
  );
}

/** The counts of hot, rare and deleted products, counted on the server while a busy note is shown. */
export async function showCatalogueBreakdown(
  productCubit: ProductCubit,
  companyId: string,
  mounted: { readonly current: boolean },
): Promise<void> {
  // An empty result counts as a failed calculation and leads to the notice below instead of the
  // figures.
  const b = await withBusy(() => productCubit.getCatalogBreakdown(companyId), 'Считаем...');
  // The screen can be closed while the server is counting, and then no dialog should open. A ref
  // is passed because a plain boolean would still hold its value from before the wait.
  if (!mounted.current) return;
  if (!b) {
    await confirmDialog('Внимание!', ['Не удалось посчитать разбивку'], 'Да');
    return;
  }
  // The total adds hot and rare only: 120 hot and 30 rare give 150, however many are deleted.
  await infoDialog(
    'Каталог товаров',
    [
      `Горячих (в списке сейчас): ${b.hotCount}`,
      `Редких (давно не использовались): ${b.rareCount}`,
      `Удалённых: ${b.archivedCount}`,
      null,
      `Всего активных: ${b.hotCount + b.rareCount}`,
    ],
    'Понятно',
  );
}

/** The "more" menu of the catalogue: in the app bar on a phone, beside the buttons otherwise. */
export function ProductListMoreMenu({ s }: { readonly s: ProductListState }): ReactElement {
  // The one phone flag decides the import entry, the compact form and the dark-background look
  // together.
  return (
    <ProductMoreMenu
      withImport={s.isPhone}
      compact={s.isPhone}
      onDark={s.isPhone}
      onExport={() => void s.openExport()}
      onPriceAdjust={s.repriceFiltered}
      onRefreshAll={() => void s.forceRefreshAll()}
      onRefreshStocks={() => void s.refreshStocks()}
      onMovements={s.openMovements}
      onImport={s.openImport}
      onRefreshHot={() => void s.refreshHotList()}
      onBreakdown={() => void s.showBreakdown()}
      onInfo={s.showInfo}
    />
  );
}
