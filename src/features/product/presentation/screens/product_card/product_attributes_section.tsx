import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import {
  attributesForCategoryLine,
  normalizeSpecValue,
  orderedAttributes,
  specNumberText,
} from '../../../../attributes/domain/attribute_rules';
import { moved } from '../../../../attributes/domain/attribute_view_logic';
import type { AttributeEntity } from '../../../../attributes/domain/entities/attribute_entity';
import {
  AttributesCubit,
  attributesOf,
  ProductSpecsCubit,
} from '../../../../attributes/presentation/cubit/attribute_cubits';
import { categoryLineIds } from '../../../../category/domain/category_tree';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import { failureText } from '../../../../units/domain/ref_book';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import type { ProductAttributesDraft } from './product_attributes_draft';

/** The attributes that apply to the product's category line, in the product's own order. */
export function shownAttributes(
  all: readonly AttributeEntity[],
  lineIds: ReadonlySet<string>,
  order: readonly string[],
): AttributeEntity[] {
  return orderedAttributes(attributesForCategoryLine(all, lineIds), order);
}

/** The ids of the shown attributes after moving one row (`to` counts positions before the move). */
export function reorderedIds(shown: readonly AttributeEntity[], from: number, to: number): string[] | undefined {
  const target = from < to ? to - 1 : to;
  if (target === from || target < 0 || target >= shown.length) return undefined;
  return moved(shown, from, to)
    .map((a) => a.id ?? '')
    .filter((id) => id !== '');
}

/** The value after adding an option: a list value gains its id once, a single choice becomes it. */
export function valueWithOption(attribute: AttributeEntity, raw: unknown, optionId: string): unknown {
  if (attribute.type !== 'multi') return optionId;
  const list = Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string') : [];
  return list.includes(optionId) ? list : [...list, optionId];
}

const ADD_OPTION = '\u0000add';

function NewOptionDialog(props: { attribute: string; close: (name?: string) => void }): ReactElement {
  const [text, setText] = useState('');
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        props.close(text);
      }}
    >
      <DialogTitle>{`Новый вариант: ${props.attribute}`}</DialogTitle>
      <DialogContent sx={{ width: 320, pt: '8px !important' }}>
        <TextField autoFocus fullWidth label="Название" value={text} onChange={(e) => setText(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button type="submit" variant="contained">
          Добавить
        </Button>
      </DialogActions>
    </form>
  );
}

function ValueInput(props: {
  attribute: AttributeEntity;
  value: unknown;
  onChange: (v: unknown) => void;
  onAddOption: () => void;
  revision: number;
}): ReactElement {
  const a = props.attribute;
  const normal = normalizeSpecValue(a, props.value);
  switch (a.type) {
    case 'enumeration':
      return (
        <TextField
          key={[a.id, typeof normal === 'string' ? normal : '', a.options.length, props.revision].join(':')}
          select
          size="small"
          fullWidth
          label={a.name}
          value={typeof normal === 'string' ? normal : ''}
          onChange={(e) =>
            e.target.value === ADD_OPTION ? props.onAddOption() : props.onChange(e.target.value || undefined)
          }
        >
          <MenuItem value="">Не указано</MenuItem>
          {a.options.map((o) => (
            <MenuItem key={o.id} value={o.id}>
              {o.name}
            </MenuItem>
          ))}
          <MenuItem value={ADD_OPTION} sx={{ color: 'text.secondary' }}>
            + Добавить вариант
          </MenuItem>
        </TextField>
      );
    case 'multi': {
      const list = Array.isArray(props.value) ? props.value.filter((x): x is string => typeof x === 'string') : [];
      return (
        <Box>
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 0.5 }}>
            {a.name}
          </Typography>
          <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
            {a.options.map((o) => {
              const on = list.includes(o.id);
              return (
                <Chip
                  key={o.id}
                  label={o.name}
                  color={on ? 'primary' : 'default'}
                  onClick={() => props.onChange(on ? list.filter((x) => x !== o.id) : [...list, o.id])}
                />
              );
            })}
            <Chip icon={<AddIcon />} label="Добавить вариант" variant="outlined" onClick={props.onAddOption} />
          </Box>
        </Box>
      );
    }
    case 'number':
      return (
        <TextField
          size="small"
          fullWidth
          label={a.name}
          value={typeof props.value === 'string' ? props.value : specNumberText(normal)}
          onChange={(e) => props.onChange(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: a.unit?.trim() || undefined } }}
        />
      );
    case 'boolean':
      return (
        <Box>
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 0.5 }}>
            {a.name}
          </Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={normal === true ? 'yes' : normal === false ? 'no' : 'none'}
            onChange={(_, v: string | null) => v && props.onChange(v === 'yes' ? true : v === 'no' ? false : undefined)}
          >
            <ToggleButton value="none">Не указано</ToggleButton>
            <ToggleButton value="yes">Да</ToggleButton>
            <ToggleButton value="no">Нет</ToggleButton>
          </ToggleButtonGroup>
        </Box>
      );
  }
}

/**
 * "Характеристики" of a product: typed values for its category line in the product's own order. A saved
 * product keeps edits here until "Сохранить характеристики"; a new one (with a draft) puts every edit into
 * the draft, which the card writes after creating the product.
 */
export function ProductAttributesSection({
  product,
  companyId,
  editable,
  draft,
}: {
  product: ProductEntity;
  companyId: string;
  editable: boolean;
  draft?: ProductAttributesDraft;
}): ReactElement {
  const [attributes] = useState(() => new AttributesCubit(companyId));
  const [specs] = useState(() => new ProductSpecsCubit(companyId, product.id));
  const attrState = useCubitState(attributes);
  const specsState = useCubitState(specs);
  const categories = useCubit(CategoryCubit);
  useCubitState(categories);
  const [values, setValues] = useState<Record<string, unknown>>(() => ({ ...product.specs }));
  const [editedOrder, setEditedOrder] = useState<string[] | undefined>();
  const [dirty, setDirty] = useState(false);
  const [revision, setRevision] = useState(0);
  // The draft is edited in place; this re-renders after each edit of it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    attributes.watch();
    return () => {
      attributes.close();
      specs.close();
    };
  }, [attributes, specs]);
  useEffect(() => {
    if (!draft && !dirty) setValues({ ...product.specs });
    // Fresh values from the database replace the shown ones only while nothing is being edited.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product.specs]);
  const shownValues = draft ? draft.values : values;
  const order = (draft ? draft.order : editedOrder) ?? product.specsOrder;
  const shown = useMemo(
    () => shownAttributes(attributesOf(attrState), categoryLineIds(product.categoryId, categories.categoryList), order),
    [attrState, product.categoryId, order, categories.categoryList],
  );
  useEffect(() => {
    if (draft) draft.attributes = shown;
  }, [draft, shown]);

  const setValue = (id: string, v: unknown) => {
    if (draft) {
      draft.values[id] = v;
      redraw();
    } else {
      setValues((m) => ({ ...m, [id]: v }));
      setDirty(true);
    }
  };
  const reorder = (from: number, to: number) => {
    const ids = reorderedIds(shown, from, to);
    if (!ids) return;
    if (draft) {
      draft.order = ids;
      redraw();
    } else {
      setEditedOrder(ids);
      setDirty(true);
    }
  };
  const addOption = async (a: AttributeEntity) => {
    setRevision((r) => r + 1);
    const name = await showAppDialog<string>((close) => <NewOptionDialog attribute={a.name} close={close} />);
    if (name === undefined || name.trim() === '' || !a.id) return;
    try {
      const option = await attributes.addOption(a.id, name);
      setValue(a.id, valueWithOption(a, shownValues[a.id], option.id));
      setRevision((r) => r + 1);
    } catch (e) {
      notify.error('Не удалось добавить вариант: ' + failureText(e));
    }
  };

  if (attrState.kind === 'loading' || attrState.kind === 'initial') return <CircularProgress size={20} />;
  if (attrState.kind === 'error') return <Typography>{`Ошибка загрузки: ${attrState.errorMessage}`}</Typography>;
  if (shown.length === 0) {
    return (
      <Typography>
        {product.categoryId
          ? 'У категории товара нет характеристик.'
          : 'Выберите категорию товара — характеристики задаются у категорий.'}
      </Typography>
    );
  }
  const save = async () => {
    const ok = await specs.save(shown, values, editedOrder);
    if (ok) {
      setDirty(false);
      setEditedOrder(undefined);
      notify.success('Характеристики сохранены');
    } else if (specs.state.kind === 'failure') notify.error(specs.state.message);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shown.map((a, i) => (
        <Box key={`attr:${a.id}`} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
          {editable && (
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              <IconButton size="small" aria-label="Выше" disabled={i === 0} onClick={() => reorder(i, i - 1)}>
                <ArrowUpwardIcon fontSize="small" />
              </IconButton>
              <IconButton
                size="small"
                aria-label="Ниже"
                disabled={i === shown.length - 1}
                onClick={() => reorder(i, i + 2)}
              >
                <ArrowDownwardIcon fontSize="small" />
              </IconButton>
            </Box>
          )}
          <Box sx={{ flex: 1, minWidth: 0, pointerEvents: editable ? undefined : 'none', opacity: editable ? 1 : 0.8 }}>
            <ValueInput
              attribute={a}
              value={shownValues[a.id ?? '']}
              revision={revision}
              onChange={(v) => setValue(a.id ?? '', v)}
              onAddOption={() => void addOption(a)}
            />
          </Box>
        </Box>
      ))}
      {editable && !draft && (
        <Button variant="outlined" disabled={!dirty || specsState.kind === 'saving'} onClick={() => void save()}>
          {specsState.kind === 'saving' ? 'Сохранение…' : 'Сохранить характеристики'}
        </Button>
      )}
    </Box>
  );
}
