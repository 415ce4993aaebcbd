/*
 * Shows the company's info blocks as a live list with search, a category filter, an active switch
 * and deletion. Behind the access gate a holder supplies two cubits: one feeds the blocks and
 * writes the switch, the other runs deletes and reports by message. The view works out the visible
 * rows from the list state on each render and itself keeps only the query, the filter and the
 * switch values still being written. Creating and editing happen on the editor route.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { CategoryFilterButton } from '../../../../core/shared_widgets/category_filter/category_filter';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitListener, useCubitState } from '../../../../core/state';
import { AppColors } from '../../../../core/themes/app_colors';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { categoryFilterLabel, categoryFilterScope } from '../../../category/public';
import type { InfoBlockEntity } from '../../domain/entities/info_block_entity';
import { filterInfoBlocks, nextInfoBlockSortOrder } from '../../domain/info_block_rules';
import { InfoBlockEditCubit, InfoBlockEditStatus } from '../cubit/info_block_edit_cubit';
import type { InfoBlocksCubit } from '../cubit/info_blocks_cubit';
import { runInfoBlockDelete } from '../dialogs/info_block_delete';
import {
  categoryNamesOf,
  useCompanyCategories,
  useCompanyId,
  useIsShown,
  useOwnInfoBlocksCubit,
} from '../widgets/info_block_hooks';
import { EmptyText, InfoBlockRow, infoBlocksUnreadyView } from '../widgets/info_block_rows';
import { InfoBlocksAccessGate } from '../widgets/info_blocks_access';
import { InfoBlockEditArgs } from './info_block_edit_args';
import { failedToText } from '../../../../core/utils/user_message';
import { UnreadableNote } from '../../../../core/shared_widgets/unreadable_note';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SearchTextField } from '../../../../core/shared_widgets/inputs/search_text_field';

const HINT =
  'Баннеры с текстом в карточке товара на сайте. Блок категории предлагается всем её товарам и подкатегориям; прикрепить к товарам категории разом — в карточке блока.';
const EMPTY =
  'Инфо-блоков пока нет. Это баннер 700×250 с коротким текстом — доставка, гарантия, уход. Его прикрепляют к товарам (до 8 у товара).';

/** "Инфо-блоки": the company's banners, live. */
export function InfoBlocksScreen(): ReactElement {
  return (
    <InfoBlocksAccessGate>
      <InfoBlocksHolders />
    </InfoBlocksAccessGate>
  );
}

function InfoBlocksHolders(): ReactElement {
  const companyId = useCompanyId();
  const list = useOwnInfoBlocksCubit(companyId);
  // Kept in state so that re-renders reuse one cubit, which the effect below closes on unmount. It
  // stays bound to the company id of the first render.
  const [edit] = useState(() => new InfoBlockEditCubit(companyId));
  useEffect(() => () => edit.close(), [edit]);
  return <InfoBlocksView list={list} edit={edit} />;
}

/**
 * Draws over cubits it does not own: it neither starts the watch nor closes them, so whoever
 * passes them in has to do both.
 */
export function InfoBlocksView({ list, edit }: { list: InfoBlocksCubit; edit: InfoBlockEditCubit }): ReactElement {
  const state = useCubitState(list);
  const editState = useCubitState(edit);
  const nav = useSafeNavigation();
  const { isDesktop } = useResponsive();
  const categories = useCompanyCategories();
  const names = categoryNamesOf(categories);
  const isShown = useIsShown();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<Set<string>>(new Set());
  // Switch values being written, by block id. A row prefers its entry here to the stored value, so
  // the switch moves at once instead of waiting for the live list.
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Shows the messages of the edit cubit only. The switch goes through the list cubit, so its
  // failure is caught in `setActive`.
  useCubitListener(edit, (s) => {
    if (s.message) notify.show(s.message);
  });

  const busy = editState.status === InfoBlockEditStatus.busy;
  const all = state.items;
  // The category names are passed along so that a query can match a block by its category as well
  // as by its own name and text.
  const shown = filterInfoBlocks(all, categoryFilterScope(filter, categories), query, { categoryNames: names });
  // The query counts only after trimming, so with five blocks «   » still reads «Всего 5».
  const filtering = query.trim() !== '' || filter.size > 0;

  // The next sort order is taken from all blocks, not the filtered ones, so a new block's place
  // does not depend on the search. It is passed for an existing block too, where the form keeps
  // that block's own order.
  const open = (block?: InfoBlockEntity) =>
    void nav.safePush('/info_block_edit', new InfoBlockEditArgs(block, nextInfoBlockSortOrder(all), []));
  const remove = (block: InfoBlockEntity) => {
    // Asks the cubit at the moment of the click rather than relying on `busy` from the last
    // render, so a second delete is not started while one runs.
    if (edit.busy) return;
    void runInfoBlockDelete(edit, block, isShown);
  };
  // Shows the new value first and writes it after. When the write ends, either way, the pending
  // entry goes and the row falls back to the stored value: switching off an active block that
  // fails to save shows off, then on again with a notice.
  const setActive = async (block: InfoBlockEntity, value: boolean) => {
    const id = block.id;
    if (!id) return;
    // A new map is needed, because React skips the render when it gets the same object back.
    setPending((m) => new Map(m).set(id, value));
    try {
      await list.setActive(id, value);
    } catch (e) {
      // The screen may have been left during the write, and then neither the notice nor the state
      // change below applies.
      if (isShown()) notify.error(failedToText('сохранить', e));
    } finally {
      if (isShown())
        setPending((m) => {
          // Starts from the current map, not the one seen at the click, so switches of other
          // blocks still being written keep their entries.
          const next = new Map(m);
          next.delete(id);
          return next;
        });
    }
  };
  // Clears both, since either the query or the filter alone can hide all the rows.
  const reset = () => {
    setQuery('');
    setFilter(new Set());
  };

  const newButton = isDesktop ? (
    <Button
      variant="contained"
      startIcon={<AddIcon />}
      onClick={() => open()}
      sx={{ background: AppColors.white, color: AppColors.accent }}
    >
      Новый
    </Button>
  ) : (
    <Tooltip title="Новый инфо-блок">
      <IconButton aria-label="Новый инфо-блок" onClick={() => open()} sx={{ color: AppColors.white }}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );

  // Anything returned here takes the place of the search, the count and the rows; the list is
  // built only when there is no such view.
  let body = infoBlocksUnreadyView(state, { mt: 6 });
  if (!body) {
    const search = (
      <SearchTextField
        size="small"
        value={query}
        placeholder="Название, текст или категория"
        onText={setQuery}
        sx={{ width: isDesktop ? 360 : undefined, flex: isDesktop ? undefined : 1 }}
        icon={<SearchIcon sx={{ fontSize: TypeSize.s18 }} />}
        htmlInput={{ 'aria-label': 'Поиск инфо-блоков' }}
        clear={{ label: 'Очистить', icon: <CloseIcon sx={{ fontSize: TypeSize.s18 }} />, tooltip: true }}
      />
    );
    // With five blocks, two of them matching, this reads «Найдено 2»; without a filter, «Всего 5».
    const count = filtering ? `Найдено ${shown.length}` : `Всего ${all.length}`;
    // Only the narrow layout names the chosen categories here, as its filter button is the compact
    // one.
    const label = !isDesktop && filter.size > 0 ? ` · ${categoryFilterLabel(filter, names)}` : '';
    // `all` and `shown` tell two empty cases apart: no blocks at all offers to create one, no
    // matches offers to reset the filters. The unreadable ids are noted above in either case, and
    // a broken document does not hide the others.
    body = (
      <>
        {state.unreadableIds.length > 0 ? (
          <Box sx={{ mb: 1 }}>
            <UnreadableNote ids={state.unreadableIds} />
          </Box>
        ) : null}
        {all.length > 0 ? (
          <>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
              {search}
              <CategoryFilterButton
                categories={categories}
                selectedIds={filter}
                onChanged={setFilter}
                compact={!isDesktop}
              />
            </Box>
            <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.faintText, mb: 1 }}>{count + label}</Typography>
          </>
        ) : null}
        {all.length === 0 ? (
          <EmptyText
            message={EMPTY}
            button={
              <Button variant="outlined" startIcon={<AddIcon />} onClick={() => open()}>
                Новый инфо-блок
              </Button>
            }
          />
        ) : shown.length === 0 ? (
          <EmptyText
            message="Ничего не найдено"
            button={
              <Button variant="outlined" onClick={reset}>
                Сбросить фильтры
              </Button>
            }
          />
        ) : (
          shown.map((b) => (
            <InfoBlockRow
              key={b.id}
              block={b}
              wide={isDesktop}
              categoryNames={names}
              active={pending.get(b.id ?? '') ?? b.isActive}
              onEdit={() => open(b)}
              onDelete={() => remove(b)}
              onToggle={(v) => void setActive(b, v)}
            />
          ))
        )}
      </>
    );
  }

  // The 2-pixel strip under the bar stays in place while idle, so the content does not jump when
  // the progress line appears.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBarWithArrowBack title="Инфо-блоки" actions={newButton} />
      <Box sx={{ height: 2 }}>{busy ? <LinearProgress sx={{ height: 2 }} /> : null}</Box>
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <Box sx={{ maxWidth: isDesktop ? 1100 : 840, mx: 'auto', p: 2 }}>
          {state.error === undefined && state.loaded ? (
            <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.faintText, mb: 2 }}>{HINT}</Typography>
          ) : null}
          {body}
        </Box>
      </Box>
    </Box>
  );
}
