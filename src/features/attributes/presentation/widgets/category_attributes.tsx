/*
 * Shows the attributes of one category and lets the user add, edit and reorder them, either as a
 * table on the wide category card or as a full-screen page opened from a one-line tile. The table
 * and the page share one hook, which watches the company's attributes, reads the category list
 * from the surrounding scope and splits the attributes into own and inherited ones. Dragging, the
 * arrow keys on the handle and the arrow buttons all end in that hook's `reorder`, which shows the
 * new order while it is being saved. The tile, the page and the table each hold their own
 * attributes cubit, opened on mount and closed on unmount, so they meet only through the stored
 * data.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useEffect, useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { RefActionRow } from '../../../../core/shared_widgets/ref/ref_card';
import { useCubit, useCubitState } from '../../../../core/state';
import type { CategoryEntity } from '../../../../core/entities/category_entity';
import { CategoryCubit, categoryListOf } from '../../../category/public';
import { nextSortOrder } from '../../domain/attribute_rules';
import {
  attributeTypeShortLabels,
  categoryValuesPreview,
  groupCategoryAttributes,
  moved,
} from '../../domain/attribute_view_logic';
import { attributeTypeLabels, isListType, type AttributeEntity } from '../../domain/entities/attribute_entity';
import { AttributesCubit, attributesFailure, attributesOf } from '../cubit/attribute_cubits';
import { AttributeEditScreen } from '../screens/attribute_edit_screen';
import { useRowDrag } from './row_drag';
import { AppColors } from '../../../../core/themes/app_colors';
import { failedToText } from '../../../../core/utils/user_message';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The drag handle and the move buttons in front of each own row. */
const HANDLE_COLUMN = 108;

/**
 * Used by both the table and the page when the category has no attributes of its own; inherited
 * ones may still be listed below it.
 */
const EMPTY_NOTE = 'Пока нет. Характеристики этой категории действуют и на все её подкатегории.';

/**
 * Gives the calling component an attributes cubit of its own. The lazy initialiser builds it once
 * per mount; a plain `new` in the body would build another one at every render and lose the loaded
 * state.
 */
function useAttributes(companyId: string): AttributesCubit {
  const [cubit] = useState(() => new AttributesCubit(companyId));
  useEffect(() => {
    // Watching starts in the effect and not during the render, and the cleanup closes the cubit,
    // so a component that has left the screen keeps no subscription behind.
    cubit.watch();
    return () => cubit.close();
  }, [cubit]);
  return cubit;
}

/** Own attributes (ordered here) and those inherited from parent categories, with adding and editing. */
function useCategoryAttributes(companyId: string, category: CategoryEntity) {
  const cubit = useAttributes(companyId);
  const state = useCubitState(cubit);
  // The category list comes from a shared cubit that an enclosing scope has to provide. It is
  // needed to find the parents of the category and their names.
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  // Ids of the own attributes in the order being saved, or undefined when the stored order
  // applies. It bridges the time between the drop and the end of the save, when the row would
  // otherwise jump back to its old place.
  const [pending, setPending] = useState<string[] | undefined>();
  const all = attributesOf(state);
  const groups = groupCategoryAttributes(all, category, categories, pending);
  // Moves the own attribute at `from` to before the position `to`, counted in the list as it
  // stands before the move. With A, B, C, moving from 0 to 2 gives B, A, C, and moving from 2 to 0
  // gives C, A, B. Inherited attributes take no part, so both numbers are indexes into
  // `groups.own`.
  const reorder = async (from: number, to: number) => {
    // Before itself means the same place, so there is nothing to save.
    if (from === to) return;
    const next = moved(groups.own, from, to);
    // Set before the save starts, so the list shows the new order at once.
    setPending(next.map((a) => a.id!));
    try {
      await cubit.reorder(next);
    } catch (e) {
      // The error ends here as a message to the user. The callers discard the promise with `void`,
      // so a rejection passed on would go unhandled.
      notify.show(failedToText('сохранить порядок', e));
    }
    // Runs after a success and after a failure alike. After a failure this returns the list to the
    // stored order, so the screen does not keep an order that was never saved.
    setPending(undefined);
  };
  // Opens the form for the given attribute, or for a new one when called without an argument. The
  // sort order is worked out from `all`, the attributes of the whole company, and not from the own
  // ones alone. The current category is passed as the initial choice.
  const edit = (attribute?: AttributeEntity) =>
    AttributeEditScreen.open({
      companyId,
      sortOrder: nextSortOrder(all),
      attribute,
      initialCategoryIds: [category.id ?? ''],
    });
  return { state, groups, reorder, edit };
}

/** The own attributes as draggable rows: dragged by the handle onto another row, or moved with the arrows. */
function useOwnRowsDrag(own: readonly AttributeEntity[], reorder: (from: number, to: number) => Promise<void>) {
  // Built anew at each render in the order of `own`, so `rows[i]` belongs to `groups.own[i]`; the
  // table and the page rely on that when they pair them by index. Each `onMove` holds the index of
  // its row at that render, and the caller supplies just the destination.
  const rows = own.map((a, index) => ({ attribute: a, index, onMove: (to: number) => void reorder(index, to) }));
  // The name goes into the handle's accessible label, as in «Переместить «Цвет»», which tells the
  // handles of different rows apart.
  return { rows, drag: useRowDrag(rows, (r) => r.attribute.name) };
}

/**
 * Takes the drag, keyboard and accessibility props that `useRowDrag` makes for a handle. They sit
 * on this box alone, so a press elsewhere in the row still reaches the edit button.
 */
function DragHandle({ props }: { props: ReturnType<ReturnType<typeof useRowDrag>['handle']> }): ReactElement {
  return (
    <Box {...props} sx={{ cursor: 'grab', display: 'flex', color: AppColors.greyText }}>
      <DragIndicatorIcon fontSize="small" />
    </Box>
  );
}

/**
 * The arrow buttons of one row, as a way to reorder without dragging. The upper one is disabled on
 * the first row and the lower one on the last, so neither can ask for a place outside the list;
 * with a single row both are disabled.
 */
function Ordering({
  index,
  count,
  onMove,
}: {
  index: number;
  count: number;
  /**
   * `to` means before that index of the unchanged list, so one step up is `index - 1` but one step
   * down is `index + 2`. For the first of A, B, C, going down asks for 2, before C, and gives B,
   * A, C; `index + 1` would mean before B, which is where A already stands.
   */
  onMove: (from: number, to: number) => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex' }}>
      <IconButton size="small" aria-label="Выше" disabled={index === 0} onClick={() => onMove(index, index - 1)}>
        <ArrowUpwardIcon fontSize="small" />
      </IconButton>
      <IconButton
        size="small"
        aria-label="Ниже"
        disabled={index === count - 1}
        onClick={() => onMove(index, index + 2)}
      >
        <ArrowDownwardIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The table of a category's own attributes on the wide category card. */
export function CategoryAttributesTable({
  companyId,
  category,
}: {
  companyId: string;
  category: CategoryEntity;
}): ReactElement {
  const { state, groups, reorder, edit } = useCategoryAttributes(companyId, category);
  // The drag state lives here, above the rows, because the row being dragged and the row under the
  // pointer both need it. The same state shades the row that is being moved.
  const { rows, drag } = useOwnRowsDrag(groups.own, reorder);
  // Tested before the state kind in the markup below. A failed load is not a `success` either, so
  // with the checks the other way round the user would see an endless spinner in place of the
  // error.
  const failure = attributesFailure(state);
  return (
    <Box sx={{ background: AppColors.white, border: `1px solid ${AppColors.cardBorder}`, borderRadius: '12px', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Характеристики категории</Typography>
        <Button variant="outlined" startIcon={<AddIcon />} onClick={() => void edit()}>
          Характеристика
        </Button>
      </Box>
      {failure ? (
        <Typography color="error">Ошибка загрузки: {failure}</Typography>
      ) : state.kind !== 'success' ? (
        <CircularProgress size={24} />
      ) : (
        <>
          <Box
            data-testid="attributes-table-head"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              py: 0.75,
              background: AppColors.shadedSurface,
              borderRadius: '6px',
            }}
          >
            <Box sx={{ width: HANDLE_COLUMN, flexShrink: 0 }} />
            {(
              [
                ['Название', { flex: 3 }],
                ['Тип', { width: 110 }],
                ['Значения', { flex: 3 }],
              ] as const
            ).map(([caption, size]) => (
              <Typography
                key={caption}
                data-testid="attributes-table-caption"
                sx={{ ...size, minWidth: 0, fontSize: TypeSize.s13, fontWeight: 600, color: AppColors.faintText }}
              >
                {caption}
              </Typography>
            ))}
            <Box sx={{ width: 96, flexShrink: 0 }} />
          </Box>
          {groups.own.length === 0 ? (
            <Typography variant="body2">{EMPTY_NOTE}</Typography>
          ) : (
            groups.own.map((a, i) => (
              <Box
                key={a.id}
                {...drag.target(rows[i])}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  py: 0.5,
                  borderTop: `1px solid ${AppColors.highSurface}`,
                  background: drag.dragging === i ? AppColors.shadedSurface : undefined,
                }}
              >
                <Box sx={{ width: HANDLE_COLUMN, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
                  <DragHandle props={drag.handle(rows[i])} />
                  <Ordering index={i} count={groups.own.length} onMove={(f, t) => void reorder(f, t)} />
                </Box>
                <Typography sx={{ flex: 3, minWidth: 0 }} noWrap>
                  {a.name}
                  {a.unit ? `, ${a.unit}` : ''}
                </Typography>
                <Typography sx={{ width: 110, flexShrink: 0 }}>{attributeTypeShortLabels[a.type]}</Typography>
                <Typography sx={{ flex: 3, minWidth: 0 }} noWrap>
                  {categoryValuesPreview(a)}
                </Typography>
                <Button sx={{ width: 96, flexShrink: 0 }} onClick={() => void edit(a)}>
                  Изменить
                </Button>
              </Box>
            ))
          )}
          <Typography variant="caption">Порядок перетаскиванием — так же на сайте в фильтрах.</Typography>
          {groups.inherited.length > 0 ? (
            <Typography variant="body2">
              {`Из родительских категорий: ${groups.inherited.map((a) => `${a.name} (из «${groups.sourceNames.get(a.id ?? '') ?? ''}»)`).join(', ')}. Унаследованные правятся в карточке родительской категории.`}
            </Typography>
          ) : null}
        </>
      )}
    </Box>
  );
}

/**
 * Builds the grey line under a name from the parts that apply, in a fixed order. A number measured
 * in «л» and used in the filters reads «Число · л · в фильтрах»; the type is there in every case,
 * so the line is not empty.
 */
function tileSubtitle(a: AttributeEntity, source?: string): string {
  const parts: string[] = [attributeTypeLabels[a.type]];
  // The number of options says something for list types alone, so other types skip it.
  if (isListType(a.type)) parts.push(`${a.options.length} вар.`);
  if (a.unit) parts.push(a.unit);
  if (a.inCard) parts.push('в карточке');
  if (a.inFilter) parts.push('в фильтрах');
  // Shown from two categories on. It warns that the attribute is shared, so an edit made here
  // shows in the other categories as well.
  if (a.categoryIds.length > 1) parts.push(`категорий: ${a.categoryIds.length}`);
  // The own tiles pass no source, so this part marks inherited attributes. It also drops out when
  // the source name is not found, instead of leaving empty quotes.
  if (source !== undefined) parts.push(`из «${source}»`);
  return parts.join(' · ');
}

/**
 * The full-screen view of the same data as the table. Own tiles can be moved and opened for
 * editing; inherited ones are drawn with a lock and without handlers, because they are edited on
 * the card of the parent category.
 */
function CategoryAttributesPage({
  companyId,
  category,
  close,
}: {
  companyId: string;
  category: CategoryEntity;
  /**
   * Closes the dialog this page is shown in; the back arrow is what calls it.
   */
  close: () => void;
}): ReactElement {
  // A separate subscription from the one of the tile that opened the page. Edits made here reach
  // the tile through the database, not through shared state.
  const { state, groups, reorder, edit } = useCategoryAttributes(companyId, category);
  const { rows, drag } = useOwnRowsDrag(groups.own, reorder);
  // As in the table, the error is looked at before the loading state, so a failure is not hidden
  // behind the spinner.
  const failure = attributesFailure(state);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', background: AppColors.pageBackground }}>
      <AppNavBar
        title={`Характеристики: ${category.name}`}
        leading={
          <Tooltip title="Назад">
            <IconButton aria-label="Назад" onClick={close} sx={{ color: AppColors.white }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            width: 720,
            maxWidth: '100%',
            mx: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            boxSizing: 'border-box',
          }}
        >
          {failure ? (
            <Typography color="error">Ошибка загрузки: {failure}</Typography>
          ) : state.kind !== 'success' ? (
            <CircularProgress size={24} />
          ) : (
            <>
              <Typography sx={{ fontWeight: 600 }}>Свои</Typography>
              {groups.own.length === 0 ? <Typography variant="body2">{EMPTY_NOTE}</Typography> : null}
              {groups.own.map((a, i) => (
                <Box
                  key={a.id}
                  {...drag.target(rows[i])}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    border: `1px solid ${AppColors.cardBorder}`,
                    borderRadius: '10px',
                    p: 1,
                    background: drag.dragging === i ? AppColors.shadedSurface : undefined,
                  }}
                >
                  <DragHandle props={drag.handle(rows[i])} />
                  <Ordering index={i} count={groups.own.length} onMove={(f, t) => void reorder(f, t)} />
                  <ButtonBase
                    data-testid="own-attribute-tile"
                    onClick={() => void edit(a)}
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      display: 'flex',
                      alignItems: 'center',
                      textAlign: 'left',
                      borderRadius: '6px',
                    }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography>{a.name}</Typography>
                      <Typography variant="body2" color="text.secondary">
                        {tileSubtitle(a)}
                      </Typography>
                    </Box>
                    <ChevronRightIcon aria-hidden sx={{ color: AppColors.greyText }} />
                  </ButtonBase>
                </Box>
              ))}
              {groups.own.length >= 2 ? (
                <Typography variant="caption">Порядок — перетаскиванием за ручку, так же на сайте.</Typography>
              ) : null}
              <Button
                variant="contained"
                startIcon={<AddIcon />}
                onClick={() => void edit()}
                sx={{ alignSelf: 'flex-start' }}
              >
                Добавить характеристику
              </Button>
              {groups.inherited.length > 0 ? (
                <>
                  <Typography sx={{ fontWeight: 600 }}>Из родительских категорий</Typography>
                  {groups.inherited.map((a) => (
                    <Box
                      key={a.id}
                      data-testid="inherited-attribute-tile"
                      sx={{
                        display: 'flex',
                        alignItems: 'center',
                        background: AppColors.previewBackground,
                        borderRadius: '10px',
                        p: 1,
                      }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography>{a.name}</Typography>
                        <Typography variant="body2" color="text.secondary">
                          {tileSubtitle(a, groups.sourceNames.get(a.id ?? ''))}
                        </Typography>
                      </Box>
                      <LockOutlinedIcon aria-label="Только чтение" sx={{ color: AppColors.greyText }} />
                    </Box>
                  ))}
                  <Typography variant="caption">Унаследованные правятся в карточке родительской категории</Typography>
                </>
              ) : null}
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Lets a caller open the page with a plain function call, without placing the component in its own
 * tree.
 */
export const CategoryAttributesScreen = {
  open(category: CategoryEntity, companyId: string): Promise<void> {
    // The returned promise settles once the dialog is closed. `close` is wrapped because the back
    // button hands its click event to the handler, and that event would otherwise be passed on as
    // the dialog's result.
    return showAppDialog<void>(
      (close) => <CategoryAttributesPage companyId={companyId} category={category} close={() => close()} />,
      // a page of its own on every window size, over the category card
      { dialogProps: { fullScreen: true } },
    ).then(() => undefined);
  },
};

/** A one-line summary of a category's own attributes that opens their page. */
export function CategoryAttributesTile({
  companyId,
  category,
}: {
  companyId: string;
  category: CategoryEntity;
}): ReactElement {
  // The tile needs just a count, so it uses the bare cubit hook and not `useCategoryAttributes`;
  // it does without the category list and the pending order.
  const cubit = useAttributes(companyId);
  const all = attributesOf(useCubitState(cubit));
  // Counts the attributes attached directly to this category. For a category `c` under `k`, an
  // attribute listing `c` counts and one listing only `k` does not, although it applies here too.
  const own = all.filter((a) => a.categoryIds.includes(category.id ?? '')).length;
  return (
    <RefActionRow
      action={{
        icon: <TuneIcon />,
        title: 'Характеристики',
        subtitle: own > 0 ? `Своих: ${own} · действуют и на подкатегории` : 'Не заданы',
        // The promise of the closed page is dropped on purpose: the count follows the cubit's
        // state, so nothing has to be refreshed after the return.
        onTap: () => void CategoryAttributesScreen.open(category, companyId),
      }}
    />
  );
}
