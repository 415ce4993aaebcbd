/*
 * Shows the company's settings read-only or as an editable form, and saves the edits. The cubit's
 * success state supplies the company and the editing flag; an effect turns that company into a
 * text-based draft and keeps the entity it came from as the base. The section components read and
 * patch the draft through one shared context object. Saving rebuilds an entity from draft and
 * base, passes both to the cubit, and refreshes the live product list only after the write
 * succeeded. Draft and base must be replaced together, because switch changes are found by
 * comparing them.
 */
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { nameLengthError } from '../../../../core/utils/name_limit';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { Box, Button, CircularProgress, Stack, Switch, Typography } from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type MutableRefObject,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { companyDataService } from '../../../../core/sls/company_sl';
import { AppResetService, CompanyResetReason } from '../../../../core/services/app_reset/app_reset_service';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { DashedBorderContainer } from '../../../../core/shared_widgets/dashed_border_container';
import { LabeledField, ReadOnlyField } from '../../../../core/shared_widgets/inputs/input_components';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder, currentUserOf } from '../../../../core/state/auth_holder';
import type { KpDisplayKey, KpDisplayOptions } from '../../../../core/entities/kp_display_options';
import type { CompanyEntity } from '../../../../core/entities/company_entity';
import { ProductHolder } from '../../../../core/state/product_holder';
import { CompanyCubit } from '../cubit/company_cubit';
import { BrandImagesField, type BrandKind } from '../../../../core/shared_widgets/brand_images/brand_images_field';
import {
  DangerRow,
  DeleteForeverIcon,
  RestartAltIcon,
  startDeleteProcess,
  startResetProcess,
} from '../widgets/reset_data_dialogs';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../core/state/use_shown';

/**
 * Builds an input filter that returns the text when it is acceptable and null when it is not. With
 * a maximum of 4, "365" passes, while "12345" and "12a" give null. Empty text passes, so a field
 * can be cleared.
 */
const digits = (max: number) => (t: string) => (/^\d*$/.test(t) && t.length <= max ? t : null);

/** The owner is the user whose role id is "owner". */
export function useIsCompanyOwner(): boolean {
  const auth = useCubit(AuthHolder);
  const state = useCubitState(auth);
  // Reads the role from the auth state, so a component using this hook renders again when the
  // session changes. Without an authenticated user the answer is false.
  return state.kind === 'authenticated' && state.currentUser.userRole === 'owner';
}

/**
 * The draft being edited. Numbers are kept as text so that an empty or half-typed value can exist
 * while the user types; they are parsed when companyFromForm runs.
 */
interface Form {
  name: string;
  legalName: string;
  address: string;
  /**
   * Displayed but not editable. It still matters after loading: it goes into the saved entity and
   * addresses the reset and delete calls.
   */
  id: string;
  inn: string;
  bankName: string;
  bankAccount: string;
  bik: string;
  ceo: string;
  phone: string;
  email: string;
  /**
   * The sections below render no input for the three tax rates; they travel through the draft as
   * text and are parsed back on save.
   */
  ndsTax: string;
  nspTaxForCompanies: string;
  nspTaxForIndividuals: string;
  /**
   * Parsed with a fallback to the loaded number, as is the reconciliation interval, so clearing
   * either field doesn't store a zero.
   */
  hotDays: string;
  reconDays: string;
  urls: Record<BrandKind, string>;
  stampInDocs: boolean;
  signatureInDocs: boolean;
  kpStamp: boolean;
  kpSignature: boolean;
  /**
   * Loads as on only when both stored flags are on. A company with characteristics on and info
   * blocks off therefore shows this switch off, and both flags stay as stored until the user turns
   * it.
   */
  kpSpecs: boolean;
}

/**
 * Turns an entity into a draft, the counterpart of companyFromForm. It also serves as the
 * yardstick for changes: kpDisplayFromForm runs it on the base and compares the result with the
 * edited draft, so the same entity has to give the same values each time.
 */
function formOf(c: CompanyEntity): Form {
  return {
    name: c.name,
    legalName: c.legalName,
    address: c.address,
    id: c.id,
    inn: c.inn,
    bankName: c.bankName,
    bankAccount: c.bankAccount,
    bik: c.bik,
    ceo: c.ceo,
    phone: c.phone,
    email: c.email,
    ndsTax: String(c.ndsTax),
    nspTaxForCompanies: String(c.nspTaxForCompanies),
    nspTaxForIndividuals: String(c.nspTaxForIndividuals),
    hotDays: String(c.hotProductsThresholdDays),
    reconDays: String(c.reconciliationIntervalDays),
    urls: { logo: c.logoUrl, cover: c.coverUrl, stamp: c.stampUrl, signature: c.signatureUrl },
    stampInDocs: c.stampInDocs,
    signatureInDocs: c.signatureInDocs,
    kpStamp: c.kpDisplay.showStamp,
    kpSignature: c.kpDisplay.showSignature,
    kpSpecs: c.kpDisplay.showSpecs && c.kpDisplay.showInfoBlocks,
  };
}

/**
 * Accepts nothing but digits around optional spaces: " 30 " gives 30 and "0" gives 0, while "",
 * "-5" and "1.5" fall back to the stored number.
 */
function intOr(text: string, stored: number): number {
  const t = text.trim();
  // This test has to come before parseInt, which would read "1.5" as 1 and turn empty text into
  // NaN.
  if (!/^\d+$/.test(t)) return stored;
  return parseInt(t, 10);
}

/**
 * Takes a decimal comma as well as a point: "12,5" becomes 12.5. Text that doesn't start with a
 * number gives 0, unlike intOr, which falls back to the stored value.
 */
function decimalOr0(text: string): number {
  const v = parseFloat(text.replace(',', '.'));
  return Number.isFinite(v) ? v : 0;
}

/**
 * The offer switches over the loaded company's: only those the user turned, so that a save writes no switch
 * he left (another device may have turned it meanwhile). One form switch stands for both the info blocks and
 * the products' characteristics.
 */
function kpDisplayFromForm(f: Form, base: CompanyEntity): KpDisplayOptions {
  // The comparison is made between two drafts and not against the raw flags, because the combined
  // switch has no single stored counterpart.
  const loaded = formOf(base);
  // Stays empty when no switch was turned, and then the copy below carries the base's switches on.
  const turned: Partial<Record<KpDisplayKey, boolean>> = {};
  if (f.kpStamp !== loaded.kpStamp) turned.showStamp = f.kpStamp;
  if (f.kpSignature !== loaded.kpSignature) turned.showSignature = f.kpSignature;
  // Both flags get the same value. From a stored pair of true and false, turning the switch on
  // makes both true; the earlier difference between them is gone after that.
  if (f.kpSpecs !== loaded.kpSpecs) Object.assign(turned, { showSpecs: f.kpSpecs, showInfoBlocks: f.kpSpecs });
  return base.kpDisplay.copyWith(turned);
}

/** The company built from the form over the loaded company: what a save writes. */
export function companyFromForm(f: Form, base: CompanyEntity, now = new Date()): CompanyEntity {
  // Starting from the loaded entity keeps whatever the draft has no field for. Phone, email and
  // legal name are trimmed here, while name, address and the bank details go out exactly as typed.
  // The two day counts need the base as well, as their fallback for empty text.
  return base.copyWith({
    id: f.id,
    name: f.name,
    phone: f.phone.trim(),
    email: f.email.trim(),
    legalName: f.legalName.trim(),
    address: f.address,
    inn: f.inn,
    ceo: f.ceo,
    bankName: f.bankName,
    bankAccount: f.bankAccount,
    bik: f.bik,
    logoUrl: f.urls.logo,
    coverUrl: f.urls.cover,
    stampUrl: f.urls.stamp,
    signatureUrl: f.urls.signature,
    stampInDocs: f.stampInDocs,
    signatureInDocs: f.signatureInDocs,
    kpDisplay: kpDisplayFromForm(f, base),
    ndsTax: decimalOr0(f.ndsTax),
    nspTaxForCompanies: decimalOr0(f.nspTaxForCompanies),
    nspTaxForIndividuals: decimalOr0(f.nspTaxForIndividuals),
    hotProductsThresholdDays: intOr(f.hotDays, base.hotProductsThresholdDays),
    reconciliationIntervalDays: intOr(f.reconDays, base.reconciliationIntervalDays),
    updatedDate: now,
  });
}

/**
 * Resolves without a value, so that a caller can simply await it. The save handler does so before
 * returning, and the draft stays untouched behind the dialog.
 */
function showErrorDialog(message: string): Promise<void> {
  return showAppDialog<void>((close) => (
    <Stack spacing={2} sx={{ p: 3 }}>
      <Typography variant="titleLarge">Ошибка</Typography>
      <Typography>{message}</Typography>
      <Box sx={{ textAlign: 'right' }}>
        <Button onClick={() => close()}>ОК</Button>
      </Box>
    </Stack>
  )).then(() => {});
}

function Row({ children }: { children: ReactNode }) {
  // On a phone the children stack; otherwise they share the width equally through the flex rule on
  // direct children.
  const { isMobile } = useResponsive();
  return (
    <Stack direction={isMobile ? 'column' : 'row'} spacing={2} sx={{ '& > *': { flex: 1 } }}>
      {children}
    </Stack>
  );
}

/**
 * Each title is at once the card's heading, its React key, its key in the ref map and its entry in
 * the side list, so titles must be unique. The section components pick them by index: inserting
 * one in the middle shifts every later card's title unless those indexes are changed too.
 */
const SECTIONS = [
  'Основная информация',
  'Логотип, обложка, печать и подпись',
  'Реквизиты компании',
  'Банковские реквизиты',
  'Для документов',
  'Каталог товаров',
  'Сверка данных',
];

/** What the form's sections read and change. */
interface CompanyFormContext {
  /**
   * Not nullable here, because the context is built after the loading and error branches have
   * returned.
   */
  readonly form: Form;
  /**
   * Merges top-level fields only. A patch containing urls would replace all four image addresses,
   * so a single image is changed through setForm below.
   */
  readonly set: (patch: Partial<Form>) => void;
  /**
   * For changes that depend on the latest draft: the image field spreads the current urls and
   * replaces one kind, so an upload finishing late keeps text typed and images set meanwhile.
   */
  readonly setForm: Dispatch<SetStateAction<Form | null>>;
  readonly editing: boolean;
  readonly isMobile: boolean;
  /**
   * Comes from the signed-in user, not from the draft's id.
   */
  readonly companyId: string;
  /**
   * Card elements by section title, filled as the cards mount and read when an entry of the side
   * list is clicked.
   */
  readonly sectionRefs: MutableRefObject<Record<string, HTMLDivElement | null>>;
}

/** A text field of the form while editing, its read-only value otherwise. */
function formField(
  ctx: CompanyFormContext,
  label: string,
  key: keyof Form,
  hint: string,
  opts: {
    required?: boolean;
    /**
     * Returns the text to accept, or null to refuse it, as the filters made by digits do.
     */
    filter?: (t: string) => string | null;
    mode?: 'tel' | 'email' | 'numeric';
    enabled?: boolean;
  } = {},
) {
  // The key may name any field of the draft and the value is cast to string, so the compiler won't
  // object to a switch or the urls. Callers must pass keys of text fields.
  const { editing, form, set } = ctx;
  return editing ? (
    <LabeledField
      label={label}
      hint={hint}
      value={form[key] as string}
      onChanged={(t) => set({ [key]: t } as Partial<Form>)}
      required={opts.required}
      inputFilter={opts.filter}
      inputMode={opts.mode}
      enabled={opts.enabled ?? true}
    />
  ) : (
    <ReadOnlyField label={label} value={form[key] as string} />
  );
}

/** A switch of the form, with its hint under the label. */
function formSwitch(
  ctx: CompanyFormContext,
  label: string,
  key: 'stampInDocs' | 'signatureInDocs' | 'kpStamp' | 'kpSignature' | 'kpSpecs',
  hint?: string,
) {
  // Unlike text fields, a switch looks the same in both modes and is merely disabled outside
  // editing. The narrow key type guarantees a boolean, and the label doubles as the accessible
  // name by which tests find the input.
  const { form, editing, set } = ctx;
  return (
    <Stack direction="row" sx={{ alignItems: 'center', py: 0.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        {hint && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {hint}
          </Typography>
        )}
      </Box>
      <Switch
        checked={form[key]}
        disabled={!editing}
        onChange={(_, v) => set({ [key]: v } as Partial<Form>)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Stack>
  );
}

/** One card of the form, registered for the section list's scrolling. */
function formSection(ctx: CompanyFormContext, title: string, body: ReactNode) {
  return (
    <Box
      key={title}
      ref={(el: HTMLDivElement | null) => {
        // React calls this with null when the card goes away, so a reader of the map has to allow
        // for a missing element.
        ctx.sectionRefs.current[title] = el;
      }}
    >
      <AppCard title={title}>
        <Stack spacing={2}>{body}</Stack>
      </AppCard>
    </Box>
  );
}

/** The main data, the images, the company's and the bank's details. */
function CompanyInfoSections({ ctx }: { ctx: CompanyFormContext }) {
  const { form, setForm, editing, isMobile, companyId } = ctx;
  // These helpers are called as plain functions and not used as components. A component type
  // created anew on each render would make React remount the inputs, and the user would lose focus
  // after every keystroke.
  const field = (...a: DropFirst<Parameters<typeof formField>>) => formField(ctx, ...a);
  const section = (title: string, body: ReactNode) => formSection(ctx, title, body);
  return (
    <>
      {section(
        SECTIONS[0],
        <>
          <Row>
            {field('Название компании', 'name', 'Введите название компании', { required: true })}
            {editing ? (
              <LabeledField label="ID компании" hint="Уникальный идентификатор" value={form.id} enabled={false} />
            ) : (
              <ReadOnlyField label="ID компании" value={form.id} />
            )}
          </Row>
          <Row>
            {field('Телефон', 'phone', '+996 555 123 456', { mode: 'tel' })}
            {field('Email', 'email', 'info@company.kg', { mode: 'email' })}
          </Row>
          <Typography variant="bodySmall">Телефон и email печатаются в шапке документов и в КП.</Typography>
        </>,
      )}
      {section(
        SECTIONS[1],
        <>
          <Typography variant="bodySmall">
            Печатаются в счетах, накладных, чеках A4, актах и КП. Печать и подпись — в высоком разрешении, чтобы не
            «мылились» при печати. Подпись: загрузите фото росписи на белом листе или нарисуйте её здесь. Магазины с
            «Данные брать из компании» используют эти же картинки.
          </Typography>
          <BrandImagesField
            companyId={companyId}
            urls={form.urls}
            onChanged={(kind, url) => setForm((f) => (f ? { ...f, urls: { ...f.urls, [kind]: url } } : f))}
            signerName={form.ceo.trim()}
            editable={editing}
          />
        </>,
      )}
      {section(
        SECTIONS[2],
        <>
          {field('Юридическое название', 'legalName', 'Как в документах, например: ОсОО «Название»')}
          {field('Адрес', 'address', 'Юридический адрес компании')}
          <Row>
            {field('ИНН', 'inn', '14 цифр', { filter: digits(14), mode: 'numeric' })}
            {field('ФИО директора', 'ceo', 'Фамилия Имя Отчество')}
          </Row>
          <Typography variant="bodySmall">Используется для подписи в документах</Typography>
        </>,
      )}
      {section(
        SECTIONS[3],
        <>
          <Row>
            {field('Название банка', 'bankName', 'Обслуживающий банк')}
            {field('Расчетный счет', 'bankAccount', '20-значный номер счета', { filter: digits(20), mode: 'numeric' })}
          </Row>
          <Box sx={{ maxWidth: isMobile ? '100%' : '50%' }}>
            {field('БИК', 'bik', 'Банковский идентификационный код', { filter: digits(9), mode: 'numeric' })}
          </Box>
        </>,
      )}
    </>
  );
}

/** The documents' stamp and signature, the catalogue's threshold and the reconciliation interval. */
function CompanySettingsSections({ ctx }: { ctx: CompanyFormContext }) {
  const { isMobile } = ctx;
  const field = (...a: DropFirst<Parameters<typeof formField>>) => formField(ctx, ...a);
  const sw = (...a: DropFirst<Parameters<typeof formSwitch>>) => formSwitch(ctx, ...a);
  const section = (title: string, body: ReactNode) => formSection(ctx, title, body);
  // A count of days: a half-width field of up to four digits, its hint repeated under it.
  const daysField = (label: string, key: keyof Form, hint: string) => (
    <>
      <Box sx={{ maxWidth: isMobile ? '100%' : '50%' }}>
        {field(label, key, hint, { filter: digits(4), mode: 'numeric' })}
      </Box>
      <Typography variant="labelSmall">{hint}</Typography>
    </>
  );
  // Both day fields take up to four digits, so 0 to 9999. Zero is kept as a real value on saving,
  // which the reconciliation interval needs: there it means manual runs only.
  return (
    <>
      {section(
        SECTIONS[4],
        <>
          <Typography variant="bodySmall">
            ФИО — «ФИО директора» из реквизитов, печать и подпись — из блока «Логотип, обложка, печать и подпись».
          </Typography>
          {sw(
            'Ставить печать в документах',
            'stampInDocs',
            'Счёт на оплату, расходная накладная, чек об оплате, чек реализации A4, акт. На термочеке нет.',
          )}
          {sw(
            'Ставить подпись в документах',
            'signatureInDocs',
            'Картинка подписи на линии «Директор». Выключено — линия пустая для ручной подписи.',
          )}
          {sw('Печать в КП', 'kpStamp')}
          {sw('Подпись в КП', 'kpSignature')}
          {sw(
            'Инфо-блоки и характеристики в КП',
            'kpSpecs',
            'Значение по умолчанию для магазинов; в КП можно поменять.',
          )}
        </>,
      )}
      {section(
        SECTIONS[5],
        <>
          {daysField('Порог активности товаров (дней)', 'hotDays', 'По умолчанию 90')}
          <Typography variant="bodySmall">
            Товары, не участвовавшие ни в одной операции дольше этого срока, перестают подгружаться в реальном времени в
            списке товаров — это ускоряет работу приложения на больших каталогах. Изменение применяется сразу после
            сохранения.
          </Typography>
        </>,
      )}
      {section(
        SECTIONS[6],
        <>
          {daysField('Периодичность автосверки (дней)', 'reconDays', '0 — только вручную')}
          <Typography variant="bodySmall">
            0 — автоматическая сверка выключена, доступен только ручной запуск кнопкой на экране финансовой сводки.
            Число N — сверка (быстрая, по кэшу) запускается автоматически раз в N дней при открытии сводки. Полный
            принудительный пересчёт всей истории всегда только вручную.
          </Typography>
        </>,
      )}
    </>
  );
}

/**
 * Removes the leading parameter from a parameter list, so the local helpers keep the exact
 * argument types of formField and formSwitch without the context. For a parameter list of context,
 * label and key it leaves label and key.
 */
type DropFirst<T extends unknown[]> = T extends [unknown, ...infer R] ? R : never;

/** The owner's reset and delete of the company's data. */
function CompanyDangerZone({
  form,
  auth,
  cubit,
  mounted,
}: {
  /**
   * Only its id is used here. That field can't be edited, so it is still the loaded company's id
   * even with unsaved changes in the form.
   */
  form: Form;
  auth: AuthHolder;
  cubit: CompanyCubit;
  /**
   * A ref and not a boolean, because the dialogs run on after the render that started them and
   * need the current answer.
   */
  mounted: MutableRefObject<boolean>;
}) {
  return (
    <DashedBorderContainer color={AppColors.danger}>
      <Box sx={{ p: 2 }}>
        <Typography variant="titleMedium">Служебное</Typography>
        <DangerRow
          icon={<RestartAltIcon />}
          title="Сброс данных"
          subtitle="Удаление документов и платежей, обнуление касс, балансов и остатков"
          onTap={() =>
            void startResetProcess({
              // Passed as functions so that the role and the name are read when the process asks
              // for them, not when the row was rendered.
              isOwner: () => auth.currentUser?.userRole === 'owner',
              // The name comes from the cubit's company, so an unsaved rename in the form has no
              // influence on it.
              companyName: () => cubit.company.name,
              getInfo: () => companyDataService().getResetDataInfo(form.id),
              execute: () => companyDataService().executeResetData(form.id),
              // The work is asynchronous and may outlast the screen; this lets the process ask
              // whether the screen is still shown.
              isMounted: () => mounted.current,
              onRestart: () => AppResetService.restartAfterCompanyChange(CompanyResetReason.selfReset),
            })
          }
        />
        <DangerRow
          icon={<DeleteForeverIcon />}
          title="Удалить компанию и все данные"
          subtitle="Полное удаление компании и всех документов"
          red
          onTap={() =>
            void startDeleteProcess({
              getInfo: () => companyDataService().getDeleteAllDataInfo(form.id),
              execute: () => companyDataService().executeDeleteAllData(form.id),
              isMounted: () => mounted.current,
              // Both processes end in the same restart service; the reason passed along is what
              // tells a deletion from a reset.
              onCompleted: () => AppResetService.restartAfterCompanyChange(CompanyResetReason.selfDelete),
            })
          }
        />
      </Box>
    </DashedBorderContainer>
  );
}

export function CompanyEditScreen() {
  const cubit = useCubit(CompanyCubit);
  const state = useCubitState(cubit);
  const products = useCubit(ProductHolder);
  const auth = useCubit(AuthHolder);
  const user = currentUserOf(useCubitState(auth));
  const isOwner = useIsCompanyOwner();
  const { isMobile } = useResponsive();
  // Null until the first company arrives. It is kept when the cubit moves to another state, which
  // lets the retry button reuse its id.
  const [form, setForm] = useState<Form | null>(null);
  // The entity the draft was last filled from, which during an edit may be older than the cubit's
  // company. A save compares against this one, so that a change from another device isn't mistaken
  // for the user's own.
  const [base, setBase] = useState<CompanyEntity | null>(null);
  const mounted = useShownRef();
  const sectionRefs = useRef<Record<string, HTMLDivElement | null>>({});
  // A ref, since remembering the previous mode should not cause a render of its own.
  const wasEditing = useRef(false);

  useEffect(() => {
    if (state.kind !== 'success') return;
    // Compares with the mode of the previous success state, so it has to be worked out before the
    // ref is overwritten; in the opposite order it would never be true. Viewing then editing gives
    // true and refills the draft; a further update while editing gives false and leaves it alone.
    const entering = state.isEditing && !wasEditing.current;
    wasEditing.current = state.isEditing;
    // A change saved on another device while the user edits keeps his typing; the save writes only his fields.
    if (state.isEditing && !entering) return;
    // Reached on entering edit mode and on every success state outside it. The same path therefore
    // shows live changes, displays the company after a save, and discards the typing on cancel.
    setForm(formOf(state.company));
    setBase(state.company);
  }, [state]);
  useEffect(() => {
    // Loads only from the initial state, so returning to the screen with a cubit that already
    // holds a company doesn't fetch again. The company id is a dependency because the user may
    // become known after the first render.
    if (cubit.state.kind === 'initial' && user.companyId) void cubit.getCompany(user.companyId);
  }, [cubit, user.companyId]);

  // Replaces the entire screen, form included. Retry prefers the id of the draft and falls back to
  // the user's company when nothing was loaded before.
  if (state.kind === 'error') {
    return (
      <Stack sx={{ minHeight: '100vh' }}>
        <AppNavBar title="Настройки компании" showMenuButton />
        <Stack spacing={2} sx={{ m: 'auto', alignItems: 'center', p: 3, maxWidth: 600 }}>
          <ErrorOutlinedIcon sx={{ fontSize: TypeSize.s48, color: AppColors.danger }} />
          <Typography variant="titleLarge">Ошибка загрузки</Typography>
          <Typography sx={{ textAlign: 'center' }}>{state.errorMessage}</Typography>
          <Button startIcon={<RefreshIcon />} onClick={() => void cubit.getCompany(form?.id || user.companyId)}>
            Повторить
          </Button>
        </Stack>
      </Stack>
    );
  }
  // The draft is filled by an effect, which runs after rendering, so the first render with a
  // loaded company still has none and shows the spinner. Past this point both draft and base are
  // known to be present.
  if (state.kind !== 'success' || !form || !base) {
    return (
      <Stack sx={{ minHeight: '100vh' }}>
        <AppNavBar title="Настройки компании" showMenuButton />
        <Stack spacing={2} sx={{ m: 'auto', alignItems: 'center' }}>
          <CircularProgress />
          <Typography>Загрузка данных компании...</Typography>
        </Stack>
      </Stack>
    );
  }

  const editing = state.isEditing;
  // The updater form applies each patch to the latest draft, so two changes made before the next
  // render are both kept.
  const set = (patch: Partial<Form>) => setForm((f) => (f ? { ...f, ...patch } : f));

  // Uses the draft and base of the render in which the button was pressed. The checks run first,
  // and each failure ends in a dialog and an early return with edit mode and typing unchanged.
  const save = async () => {
    if (form.id.trim() === '') {
      await showErrorDialog('ID компании не может быть пустым');
      return;
    }
    // Gives the message to show, or an empty result when the length is acceptable. Of the text
    // fields, the name alone is checked this way.
    const tooLong = nameLengthError(form.name);
    if (tooLong) {
      await showErrorDialog(tooLong);
      return;
    }
    let company: CompanyEntity;
    try {
      company = companyFromForm(form, base);
    } catch (e) {
      await showErrorDialog('Ошибка сохранения: ' + String((e as Error)?.message ?? e));
      return;
    }
    // Announced only once written; a failed write leaves the form as typed and says why.
    const refusal = await cubit.saveCompany(company, base);
    // Null means the company was written; otherwise the value is the reason to show. The refresh
    // after this takes its days from the built entity, so "365" arrives as the number 365 and an
    // emptied field as the loaded value.
    if (refusal !== null) {
      await showErrorDialog('Ошибка сохранения: ' + refusal);
      return;
    }
    // The live product list follows the new activity threshold at once, as the screen promises.
    void products.refreshHotProducts(company.id, company.hotProductsThresholdDays);
    notify.success('Данные компании успешно сохранены', 4000);
  };

  const ctx: CompanyFormContext = {
    form,
    set,
    setForm,
    editing,
    isMobile,
    companyId: user.companyId,
    sectionRefs,
  };

  // Cancel and edit call the same cubit method, which flips the mode. Cancel needs no clean-up of
  // its own: the resulting state is no longer editing, so the effect above refills the draft from
  // the cubit's company.
  const actions = editing
    ? [
        { icon: <CloseIcon />, label: 'Отмена', onPressed: () => cubit.editCompany() },
        { icon: <SaveOutlinedIcon />, label: 'Сохранить изменения', onPressed: () => void save() },
      ]
    : [{ icon: <EditOutlinedIcon />, label: 'Изменить', onPressed: () => cubit.editCompany() }];

  // Shared by the phone and desktop layouts. The reset and delete block needs both conditions, so
  // an owner sees it after pressing edit, and other roles don't see it in either mode.
  const content = (
    <Stack spacing={2.5} sx={{ flex: 1, maxWidth: 880, minWidth: 0 }}>
      <Box>
        <Typography variant="headlineSmall">Настройки компании</Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          {editing ? 'Режим редактирования' : 'Информация о компании'}
        </Typography>
      </Box>
      {editing && (
        <Stack
          direction="row"
          spacing={1}
          sx={{ bgcolor: AppColors.accentContainer, p: 1.5, borderRadius: 1, alignItems: 'center' }}
        >
          <InfoOutlinedIcon fontSize="small" />
          <Typography>
            <b>Режим редактирования. </b>Вы можете изменять данные компании
          </Typography>
        </Stack>
      )}{' '}
      <CompanyInfoSections ctx={ctx} />
      <CompanySettingsSections ctx={ctx} />
      {editing && isOwner && <CompanyDangerZone form={form} auth={auth} cubit={cubit} mounted={mounted} />}
    </Stack>
  );

  // The side list is left out on phones. Its entries come from the same titles that key the ref
  // map, and a click on a title whose card isn't mounted does nothing.
  return (
    <Stack sx={{ minHeight: '100vh', bgcolor: AppColors.editBackground }} data-testid="company-edit-screen">
      <AppNavBar title="Настройки компании" iconActions={actions} showMenuButton />
      <Stack direction="row" spacing={3.5} sx={{ p: isMobile ? 2 : 3 }}>
        {!isMobile && (
          <Stack sx={{ width: 220, flex: '0 0 220px', position: 'sticky', top: 16, alignSelf: 'flex-start' }}>
            {SECTIONS.map((s) => (
              <Box
                key={s}
                role="button"
                onClick={() => sectionRefs.current[s]?.scrollIntoView({ behavior: 'smooth', block: 'start' })}
                sx={{ height: 44, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
              >
                <Typography variant="bodyMedium">{s}</Typography>
              </Box>
            ))}
          </Stack>
        )}
        {content}
      </Stack>
    </Stack>
  );
}
