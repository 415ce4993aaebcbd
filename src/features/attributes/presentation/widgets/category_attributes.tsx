import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { RefActionRow } from '../../../../core/shared_widgets/ref/ref_card';
import { useCubit, useCubitState } from '../../../../core/state';
import type { CategoryEntity } from '../../../category/domain/entities/category_entity';
import { CategoryCubit, categoryListOf } from '../../../category/presentation/cubit/category_cubit';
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
import { caughtText } from '../../../../core/utils/user_message';

const EMPTY_NOTE = 'Пока нет. Характеристики этой категории действуют и на все её подкатегории.';

function useAttributes(companyId: string): AttributesCubit {
  const [cubit] = useState(() => new AttributesCubit(companyId));
  useEffect(() => {
    cubit.watch();
    return () => cubit.close();
  }, [cubit]);
  return cubit;
}

/** Own attributes (ordered here) and those inherited from parent categories, with adding and editing. */
function useCategoryAttributes(companyId: string, category: CategoryEntity) {
  const cubit = useAttributes(companyId);
  const state = useCubitState(cubit);
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const [pending, setPending] = useState<string[] | undefined>();
  const all = attributesOf(state);
  const groups = groupCategoryAttributes(all, category, categories, pending);
  const reorder = async (from: number, to: number) => {
    if (from === to) return;
    const next = moved(groups.own, from, to);
    setPending(next.map((a) => a.id!));
    try {
      await cubit.reorder(next);
    } catch (e) {
      notify.show('Не удалось сохранить порядок: ' + caughtText(e));
    }
    setPending(undefined);
  };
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
  const rows = own.map((a, index) => ({ attribute: a, index, onMove: (to: number) => void reorder(index, to) }));
  return { rows, drag: useRowDrag(rows, (r) => r.attribute.name) };
}

function DragHandle({ props }: { props: ReturnType<ReturnType<typeof useRowDrag>['handle']> }): ReactElement {
  return (
    <Box {...props} sx={{ cursor: 'grab', display: 'flex', color: AppColors.greyText }}>
      <DragIndicatorIcon fontSize="small" />
    </Box>
  );
}

function Ordering({
  index,
  count,
  onMove,
}: {
  index: number;
  count: number;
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
  const { rows, drag } = useOwnRowsDrag(groups.own, reorder);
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
                <DragHandle props={drag.handle(rows[i])} />
                <Ordering index={i} count={groups.own.length} onMove={(f, t) => void reorder(f, t)} />
                <Typography sx={{ flex: 3 }} noWrap>
                  {a.name}
                  {a.unit ? `, ${a.unit}` : ''}
                </Typography>
                <Typography sx={{ width: 110 }}>{attributeTypeShortLabels[a.type]}</Typography>
                <Typography sx={{ flex: 3 }} noWrap>
                  {categoryValuesPreview(a)}
                </Typography>
                <Button sx={{ width: 96 }} onClick={() => void edit(a)}>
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

function tileSubtitle(a: AttributeEntity, source?: string): string {
  const parts: string[] = [attributeTypeLabels[a.type]];
  if (isListType(a.type)) parts.push(`${a.options.length} вар.`);
  if (a.unit) parts.push(a.unit);
  if (a.inCard) parts.push('в карточке');
  if (a.inFilter) parts.push('в фильтрах');
  if (a.categoryIds.length > 1) parts.push(`категорий: ${a.categoryIds.length}`);
  if (source !== undefined) parts.push(`из «${source}»`);
  return parts.join(' · ');
}

function CategoryAttributesPage({
  companyId,
  category,
  close,
}: {
  companyId: string;
  category: CategoryEntity;
  close: () => void;
}): ReactElement {
  const { state, groups, reorder, edit } = useCategoryAttributes(companyId, category);
  const { rows, drag } = useOwnRowsDrag(groups.own, reorder);
  const failure = attributesFailure(state);
  return (
    <Box sx={{ width: 720, maxWidth: '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Характеристики: {category.name}</Typography>
        <Button onClick={close}>Закрыть</Button>
      </Box>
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
              <Box sx={{ flex: 1, cursor: 'pointer' }} onClick={() => void edit(a)}>
                <Typography>{a.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {tileSubtitle(a)}
                </Typography>
              </Box>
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
                <Box key={a.id} sx={{ background: AppColors.previewBackground, borderRadius: '10px', p: 1 }}>
                  <Typography>{a.name}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {tileSubtitle(a, groups.sourceNames.get(a.id ?? ''))}
                  </Typography>
                </Box>
              ))}
              <Typography variant="caption">Унаследованные правятся в карточке родительской категории</Typography>
            </>
          ) : null}
        </>
      )}
    </Box>
  );
}

export const CategoryAttributesScreen = {
  open(category: CategoryEntity, companyId: string): Promise<void> {
    return showAppDialog<void>(
      (close) => <CategoryAttributesPage companyId={companyId} category={category} close={() => close()} />,
      {
        maxWidth: 'md',
      },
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
  const cubit = useAttributes(companyId);
  const all = attributesOf(useCubitState(cubit));
  const own = all.filter((a) => a.categoryIds.includes(category.id ?? '')).length;
  return (
    <RefActionRow
      action={{
        icon: <TuneIcon />,
        title: 'Характеристики',
        subtitle: own > 0 ? `Своих: ${own} · действуют и на подкатегории` : 'Не заданы',
        onTap: () => void CategoryAttributesScreen.open(category, companyId),
      }}
    />
  );
}
