import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkIcon from '@mui/icons-material/Link';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Radio,
  RadioGroup,
  Stack,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ChangeEvent, type ReactElement, type ReactNode } from 'react';
import { storageImageService } from '../../../../core/sls/company_sl';
import { pickProcessAndUpload } from '../../../../core/services/image_pipeline/image_pick';
import { ImagePreset } from '../../../../core/services/image_pipeline/image_presets';
import { ImageStoragePaths, newImageId } from '../../../../core/services/image_pipeline/image_storage_paths';
import type { StoredImage } from '../../../../core/services/image_pipeline/storage_image_service';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { BusyFilledButton } from '../../../../core/shared_widgets/buttons/busy_filled_button';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../core/state';
import { resolveStoreBrandImages } from '../../../../core/utils/brand_images';
import { PhoneMaskInputFormatter } from '../../../../core/utils/phone_format';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CompanyCubit } from '../../../company/presentation/cubit/company_cubit';
import {
  NoPermissionScreen,
  PermissionGate,
} from '../../../role_based_access_controll/presentation/widgets/permission_gate';
import { MarketQrPoster } from '../../../web_link/domain/market_qr_poster';
import { MarketSite } from '../../../web_link/domain/market_site';
import { showMarketShareSheet, showStoreMarketQrDialog } from '../../../web_link/presentation/dialogs/market_qr_dialog';
import { WarehouseCubit, warehouseListOf } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import {
  DeliveryMode,
  DeliveryModes,
  PublishModes,
  SalesModels,
  type PublishMode,
  type SalesModel,
} from '../../domain/entities/store_settings_entity';
import { slugify, storeUrl } from '../../domain/store_settings_rules';
import { StoreSettingsCubit, type StoreSettingsState } from '../cubit/store_settings_cubit';
import { StoreImageField } from '../widgets/store_image_field';
import { StoreImageLedger } from '../widgets/store_image_ledger';
import {
  MONEY_INPUT,
  collectSettings,
  unreadableAmountField,
  filterSlugInput,
  formFromSettings,
  phoneIsComplete,
  salesModelHint,
  saveNotice,
  type StoreSettingsFormValues,
} from '../widgets/store_settings_form';

export const STORE_SETTINGS_PERMISSION = 'Доступ к настройкам магазина';
const TITLE = 'Интернет-магазин';

/** The page "Интернет-магазин": the company's shop on the marketplace, behind its permission. */
export function StoreSettingsScreen(): ReactElement {
  const user = useCubit(AuthCubit).currentUser;
  return (
    <PermissionGate userId={user?.id ?? ''} permission={STORE_SETTINGS_PERMISSION} noAccess={<NoPermissionScreen />}>
      <StoreSettingsHolder companyId={user?.companyId ?? ''} />
    </PermissionGate>
  );
}

function StoreSettingsHolder({ companyId }: { companyId: string }): ReactElement {
  const company = useCubit(CompanyCubit);
  const [cubit] = useState(() => new StoreSettingsCubit(companyId));
  useEffect(() => {
    const s = company.state;
    void cubit.load(s.kind === 'success' ? s.company.name : '');
    return () => cubit.close();
  }, [cubit, company]);
  const s = useCubitState(company);
  return <StoreSettingsView cubit={cubit} companyLogo={s.kind === 'success' ? (s.company.logoUrl ?? '') : ''} />;
}

function FirstSaveQuestion({ close }: { close: (answer: boolean) => void }): ReactElement {
  return (
    <>
      <DialogTitle>Первое сохранение</DialogTitle>
      <DialogContent>
        <Typography>
          Сделать точками магазина все склады с городом и адресом и опубликовать все товары с ценой?
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Нет</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Да
        </Button>
      </DialogActions>
    </>
  );
}

type Slot = 'logo' | 'cover';

function deleteImageFiles(image: StoredImage): Promise<unknown> {
  const service = storageImageService();
  return Promise.allSettled([service.deleteByUrl(image.url), service.deleteByUrl(image.thumbUrl)]);
}

export function StoreSettingsView({
  cubit,
  companyLogo = '',
}: {
  cubit: StoreSettingsCubit;
  companyLogo?: string;
}): ReactElement {
  const state = useCubitState(cubit);
  const warehouses = useCubit(WarehouseCubit);
  const warehouseList = warehouseListOf(useCubitState(warehouses));
  const { isDesktop } = useResponsive();
  const [form, setForm] = useState<StoreSettingsFormValues | null>(null);
  const [busy, setBusy] = useState<Record<Slot, boolean>>({ logo: false, cover: false });
  const [images] = useState(() => new StoreImageLedger());
  const mounted = useRef(true);
  // The form as last rendered: an upload that ends later replaces the image shown then.
  const formRef = useRef(form);
  formRef.current = form;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const image of images.closed()) void deleteImageFiles(image);
    };
  }, [images]);

  useEffect(() => {
    if (form || state.loading || !state.settings) return;
    setForm(
      formFromSettings(
        state.settings,
        warehouseList.map((w) => w.country),
        isDesktop,
      ),
    );
  }, [form, state.loading, state.settings, warehouseList, isDesktop]);

  if (state.loading || !state.settings || !form) {
    return (
      <Page>
        <AppNavBar title={TITLE} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          {state.error ? <Typography>{state.error}</Typography> : <CircularProgress aria-label="Загрузка" />}
        </Box>
      </Page>
    );
  }

  const set = (patch: Partial<StoreSettingsFormValues>) => setForm((f) => (f ? { ...f, ...patch } : f));

  const discard = (image: StoredImage | null) => {
    const now = images.discard(image);
    if (now) void deleteImageFiles(now);
  };

  const pickImage = async (slot: Slot) => {
    const companyId = cubit.companyId;
    const url = await pickProcessAndUpload(
      (on) => mounted.current && setBusy((b) => ({ ...b, [slot]: on })),
      slot === 'logo' ? ImagePreset.logo : ImagePreset.cover,
      (processed) =>
        storageImageService().uploadSingle(processed.main, ImageStoragePaths.brandImage(companyId, newImageId())),
      slot === 'logo' ? 'Загружаю логотип…' : 'Загружаю обложку…',
      () => mounted.current,
    );
    if (!url) return;
    const image: StoredImage = { url, thumbUrl: url };
    if (!mounted.current) {
      void deleteImageFiles(image);
      return;
    }
    discard(formRef.current?.[slot] ?? null);
    images.uploaded(image);
    set({ [slot]: image });
  };

  const remove = (slot: Slot) => {
    discard(form[slot]);
    set({ [slot]: null });
  };

  const save = async () => {
    if (!phoneIsComplete(form)) {
      notify.show('Телефон магазина: номер неполный');
      return;
    }
    const unreadable = unreadableAmountField(form);
    if (unreadable) {
      notify.show(unreadable);
      return;
    }
    const current = cubit.state.settings ?? state.settings!;
    const settings = collectSettings(form, current);
    // The images as these settings name them: what the user changes while the save runs waits for the next.
    const taken = images.snapshot();
    let saved = false;
    try {
      let publish = false;
      if (!cubit.state.exists) {
        const answer = await showAppDialog<boolean>((close) => <FirstSaveQuestion close={close} />, {
          dismissible: false,
        });
        if (answer === undefined || !mounted.current) return;
        publish = answer;
      }
      const result = await cubit.save(settings, publish);
      saved = result.saved;
      if (!mounted.current) return;
      if (result.publishSummary) void warehouses.getWarehouseList(cubit.companyId);
      if (result.saved) set({ isEnabled: cubit.state.settings?.isEnabled ?? form.isEnabled });
      notify.show(saveNotice(result));
    } finally {
      void Promise.allSettled(images.settle(taken, saved).map(deleteImageFiles));
    }
  };

  const cards = {
    publication: (
      <PublicationCard
        key="pub"
        state={state}
        form={form}
        set={set}
        companyId={cubit.companyId}
        companyLogo={companyLogo}
      />
    ),
    profile: (
      <ProfileCard
        key="profile"
        form={form}
        set={set}
        wide={isDesktop}
        busy={busy}
        onPick={(slot) => void pickImage(slot)}
        onRemove={remove}
      />
    ),
    catalog: <CatalogCard key="catalog" state={state} form={form} set={set} />,
    delivery: <DeliveryCard key="delivery" form={form} set={set} wide={isDesktop} />,
    orders: (
      <AppCard key="orders" title="Заказы">
        <SwitchRow label="Звук при новом заказе" checked={form.orderSound} onChange={(v) => set({ orderSound: v })} />
      </AppCard>
    ),
  };
  const saveAction = (
    <BusyFilledButton
      kind="text"
      label="Сохранить"
      busyLabel="Сохраняем…"
      busy={state.saving}
      onPressed={() => void save()}
    />
  );

  return (
    <Page>
      <AppNavBar title={TITLE} actions={saveAction} />
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        {isDesktop ? (
          <Box sx={{ maxWidth: 1120, mx: 'auto', display: 'flex', gap: 2, alignItems: 'flex-start' }}>
            <Stack spacing={2} sx={{ flex: 1, minWidth: 0 }}>
              {cards.publication}
              {cards.profile}
            </Stack>
            <Stack spacing={2} sx={{ width: 440, flexShrink: 0 }}>
              {cards.catalog}
              {cards.delivery}
              {cards.orders}
            </Stack>
          </Box>
        ) : (
          <Stack spacing={2} sx={{ maxWidth: 840, mx: 'auto' }}>
            {cards.publication}
            {cards.profile}
            {cards.catalog}
            {cards.delivery}
            {cards.orders}
            <BusyFilledButton
              label="Сохранить"
              busyLabel="Сохраняем…"
              busy={state.saving}
              onPressed={() => void save()}
              style={{ width: '100%', height: 48 }}
            />
          </Stack>
        )}
      </Box>
    </Page>
  );
}

function Page({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {children}
    </Box>
  );
}

interface CardProps {
  form: StoreSettingsFormValues;
  set: (patch: Partial<StoreSettingsFormValues>) => void;
}

function SwitchRow(props: {
  label: string;
  subtitle?: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography>{props.label}</Typography>
        {props.subtitle && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_, v) => props.onChange(v)}
        slotProps={{ input: { 'aria-label': props.label } }}
      />
    </Box>
  );
}

/** The marketplace site address once it is known: the shop's storefront lives there. */
function useMarketSiteUrl(): string | undefined {
  const [site, setSite] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void MarketSite.siteUrl().then((url) => live && setSite(url));
    return () => {
      live = false;
    };
  }, []);
  return site;
}

function PublicationCard({
  state,
  form,
  set,
  companyId,
  companyLogo,
}: CardProps & { state: StoreSettingsState; companyId: string; companyLogo: string }): ReactElement {
  const saved = state.settings;
  const site = useMarketSiteUrl();
  const url = state.exists ? storeUrl(saved?.slug, site) : null;
  const slug = saved?.slug.trim() ?? '';
  return (
    <AppCard title="Публикация">
      <SwitchRow
        label="Магазин включён"
        subtitle={
          form.isEnabled ? 'Покупатели видят магазин и могут заказывать.' : 'На сайте: «Магазин временно недоступен».'
        }
        checked={form.isEnabled}
        onChange={(v) => set({ isEnabled: v })}
      />
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block', mb: 1 }}>
        {'Нужно: адрес магазина (slug) и хотя бы одна точка магазина или доставка.' +
          (state.hasPublicWarehouse ? '' : ' Точек магазина пока нет.')}
      </Typography>
      <SwitchRow
        label="Открыт для всех"
        subtitle={
          form.isOpen
            ? 'Каталог и цены уровня по умолчанию видят гости.'
            : 'Закрыт: каталог видят только клиенты с доступом.'
        }
        checked={form.isOpen}
        onChange={(v) => set({ isOpen: v })}
      />
      {url && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }} data-testid="store-link">
          <LinkIcon fontSize="small" />
          <Typography data-testid="store-link-url" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
            {url.slice(0, url.length - slug.length)}
            <Box component="span" sx={{ fontWeight: 600 }}>
              {slug}
            </Box>
          </Typography>
          <Box sx={{ flex: 1 }} />
          {site !== undefined && (
            <Button
              onClick={() => {
                // The saved shop, not the fields being edited: the link already points at it.
                const name = saved?.name ?? '';
                const logo = resolveStoreBrandImages({ name: '', logoUrl: companyLogo }, saved).logoUrl;
                void showMarketShareSheet(new MarketQrPoster(url, name, false, name, logo), url);
              }}
            >
              Поделиться
            </Button>
          )}
          <Tooltip title="QR магазина">
            <IconButton
              aria-label="QR магазина"
              onClick={() => void showStoreMarketQrDialog(companyId, saved?.name ?? '')}
            >
              <QrCode2Icon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </AppCard>
  );
}

function ProfileCard({
  form,
  set,
  wide,
  busy,
  onPick,
  onRemove,
}: CardProps & {
  wide: boolean;
  busy: Record<Slot, boolean>;
  onPick: (slot: Slot) => void;
  onRemove: (slot: Slot) => void;
}): ReactElement {
  const slugInput = useRef<HTMLInputElement | null>(null);
  const onSlug = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    const at = e.target.selectionStart ?? raw.length;
    const value = filterSlugInput(raw);
    // Lower-casing keeps the cursor where it was; dropped characters move it back by their number.
    const cursor = Math.max(0, Math.min(value.length, at - (raw.length - value.length)));
    set({ slug: value });
    requestAnimationFrame(() => slugInput.current?.setSelectionRange(cursor, cursor));
  };
  const mask = new PhoneMaskInputFormatter(form.country);
  const logo = (
    <StoreImageField
      title="Логотип"
      hint="100×100, до 50 КБ"
      image={form.logo}
      aspect={1}
      busy={busy.logo}
      onPick={() => onPick('logo')}
      onRemove={() => onRemove('logo')}
      stacked={wide}
      caption={wide ? 'Логотип · 100×100, до 50 КБ' : undefined}
    />
  );
  const cover = (
    <StoreImageField
      title="Обложка"
      hint="800×250, до 150 КБ"
      image={form.cover}
      aspect={3.2}
      busy={busy.cover}
      onPick={() => onPick('cover')}
      onRemove={() => onRemove('cover')}
      stacked={wide}
      fillWidth={wide}
      caption={wide ? 'Обложка · 800×250, до 150 КБ' : undefined}
    />
  );
  return (
    <AppCard title="Профиль">
      <Stack spacing={2}>
        <TextField label="Название *" value={form.name} onChange={(e) => set({ name: e.target.value })} fullWidth />
        <TextField
          label="Адрес магазина (slug) *"
          value={form.slug}
          onChange={onSlug}
          inputRef={slugInput}
          helperText="Латиница a-z, цифры и дефис. Занятость адреса проверит сайт."
          fullWidth
          slotProps={{
            input: {
              startAdornment: <InputAdornment position="start">/ru/c/</InputAdornment>,
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Из названия">
                    <IconButton aria-label="Из названия" onClick={() => set({ slug: slugify(form.name) })}>
                      <AutoFixHighIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Описание"
          value={form.description}
          onChange={(e) => set({ description: e.target.value })}
          multiline
          minRows={2}
          maxRows={5}
          fullWidth
        />
        <TextField
          label="Телефон"
          value={form.phone}
          onChange={(e) =>
            set({
              phone: mask.formatEditUpdate({ text: form.phone, cursor: 0 }, { text: e.target.value, cursor: 0 }).text,
            })
          }
          fullWidth
          slotProps={{
            htmlInput: { inputMode: 'tel' },
            input: { startAdornment: <InputAdornment position="start">{`+${form.country.dialCode} `}</InputAdornment> },
          }}
        />
        {wide ? (
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
            {logo}
            {cover}
          </Box>
        ) : (
          <Stack spacing={2}>
            {logo}
            {cover}
          </Stack>
        )}
      </Stack>
    </AppCard>
  );
}

function Dropdown<T extends string>(props: {
  label: string;
  value: T;
  options: readonly T[];
  labelOf: (v: T) => string;
  onChange: (v: T) => void;
  helperText?: string;
}): ReactElement {
  return (
    <TextField
      key={`${props.label}:${props.value}`}
      select
      fullWidth
      label={props.label}
      value={props.value}
      helperText={props.helperText}
      onChange={(e) => {
        if (e.target.value !== '') props.onChange(e.target.value as T);
      }}
    >
      {props.options.map((o) => (
        <MenuItem key={o} value={o}>
          {props.labelOf(o)}
        </MenuItem>
      ))}
    </TextField>
  );
}

function CatalogCard({ state, form, set }: CardProps & { state: StoreSettingsState }): ReactElement {
  const nav = useSafeNavigation();
  return (
    <AppCard title="Каталог">
      <Stack spacing={2}>
        <Dropdown<SalesModel>
          label="Модель продаж"
          value={form.salesModel}
          options={SalesModels.members}
          labelOf={SalesModels.label}
          onChange={(v) => set({ salesModel: v })}
          helperText={salesModelHint(form.salesModel, state.defaultLevel, state.settings, state.exists)}
        />
        <Dropdown<PublishMode>
          label="Публикация"
          value={form.publishMode}
          options={PublishModes.members}
          labelOf={PublishModes.label}
          onChange={(v) => set({ publishMode: v })}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoOutlinedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
          <Typography variant="bodySmall" sx={{ flex: 1 }}>
            Отображение остатков настраивается в уровнях клиентов
          </Typography>
          <Button onClick={() => void nav.safePush('/client_levels')}>Уровни клиентов</Button>
        </Box>
      </Stack>
    </AppCard>
  );
}

function AmountField(props: { label: string; value: string; onChange: (v: string) => void }): ReactElement {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => {
        if (MONEY_INPUT.test(e.target.value)) props.onChange(e.target.value);
      }}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
    />
  );
}

function DeliveryCard({ form, set, wide }: CardProps & { wide: boolean }): ReactElement {
  const mode = form.deliveryMode;
  const price = (
    <AmountField label="Цена доставки" value={form.deliveryPrice} onChange={(v) => set({ deliveryPrice: v })} />
  );
  const freeFrom = (
    <AmountField label="Бесплатно от суммы заказа" value={form.freeFrom} onChange={(v) => set({ freeFrom: v })} />
  );
  return (
    <AppCard title="Доставка">
      <Stack spacing={2}>
        <SwitchRow
          label="Доставка"
          subtitle={form.deliveryEnabled ? 'Покупатель может выбрать доставку.' : 'Только самовывоз из точек магазина.'}
          checked={form.deliveryEnabled}
          onChange={(v) => set({ deliveryEnabled: v })}
        />
        {form.deliveryEnabled &&
          (wide ? (
            <Dropdown<DeliveryMode>
              label="Стоимость доставки"
              value={mode}
              options={DeliveryModes.members}
              labelOf={DeliveryModes.label}
              onChange={(v) => set({ deliveryMode: v })}
            />
          ) : (
            <RadioGroup value={mode} onChange={(_, v) => set({ deliveryMode: DeliveryModes.fromCode(v) })}>
              {DeliveryModes.members.map((m) => (
                <FormControlLabel key={m} value={m} control={<Radio />} label={DeliveryModes.label(m)} />
              ))}
            </RadioGroup>
          ))}
        {mode !== DeliveryMode.byAgreement &&
          (mode === DeliveryMode.freeFrom ? (
            wide ? (
              <Box sx={{ display: 'flex', gap: 2 }}>
                {price}
                {freeFrom}
              </Box>
            ) : (
              <Stack spacing={2}>
                {price}
                {freeFrom}
              </Stack>
            )
          ) : (
            price
          ))}
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          Суммы — в главной валюте компании.
        </Typography>
      </Stack>
    </AppCard>
  );
}
