import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { SpecFieldsService } from '../../data/spec_fields_service';
import { countryByCode, searchCountries, type Country, type CountryChoice } from '../../domain/entities/country';

/** The country picker: recent choices on top, a search, and an entry by hand. */
export async function showCountryPicker(selectedCode: string): Promise<CountryChoice | undefined> {
  const recent = SpecFieldsService.recentCountries();
  const choice = await showAppDialog<CountryChoice>(
    (close) => <CountryPicker selectedCode={selectedCode} recent={recent} close={close} />,
    {
      maxWidth: 'sm',
      fullWidth: true,
    },
  );
  if (choice?.code) SpecFieldsService.rememberCountry(choice.code);
  return choice;
}

function CountryPicker(props: {
  selectedCode: string;
  recent: readonly string[];
  close: (c?: CountryChoice) => void;
}): ReactElement {
  const [query, setQuery] = useState('');
  const [manual, setManual] = useState<string | null>(null);
  const recent =
    query === '' ? props.recent.map((c) => countryByCode(c)).filter((c): c is Country => c !== undefined) : [];
  const found = searchCountries(query);
  const row = (c: Country, key: string) => (
    <Box
      key={key}
      onClick={() => props.close({ code: c.code, name: '' })}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 46, px: 1, cursor: 'pointer' }}
    >
      <span>{c.flag}</span>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: c.code === props.selectedCode ? 700 : 400 }}>{c.name}</Typography>
        {query.trim() !== '' ? (
          <Typography variant="caption" color="text.secondary" noWrap>
            {[c.nameEn, ...c.aliases].join(' · ')}
          </Typography>
        ) : null}
      </Box>
      <Typography color="text.secondary">{c.code}</Typography>
      {c.code === props.selectedCode ? <span>✓</span> : null}
    </Box>
  );
  if (manual !== null) {
    return (
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Страна производитель</Typography>
        <TextField
          autoFocus
          fullWidth
          size="small"
          label="Название страны"
          value={manual}
          slotProps={{ htmlInput: { maxLength: 60 } }}
          onChange={(e) => setManual(e.target.value)}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <Button onClick={() => setManual(null)}>Отмена</Button>
          <Button onClick={() => (manual.trim() ? props.close({ code: '', name: manual.trim() }) : setManual(null))}>
            Готово
          </Button>
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2, height: 600, display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Страна производитель</Typography>
      <TextField
        size="small"
        autoFocus
        placeholder="Страна: название или код"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
        {recent.length > 0 ? <Typography variant="overline">Недавние</Typography> : null}
        {recent.map((c) => row(c, `r${c.code}`))}
        {recent.length > 0 ? <Typography variant="overline">Все страны</Typography> : null}
        {found.length === 0 ? <Typography sx={{ textAlign: 'center' }}>Не нашли «{query}»</Typography> : null}
        {found.map((c) => row(c, c.code))}
      </Box>
      <Button startIcon={<EditOutlinedIcon />} onClick={() => setManual('')}>
        Нет в списке — указать вручную
      </Button>
    </Box>
  );
}
