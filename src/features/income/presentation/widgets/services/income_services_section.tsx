import AddIcon from '@mui/icons-material/Add';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import { Box, Button, LinearProgress, ListItemIcon, MenuItem, Typography } from '@mui/material';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { useEffect, type ReactElement } from 'react';
import { DocSelectField, useDocBusySave } from '../../../../../core/shared_widgets/doc_ui/doc_lines_extras';
import { DocExtrasCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { NumberField } from '../../../../../core/shared_widgets/inputs/number_input';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation, type SafeNavigation } from '../../../../../core/utils/safe_navigation';
import {
  AdditionalServicesEntity,
  AdditionalServicesCubit,
  additionalServicesListOf,
} from '../../../../additional_services/public';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { OutcomeDialogFrame, showOutcomeDocDialog } from '../../../../../core/shared_widgets/doc_ui/doc_dialog';
import { readExtraPrice } from '../../../../../core/utils/extra_price_text';
import { PartnerEntity } from '../../../../../core/entities/partner_entity';
import { PartnerHolder, activePartnerListOf, partnerListOf } from '../../../../../core/state/partner_holder';
import type { IncomeEntity } from '../../../domain/entities/income_entity';
import { IncomeServiceEntity } from '../../../domain/entities/income_service_entity';
import { IncomeServiceCubit } from '../../cubit/income_service_cubit';
import { useIncomeField, type IncomeFields } from '../income_fields';
import { currencyMark, servicesConversionList, servicesLabelList, incomeServicesFigure } from './income_services_logic';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const money = (n: number) => formatMoney(n, { fixedFraction: true });

export interface IncomeServicesSectionWidgetProps {
  readonly isEdit: boolean;
  /** The editor's fields: the four of the add dialog, the services total it writes, the receipt currency. */
  readonly fields: IncomeFields;
  /** The rates saved with the receipt. */
  readonly currentCurrencyRates: readonly CurrencyEntity[];
  /** Hides the whole card when there are no services. */
  readonly hideWhenEmpty: boolean;
}

/**
 * The extra services of the receipt (delivery, customs…) and their total in the receipt currency, which it
 * keeps in the editor's services-total field; the save actions take the receipt's services total from there.
 */
export function IncomeServicesSectionWidget({
  isEdit,
  fields,
  currentCurrencyRates,
  hideWhenEmpty,
}: IncomeServicesSectionWidgetProps): ReactElement | null {
  const cubit = useCubit(IncomeServiceCubit);
  const state = useCubitState(cubit);
  const company = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const services = additionalServicesListOf(useCubitState(useCubit(AdditionalServicesCubit)));
  const partners = partnerListOf(useCubitState(useCubit(PartnerHolder)));
  const [receiptCurrencyId] = useIncomeField(fields, 'currency');
  const nav = useSafeNavigation();
  const conversion = servicesConversionList(currentCurrencyRates, company);
  const labels = servicesLabelList(company, conversion);
  const entries = state.kind === 'success' ? state.serviceList : [];
  const total = incomeServicesFigure(entries, currentCurrencyRates, company, receiptCurrencyId);
  const success = state.kind === 'success';
  useEffect(() => {
    if (success && conversion.length > 0 && fields.get('servicesTotal') !== total.totalText)
      fields.set('servicesTotal', total.totalText);
  }, [success, conversion.length, total.totalText, fields]);
  if (conversion.length === 0) return null;
  if (entries.length === 0 && hideWhenEmpty) return null;
  return (
    <DocExtrasCard
      title="Доп. услуги"
      addLabel="+ Услуга"
      onAdd={isEdit ? () => void showServiceDialog({ fields, cubit, nav }) : undefined}
      emptyText="Доп. услуг нет"
      totalLabel={total.closing?.label}
      totalValue={total.closing?.value}
      items={entries.map((s, i) => ({
        icon: <LocalOfferOutlinedIcon />,
        title: services.find((x) => x.id === s.serviceId)?.name ?? '',
        // archived partners still name the services they billed
        subtitle: `Партнёр: ${partners.find((p) => p.id === s.partnerId)?.name ?? ''}`,
        amount: `${money(s.price)} ${currencyMark(labels, s.currencyId)}`.trim(),
        onRemove: isEdit ? () => cubit.removeIncomeServiceItem(i) : undefined,
      }))}
    />
  );
}

export interface IncomeServicesSectionProps {
  readonly fields: IncomeFields;
  readonly isEdit: boolean;
  readonly income: IncomeEntity;
  /** Without it, a receipt opened for viewing on a wide window shows no card when it has no services. */
  readonly hideWhenEmpty?: boolean;
}

/** The services card as the editor places it. */
export function IncomeServicesSection({
  fields,
  isEdit,
  income,
  hideWhenEmpty,
}: IncomeServicesSectionProps): ReactElement | null {
  // the narrow layout opens the card in a sheet of its own, where an empty card still says so
  const { isMobile } = useResponsive();
  return (
    <IncomeServicesSectionWidget
      isEdit={isEdit}
      fields={fields}
      currentCurrencyRates={income.currentCurrencyRates}
      hideWhenEmpty={hideWhenEmpty ?? (!isEdit && !isMobile)}
    />
  );
}

/** The four texts of the add dialog. */
export interface ServiceDialogTexts {
  readonly serviceId: string;
  readonly partnerId: string;
  readonly price: string;
  readonly currencyId: string;
}

/**
 * The service the dialog adds, or the message that keeps it open: every field is required; the price reads
 * a decimal comma and may not be negative (a negative service would lower the landed cost of the goods and
 * credit the partner with a debt).
 */
export function incomeServiceOf(texts: ServiceDialogTexts): IncomeServiceEntity | { readonly message: string } {
  const { serviceId, partnerId, price, currencyId } = texts;
  if (serviceId === '' || partnerId === '' || currencyId === '' || price.trim() === '')
    return { message: 'Пожалуйста, заполните все поля' };
  const read = readExtraPrice(price, 'Цена услуги');
  if ('message' in read) return read;
  return new IncomeServiceEntity(serviceId, partnerId, read.price, currencyId);
}

/** Empties the price, partner and currency of the dialog; the service stays for the next entry. */
export function clearServiceDialogControllers(fields: IncomeFields): void {
  fields.set('servicePrice', '');
  fields.set('servicePartner', '');
  fields.set('serviceCurrency', '');
}

export interface ServiceDialogArgs {
  readonly fields: IncomeFields;
  readonly cubit: IncomeServiceCubit;
  readonly nav: SafeNavigation;
}

type DialogExit = 'Ок' | 'Отмена' | 'newService' | 'newPartner';

/**
 * "Добавить дополнительные услуги". Its inputs live in the editor's fields, so the dialog can make way for
 * the editor of a new service or partner and come back as it was, with the new one chosen.
 */
export async function showServiceDialog(args: ServiceDialogArgs, reopened = false): Promise<'Ок' | 'Отмена'> {
  const { fields, nav } = args;
  if (!reopened) fields.set('servicePrice', '0');
  const exit = await showOutcomeDocDialog<DialogExit>(
    (close, sheet) => <ServiceDialogBody args={args} sheet={sheet} close={close} />,
    { width: 520 },
  );
  if (exit === 'newService') {
    const created = await nav.safePush('/additional_services_screen', [AdditionalServicesEntity.empty(), true]);
    if (created instanceof AdditionalServicesEntity && created.id) fields.set('serviceId', created.id);
    return showServiceDialog(args, true);
  }
  if (exit === 'newPartner') {
    const created = await nav.safePush('/partner_screen', [PartnerEntity.empty(), true]);
    if (created instanceof PartnerEntity && created.id) fields.set('servicePartner', created.id);
    return showServiceDialog(args, true);
  }
  // a tap outside closes without a result; what was typed stays for the next opening
  return exit === 'Ок' ? 'Ок' : 'Отмена';
}

const ADD = '__add__';

/** A list still loading shows a thin bar; one that failed says why and offers to load it again. */
function ListPending({
  label,
  error,
  onRetry,
}: {
  readonly label: string;
  readonly error?: string;
  readonly onRetry: () => void;
}): ReactElement {
  if (error === undefined) return <LinearProgress aria-label={label} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography
        sx={{ flex: 1, fontSize: TypeSize.s13, color: DocColors.danger }}
      >{`«${label}»: ${error}`}</Typography>
      <Button size="small" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

function ServiceDialogBody({
  args,
  sheet,
  close,
}: {
  readonly args: ServiceDialogArgs;
  readonly sheet: boolean;
  readonly close: (exit?: DialogExit) => void;
}): ReactElement {
  const { fields, cubit } = args;
  const servicesCubit = useCubit(AdditionalServicesCubit);
  const partnersCubit = useCubit(PartnerHolder);
  const servicesState = useCubitState(servicesCubit);
  const partnersState = useCubitState(partnersCubit);
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const [serviceId] = useIncomeField(fields, 'serviceId');
  const [partnerId] = useIncomeField(fields, 'servicePartner');
  const [price] = useIncomeField(fields, 'servicePrice');
  const [currencyId] = useIncomeField(fields, 'serviceCurrency');
  const { busy, run } = useDocBusySave();
  const services = additionalServicesListOf(servicesState);
  const partners = activePartnerListOf(partnersState);
  const save = async () => {
    if (busy) return;
    const entry = incomeServiceOf({ serviceId, partnerId, price, currencyId });
    if (!(entry instanceof IncomeServiceEntity)) {
      notify.show(entry.message, { durationMs: 4000 });
      return;
    }
    await run(() => cubit.addIncomeServiceItems(entry));
    clearServiceDialogControllers(fields);
    close('Ок');
  };
  const addItem = (label: string) => (
    <MenuItem value={ADD} sx={{ fontWeight: 700 }}>
      <ListItemIcon>
        <AddIcon fontSize="small" />
      </ListItemIcon>
      {label}
    </MenuItem>
  );
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, pt: 0.75 }}>
      {servicesState.kind === 'success' ? (
        <DocSelectField
          label="Дополнительная услуга"
          value={serviceId}
          items={services.map((s) => ({ value: s.id ?? '', label: s.name }))}
          onChange={(v) => (v === ADD ? close('newService') : fields.set('serviceId', v))}
          first={addItem('Добавить')}
          menuHeight={350}
        />
      ) : (
        <ListPending
          label="Дополнительная услуга"
          error={servicesState.kind === 'error' ? servicesState.errorMessage : undefined}
          onRetry={() => void servicesCubit.getAdditionalServicesList(companyId)}
        />
      )}
      {partnersState.kind === 'success' ? (
        <DocSelectField
          label="Имя партнера"
          value={partnerId}
          items={partners.map((p) => ({ value: p.id ?? '', label: p.name }))}
          onChange={(v) => (v === ADD ? close('newPartner') : fields.set('servicePartner', v))}
          first={addItem('Добавить')}
          menuHeight={350}
        />
      ) : (
        <ListPending
          label="Имя партнера"
          error={partnersState.kind === 'error' ? partnersState.errorMessage : undefined}
          onRetry={() => void partnersCubit.getPartnerList(companyId)}
        />
      )}
      <NumberField
        fullWidth
        size="small"
        label="Цена услуги"
        value={price}
        onValueChange={(t) => fields.set('servicePrice', t)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <DocSelectField
        label="Валюта"
        value={currencyId}
        items={currencies.map((c) => ({ value: c.id, label: c.name }))}
        onChange={(v) => fields.set('serviceCurrency', v)}
      />
    </Box>
  );
  return (
    <OutcomeDialogFrame
      title="Добавить дополнительные услуги"
      body={body}
      confirmLabel="Ок"
      onConfirm={() => void save()}
      onCancel={() => {
        clearServiceDialogControllers(fields);
        close('Отмена');
      }}
      sheet={sheet}
      busy={busy}
    />
  );
}
