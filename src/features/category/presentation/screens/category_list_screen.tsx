/*
 * Shows the company's categories as a searchable list, behind a permission gate. Rows come from
 * the shared `CategoryCubit`, while the marketplace catalogue comes from a `MarketCategoriesCubit`
 * that belongs to this screen. On each render the body builds lookup maps from both, and the rows
 * and columns read names, child counts and marketplace labels from them. The marketplace column
 * and the mapping button appear once the catalogue has at least one choice.
 */
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { StampBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { RefNameCell, RefTextCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { RefBookList } from '../../../../core/shared_widgets/ref/ref_book_list';
import { refInitial } from '../../../../core/shared_widgets/ref/ref_logic';
import { useCubit, useCubitState } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { RefGate } from '../../../ref_books_kit/public';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { subcategoriesWord } from '../../domain/category_tree';
import { CategoryEntity } from '../../domain/entities/category_entity';
import { marketCategoryOptions } from '../../domain/entities/market_category_entity';
import { CategoryCubit } from '../cubit/category_cubit';
import { MarketCategoriesCubit, marketListOf } from '../cubit/category_store_cubit';
import { openMarketCategoryMapping } from './market_category_mapping_screen';
import { PermissionKeys } from '../../../../core/constants/permissions';

export function CategoryListScreen(): ReactElement {
  return (
    <RefGate permission={PermissionKeys.categoryList}>
      <CategoryListBody />
    </RefGate>
  );
}

/**
 * Kept apart from `CategoryListScreen` so that the hooks and the catalogue load belong to the part
 * inside the gate.
 */
function CategoryListBody(): ReactElement {
  const cubit = useCubit(CategoryCubit);
  // The returned state is not used; the call is there to render again on a change, after which
  // `cubit.categoryList` is read afresh.
  useCubitState(cubit);
  // what another device saved shows in the list while it is open
  useFollowedBooks(cubit);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  // The initializer function makes one cubit for the life of the component; a plain `new` here
  // would build another on every render.
  const [market] = useState(() => new MarketCategoriesCubit());
  const marketState = useCubitState(market);
  useEffect(() => {
    void market.load();
    // The screen created this cubit itself, so it also has to close it.
    return () => market.close();
  }, [market]);
  const categories = cubit.categoryList;
  // Maps id to name for finding parents. Categories without an id are left out, as no child could
  // point at them.
  const names = new Map(categories.filter((c) => c.id).map((c) => [c.id!, c.name]));
  // Counts direct children per parent id: with c2 and c3 both under c1 the map holds c1 → 2.
  // Grandchildren are not added.
  const children = new Map<string, number>();
  for (const c of categories)
    if (c.parentCategoryId) children.set(c.parentCategoryId, (children.get(c.parentCategoryId) ?? 0) + 1);
  // Empty until the catalogue has loaded, and also after a failed load, which hides the
  // marketplace column and the mapping button.
  const options = marketCategoryOptions(marketListOf(marketState));
  // Keyed by marketplace category id, so a row finds its full "Родитель › Имя" label without
  // searching the options.
  const labels = new Map(options.map((o) => [o.category.id, o.label]));
  // Joins whichever parts exist: a category under «Напитки» with 2 children gets "в «Напитки» · 2
  // " and the matching word, while a top-level one without children gets ''.
  const subtitle = (c: CategoryEntity) => {
    const parts: string[] = [];
    const parent = names.get(c.parentCategoryId);
    // A parent id that is not in the loaded list has no name, so that part is skipped.
    if (parent !== undefined) parts.push(`в «${parent}»`);
    const n = children.get(c.id ?? '') ?? 0;
    if (n > 0) parts.push(`${n} ${subcategoriesWord(n)}`);
    return parts.join(' · ');
  };
  // Prefers the small picture. `||` also passes over empty strings, and a final '' makes the row
  // drop its image.
  const thumb = (c: CategoryEntity) => c.imageThumbUrl || c.imageUrl || '';
  return (
    <RefBookList
      cubit={cubit}
      title="Список категорий"
      addLabel="Категория"
      onAdd={() => void nav.safePush('/category_screen', [CategoryEntity.empty(), true])}
      searchHint="Поиск категории"
      searchKeys={(c) => [c.name]}
      rowOf={(c) => ({
        initial: refInitial(c.name),
        title: c.name,
        subtitle: subtitle(c),
        leading: thumb(c) ? (
          <Box
            component="img"
            src={thumb(c)}
            alt=""
            sx={{ width: 36, height: 36, borderRadius: '8px', objectFit: 'cover' }}
          />
        ) : undefined,
      })}
      columns={[
        { title: 'Название', flex: 3, cell: (c) => <RefNameCell name={c.name} /> },
        { title: 'Родительская', flex: 2, cell: (c) => <RefTextCell text={names.get(c.parentCategoryId) ?? ''} /> },
        {
          title: 'Подкатегорий',
          width: 130,
          flex: 1,
          align: 'end',
          // `||` turns both a missing count and 0 into '', so a category without children shows a
          // blank cell.
          cell: (c) => <RefTextCell text={String(children.get(c.id ?? '') || '')} />,
        },
        ...(options.length > 0
          ? [
              {
                title: 'Категория площадки',
                flex: 3,
                cell: (c: CategoryEntity) => {
                  // Labels exist just for the entries `marketCategoryOptions` lists, so a category
                  // without a mapping, or mapped to an id outside them, gets the grey badge.
                  const label = c.marketCategoryId ? labels.get(c.marketCategoryId) : undefined;
                  return label ? (
                    <RefTextCell text={label} />
                  ) : (
                    <StampBadge text="Не сопоставлена" palette={stampPalettes.grey} />
                  );
                },
              },
            ]
          : []),
      ]}
      onOpen={(c) => void nav.safePush('/category_screen', [c, false])}
      tab="categories"
      actions={
        options.length > 0
          ? [
              <Tooltip key="map" title="Сопоставление категорий">
                <IconButton onClick={() => void openMarketCategoryMapping(nav.safePush, companyId, market)}>
                  <CompareArrowsIcon />
                </IconButton>
              </Tooltip>,
            ]
          : undefined
      }
      emptyIcon={<FolderOutlinedIcon />}
      emptyTitle="Категорий пока нет"
      emptyText="Добавьте категорию, чтобы группировать товары и фильтровать каталог."
    />
  );
}
