/*
 * Lays out the address and contact inputs of a store and writes each change straight into the
 * shared point form. The form object is changed in place, so the components subscribe to it to be
 * redrawn. Its country steers the rest: a listed country brings city suggestions, and without one
 * the country name and the city are typed by hand. On a phone the country and a listed country's
 * city are chosen in sheets, elsewhere in a select and an autocomplete. Typing and choosing a city
 * reach the form through separate calls, `typeCity` and `setCity`.
 */
import { Autocomplete, Box, Divider, MenuItem, Select, TextField, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { normalizeGeoName, StoreCountry } from '../../../../../core/constants/store_country';
import { FieldPair, LabeledBox, LabeledFormField } from '../../../../../core/shared_widgets/cards/entity_cards';
import { useResponsive } from '../../../../../core/utils/responsive';
import { PickerBox, showGeoPickerSheet, showOwnCitySheet } from './geo_picker_sheets';
import { usePointForm } from './use_point_form';
import { OTHER_COUNTRY, type WarehousePointForm } from './warehouse_point_form';
import { PointDgisRow, PointGeoRow, PointPhoneField } from './warehouse_point_section';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const OTHER_LABEL = '+ Другая страна — ввести вручную';

/** Own cities of the form that are not in the country's list. */
export function extraCities(form: WarehousePointForm, country: StoreCountry): string[] {
  return form.ownCities.filter((c) => !country.hasCity(c));
}

export interface CityOption {
  readonly name: string;
  /**
   * True just for the entry made from the text being typed; own cities the form already holds come
   * with false and look like listed ones.
   */
  readonly own: boolean;
}

/** Suggestions for the typed text: own cities first, then the list; an entry for the text itself when new. */
export function cityOptions(form: WarehousePointForm, country: StoreCountry, typed: string): CityOption[] {
  const q = typed.trim();
  // The form's own cities go into the search together with the country's list, so a city entered
  // earlier is suggested again.
  const found = country.searchCities(q, extraCities(form, country)).map((name) => ({ name, own: false }));
  // Names are compared in normalised form, so a mere variant of a found name gets no second entry.
  // A partial match is not enough: if the text finds longer names alone, it is still offered as a
  // new city, placed last.
  if (q !== '' && !found.some((o) => normalizeGeoName(o.name) === normalizeGeoName(q)))
    found.push({ name: q, own: true });
  return found;
}

/** The country sheet of the phone layout. */
async function openCountrySheet(form: WarehousePointForm): Promise<void> {
  const result = await showGeoPickerSheet<StoreCountry>({
    title: 'Страна',
    hint: 'Поиск страны',
    items: StoreCountry.values.map((c) => ({
      value: c,
      label: c.nameRu,
      subtitle: `+${c.dialCode}`,
      selected: c === form.country,
    })),
    manualLabel: () => OTHER_LABEL,
  });
  // A dismissed sheet must stop here: going on would have to read a result that is not there, and
  // an undefined country already has a meaning of its own.
  if (!result) return;
  // Undefined stands for the "other country" choice, after which the fields switch to hand entry.
  form.setCountry(result.manual ? undefined : result.value);
}

/** The city sheet of the phone layout: suggestions, then a city of one's own. */
async function openCitySheet(form: WarehousePointForm, country: StoreCountry, isShown: () => boolean): Promise<void> {
  // Normalised once so the row of the current city is ticked even if its spelling differs
  // slightly; an empty city ticks nothing.
  const current = normalizeGeoName(form.city);
  const result = await showGeoPickerSheet<string>({
    title: `Город · ${country.nameRu}`,
    hint: 'Поиск города',
    items: country.searchCities('', extraCities(form, country)).map((name) => ({
      value: name,
      label: name,
      selected: current !== '' && normalizeGeoName(name) === current,
    })),
    manualLabel: (q) => (q.trim() === '' ? '+ Добавить свой город' : `+ Ввести свой город «${q.trim()}»`),
  });
  // The form may have changed while the sheet was open. A city picked from one country's list is
  // dropped if the form no longer has that country.
  if (!result || !isShown()) return;
  if (!result.manual) {
    if (result.value !== undefined) form.setCity(result.value);
    return;
  }
  // The text searched for in the first sheet becomes the starting name in the second, so it need
  // not be typed twice.
  const own = await showOwnCitySheet(country.nameRu, result.query.trim());
  // Checked again because this was a second wait; closing without a name leaves the city as it
  // was.
  if (own !== undefined && isShown()) form.setCity(own);
}

export function StoreCountryField({ form }: { readonly form: WarehousePointForm }): ReactElement {
  // The same form object is passed on every draw, so without this subscription a change of country
  // would not redraw the field.
  usePointForm(form);
  const { isMobile } = useResponsive();
  // The select needs a value that matches one of its entries, so a missing country is represented
  // by `OTHER_COUNTRY`.
  const value = form.country?.code ?? OTHER_COUNTRY;
  if (isMobile)
    return (
      <LabeledBox label="Страна" required>
        <PickerBox
          value={form.country?.nameRu ?? 'Другая страна'}
          placeholder="Другая страна"
          label="Выбрать страну"
          onTap={() => void openCountrySheet(form)}
        />
      </LabeledBox>
    );
  // The key contains the value, so a change of country mounts a fresh select instead of updating
  // the old one.
  return (
    <LabeledBox label="Страна" required>
      <Select
        key={`warehouse-country-${value}`}
        fullWidth
        size="small"
        value={value}
        inputProps={{ 'aria-label': 'Страна' }}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 480 } } } }}
        renderValue={(v) => (
          <Typography noWrap>{v === OTHER_COUNTRY ? 'Другая страна' : StoreCountry.tryCode(v)?.nameRu}</Typography>
        )}
        onChange={(e) => form.setCountry(StoreCountry.tryCode(e.target.value))}
      >
        {StoreCountry.values.map((c) => (
          <MenuItem key={c.code} value={c.code}>
            <Box sx={{ display: 'flex', width: '100%', gap: 1.5 }}>
              <span style={{ flex: 1 }}>{c.nameRu}</span>
              <span style={{ color: AppColors.mutedText }}>+{c.dialCode}</span>
            </Box>
          </MenuItem>
        ))}
        <MenuItem value={OTHER_COUNTRY} sx={{ color: AppColors.accent }}>
          {OTHER_LABEL}
        </MenuItem>
      </Select>
    </LabeledBox>
  );
}

export function StoreCountryNameField({ form }: { readonly form: WarehousePointForm }): ReactElement {
  usePointForm(form);
  return (
    <LabeledFormField
      label="Название страны"
      required
      value={form.countryName}
      onChange={(t) => form.setCountryName(t)}
      hint="Например, Монголия"
    />
  );
}

/**
 * Takes one of three shapes: a plain text field when no country is chosen, a button opening the
 * city sheet on a phone, and otherwise a free-text autocomplete. The city is required while the
 * point is public.
 */
export function StoreCityField({ form }: { readonly form: WarehousePointForm }): ReactElement {
  usePointForm(form);
  const { isMobile } = useResponsive();
  // Held in a constant so the sheet's callback can compare the country it was opened for with the
  // one the form has later.
  const country = form.country;
  if (!country)
    return (
      <LabeledFormField
        label="Город"
        required={form.isPublic}
        value={form.city}
        onChange={(t) => form.typeCity(t)}
        hint="Название города"
      />
    );
  const helper = `${country.nameRu} · можно ввести свой`;
  if (isMobile)
    return (
      <LabeledBox label="Город" required={form.isPublic} helper={helper}>
        <PickerBox
          value={form.city}
          placeholder="Выберите город"
          label="Выбрать город"
          onTap={() => void openCitySheet(form, country, () => form.country === country)}
        />
      </LabeledBox>
    );
  // The form's city is the input text itself, so the field follows the form. `cityOptions` has
  // already searched and ordered the entries, and the pass-through `filterOptions` keeps the
  // autocomplete from filtering them again and dropping some.
  return (
    <LabeledBox label="Город" required={form.isPublic} helper={helper}>
      <Autocomplete<CityOption, false, false, true>
        freeSolo
        // A typed city needs no list, but the list stays one press away.
        forcePopupIcon
        openText="Выбрать город"
        closeText="Выбрать город"
        clearText="Очистить"
        size="small"
        inputValue={form.city}
        onInputChange={(_, text, reason) => {
          // The autocomplete also reports text changes it makes itself, such as after a pick.
          // Those are ignored here, since picks are written in `onChange`.
          if (reason === 'input' || reason === 'clear') form.typeCity(text);
        }}
        onChange={(_, option) => {
          // Null comes from clearing the field, which `onInputChange` has already passed to the
          // form.
          if (option === null) return;
          // With free text allowed, Enter can deliver the typed string itself instead of an
          // option.
          form.setCity(typeof option === 'string' ? option : option.name);
        }}
        onBlur={() => {
          // Text typed and left without a pick is handed to `setCity` on leaving the field, as a
          // pick would be; a blank field is left alone.
          if (form.city.trim() !== '') form.setCity(form.city);
        }}
        options={cityOptions(form, country, form.city)}
        filterOptions={(o) => o}
        getOptionLabel={(o) => (typeof o === 'string' ? o : o.name)}
        renderOption={(props, o, { index }) => {
          // React wants `key` given directly and not through a spread, so it is taken out of the
          // props first.
          const { key, ...rest } = props as typeof props & { key: string };
          return (
            <li key={key} {...rest}>
              {o.own ? (
                <Box sx={{ width: '100%' }}>
                  {index > 0 ? <Divider sx={{ mb: 0.5 }} /> : null}
                  <Typography sx={{ color: AppColors.accent }}>{`+ Ввести свой город «${o.name}»`}</Typography>
                </Box>
              ) : (
                o.name
              )}
            </li>
          );
        }}
        slotProps={{ listbox: { sx: { maxHeight: 280 } } }}
        renderInput={(params) => (
          <TextField
            {...params}
            placeholder="Начните вводить город"
            slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'aria-label': 'Город' } }}
          />
        )}
      />
    </LabeledBox>
  );
}

/** "Адрес и контакты": country, city, the store's address input, phone, note, map label and link. */
export function WarehouseAddressFields({
  form,
  addressField,
  showGeoRow,
}: {
  readonly form: WarehousePointForm;
  /**
   * Supplied by the caller and placed as it is in both layouts, so this component does not handle
   * the address text.
   */
  readonly addressField: ReactNode;
  readonly showGeoRow: boolean;
}): ReactElement {
  // Subscribed here as well because the order of the fields depends on whether a country is set.
  usePointForm(form);
  // Built once and used in either layout: beside the phone for a listed country, on a row of its
  // own otherwise.
  const note = (
    <LabeledFormField
      label="Уточнение"
      value={form.addressNote}
      onChange={(t) => form.setAddressNote(t)}
      hint="2 этаж, бутик 214"
    />
  );
  const pair = (a: ReactNode, b: ReactNode) => <FieldPair breakpoint={420} first={a} second={b} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {form.country ? (
        <>
          {pair(<StoreCountryField form={form} />, <StoreCityField form={form} />)}
          {addressField}
          {pair(<PointPhoneField form={form} />, note)}
        </>
      ) : (
        <>
          {pair(<StoreCountryField form={form} />, <StoreCountryNameField form={form} />)}
          {pair(<StoreCityField form={form} />, <PointPhoneField form={form} />)}
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
            Для «Другой страны» город и телефон вводятся вручную, телефон — с кодом страны.
          </Typography>
          {addressField}
          {note}
        </>
      )}
      {showGeoRow ? <PointGeoRow form={form} /> : null}
      <PointDgisRow form={form} />
    </Box>
  );
}
