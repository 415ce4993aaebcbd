/*
 * Lets the user choose a country from the table or type one that is not in it. showCountryPicker
 * opens the dialog and waits for its close callback, which delivers a code, a typed name, or
 * nothing when the picker is dismissed. The manual entry is a second dialog opened over the
 * picker, and its text passes through the picker's own close. Recent codes are read before
 * opening, and a chosen code is recorded after closing.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { bottomSheetOptions, showAppDialog, type AppDialogOptions } from '../../../../core/shared_widgets/app_dialog';
import { SpecFieldsService } from '../../data/spec_fields_service';
import { countryByCode, searchCountries, type Country, type CountryChoice } from '../../domain/entities/country';
import { useShownRef } from '../../../../core/state/use_shown';
import { SearchTextField } from '../../../../core/shared_widgets/inputs/search_text_field';

/** Below this window width the picker is a bottom sheet; from it on, a dialog. */
export const PICKER_SHEET_BELOW = 600;

const sheetOptions = bottomSheetOptions({
  height: '85vh',
  maxHeight: '100%',
  bgcolor: 'white',
  pb: 'env(safe-area-inset-bottom)',
});

const dialogOptions: AppDialogOptions = {
  dialogProps: { slotProps: { paper: { sx: { width: 440, maxWidth: '100%', height: 600 } } } },
};

/** The country picker: recent choices on top, a search, and an entry by hand. */
export async function showCountryPicker(selectedCode: string): Promise<CountryChoice | undefined> {
  const recent = SpecFieldsService.recentCountries();
  // The width is read once at opening, so resizing the window later does not switch an open picker
  // between sheet and dialog. At exactly 600 it is a dialog.
  const wide = window.innerWidth >= PICKER_SHEET_BELOW;
  const choice = await showAppDialog<CountryChoice>(
    (close) => <CountryPicker selectedCode={selectedCode} recent={recent} wide={wide} close={close} />,
    wide ? dialogOptions : sheetOptions,
  );
  // A typed country has an empty code and a dismissed picker gives undefined, so neither enters
  // the recent list.
  if (choice?.code) SpecFieldsService.rememberCountry(choice.code);
  return choice;
}

/** The entry by hand: completes with the typed text ("Готово" or Enter), or nothing on "Отмена". */
function showManualCountryDialog(): Promise<string | undefined> {
  return showAppDialog<string>((close) => <ManualCountry close={close} />, { fullWidth: true, maxWidth: 'xs' });
}

function ManualCountry({ close }: { close: (text?: string) => void }): ReactElement {
  const [text, setText] = useState('');
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // The text goes out untrimmed; the picker trims it and decides whether it counts.
        close(text);
      }}
      sx={{ p: 2 }}
    >
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Страна производитель</Typography>
      <TextField
        autoFocus
        fullWidth
        size="small"
        label="Название страны"
        value={text}
        slotProps={{ htmlInput: { maxLength: 60, enterKeyHint: 'done' } }}
        onChange={(e) => setText(e.target.value)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
        <Button onClick={() => close()}>Отмена</Button>
        <Button type="submit">Готово</Button>
      </Box>
    </Box>
  );
}

function CountryPicker(props: {
  selectedCode: string;
  recent: readonly string[];
  wide: boolean;
  close: (c?: CountryChoice) => void;
}): ReactElement {
  const [query, setQuery] = useState('');
  const open = useShownRef();
  const manual = async () => {
    // Cancelling gives undefined and blanks trim to an empty string; both fail the check below.
    // The open flag is read through a ref, so it is current after the wait and not as it was when
    // this render ran.
    const typed = (await showManualCountryDialog())?.trim();
    // A blank entry, or a picker closed meanwhile, keeps things as they are.
    if (typed && open.current) props.close({ code: '', name: typed });
  };
  // Recent rows show only while the search box is completely empty. A remembered code that is no
  // longer in the table is skipped.
  const recent =
    query === '' ? props.recent.map((c) => countryByCode(c)).filter((c): c is Country => c !== undefined) : [];
  // searchCountries trims the query, so a query of blanks lists the whole table although the
  // recent rows are already hidden.
  const found = searchCountries(query);
  // Draws a row for both lists. The same country may stand in each, so the caller supplies the
  // key: "rKG" among the recent ones, "KG" among all. The English name and aliases appear under
  // any non-empty query, which shows why a row matched when its Russian name does not contain the
  // text.
  const row = (c: Country, key: string) => (
    <ButtonBase
      key={key}
      onClick={() => props.close({ code: c.code, name: '' })}
      sx={{ display: 'flex', width: '100%', textAlign: 'left', alignItems: 'center', gap: 1, height: 46, px: 1 }}
    >
      <span>{c.flag}</span>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={c.code === props.selectedCode ? { fontWeight: 700, color: 'primary.main' } : undefined}>
          {c.name}
        </Typography>
        {query !== '' ? (
          <Typography variant="caption" color="text.secondary" noWrap>
            {[c.nameEn, ...c.aliases].join(' · ')}
          </Typography>
        ) : null}
      </Box>
      <Typography color="text.secondary">{c.code}</Typography>
      {c.code === props.selectedCode ? <span>✓</span> : null}
    </ButtonBase>
  );
  // The column fills the sheet or dialog and only the list scrolls, which keeps the search box and
  // the manual entry button in view. The search box takes focus only in the wide layout.
  return (
    <Box sx={{ p: 2, height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Страна производитель</Typography>
      <SearchTextField
        size="small"
        autoFocus={props.wide}
        placeholder="Страна: название или код"
        value={query}
        onText={setQuery}
        icon={<SearchIcon fontSize="small" />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
        {recent.length > 0 ? <Typography variant="overline">Недавние</Typography> : null}
        {recent.map((c) => row(c, `r${c.code}`))}
        {recent.length > 0 ? <Typography variant="overline">Все страны</Typography> : null}
        {found.length === 0 ? <Typography sx={{ textAlign: 'center' }}>Не нашли «{query}»</Typography> : null}
        {found.map((c) => row(c, c.code))}
      </Box>
      <Button startIcon={<EditOutlinedIcon />} onClick={() => void manual()}>
        Нет в списке — указать вручную
      </Button>
    </Box>
  );
}
