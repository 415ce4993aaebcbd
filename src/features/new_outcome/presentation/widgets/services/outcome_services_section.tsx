import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import { Box, Button, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocExtrasCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { NumberField } from '../../../../../core/shared_widgets/inputs/number_input';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AdditionalServicesEntity, AdditionalServicesCubit, additionalServicesListOf } from '../../../../additional_services/public';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { PartnerEntity } from '../../../../../core/entities/partner_entity';
import { PartnerHolder, activePartnerListOf, partnerListOf } from '../../../../../core/state/partner_holder';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeServiceEntity } from '../../../domain/entities/new_outcome_service_entity';
import { NewOutcomeServiceCubit, serviceListOf } from '../../cubit/new_outcome_service_cubit';
import { OutcomeDialogFrame, showOutcomeDocDialog } from '../dialogs/outcome_doc_dialog';
import { useOutcomeField, type OutcomeFields } from '../outcome_fields';
import {
  amountSymbol,
  extraAmountText,
  extrasFooter,
  plainPriceText,
  replacedAt,
  saleCurrencyOf,
} from './outcome_extras_logic';
import { readExtraPrice } from '../../../../../core/utils/extra_price_text';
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
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const services = additionalServicesListOf(useCubitState(useCubit(AdditionalServicesCubit)));
  const partners = partnerListOf(useCubitState(useCubit(PartnerHolder)));
  const nav = useSafeNavigation();
  const list = serviceListOf(state);
  const sale = saleCurrencyOf(currencies, outcome.documentCurrencyId);
  const rows = sale === undefined ? [] : list;
  const footer =
    sale !== undefined && rows.length > 0
      ? extrasFooter(
          'Итого услуги',
          currencies,
          sale,
          rows.map((s) => [s.price, s.currencyId] as const),
        )
      : undefined;
  const total = footer?.total;
  useEffect(() => {
    if (total !== undefined) fields.set('servicesTotal', total);
  }, [total, fields]);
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
    } else {
      fields.set('servicePrice', '0');
      if (fields.get('serviceCurrency') === '' && args.documentCurrencyId !== '')
        fields.set('serviceCurrency', args.documentCurrencyId);
    }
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
  const [busy, setBusy] = useState(false);
  const services = additionalServicesListOf(servicesState);
  const partners = activePartnerListOf(partnersState);
  const save = async () => {
    if (busy) return;
    const read = readExtraPrice(price, 'Цена услуги');
    if (serviceId === '' || partnerId === '' || currencyId === '' || 'message' in read) {
      notify.show('message' in read && price.trim() !== '' ? read.message : 'Пожалуйста, заполните все поля', {
        durationMs: 4000,
      });
      return;
    }
    const entry = new NewOutcomeServiceEntity(serviceId, partnerId, read.price, currencyId);
    setBusy(true);
    try {
      if (editing) await cubit.updateOutcomeServiceItems(replacedAt(cubit.serviceList, index, entry));
      else await cubit.addOutcomeServiceItems(entry);
    } finally {
      setBusy(false);
    }
    clearServiceFields(fields);
    close();
  };
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5 }}>
      {servicesState.kind === 'loading' ? <LinearProgress /> : null}
      <TextField
        select
        fullWidth
        size="small"
        label="Дополнительная услуга *"
        value={services.some((s) => s.id === serviceId) ? serviceId : ''}
        onChange={(e) => setServiceId(e.target.value)}
      >
        {services.map((s) => (
          <MenuItem key={s.id} value={s.id ?? ''}>
            {s.name}
          </MenuItem>
        ))}
      </TextField>
      <Box>
        <Button size="small" onClick={() => close('service')} sx={{ textTransform: 'none' }}>
          Добавить + (новая услуга)
        </Button>
      </Box>
      {partnersState.kind === 'loading' ? <LinearProgress /> : null}
      <TextField
        select
        fullWidth
        size="small"
        label="Имя партнера *"
        value={partners.some((p) => p.id === partnerId) ? partnerId : ''}
        onChange={(e) => setPartnerId(e.target.value)}
      >
        {partners.map((p) => (
          <MenuItem key={p.id} value={p.id ?? ''}>
            {p.name}
          </MenuItem>
        ))}
      </TextField>
      <Box>
        <Button size="small" onClick={() => close('partner')} sx={{ textTransform: 'none' }}>
          Добавить + (новый партнёр)
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Box sx={{ flex: 5 }}>
          <NumberField
            fullWidth
            size="small"
            label="Цена услуги *"
            value={price}
            onValueChange={setPrice}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Box>
        <Box sx={{ flex: 2 }}>
          <TextField
            select
            fullWidth
            size="small"
            label="Валюта"
            value={currencies.some((c) => c.id === currencyId) ? currencyId : ''}
            onChange={(e) => setCurrencyId(e.target.value)}
          >
            {currencies.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </Box>
      <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>
        Услуга в другой валюте пересчитается в валюту документа — в блоке появится «Разбивка по валютам».
      </Typography>
    </Box>
  );
  return (
    <OutcomeDialogFrame
      title="Доп. услуга"
      body={body}
      confirmLabel="Ок"
      onConfirm={() => void save()}
      onCancel={() => {
        clearServiceFields(fields);
        close();
      }}
      sheet={sheet}
      busy={busy}
    />
  );
}
