import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import FilterAltOffOutlinedIcon from '@mui/icons-material/FilterAltOffOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitListener, useCubitState } from '../../../../core/state';
import { CategoryFilterButton } from '../../../../core/shared_widgets/category_filter/category_filter';
import { useResponsive } from '../../../../core/utils/responsive';
import { useRowDrag, type DraggableRow } from '../widgets/row_drag';
import { categoryFilterLabel, categoryFilterScope, CategoryCubit, categoryListOf } from '../../../category/public';
import {
  PermissionGate,
} from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { useCompanyId, useUserId } from '../../../units/public';
import { nextSortOrder } from '../../domain/attribute_rules';
import {
  attributeCategoryChips,
  attributeTypeShortLabels,
  attributeValuesPreview,
  filterCompanyAttributes,
  moved,
  sortOwnAttributes,
} from '../../domain/attribute_view_logic';
import {
  attributeTypeLabels,
  attributeTypes,
  type AttributeEntity,
  type AttributeType,
} from '../../domain/entities/attribute_entity';
import { AttributeEditCubit, AttributesCubit, attributesFailure, attributesOf } from '../cubit/attribute_cubits';
import { AttributeEditScreen } from './attribute_edit_screen';
import { confirmAttributeDelete } from './attribute_form_pickers';
import { AppColors } from '../../../../core/themes/app_colors';
import { caughtText } from '../../../../core/utils/user_message';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../core/themes/spacing_px';

/** All attributes of the company, searchable, ordered as on the marketplace site. */
export function CompanyAttributesScreen(): ReactElement {
  const userId = useUserId();
  return (
    <PermissionGate userId={userId} permission={PermissionKeys.storeSettings} noAccess={<NoPermissionScreen />}>
      <CompanyAttributesBody />
    </PermissionGate>
  );
}

function CompanyAttributesBody(): ReactElement {
  const companyId = useCompanyId();
  const { isDesktop } = useResponsive();
  const [list] = useState(() => new AttributesCubit(companyId));
  const [edit] = useState(() => new AttributeEditCubit(companyId));
  const shownNow = useRef(true);
  useEffect(() => {
    shownNow.current = true;
    list.watch();
    return () => {
      shownNow.current = false;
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
    // The table's button is disabled while busy; the card's menu item is not, so the check is here.
    if (edit.isBusy) return;
    const ids = await edit.findUsage(a);
    if (!ids || !shownNow.current) return;
    if (!(await confirmAttributeDelete(a, ids))) return;
    if ((await edit.delete(a, ids)) && shownNow.current) notify.show(`Характеристика «${a.name}» удалена`);
  };
  const reorder = async (from: number, to: number) => {
    const next = moved(shown, from, to);
    setPending(next.map((a) => a.id!));
    try {
      await list.reorder(next);
    } catch (e) {
      notify.show('Не удалось сохранить порядок: ' + caughtText(e));
    }
    setPending(undefined);
  };
  const hasFilters = query.trim() !== '' || type !== null || selected.size > 0;
  const resetFilters = () => {
    setQuery('');
    setType(null);
    setSelected(new Set());
  };
  const rows: AttributeRow[] = shown.map((a, i) => ({
    attribute: a,
    index: i,
    onOpen: () => open(a),
    onDelete: () => void remove(a),
    onMove: (to: number) => void reorder(i, to),
  }));
  const drag = useRowDrag(rows, (r) => r.attribute.name);
  const countLine =
    (hasFilters ? `Найдено ${shown.length}` : `Всего ${all.length}`) +
    (!isDesktop && selected.size > 0 ? ` · ${categoryFilterLabel(selected, names)}` : '');
  const search = (
    <TextField
      size="small"
      sx={{ width: isDesktop ? 320 : undefined, flex: isDesktop ? '0 0 auto' : 1 }}
      placeholder="Название, значение или категория"
      value={query}
      onChange={(e) => setQuery(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': 'Поиск характеристик' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
          endAdornment: query ? (
            <InputAdornment position="end">
              <Tooltip title="Очистить">
                <IconButton size="small" aria-label="Очистить" onClick={() => setQuery('')}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
  const categoryButton = (
    <Box sx={{ maxWidth: isDesktop ? 260 : undefined }}>
      <CategoryFilterButton
        categories={categories}
        selectedIds={selected}
        onChanged={setSelected}
        compact={!isDesktop}
      />
    </Box>
  );
  const chips = (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', flex: 1 }}>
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
  );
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
              <IconButton aria-label="Новая характеристика" onClick={() => open()}>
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
        <Box sx={{ overflowY: 'auto', flex: 1 }}>
          <Box
            sx={{
              p: isDesktop ? 3 : 2,
              maxWidth: isDesktop ? 1100 : 840,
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
            {all.length > 0 ? (
              <>
                {isDesktop ? (
                  <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
                    {search}
                    {categoryButton}
                    {chips}
                  </Box>
                ) : (
                  <>
                    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                      {search}
                      {categoryButton}
                    </Box>
                    {chips}
                  </>
                )}
                <Typography variant="body2" color="text.secondary" data-testid="attributes-count">
                  {countLine}
                </Typography>
              </>
            ) : null}
            {all.length === 0 ? (
              <EmptyText
                text="Характеристик пока нет. Добавьте первую — или сопоставьте категорию с категорией площадки, и характеристики подтянутся из шаблонов."
                button={
                  <Button variant="outlined" startIcon={<AddIcon />} onClick={() => open()}>
                    Характеристика
                  </Button>
                }
              />
            ) : shown.length === 0 ? (
              <EmptyText
                text="Ничего не найдено"
                button={
                  <Button variant="outlined" startIcon={<FilterAltOffOutlinedIcon />} onClick={resetFilters}>
                    Сбросить фильтры
                  </Button>
                }
              />
            ) : isDesktop ? (
              <AttributesTable rows={rows} names={names} busy={edit.isBusy} drag={drag} />
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {rows.map((r) => (
                  <AttributeCard key={r.attribute.id ?? r.index} row={r} names={names} drag={drag} />
                ))}
              </Box>
            )}
            {hasFilters && shown.length >= 2 ? (
              <Typography variant="body2" color="text.secondary">
                При поиске и фильтре порядок меняется только среди показанных характеристик.
              </Typography>
            ) : null}
          </Box>
        </Box>
      )}
    </Box>
  );
}

interface AttributeRow extends DraggableRow {
  readonly attribute: AttributeEntity;
  readonly index: number;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
  /** Moves the row to before the given index of the list as it stands. */
  readonly onMove: (to: number) => void;
}

function EmptyText({ text, button }: { text: string; button: ReactNode }) {
  return (
    <Box sx={{ textAlign: 'center', py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography color="text.secondary">{text}</Typography>
      {button}
    </Box>
  );
}

function Tag({ text, highlighted = false, tooltip }: { text: string; highlighted?: boolean; tooltip?: string }) {
  const pill = (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: 160,
        px: 1,
        py: SpacingPx.px1,
        borderRadius: '999px',
        fontSize: TypeSize.s12,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
        background: highlighted ? AppColors.accentContainer : AppColors.attributeSurface,
        color: highlighted ? AppColors.accent : AppColors.mutedText,
      }}
    >
      {text}
    </Box>
  );
  return tooltip ? <Tooltip title={tooltip}>{pill}</Tooltip> : pill;
}

function NameCell({ a }: { a: AttributeEntity }) {
  const unit = (a.unit ?? '').trim();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
        {unit ? `${a.name}, ${unit}` : a.name}
      </Typography>
      {a.templateKey ? <Tag text="шаблон" highlighted tooltip="Создана из шаблона площадки" /> : null}
    </Box>
  );
}

function CategoryChips({ a, names }: { a: AttributeEntity; names: ReadonlyMap<string, string> }) {
  const { labels, hidden } = attributeCategoryChips(a, names);
  if (labels.length === 0)
    return (
      <Typography variant="body2" color="text.secondary">
        Без категорий
      </Typography>
    );
  return (
    <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', minWidth: 0 }}>
      {labels.map((l, i) => (
        <Tag key={i} text={l} />
      ))}
      {hidden > 0 ? <Tag text={`+${hidden}`} /> : null}
    </Box>
  );
}

function Mark({ on, tooltip }: { on: boolean; tooltip: string }) {
  return on ? (
    <Tooltip title={tooltip}>
      <CheckIcon sx={{ color: AppColors.success }} aria-label={tooltip} />
    </Tooltip>
  ) : (
    <Tooltip title="Не показывается">
      <Typography color="text.disabled" aria-label="Не показывается">
        —
      </Typography>
    </Tooltip>
  );
}

const columns = '32px 3fr 3fr 110px 3fr 84px 84px 140px';

type RowDrag = ReturnType<typeof useRowDrag<AttributeRow>>;

function AttributesTable({
  rows,
  names,
  busy,
  drag,
}: {
  rows: readonly AttributeRow[];
  names: ReadonlyMap<string, string>;
  busy: boolean;
  drag: RowDrag;
}) {
  const head = (text: string) => (
    <Typography variant="body2" sx={{ fontWeight: 600, color: AppColors.mutedText }}>
      {text}
    </Typography>
  );
  return (
    <Box
      sx={{ border: `1px solid ${AppColors.cardBorder}`, borderRadius: '12px', overflow: 'hidden' }}
      data-testid="attributes-table"
    >
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: columns,
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          minHeight: 40,
          background: AppColors.shadedSurface,
        }}
      >
        <span />
        {head('Название')}
        {head('Категории')}
        {head('Тип')}
        {head('Значения')}
        {head('В карточке')}
        {head('В фильтре')}
        <span />
      </Box>
      {rows.map((r) => {
        const a = r.attribute;
        return (
          <Box
            key={a.id ?? r.index}
            {...drag.target(r)}
            onClick={r.onOpen}
            data-testid="attribute-row"
            sx={{
              display: 'grid',
              gridTemplateColumns: columns,
              alignItems: 'center',
              gap: 1.5,
              px: 1.5,
              minHeight: 52,
              background: drag.dragging === r.index ? AppColors.shadedSurface : AppColors.white,
              borderTop: `1px solid ${AppColors.divider}`,
              cursor: 'pointer',
            }}
          >
            <Box {...drag.handle(r)} sx={{ cursor: 'grab', display: 'flex', color: AppColors.greyText }}>
              <DragIndicatorIcon fontSize="small" />
            </Box>
            <NameCell a={a} />
            <CategoryChips a={a} names={names} />
            <Typography variant="body2">{attributeTypeShortLabels[a.type]}</Typography>
            <Typography variant="body2" noWrap color="text.secondary">
              {attributeValuesPreview(a)}
            </Typography>
            <Mark on={a.inCard} tooltip="В карточке товара" />
            <Mark on={a.inFilter} tooltip="В фильтре каталога" />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} onClick={(e) => e.stopPropagation()}>
              <Button size="small" onClick={r.onOpen}>
                Изменить
              </Button>
              <Tooltip title="Удалить">
                <span>
                  <IconButton aria-label="Удалить" disabled={busy} onClick={r.onDelete}>
                    <DeleteOutlinedIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

function AttributeCard({ row, names, drag }: { row: AttributeRow; names: ReadonlyMap<string, string>; drag: RowDrag }) {
  const a = row.attribute;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const summary = [
    attributeTypeLabels[a.type],
    attributeValuesPreview(a),
    a.inCard ? 'в карточке' : '',
    a.inFilter ? 'в фильтре' : '',
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <Box
      {...drag.target(row)}
      onClick={row.onOpen}
      data-testid="attribute-card"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.25,
        background: AppColors.white,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '10px',
        cursor: 'pointer',
      }}
    >
      <Box {...drag.handle(row)} sx={{ cursor: 'grab', display: 'flex', color: AppColors.greyText, pt: 0.5 }}>
        <DragIndicatorIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <NameCell a={a} />
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {summary}
        </Typography>
        <CategoryChips a={a} names={names} />
      </Box>
      <Tooltip title="Действия">
        <IconButton
          aria-label="Действия"
          onClick={(e) => {
            e.stopPropagation();
            setMenu(e.currentTarget);
          }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} onClick={(e) => e.stopPropagation()}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            row.onOpen();
          }}
        >
          Изменить
        </MenuItem>
        <MenuItem
          sx={{ color: AppColors.danger }}
          onClick={() => {
            setMenu(null);
            row.onDelete();
          }}
        >
          Удалить
        </MenuItem>
      </Menu>
    </Box>
  );
}
