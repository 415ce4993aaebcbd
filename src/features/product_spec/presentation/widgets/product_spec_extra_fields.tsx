/*
 * Shows a product's country and company spec fields, either as plain rows or as inputs, and lets
 * the user define a new field. Field definitions come from the shared SpecFieldsService and the
 * values from the draft passed in; a change in either redraws the block. Inputs write to the draft
 * as the user types, and nothing here saves the product. A new field goes through
 * SpecFieldsService.add, whose refusals are shown inside the dialog.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, MenuItem, Switch, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { MAX_SPEC_FIELDS, SpecFieldRefusal, SpecFieldsService } from '../../data/spec_fields_service';
import { countryByCode, countryLabel } from '../../domain/entities/country';
import {
  SpecFieldEntity,
  specFieldTypeLabels,
  specFieldTypes,
  type SpecFieldType,
} from '../../domain/entities/spec_field_entity';
import { specValueText, type ProductSpecDraft } from '../../domain/product_spec_line';
import { showCountryPicker } from './country_picker';
import { userMessage } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';

/**
 * Redraws the calling component whenever the source notifies. The counter exists only because each
 * increment is a new state, which makes React render again.
 */
function useRedrawOn(subscribe: (l: () => void) => () => void): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The effect returns the unsubscribe function, so React removes the old listener on unmount or
  // before it subscribes with a different function.
  useEffect(() => subscribe(redraw), [subscribe]);
}

/** The product card's country and the company's own spec fields. */
export function ProductSpecExtraFields(props: {
  draft: ProductSpecDraft;
  editing: boolean;
  companyId: string;
  dense: boolean;
}): ReactElement {
  const { draft, editing, companyId, dense } = props;
  useRedrawOn((l) => draft.subscribe(l));
  useRedrawOn((l) => SpecFieldsService.fields.subscribe(l));
  // Runs again when the company changes. The void discards the promise, since an effect may return
  // only a cleanup function.
  useEffect(() => void SpecFieldsService.load(companyId), [companyId]);
  const fields = SpecFieldsService.fields.value;
  const known = countryByCode(draft.countryCode);
  const label = countryLabel(draft.countryCode, draft.countryName);
  // The flag belongs to the code, so it appears only when the label comes from the code too. Code
  // CN with no name gives the flag and «Китай»; the same code with the typed name «Тайвань» gives
  // the name alone.
  const countryText = label === '' ? '' : `${known && !draft.countryName.trim() ? `${known.flag} ` : ''}${label}`;
  const gap = dense ? 0.75 : 1.5;
  // This early return must stay below the hooks above, because React needs them in the same order
  // whether or not the card is being edited.
  if (!editing) {
    const row = (k: string, title: string, value: string) => (
      <Box key={k} sx={{ display: 'flex' }}>
        <Typography sx={{ width: 150, flexShrink: 0 }} color="text.secondary">
          {title}
        </Typography>
        <Typography color={value ? undefined : 'text.disabled'}>{value || '—'}</Typography>
      </Box>
    );
    // Rows here ignore printInDocs, unlike productSpecLine, so the card also lists fields that are
    // kept out of documents. An empty value shows a dash instead of hiding the row.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>
        {row('country', 'Страна производитель', countryText)}
        {fields.map((f) => row(f.id, f.name, specValueText(f, draft.values[f.id])))}
      </Box>
    );
  }
  const pickCountry = async () => {
    const choice = await showCountryPicker(draft.countryCode);
    // A dismissed picker gives undefined and leaves the country as it was.
    if (choice) draft.setCountry(choice);
  };
  // Each input is keyed by field id, so it keeps its own typed text when fields are added or
  // reordered. The add button is disabled once the number of fields reaches MAX_SPEC_FIELDS.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>
      <Box
        onClick={() => void pickCountry()}
        sx={{ border: `1px solid ${AppColors.outline}`, borderRadius: '8px', p: 1, cursor: 'pointer' }}
      >
        <Typography variant="caption" color="text.secondary">
          Страна производитель
        </Typography>
        <Typography color={countryText ? undefined : 'text.disabled'}>{countryText || 'Не указана'} ▾</Typography>
      </Box>
      {fields.map((f) => (
        <FieldInput key={f.id} field={f} draft={draft} dense={dense} />
      ))}
      <Button
        startIcon={<AddIcon />}
        disabled={fields.length >= MAX_SPEC_FIELDS}
        onClick={() => void showAddSpecFieldDialog(companyId)}
        sx={{ alignSelf: 'flex-start' }}
      >
        Добавить поле спецификации
      </Button>
      <Typography variant="caption">
        Спецификация печатается в КП, счёте и накладной и показывается на сайте. Это не характеристики: по ней не
        фильтруют.
      </Typography>
    </Box>
  );
}

function FieldInput({
  field,
  draft,
  dense,
}: {
  field: SpecFieldEntity;
  draft: ProductSpecDraft;
  dense: boolean;
}): ReactElement {
  const current = draft.values[field.id];
  // The typed text is kept apart from the draft, which stores a converted or trimmed value. It is
  // taken from the draft once, at mount, so a later change to the draft from elsewhere does not
  // alter the text shown. The hook stands before the list branch to keep hook order fixed.
  const [text, setText] = useState(current === undefined || current === null ? '' : String(current));
  if (field.type === 'list') {
    // A stored value that is no longer among the options is shown as no choice, but stays in the
    // draft until the user picks something.
    const value = typeof current === 'string' && field.options.includes(current) ? current : '';
    // The dash item carries an empty string, which setValue treats as clearing the field.
    return (
      <TextField
        select
        fullWidth
        size={dense ? 'small' : 'medium'}
        label={field.name}
        value={value}
        onChange={(e) => draft.setValue(field.id, e.target.value)}
      >
        <MenuItem value="">—</MenuItem>
        {field.options.map((o) => (
          <MenuItem key={o} value={o}>
            {o}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  const change = (t: string) => {
    if (field.type === 'number') {
      // Returning before setText makes a rejected character never appear. Letters, spaces and a
      // minus sign are refused this way, and the draft stays unchanged.
      if (!/^[0-9.,]*$/.test(t)) return;
      setText(t);
      // Commas are read as decimal points, so "1,50" is stored as the number 1.5 while the box
      // still shows "1,50". An unfinished "1," fails the pattern and is stored as text until the
      // next digit makes it a number. An empty box clears the value.
      const n = t.replace(/,/g, '.');
      if (/^\d+(\.\d+)?$/.test(n)) draft.setValue(field.id, Number(n));
      else draft.setValue(field.id, t.trim() === '' ? undefined : t);
      return;
    }
    // The box keeps the raw text because setValue trims. If it showed the draft's value, a space
    // typed after a word would vanish before the next word could begin.
    setText(t);
    draft.setValue(field.id, t);
  };
  return (
    <TextField
      size={dense ? 'small' : 'medium'}
      label={field.name}
      value={text}
      onChange={(e) => change(e.target.value)}
      slotProps={{
        htmlInput: { maxLength: 200, inputMode: field.type === 'number' ? 'decimal' : 'text' },
        input: { endAdornment: field.unit ? <span>{field.unit}</span> : undefined },
      }}
    />
  );
}

/** A switch with its title and, under it, a smaller subtitle. */
function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}): ReactElement {
  // The label wraps the whole row, so a click on the title or subtitle also flips the switch. The
  // aria-label limits the accessible name to the title; otherwise the subtitle would be part of
  // it.
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2">{props.title}</Typography>
        <Typography variant="caption" color="text.secondary">
          {props.subtitle}
        </Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </Box>
  );
}

/** A dialog for a new company spec field; completes with the stored field, or nothing. */
export function showAddSpecFieldDialog(companyId: string): Promise<SpecFieldEntity | undefined> {
  return showAppDialog<SpecFieldEntity>((close) => <AddSpecFieldDialog companyId={companyId} close={close} />);
}

function AddSpecFieldDialog({
  companyId,
  close,
}: {
  companyId: string;
  close: (f?: SpecFieldEntity) => void;
}): ReactElement {
  const [name, setName] = useState('');
  // In an exclusive group, clicking the pressed button reports null. The handler below ignores
  // that, so one type stays selected.
  const [type, setType] = useState<SpecFieldType>('text');
  const [unit, setUnit] = useState('');
  // Held as the raw multi-line text and split only on saving. The unit and the options are
  // separate states, so switching the type back and forth loses neither.
  const [options, setOptions] = useState('');
  const [printInDocs, setPrint] = useState(true);
  const [showOnSite, setShow] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const add = async () => {
    // Disables both buttons while the request runs, so a second click cannot add the field again.
    setSaving(true);
    try {
      // The dialog closes only after the service has stored the field, and passes on the stored
      // version. The id is left empty and the order is 0 here; the service sets the order itself.
      // Only the input that fits the type is sent: a list gets one option per line and no unit,
      // other types get the unit and no options. Blank lines may pass, as the service drops them.
      close(
        await SpecFieldsService.add(
          companyId,
          new SpecFieldEntity(
            '',
            name,
            type,
            type === 'list' ? '' : unit,
            type === 'list' ? options.split('\n') : [],
            printInDocs,
            showOnSite,
            0,
          ),
        ),
      );
    } catch (e) {
      // A refusal already carries text meant for the user and is shown word for word; any other
      // error is turned into a message by userMessage.
      setError(e instanceof SpecFieldRefusal ? e.message : userMessage(e, 'добавить поле'));
      // Re-enables the buttons with the entered data intact, so the user can correct it and try
      // again. Success needs no reset because the dialog closes.
      setSaving(false);
    }
  };
  return (
    <Box sx={{ width: 440, maxWidth: '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>Новое поле спецификации</Typography>
      <TextField
        autoFocus
        size="small"
        label="Название поля *"
        placeholder="Гарантия"
        value={name}
        slotProps={{ htmlInput: { maxLength: 40 } }}
        onChange={(e) => setName(e.target.value)}
      />
      <Typography variant="body2">Тип значения</Typography>
      <ToggleButtonGroup exclusive size="small" value={type} onChange={(_, v: SpecFieldType | null) => v && setType(v)}>
        {specFieldTypes.map((t) => (
          <ToggleButton key={t} value={t}>
            {specFieldTypeLabels[t]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {type === 'list' ? (
        <TextField
          multiline
          minRows={3}
          maxRows={6}
          size="small"
          label="Варианты — каждый с новой строки"
          placeholder={'Керамика\nСтекло\nМеталл'}
          value={options}
          onChange={(e) => setOptions(e.target.value)}
        />
      ) : (
        <TextField
          size="small"
          label="Единица"
          placeholder="мес."
          value={unit}
          slotProps={{ htmlInput: { maxLength: 12 } }}
          onChange={(e) => setUnit(e.target.value)}
        />
      )}
      <SwitchRow
        title="Печатать в документах"
        subtitle="КП, счёт, накладная"
        checked={printInDocs}
        onChange={setPrint}
      />
      <SwitchRow
        title="Показывать на сайте"
        subtitle="Блок «Спецификация» в карточке товара"
        checked={showOnSite}
        onChange={setShow}
      />
      <Typography variant="caption">
        Поле появится у всех товаров, без привязки к категориям. Пустое у товара — не печатается и не показывается.
      </Typography>
      {error ? <Typography color="error">{error}</Typography> : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button disabled={saving} onClick={() => close()}>
          Отмена
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void add()}>
          {saving ? 'Добавляем…' : 'Добавить'}
        </Button>
      </Box>
    </Box>
  );
}
