/*
 * Lets the user choose which info blocks a product carries and resolves with the chosen ids, or
 * with undefined on cancel. Opening it first widens the product's categories with the ids of their
 * category lines; that set then drives row order, group headings and the category mark. The body
 * combines the live list with local state for ticks, search and filter. A new block can be created
 * from here: the editor opens while the dialog stays mounted but hidden, and the result is ticked
 * if there is room.
 */
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, GlobalStyles, Typography } from '@mui/material';
import { Fragment, useRef, useState, type ReactElement } from 'react';
import { showAppDialog, type CloseDialog } from '../../../../core/shared_widgets/app_dialog';
import { CategoryFilterButton } from '../../../../core/shared_widgets/category_filter/category_filter';
import { useCubitState } from '../../../../core/state';
import { AppColors } from '../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { categoryFilterScope, categoryLineIds } from '../../../category/public';
import type { CategoryEntity } from '../../../../core/entities/category_entity';
import { InfoBlockEntity, MAX_PRODUCT_INFO_BLOCKS } from '../../domain/entities/info_block_entity';
import {
  PICKER_GROUP_TITLES,
  filterInfoBlocks,
  infoBlockPickerGroup,
  nextInfoBlockSortOrder,
  normalizeProductInfoBlockIds,
  orderBlocksForProduct,
  toggleInfoBlockSelection,
} from '../../domain/info_block_rules';
import type { InfoBlocksCubit } from '../cubit/info_blocks_cubit';
import { InfoBlockEditArgs } from '../screens/info_block_edit_args';
import { useIsShown } from '../widgets/info_block_hooks';
import { infoBlocksUnreadyView, PickerRow } from '../widgets/info_block_rows';
import { InfoBlocksEditAccess } from '../widgets/info_blocks_access';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SearchTextField } from '../../../../core/shared_widgets/inputs/search_text_field';

/**
 * The line holds the product's categories together with the ids added from their category lines
 * and is used for grouping. The plain ids are the product's own categories and serve as the preset
 * for a new block.
 */
export interface InfoBlockPickerProps {
  readonly list: InfoBlocksCubit;
  readonly attachedIds: readonly string[];
  readonly productCategoryLine: ReadonlySet<string>;
  readonly productCategoryIds: readonly string[];
  readonly categories: readonly CategoryEntity[];
  readonly close: CloseDialog<string[]>;
}

/**
 * The dialog gets this class and a global style hides it by the same name while the editor is
 * open. Hiding with visibility keeps the component mounted, so ticks and search survive.
 */
const PICKER_CLASS = 'info-block-picker-dialog';

/** "Инфо-блоки товара": up to 8 blocks for one product, in the order they were ticked. */
export const InfoBlockPickerDialog = {
  show(
    list: InfoBlocksCubit,
    attachedIds: readonly string[],
    productCategoryIds: readonly string[],
    categories: readonly CategoryEntity[] = [],
  ): Promise<string[] | undefined> {
    // Empty ids are dropped so they do not count as a category; a product with none ends up with
    // an empty line and a list without headings.
    const own = productCategoryIds.filter((id) => id !== '');
    const line = new Set<string>();
    for (const id of own) {
      line.add(id);
      // For a product in "boots" under "shoes" the line holds both, so blocks set for "shoes"
      // count as matching.
      for (const a of categoryLineIds(id, categories)) line.add(a);
    }
    return showAppDialog<string[]>(
      (close) => (
        <InfoBlockPickerBody
          list={list}
          attachedIds={attachedIds}
          productCategoryLine={line}
          productCategoryIds={own}
          categories={categories}
          close={close}
        />
      ),
      // The editor of a new block opens as a page under this dialog: the dialog steps aside meanwhile.
      { maxWidth: false, dialogProps: { className: PICKER_CLASS, disableEnforceFocus: true } },
    );
  },
};

export function InfoBlockPickerBody(props: InfoBlockPickerProps): ReactElement {
  const { list, attachedIds, productCategoryLine, productCategoryIds, categories, close } = props;
  const state = useCubitState(list);
  const nav = useSafeNavigation();
  const { isDesktop } = useResponsive();
  const isShown = useIsShown();
  // Read once, when the dialog mounts. The limit is lifted here so that no attached block
  // disappears silently: a product with 9 opens with 9 ticked, and the other rows stay disabled
  // until fewer than 8 are left.
  const [selected, setSelected] = useState<string[]>(() =>
    normalizeProductInfoBlockIds(attachedIds, { max: Number.MAX_SAFE_INTEGER }),
  );
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<Set<string>>(new Set());
  const [notice, setNotice] = useState<string | undefined>();
  // Ids of blocks created from this dialog. The live list may not contain them yet when the user
  // finishes, and they must not be taken for deleted ones.
  const [created, setCreated] = useState<ReadonlySet<string>>(new Set());
  const [editing, setEditing] = useState(false);
  const latestSelected = useRef(selected);
  // Refreshed on every render, so an async function started in an older render can still read the
  // current ticks.
  latestSelected.current = selected;

  const all = state.items;
  const filtering = query.trim() !== '' || filter.size > 0;
  // Filtering comes first and ordering second, so the grouping below works on exactly the rows
  // that are shown.
  const shown = orderBlocksForProduct(
    filterInfoBlocks(all, categoryFilterScope(filter, categories), query),
    productCategoryLine,
  );
  const attached = new Set(attachedIds);

  const toggle = (id: string) => {
    const next = toggleInfoBlockSelection(selected, id);
    // No result means the tick was refused: the selection stays as it was and the limit is
    // explained. A successful change clears the old notice.
    if (!next) {
      setNotice(`У товара не больше ${MAX_PRODUCT_INFO_BLOCKS} инфо-блоков`);
      return;
    }
    setSelected(next);
    setNotice(undefined);
  };

  const reset = () => {
    setQuery('');
    setFilter(new Set());
  };

  // Opens the editor for a new block, placed by the current list and preset with the product's
  // categories, then ticks what comes back.
  const createBlock = async () => {
    setEditing(true);
    let result: unknown;
    try {
      result = await nav.safePush(
        '/info_block_edit',
        new InfoBlockEditArgs(undefined, nextInfoBlockSortOrder(all), productCategoryIds),
      );
    } finally {
      // Runs even if navigation throws, otherwise the dialog would stay hidden. The state is left
      // alone if the dialog has gone meanwhile.
      if (isShown()) setEditing(false);
    }
    // Leaving the editor without saving gives no block, and a block without an id cannot be
    // attached; both end here.
    if (!(result instanceof InfoBlockEntity) || !result.id || !isShown()) return;
    const id = result.id;
    setCreated((c) => new Set(c).add(id));
    // Search and filter are cleared so they cannot hide the new block from the list.
    reset();
    // The ticks as they stand now, not as they stood when the editor was opened.
    const current = latestSelected.current;
    if (current.includes(id)) return;
    if (current.length < MAX_PRODUCT_INFO_BLOCKS) {
      // The ref is updated together with the state because the next render has not happened yet; a
      // reader in between would otherwise miss this tick.
      latestSelected.current = [...current, id];
      setSelected(latestSelected.current);
      setNotice(undefined);
    } else
      setNotice(
        `Блок «${result.name}» создан, но не отмечен: у товара не больше ${MAX_PRODUCT_INFO_BLOCKS} инфо-блоков`,
      );
  };

  const done = () => {
    // Ticked ids that are neither in the live list nor created here belong to deleted blocks and
    // are left out; the ticking order is kept. With the list not loaded, every attached id would
    // look deleted, which is why the button for this is disabled until then.
    const known = new Set([...all.map((b) => b.id ?? ''), ...created]);
    close(selected.filter((id) => known.has(id)));
  };

  const createButton = (
    <InfoBlocksEditAccess>
      <Button startIcon={<AddIcon />} onClick={() => void createBlock()}>
        Новый инфо-блок
      </Button>
    </InfoBlocksEditAccess>
  );

  // Checked before the empty case: until the first load the items are empty as well, and the user
  // would be told that there are no blocks.
  const unready = infoBlocksUnreadyView(state, { height: '100%' });
  let content: ReactElement;
  if (unready) {
    content = unready;
  } else if (all.length === 0) {
    content = (
      <Box sx={{ textAlign: 'center', mt: 4 }}>
        <Typography sx={{ color: AppColors.mutedText }}>Инфо-блоков пока нет.</Typography>
        {createButton}
      </Box>
    );
  } else if (shown.length === 0) {
    content = (
      <Box sx={{ textAlign: 'center', mt: 4 }}>
        <Typography sx={{ color: AppColors.mutedText }}>Ничего не найдено</Typography>
        {filtering ? <Button onClick={reset}>Сбросить фильтры</Button> : null}
      </Box>
    );
  } else {
    // Without a product category there is nothing to compare with, so the rows are shown as one
    // plain list.
    const headings = productCategoryLine.size > 0;
    content = (
      <Box>
        {shown.map((b, i) => {
          const group = infoBlockPickerGroup(b, productCategoryLine);
          // A heading is drawn at the first row and wherever the group differs from the row above.
          // This relies on the ordering to keep each group together; a split group would get its
          // heading twice.
          const heading = headings && (i === 0 || infoBlockPickerGroup(shown[i - 1], productCategoryLine) !== group);
          // A ticked row stays enabled at the limit so that it can be unticked; with 8 selected
          // just the unticked rows are disabled.
          const ticked = selected.includes(b.id ?? '');
          return (
            <Fragment key={b.id}>
              {heading ? (
                <Typography
                  sx={{
                    fontSize: TypeSize.s12,
                    fontWeight: 700,
                    color: AppColors.mutedText,
                    mt: i === 0 ? 0 : 1.5,
                    mb: 0.5,
                  }}
                >
                  {PICKER_GROUP_TITLES[group]}
                </Typography>
              ) : null}
              <PickerRow
                block={b}
                selected={ticked}
                attached={attached.has(b.id ?? '')}
                fromCategory={b.categoryIds.some((id) => productCategoryLine.has(id))}
                enabled={ticked || selected.length < MAX_PRODUCT_INFO_BLOCKS}
                onToggle={() => toggle(b.id ?? '')}
              />
            </Fragment>
          );
        })}
      </Box>
    );
  }

  // The number found is added while a search or filter is on and the list has loaded, for example
  // "Выбрано 0 из 8 · найдено 1".
  const status =
    `Выбрано ${selected.length} из ${MAX_PRODUCT_INFO_BLOCKS}` +
    (filtering && state.loaded ? ` · найдено ${shown.length}` : '');

  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', width: isDesktop ? 560 : 'auto' }}>
      {editing ? <GlobalStyles styles={{ [`.${PICKER_CLASS}`]: { visibility: 'hidden' } }} /> : null}
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18, mb: 1.5 }}>Инфо-блоки товара</Typography>
      <Box sx={{ height: '60vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <SearchTextField
            size="small"
            fullWidth
            value={query}
            placeholder="Название или текст"
            onText={setQuery}
            icon={<SearchIcon sx={{ fontSize: TypeSize.s18 }} />}
            htmlInput={{ 'aria-label': 'Поиск инфо-блоков' }}
          />
          {categories.length > 0 ? (
            <CategoryFilterButton categories={categories} selectedIds={filter} onChanged={setFilter} compact />
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          <Typography data-testid="picker-status" sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, flex: 1 }}>
            {status}
          </Typography>
          {state.loaded && all.length > 0 ? createButton : null}
        </Box>
        {notice ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.danger, mt: 0.5 }}>{notice}</Typography>
        ) : null}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>{content}</Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
        <Button onClick={() => close()} sx={ButtonStyles.text()}>
          Отмена
        </Button>
        <Button disabled={!state.loaded} onClick={done} sx={ButtonStyles.primary({ height: 40 })}>
          Готово
        </Button>
      </Box>
    </Box>
  );
}
