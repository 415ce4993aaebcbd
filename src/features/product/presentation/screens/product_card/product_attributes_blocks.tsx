/*
 * Renders the inputs of a product's attribute list: rows with move buttons and a value field
 * picked by attribute type, a marketplace category drop-down, and two dialogs wrapped in functions
 * that return their answer. Attribute values are not stored here; components show what the props
 * hold and report edits through callbacks, so the parent has to pass a new value back for it to
 * appear. The text typed for a new option is the one piece of local state. Both drop-downs use an
 * empty string for "nothing set" and report it as undefined.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import {
  Box,
  Button,
  Chip,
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
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { normalizeSpecValue, specNumberText } from '../../../../attributes/public';
import type { AttributeEntity } from '../../../../../core/entities/attribute_entity';
import type { MarketCategoryChoice } from '../../../../category/public';
import { marketChoiceValue } from './product_attributes_rules';

/**
 * A menu value that stands for an action, not an option id; the leading NUL character keeps it
 * apart from ordinary ids.
 */
const ADD_OPTION = '\u0000add';

/**
 * Closes with the text exactly as typed, spaces or an empty string included, so the caller has to
 * trim and check it. Cancelling closes with no value.
 */
function NewOptionDialog(props: { attribute: string; close: (name?: string) => void }): ReactElement {
  const [text, setText] = useState('');
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page; as a form,
        // the dialog also accepts Enter.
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

/**
 * Turns the raw value into the control for the attribute's type. Edits go up unparsed for numbers
 * and as option ids for choices, with undefined meaning not set.
 */
function ValueInput(props: {
  attribute: AttributeEntity;
  value: unknown;
  onChange: (v: unknown) => void;
  onAddOption: () => void;
  /**
   * Part of the drop-down's key: raising it rebuilds that field even when its value and number of
   * options stay the same. The other types do not use it.
   */
  revision: number;
}): ReactElement {
  const a = props.attribute;
  const normal = normalizeSpecValue(a, props.value);
  switch (a.type) {
    // The key holds the value, the option count and the revision, so a change in one of them
    // mounts a fresh drop-down. Picking the add entry calls onAddOption and leaves the value
    // alone.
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
      // Reads the raw value, treating anything but an array as empty and dropping entries that are
      // not strings. Ids without a matching option stay in the list and are passed back on the
      // next click.
      const list = Array.isArray(props.value) ? props.value.filter((x): x is string => typeof x === 'string') : [];
      return (
        <Box>
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 0.5 }}>
            {a.name}
          </Typography>
          <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
            {a.options.map((o) => {
              // A click toggles the id: with ['o1', 'o2'], clicking o1 reports ['o2'], and
              // clicking it again reports ['o2', 'o1'].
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
    // Text being typed is shown as it is, so an unfinished "0," is not rewritten under the cursor;
    // a stored number goes through specNumberText.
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
    // Three states, since "no" differs from "not set". Clicking the selected button makes the
    // exclusive group report null, which is ignored so that one button stays selected.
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
 * Answers false for keeping the values and true for clearing them; the clearing itself is left to
 * the caller.
 */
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

/**
 * An id that is not among the options is displayed as the empty choice, but the stored id changes
 * only when the user picks something. The key rebuilds the field when the displayed value changes.
 */
export function MarketField(props: {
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

/** Asks for the name of a new option of the attribute; undefined when cancelled. */
export const askNewOptionName = (attribute: string) =>
  showAppDialog<string>((close) => <NewOptionDialog attribute={attribute} close={close} />);

/** Offers to clear the values that no longer apply; true when agreed. */
export const askCleanup = (text: string) =>
  showAppDialog<boolean>((close) => <CleanupDialog text={text} close={close} />);

/** One attribute's row: the move buttons while editing, and its value input. */
export function AttributeRow(props: {
  attribute: AttributeEntity;
  index: number;
  count: number;
  /**
   * When false, the move buttons disappear and the value is dimmed and ignores the pointer.
   */
  editable: boolean;
  value: unknown;
  revision: number;
  /**
   * `to` counts positions before the row is taken out. Moving row 0 down therefore passes (0, 2),
   * which lands at index 1, while moving row 1 up passes (1, 0).
   */
  onReorder: (from: number, to: number) => void;
  onChange: (v: unknown) => void;
  onAddOption: () => void;
}): ReactElement {
  const { attribute: a, index: i, count, editable, onReorder } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      {editable && (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <IconButton size="small" aria-label="Выше" disabled={i === 0} onClick={() => onReorder(i, i - 1)}>
            <ArrowUpwardIcon fontSize="small" />
          </IconButton>
          <IconButton size="small" aria-label="Ниже" disabled={i === count - 1} onClick={() => onReorder(i, i + 2)}>
            <ArrowDownwardIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, pointerEvents: editable ? undefined : 'none', opacity: editable ? 1 : 0.8 }}>
        <ValueInput
          attribute={a}
          value={props.value}
          revision={props.revision}
          onChange={props.onChange}
          onAddOption={props.onAddOption}
        />
      </Box>
    </Box>
  );
}
