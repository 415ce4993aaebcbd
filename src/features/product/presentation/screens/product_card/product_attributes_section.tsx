import {
  Box,
  Button,
  Chip,
  CircularProgress,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import {
  attributesForCategoryLine,
  normalizeSpecValue,
  orderedAttributes,
  specNumberText,
} from '../../../../attributes/domain/attribute_rules';
import type { AttributeEntity } from '../../../../attributes/domain/entities/attribute_entity';
import {
  AttributesCubit,
  attributesOf,
  ProductSpecsCubit,
} from '../../../../attributes/presentation/cubit/attribute_cubits';
import { categoryLineIds } from '../../../../category/domain/category_tree';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import type { ProductEntity } from '../../../domain/entities/product_entity';

/** The attributes that apply to the product's category line, in the product's own order. */
export function shownAttributes(
  all: readonly AttributeEntity[],
  lineIds: ReadonlySet<string>,
  order: readonly string[],
): AttributeEntity[] {
  return orderedAttributes(attributesForCategoryLine(all, lineIds), order);
}

function ValueInput(props: {
  attribute: AttributeEntity;
  value: unknown;
  onChange: (v: unknown) => void;
}): ReactElement {
  const a = props.attribute;
  const normal = normalizeSpecValue(a, props.value);
  switch (a.type) {
    case 'enumeration':
      return (
        <TextField
          select
          size="small"
          fullWidth
          label={a.name}
          value={typeof normal === 'string' ? normal : ''}
          onChange={(e) => props.onChange(e.target.value || undefined)}
        >
          <MenuItem value="">Не указано</MenuItem>
          {a.options.map((o) => (
            <MenuItem key={o.id} value={o.id}>
              {o.name}
            </MenuItem>
          ))}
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

/** "Характеристики" of a saved product: typed values for its category line, saved with one button. */
export function ProductAttributesSection({
  product,
  companyId,
  editable,
}: {
  product: ProductEntity;
  companyId: string;
  editable: boolean;
}): ReactElement {
  const [attributes] = useState(() => new AttributesCubit(companyId));
  const [specs] = useState(() => new ProductSpecsCubit(companyId, product.id));
  const attrState = useCubitState(attributes);
  const specsState = useCubitState(specs);
  const categories = useCubit(CategoryCubit);
  useCubitState(categories);
  const [values, setValues] = useState<Record<string, unknown>>(() => ({ ...product.specs }));
  const [dirty, setDirty] = useState(false);
  useEffect(() => {
    attributes.watch();
    return () => {
      attributes.close();
      specs.close();
    };
  }, [attributes, specs]);
  useEffect(() => {
    if (!dirty) setValues({ ...product.specs });
    // Fresh values from the database replace the shown ones only while nothing is being edited.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product.specs]);
  const shown = useMemo(
    () =>
      shownAttributes(
        attributesOf(attrState),
        categoryLineIds(product.categoryId, categories.categoryList),
        product.specsOrder,
      ),
    [attrState, product.categoryId, product.specsOrder, categories.categoryList],
  );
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
    const ok = await specs.save(shown, values);
    if (ok) {
      setDirty(false);
      notify.success('Характеристики сохранены');
    } else if (specs.state.kind === 'failure') notify.error(specs.state.message);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shown.map((a) => (
        <Box key={`attr:${a.id}`} sx={{ pointerEvents: editable ? undefined : 'none', opacity: editable ? 1 : 0.8 }}>
          <ValueInput
            attribute={a}
            value={values[a.id ?? '']}
            onChange={(v) => {
              setValues((m) => ({ ...m, [a.id ?? '']: v }));
              setDirty(true);
            }}
          />
        </Box>
      ))}
      {editable && (
        <Button variant="outlined" disabled={!dirty || specsState.kind === 'saving'} onClick={() => void save()}>
          {specsState.kind === 'saving' ? 'Сохранение…' : 'Сохранить характеристики'}
        </Button>
      )}
    </Box>
  );
}
