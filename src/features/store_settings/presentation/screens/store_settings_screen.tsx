/*
 * Shows the settings of a company's web shop and saves them. The exported screen checks the
 * permission, then a holder creates the cubit, loads it and closes it on unmount. The view copies
 * the loaded settings into a local form once; the cards change that form through patches, and a
 * save compares it with the cubit's settings to send either everything or only the edited keys.
 * Uploaded and replaced pictures are tracked in a ledger beside the form, which says which files
 * to delete at once, after a save or when the page closes.
 */
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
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
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { WarehouseHolder, warehouseListOf } from '../../../../core/state/warehouse_holder';
import { StoreSettingsCubit } from '../cubit/store_settings_cubit';
import { StoreSettingsEdit } from '../../data/store_settings_edit';
import { StoreImageLedger } from '../widgets/store_image_ledger';
import {
  collectSettings,
  editedSettingsKeys,
  amountFieldRefusal,
  formFromSettings,
  formAfterSave,
  keptImageKeys,
  phoneIsComplete,
  saveNotice,
  type StoreSettingsFormValues,
} from '../widgets/store_settings_form';
import { StoreCatalogCard } from '../widgets/store_catalog_card';
import { StoreDeliveryCard } from '../widgets/store_delivery_card';
import { StoreProfileCard, type Slot } from '../widgets/store_profile_card';
import { StorePublicationCard } from '../widgets/store_publication_card';
import { SwitchRow } from '../widgets/store_settings_fields';
import { PermissionKeys } from '../../../../core/constants/permissions';

const TITLE = 'Интернет-магазин';

/** The page "Интернет-магазин": the company's shop on the marketplace, behind its permission. */
export function StoreSettingsScreen(): ReactElement {
  const user = useCubit(AuthHolder).currentUser;
  return (
    <PermissionGate userId={user?.id ?? ''} permission={PermissionKeys.storeSettings} noAccess={<NoPermissionScreen />}>
      <StoreSettingsHolder companyId={user?.companyId ?? ''} />
    </PermissionGate>
  );
}

/**
 * The cubit is created by the state initializer, so it is made once per mount, with the company id
 * of that moment.
 */
function StoreSettingsHolder({ companyId }: { companyId: string }): ReactElement {
  const company = useCubit(CompanyHolder);
  const [cubit] = useState(() => new StoreSettingsCubit(companyId));
  // The dependencies are the holder objects and not their state, so a later change of the company
  // doesn't load the settings again. The name is taken once, and is empty when the company hasn't
  // been read yet.
  useEffect(() => {
    const s = company.state;
    void cubit.load(s.kind === 'success' ? s.company.name : '');
    return () => cubit.close();
  }, [cubit, company]);
  // Unlike the name above, the logo is followed, so it appears when the company is read after this
  // page was opened.
  const s = useCubitState(company);
  return <StoreSettingsView cubit={cubit} companyLogo={s.kind === 'success' ? (s.company.logoUrl ?? '') : ''} />;
}

/**
 * Both answers go on with the save; «Нет» only leaves out the publishing.
 */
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

/** The page while the settings are read, or the failure of the read with its «Повторить». */
function StoreSettingsPending({ error, onRetry }: { error: string | null; onRetry: () => void }): ReactElement {
  // The spinner also covers the short time when the settings are read but the form isn't filled
  // yet, as `error` is null then.
  return (
    <Page>
      <AppNavBar title={TITLE} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {error ? (
          <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
            <Typography sx={{ textAlign: 'center' }}>{error}</Typography>
            <Button variant="outlined" onClick={onRetry}>
              Повторить
            </Button>
          </Stack>
        ) : (
          <CircularProgress aria-label="Загрузка" />
        )}
      </Box>
    </Page>
  );
}

/**
 * `allSettled` keeps a failed deletion from becoming an unhandled rejection, since callers don't
 * wait for the result. It matters for pictures uploaded here: `url` and `thumbUrl` are the same,
 * so one file is asked to be deleted twice.
 */
function deleteImageFiles(image: StoredImage): Promise<unknown> {
  const service = storageImageService();
  return Promise.allSettled([service.deleteByUrl(image.url), service.deleteByUrl(image.thumbUrl)]);
}

/** A stored shop gets only what was changed here: another device may have saved other fields since. */
function settingsToSave(
  form: StoreSettingsFormValues,
  current: Parameters<typeof collectSettings>[1],
  stored: boolean,
  countries: Parameters<typeof editedSettingsKeys>[2],
) {
  // With nothing stored there is nothing to preserve, so the whole settings go out. Otherwise the
  // same fields go with the list of edited keys: if only the description differs from `current`,
  // the key of the logo isn't in that list.
  const whole = collectSettings(form, current);
  return stored ? new StoreSettingsEdit(whole.fields(), editedSettingsKeys(form, current, countries)) : whole;
}

export function StoreSettingsView({
  cubit,
  companyLogo = '',
}: {
  cubit: StoreSettingsCubit;
  companyLogo?: string;
}): ReactElement {
  const state = useCubitState(cubit);
  const warehouses = useCubit(WarehouseHolder);
  const warehouseList = warehouseListOf(useCubitState(warehouses));
  const { isDesktop } = useResponsive();
  const [form, setForm] = useState<StoreSettingsFormValues | null>(null);
  const [busy, setBusy] = useState<Record<Slot, boolean>>({ logo: false, cover: false });
  // Kept in state without a setter, so one ledger serves all renders and its changes cause none.
  const [images] = useState(() => new StoreImageLedger());
  const mounted = useRef(true);
  // The form as last rendered: an upload that ends later replaces the image shown then.
  const formRef = useRef(form);
  formRef.current = form;

  // The flag is set again here and not only at `useRef(true)`, because React may run the cleanup
  // and then the effect again on the same component, and it would stay false. On closing, the
  // ledger names the pictures whose files are no longer needed.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const image of images.closed()) void deleteImageFiles(image);
    };
  }, [images]);

  // Fills the form once. The check of `form` keeps later changes of the cubit, the warehouses or
  // the window width from overwriting what the user has typed.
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

  // This return has to stay below the hooks, as React needs the same hooks in every render. Past
  // it, `form` and `state.settings` are not null.
  if (state.loading || !state.settings || !form) {
    return <StoreSettingsPending error={state.error} onRetry={() => void cubit.reload()} />;
  }

  // Patches are applied to the latest form and not to the rendered one, so two in the same event
  // both survive.
  const set = (patch: Partial<StoreSettingsFormValues>) => setForm((f) => (f ? { ...f, ...patch } : f));
  // The flag is raised for a removal too: taking away the cover gives `cover: null` with
  // `imagesChanged.cover` true, while the logo's flag is untouched.
  const setImage = (slot: Slot, image: StoredImage | null) =>
    setForm((f) => (f ? { ...f, [slot]: image, imagesChanged: { ...f.imagesChanged, [slot]: true } } : f));

  // The ledger decides: a picture it returns is deleted now, and when it returns none, nothing is
  // deleted here.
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
    // Only the main picture is uploaded, so it serves as its own thumbnail.
    const image: StoredImage = { url, thumbUrl: url };
    // The page closed during the upload, so its cleanup has already run and the ledger would never
    // hand this file out. It is deleted here.
    if (!mounted.current) {
      void deleteImageFiles(image);
      return;
    }
    discard(formRef.current?.[slot] ?? null);
    images.uploaded(image);
    setImage(slot, image);
  };

  const remove = (slot: Slot) => {
    discard(form[slot]);
    setImage(slot, null);
  };

  // The checks that need only the form come first and end the save before any dialog or request.
  const save = async () => {
    if (!phoneIsComplete(form)) {
      notify.show('Телефон магазина: номер неполный');
      return;
    }
    const amountRefused = amountFieldRefusal(form);
    if (amountRefused) {
      notify.show(amountRefused);
      return;
    }
    // Read from the cubit at the moment of the call, as the rendered `state` may be older.
    const current = cubit.state.settings ?? state.settings!;
    const countries = warehouseList.map((w) => w.country);
    const settings = settingsToSave(form, current, cubit.state.exists, countries);
    // The images as these settings name them: what the user changes while the save runs waits for the next.
    const taken = images.snapshot();
    // Stays false on each early return and on an exception, so `finally` settles the pictures as
    // not saved.
    let saved = false;
    try {
      let publish = false;
      if (!cubit.state.exists) {
        const answer = await showAppDialog<boolean>((close) => <FirstSaveQuestion close={close} />, {
          dismissible: false,
        });
        // `undefined` means the dialog went away without an answer, which isn't the same as
        // `false`: nothing is saved then.
        if (answer === undefined || !mounted.current) return;
        publish = answer;
      }
      const result = await cubit.save(settings, publish, keptImageKeys(form));
      // Has to be set before the check of `mounted`: if the page closed while the save ran, the
      // ledger must still learn that it succeeded.
      saved = result.saved;
      if (!mounted.current) return;
      // Publishing can turn warehouses into shop points, so their list is read again, without
      // holding up the notice.
      if (result.publishSummary) void warehouses.getWarehouseList(cubit.companyId);
      const isEnabled = cubit.state.settings?.isEnabled ?? form.isEnabled;
      // Both the current form `f` and the saved `form` are passed, since the user may have gone on
      // editing while the save ran.
      if (result.saved) setForm((f) => (f ? formAfterSave(f, form, isEnabled) : f));
      notify.show(saveNotice(result));
    } finally {
      // Runs on success, refusal, failure and early return alike, with the pictures noted before
      // the save.
      void Promise.allSettled(images.settle(taken, saved).map(deleteImageFiles));
    }
  };

  // The cards are built once and placed by either layout below, so the two differ in arrangement
  // only.
  const cards = {
    publication: (
      <StorePublicationCard
        key="pub"
        state={state}
        form={form}
        set={set}
        companyId={cubit.companyId}
        companyLogo={companyLogo}
      />
    ),
    profile: (
      <StoreProfileCard
        key="profile"
        form={form}
        set={set}
        wide={isDesktop}
        busy={busy}
        onPick={(slot) => void pickImage(slot)}
        onRemove={remove}
      />
    ),
    catalog: <StoreCatalogCard key="catalog" state={state} form={form} set={set} />,
    delivery: <StoreDeliveryCard key="delivery" form={form} set={set} wide={isDesktop} />,
    orders: (
      <AppCard key="orders" title="Заказы">
        <SwitchRow label="Звук при новом заказе" checked={form.orderSound} onChange={(v) => set({ orderSound: v })} />
      </AppCard>
    ),
  };
  // This button is in the bar in both layouts; the narrow one repeats it under the cards.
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

/**
 * A column at least as tall as the window, so content with `flex: 1` fills what the bar leaves.
 */
function Page({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {children}
    </Box>
  );
}
