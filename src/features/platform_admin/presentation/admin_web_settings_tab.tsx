import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LanguageIcon from '@mui/icons-material/Language';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  LinearProgress,
  Radio,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../core/di';
import { functionFailureText } from '../../../core/services/cloud_functions_service';
import { BusyFilledButton } from '../../../core/shared_widgets/buttons/busy_filled_button';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { notify } from '../../../core/shared_widgets/notify';
import { useCubitState } from '../../../core/state/hooks';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { ButtonStyles } from '../../../core/themes/button_styles';
import { useResponsive } from '../../../core/utils/responsive';
import { DEFAULT_WEB_LABEL, EXAMPLE_MARKET_SITE_URL, marketSiteUrlError, normalizeMarketSiteUrl, WebSettings, marketQrUrl, MarketSite, openWebLink } from '../../web_link/public';
import { AdminGetMarketSiteUrlUsecase, AdminSetMarketSiteUrlUsecase } from '../domain/admin_web_settings_usecases';
import type { AdminWebSettingsHolder } from './admin_web_settings_holder';
import { ADMIN_WIDE, useAdminStore } from './admin_store_context';
import { adminConfirm, adminDate } from './admin_ui';
import { TypeSize } from '../../../core/themes/type_sizes';

const MAX_URLS = 10;

/** What a listed address says under itself. */
export function urlSubtitle(url: string, f: { primary: string; addedAt?: Date; updatedAt?: Date }): string {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    host = '';
  }
  const kind = host.endsWith('.web.app') || host.endsWith('.firebaseapp.com') ? 'Firebase Hosting' : 'Свой домен';
  if (f.addedAt) return `${kind} · добавлен ${adminDate(f.addedAt)}`;
  if (url === f.primary && f.updatedAt) return `${kind} · изменено ${adminDate(f.updatedAt)}`;
  if (kind === 'Свой домен' && url !== f.primary) {
    return `${kind} · подключите в Firebase Hosting перед тем как сделать основным`;
  }
  return kind;
}

/** The web version tab: the form over the loaded settings, or the load's progress and failure. */
export function AdminWebSettingsTab() {
  const holder = useAdminStore().web;
  const state = useCubitState(holder);
  if (!state.settings) {
    if (state.loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      );
    }
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}>
        <Typography role="alert" sx={{ color: AppColors.danger }}>
          {state.loadError ?? 'Настройки не загружены.'}
        </Typography>
        <Button variant="outlined" onClick={() => void holder.load()} sx={ButtonStyles.secondary({ height: 40 })}>
          Повторить
        </Button>
      </Box>
    );
  }
  // a new settings value (a load or a save) makes the form anew
  return <WebForm key={formKey(state.settings)} settings={state.settings} holder={holder} />;
}

const keys = new WeakMap<WebSettings, number>();
let nextKey = 0;
function formKey(settings: WebSettings): number {
  let k = keys.get(settings);
  if (k === undefined) {
    k = ++nextKey;
    keys.set(settings, k);
  }
  return k;
}

function WebForm({ settings, holder }: { settings: WebSettings; holder: AdminWebSettingsHolder }) {
  const { width } = useResponsive();
  const wide = width >= ADMIN_WIDE;
  const [edited, setEdited] = useState(settings);
  const [label, setLabel] = useState(settings.label);
  const [newUrl, setNewUrl] = useState('https://');
  const [urlError, setUrlError] = useState<string | undefined>(undefined);
  const [added, setAdded] = useState<ReadonlyMap<string, Date>>(new Map());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const labelError = WebSettings.labelError(label);
  const current = edited.copyWith({ label: label.trim() === '' ? DEFAULT_WEB_LABEL : label.trim() });

  const add = () => {
    const problem = WebSettings.urlError(newUrl);
    if (problem) {
      setUrlError(problem);
      return;
    }
    const url = WebSettings.normalizeUrl(newUrl)!;
    if (edited.urls.includes(url)) setUrlError('Этот адрес уже в списке');
    else if (edited.urls.length >= MAX_URLS) setUrlError('Не больше 10 адресов');
    else {
      setEdited(edited.addUrl(url));
      setAdded(new Map([...added, [url, new Date()]]));
      setNewUrl('https://');
      setUrlError(undefined);
    }
  };

  const remove = async (url: string) => {
    const ok = await adminConfirm('Удалить', `${url} пропадёт из списка после сохранения.`, 'Удалить адрес?', true);
    if (ok && shown.current) setEdited((e) => e.removeUrl(url));
  };

  const addresses = (
    <AppCard title="Адреса веб-версии">
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 1.5 }}>
        Основной адрес пользователи видят в меню приложения (веб и телефон) с кнопками «Открыть» и «Копировать».
      </Typography>
      {edited.urls.map((url) => {
        const primary = url === edited.primaryUrl;
        const actions = (
          <Box sx={{ display: 'flex', gap: 0.5, justifyContent: 'flex-end' }}>
            <Button
              size="small"
              onClick={(e) => {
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
            setNewUrl(e.target.value);
            if (urlError) setUrlError(undefined);
          }}
          onKeyDown={(e) => {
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

  const display = (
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

  const preview = <PreviewCard settings={current} />;
  const save = <SaveArea holder={holder} disabled={!!labelError} settings={current} />;
  const market = <AdminMarketSiteCard />;
  const gap = <Box sx={{ height: 16 }} />;

  return wide ? (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', pb: 3 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {addresses}
        {gap}
        {display}
        {gap}
        {save}
        {gap}
        {market}
      </Box>
      <Box sx={{ width: 440, flexShrink: 0 }}>{preview}</Box>
    </Box>
  ) : (
    <Box sx={{ p: 2, pb: 3 }}>
      {addresses}
      {gap}
      {display}
      {gap}
      {preview}
      {gap}
      {save}
      {gap}
      {market}
    </Box>
  );
}

function SaveArea({
  holder,
  disabled,
  settings,
}: {
  holder: AdminWebSettingsHolder;
  disabled: boolean;
  settings: WebSettings;
}) {
  const state = useCubitState(holder);
  const press = async () => {
    if (await holder.save(settings)) notify.success('Настройки веб-версии сохранены.', 4000);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
      {state.saveError && (
        <Typography role="alert" sx={{ color: AppColors.danger, fontSize: TypeSize.s13 }}>
          {state.saveError}
        </Typography>
      )}
      <BusyFilledButton
        label="Сохранить"
        busyLabel="Сохраняем…"
        busy={state.saving}
        onPressed={disabled ? undefined : () => void press()}
        style={ButtonStyles.primary({ height: 40 })}
      />
    </Box>
  );
}

function Overline({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{
        fontSize: TypeSize.s11,
        letterSpacing: '0.06em',
        textTransform: 'uppercase',
        color: AppColors.mutedText,
        mb: 0.75,
      }}
    >
      {children}
    </Typography>
  );
}

function PreviewCard({ settings }: { settings: WebSettings }) {
  return (
    <AppCard title="Как увидят пользователи">
      {settings.showInMenu ? (
        <>
          <Overline>Компьютер · боковое меню</Overline>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.25,
              borderRadius: '10px',
              backgroundColor: AppColors.ink,
              color: AppColors.white,
            }}
          >
            <LanguageIcon sx={{ fontSize: TypeSize.s20 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600, fontSize: TypeSize.s14, color: AppColors.white }}>
                {settings.label}
              </Typography>
              <Typography noWrap sx={{ fontSize: TypeSize.s12, color: withOpacity(AppColors.white, 0.7) }}>
                {settings.displayHost}
              </Typography>
            </Box>
            <OpenInNewIcon sx={{ fontSize: TypeSize.s16 }} />
            <ContentCopyIcon sx={{ fontSize: TypeSize.s16 }} />
          </Box>
          <Box sx={{ height: 16 }} />
          <Overline>Телефон · меню</Overline>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.25,
              borderRadius: '10px',
              backgroundColor: AppColors.lowSurface,
              border: `1px solid ${AppColors.cardBorder}`,
            }}
          >
            <LanguageIcon sx={{ fontSize: TypeSize.s20, color: AppColors.accent }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: TypeSize.s14 }}>
                {settings.label}
              </Typography>
              <Typography
                sx={{
                  fontSize: TypeSize.s12,
                  color: AppColors.mutedText,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {settings.displayHost}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.accent }}>Открыть</Typography>
            <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.accent }}>Копировать</Typography>
          </Box>
        </>
      ) : (
        <Typography sx={{ fontSize: TypeSize.s14, color: AppColors.mutedText }}>Ссылка в меню скрыта.</Typography>
      )}
    </AppCard>
  );
}

/** The field's value: undefined means "clear"; an invalid text gives no value either. */
function marketValue(text: string): string | undefined {
  const t = text.trim();
  if (t === '' || t === 'https://') return undefined;
  return normalizeMarketSiteUrl(t);
}

/** The marketplace site address, loaded and saved on its own. */
export function AdminMarketSiteCard() {
  const [text, setText] = useState('https://');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState<string | undefined>(undefined);
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  const savingNow = useRef(false);

  const load = async () => {
    setLoading(true);
    setLoadError(undefined);
    try {
      const url = await sl.get(AdminGetMarketSiteUrlUsecase).call();
      if (!shown.current) return;
      setSaved(url);
      setText(url ?? 'https://');
      setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setLoading(false);
      setLoadError(functionFailureText(e, 'Не удалось загрузить адрес сайта маркета.'));
    }
  };
  const loadRef = useRef(load);
  useEffect(() => {
    shown.current = true;
    void loadRef.current();
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    if (savingNow.current) return;
    const problem = marketSiteUrlError(text);
    if (problem) {
      setFieldError(problem);
      return;
    }
    const value = marketValue(text);
    savingNow.current = true;
    setSaving(true);
    setFieldError(undefined);
    try {
      await sl.get(AdminSetMarketSiteUrlUsecase).call(value);
      MarketSite.replace(value);
      if (!shown.current) return;
      setSaved(value);
      setText(value ?? 'https://');
      notify.success(
        value === undefined
          ? 'Адрес сайта маркета снят: QR на ценниках — код товара.'
          : 'Адрес сайта маркета сохранён.',
      );
    } catch (e) {
      if (shown.current) {
        setFieldError(functionFailureText(e, 'Не удалось сохранить. Повторите попытку.'));
      }
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const value = marketValue(text);
  const example = marketQrUrl(value ?? EXAMPLE_MARKET_SITE_URL, 'companyId', 'productId');
  return (
    <AppCard title="Сайт маркета">
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 1.5 }}>
        От этого адреса строятся QR на ценниках, «QR товара» в карточке товара и «QR магазина». Один QR на товар:
        покупатель попадает на сайт, сканер Zorta находит товар. Пусто — на ценниках QR с кодом товара.
      </Typography>
      {loading ? (
        <LinearProgress sx={{ height: 2 }} aria-label="Загрузка адреса" />
      ) : loadError !== undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography role="alert" sx={{ color: AppColors.danger, fontSize: TypeSize.s13 }}>
            {loadError}
          </Typography>
          <Button onClick={() => void load()} sx={ButtonStyles.text()}>
            Повторить
          </Button>
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TextField
              label="Адрес сайта маркета"
              placeholder={EXAMPLE_MARKET_SITE_URL}
              size="small"
              fullWidth
              type="url"
              value={text}
              error={!!fieldError}
              helperText={fieldError}
              onChange={(e) => {
                setText(e.target.value);
                if (fieldError) setFieldError(undefined);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void save();
              }}
            />
            <BusyFilledButton
              label="Сохранить"
              busyLabel="Сохраняем…"
              busy={saving}
              onPressed={value !== saved ? () => void save() : undefined}
              style={ButtonStyles.primary({ height: 40 })}
            />
          </Box>
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 1, wordBreak: 'break-all' }}>
            {`Ссылка товара: ${example ?? ''}`}
          </Typography>
        </>
      )}
    </AppCard>
  );
}
