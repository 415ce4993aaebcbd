import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitListener, useCubitState } from '../../../../core/state';
import { CategoryFilterButton } from '../../../../core/shared_widgets/category_filter/category_filter';
import { useResponsive } from '../../../../core/utils/responsive';
import { categoryFilterScope, categoryPath } from '../../../category/domain/category_tree';
import { CategoryCubit, categoryListOf } from '../../../category/presentation/cubit/category_cubit';
import {
  NoPermissionScreen,
  PermissionGate,
} from '../../../role_based_access_controll/presentation/widgets/permission_gate';
import { failureText } from '../../../units/domain/ref_book';
import { useCompanyId, useUserId } from '../../../units/presentation/screens/ref_screen_support';
import { nextSortOrder } from '../../domain/attribute_rules';
import {
  attributeTypeShortLabels,
  attributeValuesPreview,
  filterCompanyAttributes,
  moved,
  sortOwnAttributes,
} from '../../domain/attribute_view_logic';
import { attributeTypes, type AttributeEntity, type AttributeType } from '../../domain/entities/attribute_entity';
import { AttributeEditCubit, AttributesCubit, attributesFailure, attributesOf } from '../cubit/attribute_cubits';
import { AttributeEditScreen, confirmAttributeDelete } from './attribute_edit_screen';

/** All attributes of the company, searchable, ordered as on the marketplace site. */
export function CompanyAttributesScreen(): ReactElement {
  const userId = useUserId();
  return (
    <PermissionGate userId={userId} permission="Доступ к настройкам магазина" noAccess={<NoPermissionScreen />}>
      <CompanyAttributesBody />
    </PermissionGate>
  );
}

function CompanyAttributesBody(): ReactElement {
  const companyId = useCompanyId();
  const { isDesktop } = useResponsive();
  const [list] = useState(() => new AttributesCubit(companyId));
  const [edit] = useState(() => new AttributeEditCubit(companyId));
  useEffect(() => {
    list.watch();
    return () => {
      list.close();
      edit.close();
    };
  }, [list, edit]);
  const state = useCubitState(list);
  useCubitState(edit);
  useCubitListener(edit, (s) => {
    if (s.kind === 'failure') notify.error(s.message);
  });
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const [query, setQuery] = useState('');
  const [type, setType] = useState<AttributeType | null>(null);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [pending, setPending] = useState<string[] | undefined>();
  const all = attributesOf(state);
  const names = new Map(categories.filter((c) => c.id).map((c) => [c.id!, c.name]));
  const shown = sortOwnAttributes(
    filterCompanyAttributes(all, names, categoryFilterScope(selected, categories), query, type),
    pending,
  );
  const failure = attributesFailure(state);

  const open = (attribute?: AttributeEntity) =>
    void AttributeEditScreen.open({ companyId, sortOrder: nextSortOrder(all), attribute });
  const remove = async (a: AttributeEntity) => {
    const ids = await edit.findUsage(a);
    if (!ids) return;
    if (await confirmAttributeDelete(a, ids)) await edit.delete(a, ids);
  };
  const reorder = async (from: number, to: number) => {
    const next = moved(shown, from, to);
    setPending(next.map((a) => a.id!));
    try {
      await list.reorder(next);
    } catch (e) {
      notify.show('Не удалось сохранить порядок: ' + failureText(e));
    }
    setPending(undefined);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack
        title="Характеристики"
        actions={
          isDesktop ? (
            <Button variant="contained" startIcon={<AddIcon />} onClick={() => open()}>
              Характеристика
            </Button>
          ) : (
            <Tooltip title="Новая характеристика">
              <IconButton onClick={() => open()}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          )
        }
        bottom={edit.isBusy ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      />
      {failure ? (
        <Typography color="error" sx={{ m: 'auto' }}>
          Ошибка загрузки: {failure}
        </Typography>
      ) : state.kind !== 'success' ? (
        <CircularProgress sx={{ m: 'auto' }} />
      ) : (
        <Box
          sx={{
            overflowY: 'auto',
            p: isDesktop ? 3 : 2,
            maxWidth: isDesktop ? 1100 : 840,
            width: '100%',
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Typography variant="body2">
            Характеристики товаров для карточки и фильтров на сайте. Характеристика категории действует и во всех её
            подкатегориях. Порядок — перетаскиванием, так же на сайте.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              size="small"
              sx={{ flex: 1 }}
              placeholder="Поиск характеристики"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            <CategoryFilterButton
              categories={categories}
              selectedIds={selected}
              onChanged={setSelected}
              compact={!isDesktop}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Chip label="Все" color={type === null ? 'primary' : 'default'} onClick={() => setType(null)} />
            {attributeTypes.map((t) => (
              <Chip
                key={t}
                label={attributeTypeShortLabels[t]}
                color={type === t ? 'primary' : 'default'}
                onClick={() => setType(type === t ? null : t)}
              />
            ))}
          </Box>
          {shown.length === 0 ? (
            <Typography color="text.secondary">
              {all.length === 0 ? 'Характеристик пока нет' : 'Ничего не найдено'}
            </Typography>
          ) : (
            shown.map((a, i) => (
              <Box
                key={a.id}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1,
                  background: '#FFF',
                  border: '1px solid #E4E1DA',
                  borderRadius: '10px',
                }}
              >
                <IconButton size="small" aria-label="Выше" disabled={i === 0} onClick={() => void reorder(i, i - 1)}>
                  <ArrowUpwardIcon fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label="Ниже"
                  disabled={i === shown.length - 1}
                  onClick={() => void reorder(i, i + 2)}
                >
                  <ArrowDownwardIcon fontSize="small" />
                </IconButton>
                <Box sx={{ flex: 1, cursor: 'pointer', minWidth: 0 }} onClick={() => open(a)}>
                  <Typography noWrap>
                    {a.name}
                    {a.unit ? `, ${a.unit}` : ''}
                  </Typography>
                  <Typography variant="body2" color="text.secondary" noWrap>
                    {[
                      attributeTypeShortLabels[a.type],
                      attributeValuesPreview(a),
                      a.categoryIds
                        .map((id) => (names.has(id) ? categoryPath(id, categories) : 'Удалённая категория'))
                        .join(', '),
                    ].join(' · ')}
                  </Typography>
                </Box>
                <IconButton aria-label="Удалить" disabled={edit.isBusy} onClick={() => void remove(a)}>
                  <DeleteOutlinedIcon />
                </IconButton>
              </Box>
            ))
          )}
        </Box>
      )}
    </Box>
  );
}
