/*
 * Shows the web-version settings tab: a spinner, a failure with a retry, or the form over the
 * loaded settings. The form keeps its edits apart from the holder, and the same current value
 * feeds both the preview and the save button, so what is previewed is what gets sent. A settings
 * object not seen before gives the form a new key, which throws away the old edits and starts from
 * the new value. The marketplace address card sits in the same layout but loads, checks and saves
 * by itself, with its state kept in the component.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LanguageIcon from '@mui/icons-material/Language';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, Button, CircularProgress, LinearProgress, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../core/di';
import { functionFailureText } from '../../../core/services/cloud_functions_service';
import { BusyFilledButton } from '../../../core/shared_widgets/buttons/busy_filled_button';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { notify } from '../../../core/shared_widgets/notify';
import { useCubitState } from '../../../core/state/hooks';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { ButtonStyles } from '../../../core/themes/button_styles';
import {
  EXAMPLE_MARKET_SITE_URL,
  marketSiteUrlError,
  normalizeMarketSiteUrl,
  WebSettings,
  marketQrUrl,
  MarketSite,
} from '../../web_link/public';
import { AdminGetMarketSiteUrlUsecase, AdminSetMarketSiteUrlUsecase } from '../domain/admin_web_settings_usecases';
import type { AdminWebSettingsHolder } from './admin_web_settings_holder';
import { WebAddressesCard, WebDisplayCard } from './admin_web_settings_blocks';
import { useWebForm } from './use_web_form';
import { useAdminStore } from './admin_store_context';
import { TypeSize } from '../../../core/themes/type_sizes';

export { urlSubtitle } from './admin_web_settings_blocks';

/** The web version tab: the form over the loaded settings, or the load's progress and failure. */
export function AdminWebSettingsTab() {
  const holder = useAdminStore().web;
  const state = useCubitState(holder);
  // Settings come first: once there are any, a reload or a failed reload leaves the form in place.
  // The spinner and the error appear only while there is nothing to edit.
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

/**
 * Numbers are tied to the object and not to its contents. The map is weak, so it doesn't keep old
 * settings in memory.
 */
const keys = new WeakMap<WebSettings, number>();
let nextKey = 0;
/**
 * Returns the same number for the same object and the next free one for a new object: the first
 * settings get 1, a reloaded object gets 2, and asking again for the first still gives 1. Two
 * objects with equal contents therefore still count as different and rebuild the form.
 */
function formKey(settings: WebSettings): number {
  let k = keys.get(settings);
  if (k === undefined) {
    k = ++nextKey;
    keys.set(settings, k);
  }
  return k;
}

/**
 * Owns the form state for one settings object. As useWebForm is called here, above the choice of
 * layout, the edits don't depend on which layout is drawn.
 */
function WebForm({ settings, holder }: { settings: WebSettings; holder: AdminWebSettingsHolder }) {
  const form = useWebForm(settings);
  const { wide, labelError, current } = form;
  const addresses = <WebAddressesCard form={form} settings={settings} />;
  const display = <WebDisplayCard form={form} />;
  const preview = <PreviewCard settings={current} />;
  // A label error disables saving up front; the holder still runs its own validation on whatever
  // is sent.
  const save = <SaveArea holder={holder} disabled={!!labelError} settings={current} />;
  const market = <AdminMarketSiteCard />;
  const gap = <Box sx={{ height: 16 }} />;

  // Wide screens put the preview in a fixed column of 440 pixels beside the form. Narrow ones use
  // a single column, with the preview before the save button so that it is seen first.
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

/**
 * Listens to the holder itself for the busy flag and the save error, and receives the value to
 * send from the form.
 */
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
  // A false result gives no message here, because a failed or invalid save already shows its text
  // through saveError. After a success the form may be rebuilt by the new settings, so the
  // confirmation goes through notify and not through local state.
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

/**
 * The capitals come from styling, so the text in the document keeps its own case.
 */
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

/**
 * Draws the unsaved settings, so each edit shows at once. The icons and the words for opening and
 * copying are plain pictures of the menu with no handlers. With showInMenu off, a single line
 * replaces both samples.
 */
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
  // Undefined has two meanings here, so a caller that writes the value must run marketSiteUrlError
  // first; otherwise a mistyped address would be taken for a wish to clear the saved one.
  const t = text.trim();
  if (t === '' || t === 'https://') return undefined;
  return normalizeMarketSiteUrl(t);
}

/** The marketplace site address, loaded and saved on its own. */
export function AdminMarketSiteCard() {
  // Filled with the prefix so that the user can go straight on to the domain.
  const [text, setText] = useState('https://');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The last value known to be stored, undefined when there is none. The save button compares
  // against it to tell whether there is a change.
  const [saved, setSaved] = useState<string | undefined>(undefined);
  // Errors of checking and saving go under the field, while loadError replaces the field
  // altogether, since there is no known value to edit.
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // Tells the async work below whether the card is still mounted when an answer arrives.
  const shown = useRef(true);
  // A ref changes at once, while the saving state is seen only after the next render. Two quick
  // presses of Enter could both pass a check on the state; the ref stops the second.
  const savingNow = useRef(false);

  // Also serves the retry button, so it clears the old error and brings back the progress bar
  // before asking again.
  const load = async () => {
    setLoading(true);
    setLoadError(undefined);
    try {
      const url = await sl.get(AdminGetMarketSiteUrlUsecase).call();
      // The card may be gone by the time the answer comes; its state is then left alone.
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
  // Keeps the first render's function, so the effect can run once with no dependencies. That copy
  // stays usable because load reads nothing but refs and state setters.
  const loadRef = useRef(load);
  useEffect(() => {
    // Set again here and not only in useRef: in development, React's strict mode runs the cleanup
    // and then the effect again on the same refs, which would otherwise leave this false.
    shown.current = true;
    void loadRef.current();
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks the text, sends the value, updates the app's copy and then the card. Undefined as the
  // value clears the address.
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
      // Done before the mounted check, because the rest of the app needs the new address even if
      // the user has left the tab.
      MarketSite.replace(value);
      if (!shown.current) return;
      // Makes saved equal to the field's value, which disables the button again; the text is set
      // to the form in which it was sent.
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
      // Runs after the early return above as well, so the lock is released on each way out once it
      // has been taken.
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Worked out on each render and compared with saved to enable the button. If an address is saved
  // and the text is invalid, the value is undefined and the button stays enabled, so pressing it
  // brings up the error.
  const value = marketValue(text);
  // Shows how a product link would look before anything is saved. An empty or invalid text falls
  // back to the example site, so the line still has a link to show.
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
                // The message was about the earlier text, so typing removes it.
                if (fieldError) setFieldError(undefined);
              }}
              onKeyDown={(e) => {
                // Enter isn't tied to the button's disabled state, so an invalid text gets its
                // error even when nothing has been saved yet.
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
