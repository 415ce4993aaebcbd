/*
 * Draws two cards of the web-version settings form, one for the list of addresses and one for how
 * the link appears in the menu. Neither card keeps state of its own: values, setters and error
 * texts come in through the form object, and clicks and typing go back through it. The edited
 * settings are replaced by copies made with copyWith, so the cards show unsaved values until the
 * form's owner saves them. The line under an address is worked out separately from its host name,
 * its role and the known dates.
 */
import { Box, Button, FormControlLabel, Radio, Switch, TextField, Typography } from '@mui/material';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { AppColors } from '../../../core/themes/app_colors';
import { ButtonStyles } from '../../../core/themes/button_styles';
import { DEFAULT_WEB_LABEL, openWebLink, WebSettings } from '../../web_link/public';
import { adminDate } from './admin_ui';
import type { WebFormState } from './use_web_form';
import { TypeSize } from '../../../core/themes/type_sizes';

/** What a listed address says under itself. */
export function urlSubtitle(url: string, f: { primary: string; addedAt?: Date; updatedAt?: Date }): string {
  // An address that doesn't parse must not break the list, so it gets an empty host, which matches
  // neither suffix below and counts as the owner's own domain.
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    host = '';
  }
  // The suffixes begin with a dot, so a host such as myweb.app isn't taken for Firebase Hosting.
  const kind = host.endsWith('.web.app') || host.endsWith('.firebaseapp.com') ? 'Firebase Hosting' : 'Свой домен';
  if (f.addedAt) return `${kind} · добавлен ${adminDate(f.addedAt)}`;
  // The updated time belongs to the settings as a whole, so it is shown under the primary address
  // and not repeated under the others.
  if (url === f.primary && f.updatedAt) return `${kind} · изменено ${adminDate(f.updatedAt)}`;
  // The hint to connect the domain is for an own domain that isn't primary yet. A primary one
  // without dates falls through to the bare kind.
  if (kind === 'Свой домен' && url !== f.primary) {
    return `${kind} · подключите в Firebase Hosting перед тем как сделать основным`;
  }
  return kind;
}

/** The list of addresses, the primary one chosen by a click, and the field that adds one. */
export function WebAddressesCard({ form, settings }: { form: WebFormState; settings: WebSettings }) {
  // The added map gives the date for an address that has one. An address missing from it gets
  // undefined, and urlSubtitle then goes on to its later checks.
  const { wide, edited, setEdited, newUrl, setNewUrl, urlError, setUrlError, added, add, remove } = form;
  return (
    <AppCard title="Адреса веб-версии">
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 1.5 }}>
        Основной адрес пользователи видят в меню приложения (веб и телефон) с кнопками «Открыть» и «Копировать».
      </Typography>
      {edited.urls.map((url) => {
        // Exact text comparison: primaryUrl has to be spelled just as its entry in urls, or no row
        // would be marked as primary.
        const primary = url === edited.primaryUrl;
        // Built once per row and placed by width: beside the text when wide, under it otherwise.
        // The primary row gets no delete button, so another address has to be chosen before this
        // one can go.
        const actions = (
          <Box sx={{ display: 'flex', gap: 0.5, justifyContent: 'flex-end' }}>
            <Button
              size="small"
              onClick={(e) => {
                // The whole row is clickable and makes its address primary. Without this, opening
                // a link would also change the primary address.
                e.stopPropagation();
                openWebLink(url);
              }}
              sx={ButtonStyles.text()}
            >
              Открыть ↗
            </Button>
            {!primary && (
              <Button
                size="small"
                onClick={(e) => {
                  // Without this, the click would reach the row as well and make primary the very
                  // address being removed.
                  e.stopPropagation();
                  void remove(url);
                }}
                sx={ButtonStyles.text(AppColors.danger)}
              >
                Удалить
              </Button>
            )}
          </Box>
        );
        // The address is the row's key, so the list must hold no duplicates. The radio has no
        // handler of its own: a click on it bubbles up to the row, which sets primaryUrl, and the
        // radio then follows from that.
        return (
          <Box
            key={url}
            data-testid="web-url-row"
            onClick={() => setEdited((e) => e.copyWith({ primaryUrl: url }))}
            sx={{
              p: 1,
              mb: 1,
              borderRadius: '10px',
              cursor: 'pointer',
              border: `1px solid ${primary ? AppColors.accent : AppColors.cardBorder}`,
              backgroundColor: primary ? AppColors.accentContainer : AppColors.white,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Radio checked={primary} size="small" slotProps={{ input: { 'aria-label': `Основной: ${url}` } }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                  <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s14, wordBreak: 'break-all' }}>
                    {url}
                  </Typography>
                  {primary && (
                    <Box
                      component="span"
                      sx={{
                        fontSize: TypeSize.s11,
                        fontWeight: 600,
                        color: AppColors.accent,
                        border: `1px solid ${AppColors.accent}`,
                        borderRadius: '6px',
                        px: 0.75,
                      }}
                    >
                      Основной
                    </Box>
                  )}
                </Box>
                <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
                  {urlSubtitle(url, {
                    primary: edited.primaryUrl,
                    addedAt: added.get(url),
                    updatedAt: settings.updatedAt,
                  })}
                </Typography>
              </Box>
              {wide && actions}
            </Box>
            {!wide && actions}
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}>
        <TextField
          label="Новый адрес"
          placeholder="https://"
          size="small"
          fullWidth
          type="url"
          value={newUrl}
          error={!!urlError}
          helperText={urlError}
          onChange={(e) => {
            // The text goes into the form as typed; nothing is trimmed or checked until it is
            // added.
            setNewUrl(e.target.value);
            // The error spoke of the earlier text, so the first change removes it.
            if (urlError) setUrlError(undefined);
          }}
          onKeyDown={(e) => {
            // Enter does the same as the add button, with the same checks inside add.
            if (e.key === 'Enter') add();
          }}
          slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } }}
        />
        <Button variant="outlined" onClick={add} sx={ButtonStyles.secondary({ height: 40 })}>
          Добавить
        </Button>
      </Box>
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 1 }}>
        Только https. Адрес проверяется на формат; доступность сайта — кнопкой «Открыть».
      </Typography>
    </AppCard>
  );
}

/** Whether the menu shows the link, and under which label. */
export function WebDisplayCard({ form }: { form: WebFormState }) {
  // The label is a separate piece of form state, not read from edited. Its input is limited to 40
  // characters twice: maxLength stops the user's typing, and the slice also cuts a value set by
  // script, so 45 characters become the first 40.
  const { edited, setEdited, label, setLabel, labelError } = form;
  return (
    <AppCard title="Показ в приложении">
      <FormControlLabel
        sx={{ mx: 0, alignItems: 'flex-start' }}
        control={
          <Switch
            checked={edited.showInMenu}
            onChange={(e) => setEdited((x) => x.copyWith({ showInMenu: e.target.checked }))}
          />
        }
        label={
          <Box sx={{ pt: 0.75 }}>
            <Typography sx={{ fontSize: TypeSize.s14 }}>Показывать ссылку в меню</Typography>
            <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
              Боковое меню на компьютере и меню на телефоне
            </Typography>
          </Box>
        }
      />
      <TextField
        label="Подпись"
        placeholder={DEFAULT_WEB_LABEL}
        size="small"
        fullWidth
        value={label}
        error={!!labelError}
        helperText={labelError}
        onChange={(e) => setLabel(e.target.value.slice(0, 40))}
        slotProps={{ htmlInput: { maxLength: 40 } }}
        sx={{ mt: 1.5 }}
      />
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 1 }}>
        Изменения подхватываются при следующем открытии приложения.
      </Typography>
    </AppCard>
  );
}
