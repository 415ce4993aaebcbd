/*
 * Turns a stored store into editable values, keeps them while the card is open and draws the form
 * that changes them. `editValuesOf` reads the record into texts and switches, `useWarehouseEditor`
 * holds the result, and `WarehouseEditForm` shows it and reports changes through callbacks without
 * keeping values itself. The point of sale travels separately, in one mutable `WarehousePointForm`
 * shared by the hook, the form and the save. On saving, `controllersOf` lays the values flat and
 * attaches that point form. A record of other content refills both halves, and the point form's
 * revision must be noted only after it is loaded.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, MenuItem, Select, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { StoreCountry } from '../../../../../core/constants/store_country';
import { FieldPair, LabeledBox, LabeledFormField } from '../../../../../core/shared_widgets/cards/entity_cards';
import { RefSwitchRow } from '../../../../../core/shared_widgets/ref/ref_card';
import { useResponsive } from '../../../../../core/utils/responsive';
import { KpDisplayOptions } from '../../../../../core/entities/kp_display_options';
import { KpDisplaySwitches } from '../../../../../core/shared_widgets/kp_display_card';
import { BrandImagesField, type BrandKind } from '../../../../../core/shared_widgets/brand_images/brand_images_field';
import type { CompanyEntity } from '../../../../../core/entities/company_entity';
import type { WarehouseEntity } from '../../../domain/entities/warehouse_entity';
import { usePointForm } from './use_point_form';
import { WarehouseAddressFields } from './warehouse_address_fields';
import type { WarehouseControllers } from './warehouse_controllers';
import { WarehousePointForm } from './warehouse_point_form';
import { WarehouseFormCard, WarehousePointSection, WarehousePointSideColumn } from './warehouse_point_section';
import { AppColors } from '../../../../../core/themes/app_colors';
import { printAmount } from '../../../../../core/utils/posting_helpers';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The text fields of the store editor. */
export interface WarehouseTexts {
  readonly name: string;
  readonly legalName: string;
  readonly ceo: string;
  /**
   * Kept here and not in the point form, though the point form needs it too: the save passes this
   * text to its `validate` and `applyTo`.
   */
  readonly address: string;
  readonly inn: string;
  readonly email: string;
  readonly bankName: string;
  readonly bankAccount: string;
  readonly bik: string;
  /**
   * Rates stay text while edited, so an unfinished "12." is not rewritten under the cursor. The
   * save turns them into numbers, taking unreadable text as 0 and refusing more than 100.
   */
  readonly ndsTax: string;
  readonly nspTaxForCompanies: string;
  readonly nspTaxForIndividuals: string;
}
/**
 * Lets a single change callback serve all the text fields, with the compiler checking the key.
 */
export type WarehouseTextKey = keyof WarehouseTexts;

/**
 * Undefined means the record had no image; an empty string means the user removed it. Both look
 * the same on screen, but they differ in `isDirty`, which is how a removal over a stored address
 * or a missing one counts as a change.
 */
export interface WarehouseImages {
  readonly stampUrl?: string;
  readonly signatureUrl?: string;
  readonly logoUrl?: string;
  readonly coverUrl?: string;
}

/** Everything the editor edits except the point, which lives in its own form. */
export interface WarehouseEditValues {
  readonly texts: WarehouseTexts;
  /**
   * The user id of the main responsible, empty when there is none. The save adds it to the
   * managers if the list below lacks it.
   */
  readonly stockMan: string;
  /** Managers' user ids separated by commas. */
  readonly stockManIdList: string;
  /**
   * Only chooses what is shown and which details apply. Turning it on hides the store's own
   * requisites but leaves their values here, so turning it off brings them back and the save still
   * writes them.
   */
  readonly useCompanyDetails: boolean;
  readonly images: WarehouseImages;
  readonly kpDisplayFromCompany: boolean;
  /**
   * Optional by type, but `editValuesOf` fills it even for a store without its own switches, from
   * the company or the all-on default.
   */
  readonly kpDisplay?: KpDisplayOptions;
}

/** The shortest decimal text with at least one digit after the point: 0 → "0.0", 12.5 → "12.5". */
export const rateText = printAmount;

/** The switches a store without its own yet starts from: the company's, else all six on. */
export const kpDisplayStart = (w: WarehouseEntity, companyKp: KpDisplayOptions | undefined): KpDisplayOptions =>
  w.kpDisplay ?? companyKp ?? KpDisplayOptions.all;

/**
 * Also gives the baseline that `isDirty` compares with, so the same record and company options
 * must yield the same texts each time. Managers ['u1', 'u2'] become "u1,u2", which `managersList`
 * splits again on saving, and a missing email becomes an empty text so the input stays controlled.
 */
export function editValuesOf(w: WarehouseEntity, companyKp?: KpDisplayOptions): WarehouseEditValues {
  return {
    texts: {
      name: w.name,
      legalName: w.legalName,
      ceo: w.ceo,
      address: w.address,
      inn: w.inn,
      email: w.email ?? '',
      bankName: w.bankName,
      bankAccount: w.bankAccount,
      bik: w.bik,
      ndsTax: rateText(w.ndsTax),
      nspTaxForCompanies: rateText(w.nspTaxForCompanies),
      nspTaxForIndividuals: rateText(w.nspTaxForIndividuals),
    },
    stockMan: w.stockMan,
    stockManIdList: (w.stockManIdList ?? []).join(','),
    useCompanyDetails: w.useCompanyDetails,
    images: { stampUrl: w.stampUrl, signatureUrl: w.signatureUrl, logoUrl: w.logoUrl, coverUrl: w.coverUrl },
    kpDisplayFromCompany: w.kpDisplayFromCompany,
    kpDisplay: kpDisplayStart(w, companyKp),
  };
}

/**
 * The texts and images are spread into one flat object, so a name used in two groups would let the
 * later one silently win. The point form is passed by reference, not copied: later edits to it
 * show through the result, which is why a baseline of the loaded values needs a point form of its
 * own.
 */
export function controllersOf(values: WarehouseEditValues, pointForm: WarehousePointForm): WarehouseControllers {
  return {
    ...values.texts,
    stockMan: values.stockMan,
    stockManIdList: values.stockManIdList,
    useCompanyDetails: values.useCompanyDetails,
    ...values.images,
    kpDisplayFromCompany: values.kpDisplayFromCompany,
    kpDisplay: values.kpDisplay,
    pointForm,
  };
}

/**
 * Compares the serialized text, so it relies on `toJson` writing the keys in the same order for
 * both records.
 */
const sameContent = (a: WarehouseEntity, b: WarehouseEntity): boolean =>
  JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/**
 * The store card's editor state: the values and the point form, loaded from the record (again whenever a
 * record of other content is given) and released with the card. `controllers()` is what the save reads.
 */
export function useWarehouseEditor(
  record: WarehouseEntity,
  defaultCountry: StoreCountry | undefined,
  companyKp?: KpDisplayOptions,
) {
  // The initializer runs on the first render only; later records come in through the effect below.
  const [values, setValues] = useState(() => editValuesOf(record, companyKp));
  // Set once the user changes an offer switch, after which a late company load must not overwrite
  // the choice. A ref is enough, since nothing on screen depends on it.
  const kpTouched = useRef(false);
  // One instance serves the whole life of the card. Another record is loaded into it in place, so
  // the form and the save keep holding the right object.
  const [pointForm] = useState(() => {
    const f = new WarehousePointForm();
    f.load(record, defaultCountry);
    return f;
  });
  // the point form's revision right after it was filled from the record: any later change is the user's
  const pointLoaded = useRef(pointForm.getRevision());
  // The record the editor was last given, used both to notice a new one and as the baseline of
  // `isDirty`.
  const loaded = useRef(record);
  useEffect(() => {
    // Ends the first run, and also the runs caused by `defaultCountry` or `companyKp` changing
    // alone. Without it, a company that loads late would wipe what the user has typed.
    if (loaded.current === record) return;
    const same = sameContent(loaded.current, record);
    // Stored before the content check returns, so the next run with this same object stops at the
    // identity check and does not serialize both records again.
    loaded.current = record;
    // Another object with the same content (a fresh blank new store) carries nothing new: what is typed stays.
    if (same) return;
    // The new store starts untouched. This effect runs before the one below, which can then apply
    // the company's switches to it.
    kpTouched.current = false;
    setValues(editValuesOf(record, companyKp));
    pointForm.load(record, defaultCountry);
    // Must be read after `load`; a revision taken earlier could make the filling itself look like
    // the user's edit.
    pointLoaded.current = pointForm.getRevision();
  }, [record, defaultCountry, companyKp, pointForm]);
  useEffect(() => {
    // The company often loads after the card opens: a store without its own switches follows it until the
    // user changes one.
    if (record.kpDisplay || kpTouched.current) return;
    // For example, the card opens before the company arrives and shows all switches on; when the
    // company's options come, they replace that start. The other values are kept by the spread.
    setValues((x) => ({ ...x, kpDisplay: kpDisplayStart(record, companyKp) }));
  }, [record, companyKp]);
  useEffect(() => () => pointForm.dispose(), [pointForm]);
  // The values are compared by content, so a letter typed and deleted again leaves them unchanged,
  // while the point form is judged by its revision number.
  return {
    values,
    setValues,
    // Offer switches must be changed through this and not through `setValues`, which would leave
    // the flag unset and let a later company load replace the user's choice.
    setKpDisplay: (o: KpDisplayOptions) => {
      kpTouched.current = true;
      setValues((x) => ({ ...x, kpDisplay: o }));
    },
    pointForm,
    // Reads the values of the render that created it but the live point form, so the save should
    // take it from the latest render; an older copy would pair old texts with the current point.
    controllers: () => controllersOf(values, pointForm),
    /** Whether anything was typed or chosen since the record was loaded. */
    isDirty: () =>
      pointForm.getRevision() !== pointLoaded.current ||
      JSON.stringify(values) !== JSON.stringify(editValuesOf(loaded.current, companyKp)),
  };
}

/** Keeps the leading digits with at most one point (a comma counts as one) and more digits; the rest is dropped. */
export function rateFilter(text: string): string {
  // "12,5%" gives "12.5", "1.2.3" gives "1.2", and text that starts with a letter gives an empty
  // string. The pattern can match nothing at all, so it does not fail on any input. It sets no
  // upper limit: the 100 percent bound is checked on saving.
  return /^\d*(\.\d*)?/.exec(text.replace(/,/g, '.'))?.[0] ?? '';
}

/**
 * Null refuses the whole edit and the field keeps its former text, unlike `rateFilter`, which
 * trims. With a limit of 14, a pasted "1234 5678" is refused for its space. Empty text passes, so
 * the field can be cleared.
 */
const digitsFilter = (max: number) => (text: string) => (/^\d*$/.test(text) && text.length <= max ? text : null);

function Hint({ text }: { readonly text: string }): ReactElement {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <InfoOutlinedIcon sx={{ fontSize: TypeSize.s16, color: AppColors.mutedText, mt: 0.25 }} />
      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{text}</Typography>
    </Box>
  );
}

/**
 * The form is fully controlled: a change appears only after the owner has put it into `values` and
 * passed them back.
 */
export interface WarehouseEditFormProps {
  readonly values: WarehouseEditValues;
  readonly onTextChanged: (key: WarehouseTextKey, text: string) => void;
  readonly onUseCompanyDetailsChanged: (v: boolean) => void;
  /**
   * Undefined until the company is known; the company's images then show as empty and its offer
   * switches as all on.
   */
  readonly company: CompanyEntity | undefined;
  readonly companyId: string;
  /** An empty address is a removed image; it is stored empty, so the removal is saved. */
  readonly onImageChanged: (key: keyof WarehouseImages, url: string) => void;
  readonly onKpDisplayFromCompanyChanged: (v: boolean) => void;
  readonly onKpDisplayChanged: (o: KpDisplayOptions) => void;
  /**
   * Changed in place by the fields, so it must be the same instance that the save reads.
   */
  readonly pointForm: WarehousePointForm;
  /** The staff fields of the card's header in edit mode (main responsible and managers). */
  readonly staffFields: ReactNode;
}

/**
 * Typed over all of `BrandKind`, so a new kind of image does not compile until it is given a field
 * here.
 */
const IMAGE_KEY: Readonly<Record<BrandKind, keyof WarehouseImages>> = {
  logo: 'logoUrl',
  cover: 'coverUrl',
  stamp: 'stampUrl',
  signature: 'signatureUrl',
};

/** The store card's body in edit mode: five titled cards, two columns on wide screens. */
export function WarehouseEditForm(props: WarehouseEditFormProps): ReactElement {
  const { values, onTextChanged, pointForm } = props;
  // The point form is a mutable object, so a change inside it leaves the props as they were. The
  // hook is what ties this component to it: the star on the address depends on `form.isPublic` and
  // must appear as soon as the switch is turned.
  const form = usePointForm(pointForm);
  const { isDesktop } = useResponsive();
  const t = values.texts;
  // Gives a field its value and change handler together, to be spread into it, so the key is
  // written once and the two cannot point at different texts.
  const text = (key: WarehouseTextKey) => ({ value: t[key], onChange: (v: string) => onTextChanged(key, v) });

  // The cards are built once as elements and only placed by the two layouts below, so both widths
  // show the same fields. The type list shows any kind other than "warehouse" as a shop.
  const main = (
    <WarehouseFormCard title="Основное">
      <FieldPair
        breakpoint={420}
        firstFlex={3}
        secondFlex={2}
        first={<LabeledFormField label="Название магазина" required hint="Например: Магазин ЦУМ" {...text('name')} />}
        second={
          <LabeledBox label="Тип">
            <Select
              fullWidth
              size="small"
              value={form.kind === 'warehouse' ? 'warehouse' : 'shop'}
              inputProps={{ 'aria-label': 'Тип' }}
              onChange={(e) => form.setKind(e.target.value)}
            >
              <MenuItem value="shop">Магазин</MenuItem>
              <MenuItem value="warehouse">Склад</MenuItem>
            </Select>
          </LabeledBox>
        }
      />
      {props.staffFields}
    </WarehouseFormCard>
  );

  // Built here and handed to the address card, because its text lives in `values` while the other
  // address fields belong to the point form.
  const addressField = (
    <LabeledFormField
      label="Адрес"
      required={form.isPublic}
      hint="Улица, дом"
      helper="Один адрес для документов и для сайта"
      {...text('address')}
    />
  );
  // The map row is drawn here only on narrow screens; on wide ones the side column takes over the
  // map.
  const address = (
    <WarehouseFormCard title="Адрес и контакты">
      <WarehouseAddressFields form={form} addressField={addressField} showGeoRow={!isDesktop} />
    </WarehouseFormCard>
  );
  const point = (
    <WarehouseFormCard title="Точка продаж">
      <WarehousePointSection form={form} />
    </WarehouseFormCard>
  );
  const requisites = <RequisitesCard {...props} />;
  const kp = <KpCard {...props} />;

  // The columns share the width 7 to 5. The zero minimum width lets them shrink below their
  // content, so a long text or the map does not push the layout past the screen.
  if (isDesktop)
    return (
      <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start' }}>
        <Box sx={{ flex: '7 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          {main}
          {address}
          {requisites}
          {kp}
        </Box>
        <Box sx={{ flex: '5 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          {point}
          <WarehousePointSideColumn form={form} />
        </Box>
      </Box>
    );
  // In one column the point of sale comes right after the address, ahead of the long requisites
  // card.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {main}
      {address}
      {point}
      {requisites}
      {kp}
    </Box>
  );
}

/**
 * Shows either the company's images, read-only, or the store's own requisites, images and bank
 * fields. The tax rates stand outside that choice and stay editable in both modes, since they are
 * saved from the store's values either way.
 */
function RequisitesCard(props: WarehouseEditFormProps): ReactElement {
  const { values, onTextChanged, company } = props;
  const t = values.texts;
  const text = (key: WarehouseTextKey) => ({ value: t[key], onChange: (v: string) => onTextChanged(key, v) });
  const own = !values.useCompanyDetails;
  // Missing addresses become empty strings, so the image field gets a text for each kind. The
  // store's own images stay in `values` while the company's are shown.
  const urls: Record<BrandKind, string> = own
    ? {
        logo: values.images.logoUrl ?? '',
        cover: values.images.coverUrl ?? '',
        stamp: values.images.stampUrl ?? '',
        signature: values.images.signatureUrl ?? '',
      }
    : {
        logo: company?.logoUrl ?? '',
        cover: company?.coverUrl ?? '',
        stamp: company?.stampUrl ?? '',
        signature: company?.signatureUrl ?? '',
      };
  return (
    <WarehouseFormCard title="Реквизиты организации">
      <RefSwitchRow
        title="Данные брать из компании"
        subtitle={
          own
            ? 'Магазин — отдельная организация: в документах печатаются данные, заполненные ниже, и адрес магазина.'
            : 'В чеках, счетах и накладных этого магазина печатаются реквизиты компании, её логотип, обложка, печать и подпись.'
        }
        value={values.useCompanyDetails}
        onChanged={props.onUseCompanyDetailsChanged}
      />
      {own ? (
        <>
          <LabeledFormField
            label="Юридическое название"
            hint="Как в документах, например: ОсОО «Название»"
            {...text('legalName')}
          />
          <FieldPair
            breakpoint={440}
            first={
              <LabeledFormField
                label="ФИО директора"
                hint="Фамилия Имя Отчество"
                helper="Используется для подписи в документах"
                {...text('ceo')}
              />
            }
            second={
              <LabeledFormField
                label="ИНН"
                hint="14 цифр"
                inputMode="numeric"
                inputFilter={digitsFilter(14)}
                {...text('inn')}
              />
            }
          />
          <LabeledFormField
            label="Email"
            hint="shop@example.com"
            helper="Печатается в КП («Продавец»)"
            inputMode="email"
            {...text('email')}
          />
        </>
      ) : null}
      <Typography sx={{ fontWeight: 600, mt: 1 }}>Логотип, обложка, печать и подпись</Typography>
      <BrandImagesField
        companyId={props.companyId}
        urls={urls}
        editable={own}
        fromCompany={!own}
        signerName={own ? t.ceo.trim() : (company?.ceo ?? '').trim()}
        onChanged={(kind, url) => props.onImageChanged(IMAGE_KEY[kind], url)}
      />
      {!own ? (
        <Hint text="Чтобы загрузить свои картинки, выключите «Данные брать из компании» — магазин станет отдельной организацией." />
      ) : (
        <>
          <Typography sx={{ fontWeight: 600, mt: 1 }}>Банковские реквизиты</Typography>
          <LabeledFormField label="Название банка" hint="Обслуживающий банк" {...text('bankName')} />
          <FieldPair
            breakpoint={440}
            first={
              <LabeledFormField
                label="Расчётный счёт"
                hint="20-значный номер счёта"
                inputMode="numeric"
                inputFilter={digitsFilter(20)}
                {...text('bankAccount')}
              />
            }
            second={
              <LabeledFormField
                label="БИК"
                hint="Банковский идентификационный код"
                inputMode="numeric"
                inputFilter={digitsFilter(9)}
                {...text('bik')}
              />
            }
          />
        </>
      )}
      <Typography sx={{ fontWeight: 600, mt: 1 }}>Налоговые ставки</Typography>
      <FieldPair
        breakpoint={440}
        first={
          <LabeledFormField label="НДС" suffix="%" inputMode="decimal" inputFilter={rateFilter} {...text('ndsTax')} />
        }
        second={
          <LabeledFormField
            label="НСП (юр. лица)"
            suffix="%"
            inputMode="decimal"
            inputFilter={rateFilter}
            {...text('nspTaxForCompanies')}
          />
        }
      />
      <LabeledFormField
        label="НСП для физических лиц"
        suffix="%"
        inputMode="decimal"
        inputFilter={rateFilter}
        {...text('nspTaxForIndividuals')}
      />
    </WarehouseFormCard>
  );
}

/** The explanation under "Брать из компании" of the offer settings. */
export function kpExplanation(fromCompany: boolean, storeName: string): string {
  // With the name " Центр " the sentence says «Центр» without the outer spaces; a blank name
  // leaves out the quotes together with the space before them, so a new store still gets a proper
  // sentence.
  if (fromCompany) return 'Значения — из настроек компании, менять здесь нельзя.';
  const name = storeName.trim();
  return `Выключено — у магазина свои настройки КП. Новые КП магазина${name !== '' ? ` «${name}»` : ''} берут их по умолчанию.`;
}

/**
 * Without a change handler the company's switches are read-only. The store's own set stays in
 * `values.kpDisplay` meanwhile, so it comes back when the company mode is turned off.
 */
function KpCard(props: WarehouseEditFormProps): ReactElement {
  const { values, company } = props;
  const fromCompany = values.kpDisplayFromCompany;
  return (
    <WarehouseFormCard title="Для документов (КП)">
      <RefSwitchRow
        title="Брать из компании"
        subtitle={kpExplanation(fromCompany, values.texts.name)}
        value={fromCompany}
        onChanged={props.onKpDisplayFromCompanyChanged}
      />
      <Typography sx={{ fontWeight: 600 }}>Показывать в КП по умолчанию</Typography>
      {fromCompany ? (
        <KpDisplaySwitches display={company?.kpDisplay ?? KpDisplayOptions.all} />
      ) : (
        <KpDisplaySwitches display={values.kpDisplay ?? KpDisplayOptions.all} onChanged={props.onKpDisplayChanged} />
      )}
      <Hint text="В каждом КП можно поменять — карточка «Что показывать в КП»." />
    </WarehouseFormCard>
  );
}
