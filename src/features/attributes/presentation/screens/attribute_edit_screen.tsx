import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  FormControlLabel,
  IconButton,
  LinearProgress,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { BusyFilledButton } from '../../../../core/shared_widgets/buttons/busy_filled_button';
import { notify } from '../../../../core/shared_widgets/notify';
import { Responsive } from '../../../../core/utils/responsive';
import { useCubit, useCubitState } from '../../../../core/state';
import { categoryPath, CategoryCubit, categoryListOf } from '../../../category/public';
import { validateAttribute } from '../../domain/attribute_rules';
import {
  buildAttribute,
  deleteConfirmTexts,
  impactText,
  impactTitle,
  moved,
  type OptionDraft,
} from '../../domain/attribute_view_logic';
import {
  AttributeChangeImpact,
  attributeIcons,
  attributeTypes,
  isListType,
  type AttributeEntity,
  type AttributeType,
} from '../../domain/entities/attribute_entity';
import { AttributeEditCubit } from '../cubit/attribute_cubits';
import { AttributeIconBadge, attributeIconGlyph } from '../widgets/attribute_icon_badge';
import { AppColors } from '../../../../core/themes/app_colors';

async function confirm(title: string, text: string): Promise<boolean> {
  const yes = await showAppDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 460 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button color="error" onClick={() => close(true)}>
          Удалить
        </Button>
      </Box>
    </Box>
  ));
  return yes === true;
}

/** Asks before deleting an attribute; true only for "Удалить". */
export function confirmAttributeDelete(attribute: AttributeEntity, productIds: readonly string[]): Promise<boolean> {
  const { title, text } = deleteConfirmTexts(attribute, productIds);
  return confirm(title, text);
}

export const AttributeEditScreen = {
  /**
   * Opens the attribute form; completes when it is closed. Wide windows get a dialog, narrow ones a
   * full-screen frame over the page.
   */
  open(args: {
    companyId: string;
    sortOrder: number;
    attribute?: AttributeEntity;
    initialCategoryIds?: readonly string[];
    asDialog?: boolean;
  }): Promise<void> {
    const asDialog = args.asDialog ?? Responsive.isDesktop(window.innerWidth);
    return showAppDialog<void>((close) => <AttributeForm {...args} asDialog={asDialog} close={() => close()} />, {
      dismissible: false,
      ...(asDialog ? {} : { dialogProps: { fullScreen: true } }),
    }).then(() => undefined);
  },
};

/** Touch screens have no drag and drop of the page's rows: the option rows get move buttons there. */
function coarsePointer(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

const screenTypeLabels: Record<AttributeType, string> = {
  enumeration: 'Один вариант',
  multi: 'Несколько вариантов',
  number: 'Число',
  boolean: 'Да / нет',
};

function AttributeForm(props: {
  companyId: string;
  sortOrder: number;
  attribute?: AttributeEntity;
  initialCategoryIds?: readonly string[];
  asDialog: boolean;
  close: () => void;
}): ReactElement {
  const asDialog = props.asDialog;
  const [touch] = useState(coarsePointer);
  const stored = props.attribute?.id ? props.attribute : undefined;
  const [cubit] = useState(() => new AttributeEditCubit(props.companyId));
  const edit = useCubitState(cubit);
  useEffect(() => () => cubit.close(), [cubit]);
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const [name, setName] = useState(stored?.name ?? '');
  const [unit, setUnit] = useState(stored?.unit ?? '');
  const [type, setType] = useState<AttributeType>(stored?.type ?? 'enumeration');
  const [inCard, setInCard] = useState(stored?.inCard ?? true);
  const [inFilter, setInFilter] = useState(stored?.inFilter ?? false);
  const [icon, setIcon] = useState<string | undefined>(stored?.icon);
  const [options, setOptions] = useState<OptionDraft[]>(stored?.options.map((o) => ({ id: o.id, name: o.name })) ?? []);
  // The option row being dragged by its handle.
  const [dragged, setDragged] = useState<number | null>(null);
  const pickIcon = async () => {
    const chosen = await showAppDialog<{ key: string | undefined }>((close) => (
      <IconPicker current={icon} close={close} />
    ));
    if (chosen) setIcon(chosen.key);
  };
  const [categoryIds, setCategoryIds] = useState<string[]>([
    ...new Set(stored?.categoryIds ?? props.initialCategoryIds ?? []),
  ]);
  const [error, setErrorLine] = useState<string | null>(null);
  // One path for validation and holder messages: the dialog's error line, or a snack bar on the screen.
  const setError = (message: string | null) => {
    if (asDialog || message === null) setErrorLine(message);
    else notify.show(message);
  };
  useEffect(() => {
    if (edit.kind !== 'failure') return;
    if (asDialog) setErrorLine(edit.message);
    else notify.show(edit.message);
  }, [edit, asDialog]);
  const busy = cubit.isBusy;
  const build = () =>
    buildAttribute({ name, unit, type, inCard, inFilter, icon, options, categoryIds }, stored, props.sortOrder);

  const save = async () => {
    const record = build();
    const invalid = validateAttribute(record);
    if (invalid) return setError(invalid);
    setError(null);
    let impact = AttributeChangeImpact.empty();
    if (stored) {
      const checked = await cubit.checkChange(stored, record);
      if (!checked) return;
      impact = checked;
      if (!impact.isEmpty && !(await confirm(impactTitle(impact), impactText(impact)))) return;
    }
    if (await cubit.save(record, impact)) props.close();
  };
  const remove = async () => {
    if (!stored) return;
    setError(null);
    const ids = await cubit.findUsage(stored);
    if (!ids) return;
    if (!(await confirmAttributeDelete(stored, ids))) return;
    if (await cubit.delete(stored, ids)) props.close();
  };
  const pickCategories = async () => {
    const list = categories
      .filter((c) => c.id)
      .map((c) => ({ id: c.id!, label: categoryPath(c.id, categories) }))
      .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
    const picked = await showAppDialog<string[]>((close) => (
      <CategoryPicker options={list} selected={categoryIds} close={close} />
    ));
    if (!picked) return;
    setCategoryIds([
      ...categoryIds.filter((id) => picked.includes(id)),
      ...picked.filter((id) => !categoryIds.includes(id)),
    ]);
  };
  const title = stored ? 'Характеристика' : 'Новая характеристика';
  return (
    <Box
      sx={
        asDialog
          ? { width: 520, maxWidth: '100%', maxHeight: '90vh', display: 'flex', flexDirection: 'column' }
          : { height: '100%', display: 'flex', flexDirection: 'column' }
      }
    >
      {asDialog ? (
        <>
          <Typography sx={{ fontWeight: 700, p: 2, pb: 1 }}>{title}</Typography>
          {busy ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
        </>
      ) : (
        <AppBarWithArrowBack
          title={title}
          leading={
            <Tooltip title="Назад">
              <IconButton aria-label="Назад" onClick={props.close} sx={{ color: AppColors.white }}>
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
          }
          actions={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {stored ? (
                <Tooltip title="Удалить">
                  <span>
                    <IconButton
                      aria-label="Удалить"
                      disabled={busy}
                      onClick={() => void remove()}
                      sx={{ color: AppColors.white }}
                    >
                      <DeleteOutlineIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              ) : null}
              <BusyFilledButton
                kind="text"
                label="Сохранить"
                busyLabel="Сохраняем…"
                busy={busy}
                onPressed={() => void save()}
                style={{ color: AppColors.white }}
              />
            </Box>
          }
        />
      )}
      <Box
        sx={{
          p: 2,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          ...(asDialog ? {} : { flex: 1, width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' }),
        }}
      >
        {stored?.templateKey ? <Typography variant="body2">Создана из шаблона площадки</Typography> : null}
        <TextField
          size="small"
          label={asDialog ? 'Название' : 'Название *'}
          placeholder="Ширина, Цвет, Материал"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        {asDialog ? null : (
          <>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              Тип значения
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup" aria-label="Тип значения">
              {attributeTypes.map((t) => (
                <Chip
                  key={t}
                  role="radio"
                  aria-checked={t === type}
                  label={screenTypeLabels[t]}
                  color={t === type ? 'primary' : 'default'}
                  variant={t === type ? 'filled' : 'outlined'}
                  disabled={!!stored && t !== type}
                  onClick={stored ? undefined : () => setType(t)}
                />
              ))}
            </Box>
          </>
        )}
        {asDialog ? (
          <TextField
            select
            size="small"
            label="Тип"
            value={type}
            disabled={!!stored}
            onChange={(e) => setType(e.target.value as AttributeType)}
          >
            {attributeTypes.map((t) => (
              <MenuItem key={t} value={t}>
                {
                  {
                    enumeration: 'Список (одно значение)',
                    multi: 'Список (несколько значений)',
                    number: 'Число',
                    boolean: 'Да / нет',
                  }[t]
                }
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        {stored ? <Typography variant="caption">Тип после создания не меняется</Typography> : null}
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          Категории
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {categoryIds.map((id) => (
            <Chip
              key={id}
              label={categories.some((c) => c.id === id) ? categoryPath(id, categories) : 'Удалённая категория'}
              onDelete={() => setCategoryIds(categoryIds.filter((x) => x !== id))}
            />
          ))}
          <Chip icon={<AddIcon />} label="Категория" onClick={() => void pickCategories()} variant="outlined" />
        </Box>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          Иконка
        </Typography>
        <Box
          role="button"
          tabIndex={0}
          aria-label="Иконка"
          onClick={() => void pickIcon()}
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && void pickIcon()}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer', py: 0.5 }}
        >
          <AttributeIconBadge iconKey={icon} label={name} size={36} />
          <Typography sx={{ flex: 1 }}>{attributeIcons.find((i) => i.key === icon)?.label ?? 'Без иконки'}</Typography>
          <Typography sx={{ color: AppColors.accent, fontWeight: 600 }}>Выбрать</Typography>
        </Box>
        <Typography variant="caption">
          Печатается на витринном ценнике рядом с названием. Без иконки — первая буква названия.
        </Typography>
        {type === 'number' ? (
          <TextField
            size="small"
            label="Единица"
            placeholder="см, кг, Вт"
            value={unit}
            onChange={(e) => setUnit(e.target.value)}
          />
        ) : null}
        {isListType(type) ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {asDialog ? 'Значения' : 'Варианты'}
            </Typography>
            {options.map((o, i) => (
              <Box
                key={o.id ?? `new${i}`}
                sx={{ display: 'flex', gap: 1, alignItems: 'center', opacity: dragged === i ? 0.5 : 1 }}
                data-testid="attribute-option"
                onDragOver={(e) => {
                  if (dragged !== null) e.preventDefault();
                }}
                onDrop={(e) => {
                  e.preventDefault();
                  if (dragged !== null && dragged !== i) setOptions(moved(options, dragged, dragged < i ? i + 1 : i));
                  setDragged(null);
                }}
              >
                <Box
                  draggable
                  tabIndex={0}
                  role="button"
                  aria-label={`Переместить вариант ${i + 1}`}
                  onDragStart={(e) => {
                    e.dataTransfer.effectAllowed = 'move';
                    setDragged(i);
                  }}
                  onDragEnd={() => setDragged(null)}
                  onKeyDown={(e) => {
                    if (e.key === 'ArrowUp' && i > 0) setOptions(moved(options, i, i - 1));
                    else if (e.key === 'ArrowDown' && i < options.length - 1) setOptions(moved(options, i, i + 2));
                    else return;
                    e.preventDefault();
                  }}
                  sx={{ display: 'flex', cursor: 'grab', color: AppColors.greyText }}
                >
                  <DragIndicatorIcon fontSize="small" />
                </Box>
                <TextField
                  size="small"
                  fullWidth
                  placeholder={`Вариант ${i + 1}`}
                  value={o.name}
                  onChange={(e) => setOptions(options.map((x, j) => (j === i ? { ...x, name: e.target.value } : x)))}
                />
                {touch ? (
                  <>
                    <IconButton
                      aria-label="Выше"
                      size="small"
                      disabled={i === 0}
                      onClick={() => setOptions(moved(options, i, i - 1))}
                    >
                      <ArrowUpwardIcon fontSize="small" />
                    </IconButton>
                    <IconButton
                      aria-label="Ниже"
                      size="small"
                      disabled={i === options.length - 1}
                      onClick={() => setOptions(moved(options, i, i + 2))}
                    >
                      <ArrowDownwardIcon fontSize="small" />
                    </IconButton>
                  </>
                ) : null}
                <Tooltip title="Удалить вариант">
                  <IconButton
                    aria-label="Удалить вариант"
                    color={asDialog ? 'error' : 'default'}
                    onClick={() => setOptions(options.filter((_, j) => j !== i))}
                  >
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            ))}
            {asDialog ? (
              <Button onClick={() => setOptions([...options, { name: '' }])} sx={{ alignSelf: 'flex-start' }}>
                + Значение
              </Button>
            ) : (
              <Button
                startIcon={<AddIcon />}
                onClick={() => setOptions([...options, { name: '' }])}
                sx={{ alignSelf: 'flex-start' }}
              >
                Добавить вариант
              </Button>
            )}
            <Typography variant="caption">Переименование варианта сразу видно во всех товарах.</Typography>
          </Box>
        ) : null}
        <FormControlLabel
          control={<Switch checked={inCard} onChange={(e) => setInCard(e.target.checked)} />}
          label="Показывать в карточке товара"
        />
        <FormControlLabel
          control={<Switch checked={inFilter} onChange={(e) => setInFilter(e.target.checked)} />}
          label={asDialog ? 'Показывать в фильтре на сайте' : 'Показывать в фильтрах каталога'}
        />
        <Typography variant="caption">Действует в выбранных категориях и во всех их подкатегориях.</Typography>
        {asDialog && error ? (
          <Typography color="error" variant="body2">
            {error}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: asDialog ? 'flex' : 'none', gap: 1, p: 2 }}>
        {stored ? (
          <Button color="error" disabled={busy} onClick={() => void remove()}>
            Удалить
          </Button>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Button disabled={busy} onClick={props.close}>
          Отмена
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          Сохранить
        </Button>
      </Box>
    </Box>
  );
}

function CategoryPicker(props: {
  options: { id: string; label: string }[];
  selected: readonly string[];
  close: (r?: string[]) => void;
}): ReactElement {
  const [selection, setSelection] = useState<string[]>([...props.selected]);
  return (
    <Box sx={{ width: 420, p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Категории</Typography>
      <Box sx={{ maxHeight: 400, overflowY: 'auto' }}>
        {props.options.length === 0 ? <Typography>Категорий нет</Typography> : null}
        {props.options.map((o) => (
          <Box key={o.id} sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              size="small"
              checked={selection.includes(o.id)}
              onChange={(e) =>
                setSelection(e.target.checked ? [...selection, o.id] : selection.filter((x) => x !== o.id))
              }
            />
            <Typography variant="body2">{o.label}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button variant="contained" onClick={() => props.close(selection)}>
          Готово
        </Button>
      </Box>
    </Box>
  );
}

/** The icon table as 48 px cells; "Без иконки" clears the icon, "Отмена" or dismissing keeps it. */
function IconPicker({
  current,
  close,
}: {
  current: string | undefined;
  close: (r?: { key: string | undefined }) => void;
}): ReactElement {
  return (
    <Box sx={{ p: 2, maxWidth: 420 }}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Иконка</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {attributeIcons.map((i) => {
          const Glyph = attributeIconGlyph(i.key);
          const on = i.key === current;
          return (
            <Tooltip key={i.key} title={i.label}>
              <Box
                role="button"
                tabIndex={0}
                aria-label={i.label}
                aria-pressed={on}
                onClick={() => close({ key: i.key })}
                onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && close({ key: i.key })}
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '10px',
                  display: 'grid',
                  placeItems: 'center',
                  cursor: 'pointer',
                  border: `1px solid ${on ? AppColors.accent : AppColors.cardBorder}`,
                  background: on ? AppColors.accentContainer : AppColors.white,
                  color: on ? AppColors.accent : AppColors.ink,
                }}
              >
                {Glyph ? <Glyph /> : null}
              </Box>
            </Tooltip>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close({ key: undefined })}>Без иконки</Button>
        <Button onClick={() => close()}>Отмена</Button>
      </Box>
    </Box>
  );
}
