import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import {
  DocPriceCurrencyRow,
  DocSelectField,
  useDocBusySave,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_extras';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocExtrasCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { NumberField } from '../../../../../core/shared_widgets/inputs/number_input';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import {
  AdditionalServicesEntity,
  AdditionalServicesCubit,
  additionalServicesListOf,
} from '../../../../additional_services/public';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { PartnerEntity } from '../../../../../core/entities/partner_entity';
import { PartnerHolder, activePartnerListOf, partnerListOf } from '../../../../../core/state/partner_holder';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeServiceEntity } from '../../../domain/entities/new_outcome_service_entity';
import { NewOutcomeServiceCubit, serviceListOf } from '../../cubit/new_outcome_service_cubit';
import { showOutcomeDocDialog } from '../dialogs/outcome_doc_dialog';
import { useOutcomeField, type OutcomeFields } from '../outcome_fields';
import { amountSymbol, extraAmountText, plainPriceText, replacedAt } from './outcome_extras_logic';
import { OutcomeExtraDialogFrame, readExtraEntryPrice, startNewExtra, useOutcomeExtras } from './outcome_extras_parts';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export interface OutcomeExtrasProps {
  readonly fields: OutcomeFields;
  readonly isEdit: boolean;
  readonly outcome: NewOutcomeEntity;
}

const SERVICE_FIELDS = ['serviceId', 'servicePartner', 'servicePrice', 'serviceCurrency'] as const;

function clearServiceFields(fields: OutcomeFields): void {
  for (const f of SERVICE_FIELDS) fields.set(f, '');
}

/** The extra services of the sale with their total in the sale's currency. */
export function OutcomeServicesSection({ fields, isEdit, outcome }: OutcomeExtrasProps): ReactElement {
  const cubit = useCubit(NewOutcomeServiceCubit);
  const state = useCubitState(cubit);
  const { currencies, sale, rows, footer } = useOutcomeExtras(
    fields,
    'servicesTotal',
    'Итого услуги',
    outcome.documentCurrencyId,
    serviceListOf(state),
    (s) => [s.price, s.currencyId] as const,
  );
  const services = additionalServicesListOf(useCubitState(useCubit(AdditionalServicesCubit)));
  const partners = partnerListOf(useCubitState(useCubit(PartnerHolder)));
  const nav = useSafeNavigation();
  const open = (editIndex?: number) =>
    void showServiceDialog({ fields, cubit, nav, documentCurrencyId: outcome.documentCurrencyId, editIndex });
  return (
    <DocExtrasCard
      title="Доп. услуги"
      addLabel="+ Услуга"
      onAdd={isEdit ? () => open() : undefined}
      emptyText="Список дополнительных услуг пуст"
      totalLabel={footer?.label}
      totalValue={footer?.totalText}
      items={rows.map((s, i) => {
        const partner = partners.find((p) => p.id === s.partnerId)?.name ?? '';
        let subtitle = `Исполнитель: ${partner}`;
        if (sale && s.currencyId !== sale.id)
          subtitle += ` · ${formatMoney(s.price, { fixedFraction: true })} ${amountSymbol(currencies, s.currencyId)}`;
        return {
          icon: <LocalOfferOutlinedIcon />,
          title: services.find((x) => x.id === s.serviceId)?.name ?? '',
          subtitle,
          amount: sale ? extraAmountText(currencies, sale, s.price, s.currencyId) : '',
          onEdit: isEdit ? () => open(i) : undefined,
          onRemove: isEdit ? () => cubit.removeOutcomeServiceItem(i) : undefined,
        };
      })}
    />
  );
}

export interface ServiceDialogArgs {
  readonly fields: OutcomeFields;
  readonly cubit: NewOutcomeServiceCubit;
  readonly nav: SafeNavigation;
  readonly documentCurrencyId: string;
  readonly editIndex?: number;
}

/**
 * The dialog of one extra service, new or at `editIndex`. Its inputs live in the screen's fields, so the
 * dialog can make way for the card of a new service or partner and come back as it was.
 */
export async function showServiceDialog(args: ServiceDialogArgs, reopened = false): Promise<void> {
  const { fields, cubit } = args;
  const list = cubit.serviceList;
  const index = args.editIndex ?? -1;
  const editing = index >= 0 && index < list.length;
  if (!reopened) {
    if (editing) {
      const s = list[index];
      fields.set('serviceId', s.serviceId);
      fields.set('servicePartner', s.partnerId);
      fields.set('servicePrice', plainPriceText(s.price));
      fields.set('serviceCurrency', s.currencyId);
    } else startNewExtra(fields, 'servicePrice', 'serviceCurrency', args.documentCurrencyId);
  }
  const next = await showOutcomeDocDialog<'service' | 'partner'>(
    (close, sheet) => <ServiceDialogBody args={args} editing={editing} index={index} sheet={sheet} close={close} />,
    { width: 520 },
  );
  if (next === undefined) return;
  if (next === 'service') {
    const created = await args.nav.safePush('/additional_services_screen', [AdditionalServicesEntity.empty(), true]);
    if (created instanceof AdditionalServicesEntity && created.id) fields.set('serviceId', created.id);
  } else {
    const created = await args.nav.safePush('/partner_screen', [PartnerEntity.empty(), true]);
    if (created instanceof PartnerEntity && created.id) fields.set('servicePartner', created.id);
  }
  await showServiceDialog(args, true);
}

function ServiceDialogBody({
  args,
  editing,
  index,
  sheet,
  close,
}: {
  readonly args: ServiceDialogArgs;
  readonly editing: boolean;
  readonly index: number;
  readonly sheet: boolean;
  readonly close: (next?: 'service' | 'partner') => void;
}): ReactElement {
  const { fields, cubit } = args;
  const servicesState = useCubitState(useCubit(AdditionalServicesCubit));
  const partnersState = useCubitState(useCubit(PartnerHolder));
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const [serviceId, setServiceId] = useOutcomeField(fields, 'serviceId');
  const [partnerId, setPartnerId] = useOutcomeField(fields, 'servicePartner');
  const [price, setPrice] = useOutcomeField(fields, 'servicePrice');
  const [currencyId, setCurrencyId] = useOutcomeField(fields, 'serviceCurrency');
  const { busy, run } = useDocBusySave();
  const services = additionalServicesListOf(servicesState);
  const partners = activePartnerListOf(partnersState);
  const save = async () => {
    if (busy) return;
    const read = readExtraEntryPrice(price, 'Цена услуги', serviceId !== '' && partnerId !== '' && currencyId !== '');
    if (read === null) return;
    const entry = new NewOutcomeServiceEntity(serviceId, partnerId, read, currencyId);
    await run(() =>
      editing
        ? cubit.updateOutcomeServiceItems(replacedAt(cubit.serviceList, index, entry))
        : cubit.addOutcomeServiceItems(entry),
    );
    clearServiceFields(fields);
    close();
  };
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5 }}>
      {servicesState.kind === 'loading' ? <LinearProgress /> : null}
      <DocSelectField
        label="Дополнительная услуга *"
        value={serviceId}
        items={services.map((s) => ({ value: s.id ?? '', label: s.name }))}
        onChange={setServiceId}
      />
      <Box>
        <Button size="small" onClick={() => close('service')} sx={{ textTransform: 'none' }}>
          Добавить + (новая услуга)
        </Button>
      </Box>
      {partnersState.kind === 'loading' ? <LinearProgress /> : null}
      <DocSelectField
        label="Имя партнера *"
        value={partnerId}
        items={partners.map((p) => ({ value: p.id ?? '', label: p.name }))}
        onChange={setPartnerId}
      />
      <Box>
        <Button size="small" onClick={() => close('partner')} sx={{ textTransform: 'none' }}>
          Добавить + (новый партнёр)
        </Button>
      </Box>
      <DocPriceCurrencyRow
        price={
          <NumberField
            fullWidth
            size="small"
            label="Цена услуги *"
            value={price}
            onValueChange={setPrice}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        }
        currency={
          <DocSelectField
            label="Валюта"
            value={currencyId}
            items={currencies.map((c) => ({ value: c.id, label: c.name }))}
            onChange={setCurrencyId}
          />
        }
      />
      <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>
        Услуга в другой валюте пересчитается в валюту документа — в блоке появится «Разбивка по валютам».
      </Typography>
    </Box>
  );
  return (
    <OutcomeExtraDialogFrame
      title="Доп. услуга"
      confirmLabel="Ок"
      body={body}
      onSave={save}
      clear={() => clearServiceFields(fields)}
      close={close}
      sheet={sheet}
      busy={busy}
    />
  );
}
