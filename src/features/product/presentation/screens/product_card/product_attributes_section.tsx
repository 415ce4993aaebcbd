import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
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
  Divider,
  IconButton,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { attributesForCategoryLine, normalizeSpecValue, orderedAttributes, specNumberText, moved, AttributesCubit, attributesOf, ProductSpecsCubit } from '../../../../attributes/public';
import { attributeEditorEntry } from './attribute_editor_entry';
import type { AttributeEntity } from '../../../../../core/entities/attribute_entity';
import { categoryLineIds, marketCategoryOptions, type MarketCategoryChoice, MarketCategoriesCubit, marketListOf, CategoryCubit } from '../../../../category/public';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductMarketCategoryCubit } from '../../cubit/product_market_category_cubit';
import type { ProductAttributesDraft } from './product_attributes_draft';
import { caughtText } from '../../../../../core/utils/user_message';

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
                  icon={on ? <CheckIcon /> : undefined}
                  aria-pressed={on}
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

/** The drop-down value for a marketplace category: one that is not offered shows "Как у категории". */
export function marketChoiceValue(
  options: readonly MarketCategoryChoice[],
  current: string | null | undefined,
): string {
  return current && options.some((o) => o.category.id === current) ? current : '';
}

/** The sort order of a new attribute: one above the highest of the company's attributes, 0 for the first. */
export function nextAttributeSortOrder(all: readonly AttributeEntity[]): number {
  return all.length === 0 ? 0 : Math.max(...all.map((a) => a.sortOrder)) + 1;
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && !(Array.isArray(v) && v.length === 0);
}

/** Ids of the product's set values that have no attribute or whose attribute does not apply to the category line. */
export function inapplicableSpecIds(
  specs: Readonly<Record<string, unknown>>,
  all: readonly AttributeEntity[],
  lineIds: ReadonlySet<string>,
): string[] {
  return Object.keys(specs).filter((id) => {
    if (!isSet(specs[id])) return false;
    const a = all.find((x) => x.id === id);
    return !a || !a.categoryIds.some((c) => lineIds.has(c));
  });
}

/** The text of the clean-up offer after a category change. */
export function cleanupOfferText(ids: readonly string[], all: readonly AttributeEntity[]): string {
  const names = ids.map((id) => all.find((a) => a.id === id)?.name ?? 'удалённая характеристика');
  return `Не относятся к новой категории: ${names.join(', ')}. Очистить эти значения у товара?`;
}

function CleanupDialog(props: { text: string; close: (yes: boolean) => void }): ReactElement {
  return (
    <>
      <DialogTitle>Категория товара изменилась</DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>Оставить</Button>
        <Button color="error" variant="contained" onClick={() => props.close(true)}>
          Очистить
        </Button>
      </DialogActions>
    </>
  );
}

function MarketField(props: {
  options: readonly MarketCategoryChoice[];
  value: string | null | undefined;
  disabled: boolean;
  onChange: (id: string | undefined) => void;
}): ReactElement {
  const value = marketChoiceValue(props.options, props.value);
  return (
    <TextField
      key={`market:${value}`}
      select
      size="small"
      fullWidth
      disabled={props.disabled}
      label="Категория площадки (своя)"
      helperText="Пусто — берётся из категории товара"
      value={value}
      onChange={(e) => props.onChange(e.target.value || undefined)}
    >
      <MenuItem value="">Как у категории</MenuItem>
      {props.options.map((o) => (
        <MenuItem key={o.category.id} value={o.category.id}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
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
  const [specs] = useState(() => new ProductSpecsCubit(companyId, product.id ?? ''));
  const [market] = useState(() => new MarketCategoriesCubit());
  const [productMarket] = useState(() => new ProductMarketCategoryCubit(companyId, product.id ?? ''));
  const attrState = useCubitState(attributes);
  const specsState = useCubitState(specs);
  const marketState = useCubitState(market);
  const productMarketState = useCubitState(productMarket);
  const categories = useCubit(CategoryCubit);
  useCubitState(categories);
  const [values, setValues] = useState<Record<string, unknown>>(() => ({ ...product.specs }));
  const [editedOrder, setEditedOrder] = useState<string[] | undefined>();
  const [dirty, setDirty] = useState(false);
  const [revision, setRevision] = useState(0);
  // The choice written at once shows before the product comes back from the database.
  const [marketChoice, setMarketChoice] = useState<{ id: string | undefined } | undefined>();
  const previousCategory = useRef(product.categoryId);
  const offeredFor = useRef<string | undefined>(undefined);
  // The draft is edited in place; this re-renders after each edit of it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    attributes.watch();
    void market.load();
    return () => {
      attributes.close();
      specs.close();
      market.close();
      productMarket.close();
    };
  }, [attributes, specs, market, productMarket]);
  useEffect(() => {
    if (!draft && !dirty) setValues({ ...product.specs });
    // Fresh values from the database replace the shown ones only while nothing is being edited.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product.specs]);
  useEffect(() => setMarketChoice(undefined), [product.marketCategoryId]);
  useEffect(() => {
    const category = product.categoryId;
    if (draft || category === previousCategory.current) return;
    previousCategory.current = category;
    void offerCleanup(category);
    // Only a change of the product's category makes the offer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product.categoryId]);
  const shownValues = draft ? draft.values : values;
  const order = (draft ? draft.order : editedOrder) ?? product.specsOrder;
  const shown = useMemo(
    () => shownAttributes(attributesOf(attrState), categoryLineIds(product.categoryId, categories.categoryList), order),
    [attrState, product.categoryId, order, categories.categoryList],
  );
  useEffect(() => {
    if (draft) draft.attributes = shown;
  }, [draft, shown]);

  async function offerCleanup(category: string | null | undefined) {
    const key = category ?? '';
    const all = attributesOf(attributes.state);
    if (key === offeredFor.current || attributes.state.kind !== 'success' || categories.categoryList.length === 0)
      return;
    const ids = inapplicableSpecIds(product.specs, all, categoryLineIds(category, categories.categoryList));
    if (ids.length === 0) return;
    offeredFor.current = key;
    const text = cleanupOfferText(ids, all);
    const yes = await showAppDialog<boolean>((close) => <CleanupDialog text={text} close={close} />);
    if (!yes) return;
    if (await specs.clear(ids)) {
      setValues((m) => {
        const next = { ...m };
        for (const id of ids) delete next[id];
        return next;
      });
      notify.success('Значения очищены');
    } else if (specs.state.kind === 'failure') notify.error(specs.state.message);
  }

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
      notify.error('Не удалось добавить вариант: ' + caughtText(e));
    }
  };
  const newAttribute = () =>
    attributeEditorEntry.open({
      companyId,
      sortOrder: nextAttributeSortOrder(attributesOf(attributes.state)),
      initialCategoryIds: product.categoryId ? [product.categoryId] : [],
    });
  const chooseMarket = async (id: string | undefined) => {
    if (draft) {
      draft.marketCategoryId = id;
      redraw();
      return;
    }
    if (await productMarket.set(id)) setMarketChoice({ id });
    else if (productMarket.failureMessage) notify.error(productMarket.failureMessage);
  };
  const save = async () => {
    const ok = await specs.save(shown, values, editedOrder);
    if (ok) {
      setDirty(false);
      setEditedOrder(undefined);
      notify.success('Характеристики сохранены');
    } else if (specs.state.kind === 'failure') notify.error(specs.state.message);
  };

  if (attrState.kind === 'loading' || attrState.kind === 'initial') return <CircularProgress size={20} />;
  if (attrState.kind === 'error') return <Typography>{`Ошибка загрузки: ${attrState.errorMessage}`}</Typography>;
  const marketOptions = marketCategoryOptions(marketListOf(marketState));
  const marketValue = draft ? draft.marketCategoryId : marketChoice ? marketChoice.id : product.marketCategoryId;
  const actions = editable && (product.categoryId || (!draft && shown.length > 0));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shown.length === 0 && (
        <Typography>
          {product.categoryId
            ? 'У категории товара нет характеристик.'
            : 'Выберите категорию товара — характеристики задаются у категорий.'}
        </Typography>
      )}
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
      {actions && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {product.categoryId && (
            <Button variant="text" startIcon={<AddIcon />} onClick={() => void newAttribute()}>
              Новая характеристика для категории
            </Button>
          )}
          {!draft && shown.length > 0 && (
            <Button variant="outlined" disabled={!dirty || specsState.kind === 'saving'} onClick={() => void save()}>
              {specsState.kind === 'saving' ? 'Сохранение…' : 'Сохранить характеристики'}
            </Button>
          )}
        </Box>
      )}
      {marketOptions.length > 0 && (
        <>
          <Divider />
          <MarketField
            options={marketOptions}
            value={marketValue}
            disabled={!editable || productMarketState.kind === 'saving'}
            onChange={(id) => void chooseMarket(id)}
          />
        </>
      )}
    </Box>
  );
}
