/*
 * Shows the extra services of a sale as a card and runs the dialog that adds or edits one of them.
 * The card and the dialog are shared parts, both driven by the SERVICES description. Pressing add
 * or edit fills the screen's fields and opens the dialog, which either ends there or asks for the
 * card of a new service or partner. In the second case the created record's id is written to the
 * fields and the dialog opens again. Names are looked up by id in the service and partner holders,
 * since an entry stores only ids, a price and a currency.
 */
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { DocSelectField, type DocSelectItem } from '../../../../../core/shared_widgets/doc_ui/doc_lines_extras';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import {
  AdditionalServicesEntity,
  AdditionalServicesCubit,
  additionalServicesListOf,
} from '../../../../additional_services/public';
import { PartnerEntity } from '../../../../../core/entities/partner_entity';
import { PartnerHolder, activePartnerListOf, partnerListOf } from '../../../../../core/state/partner_holder';
import { NewOutcomeServiceEntity } from '../../../domain/entities/new_outcome_service_entity';
import { NewOutcomeServiceCubit } from '../../cubit/new_outcome_service_cubit';
import { showOutcomeDocDialog } from '../dialogs/outcome_doc_dialog';
import { useOutcomeField, type OutcomeFields } from '../outcome_fields';
import { plainPriceText } from './outcome_extras_logic';
import {
  OutcomeExtraDialog,
  OutcomeExtrasCard,
  startNewExtra,
  type OutcomeExtraDialogPlace,
  type OutcomeExtraKind,
  type OutcomeExtrasProps,
} from './outcome_extras_parts';

export type { OutcomeExtrasProps };

/**
 * The texts and field names that the shared card and dialog need for services. The names in
 * totalField, priceField, currencyField and fieldNames must match the keys used by
 * showServiceDialog and ServiceDialogBody, or a value is written to one field and read from
 * another.
 */
const SERVICES: OutcomeExtraKind<'serviceList', NewOutcomeServiceEntity> = {
  holder: NewOutcomeServiceCubit,
  title: 'Доп. услуги',
  addLabel: '+ Услуга',
  emptyText: 'Список дополнительных услуг пуст',
  footerLabel: 'Итого услуги',
  dialogTitle: 'Доп. услуга',
  priceLabel: 'Цена услуги *',
  priceName: 'Цена услуги',
  note: 'Услуга в другой валюте пересчитается в валюту документа — в блоке появится «Разбивка по валютам».',
  totalField: 'servicesTotal',
  priceField: 'servicePrice',
  currencyField: 'serviceCurrency',
  fieldNames: ['serviceId', 'servicePartner', 'servicePrice', 'serviceCurrency'],
  // The amount stays in the entry's own currency, for example 10 and USD; conversion to the
  // document currency is left to the shared parts.
  amountOf: (s) => [s.price, s.currencyId] as const,
};

/** The extra services of the sale with their total in the sale's currency. */
export function OutcomeServicesSection(host: OutcomeExtrasProps): ReactElement {
  const { fields, outcome } = host;
  const cubit = useCubit(NewOutcomeServiceCubit);
  // Subscribing to the holders' states, not just reading them, makes the row names appear once the
  // lists arrive.
  const services = additionalServicesListOf(useCubitState(useCubit(AdditionalServicesCubit)));
  // Rows look names up in partnerListOf, while the dialog offers activePartnerListOf, so the
  // choice in the picker does not limit which partners a stored entry can name.
  const partners = partnerListOf(useCubitState(useCubit(PartnerHolder)));
  const nav = useSafeNavigation();
  // Called without an index for a new entry and with the row's index for an edit.
  const open = (editIndex?: number) =>
    void showServiceDialog({ fields, cubit, nav, documentCurrencyId: outcome.documentCurrencyId, editIndex });
  return (
    <OutcomeExtrasCard
      kind={SERVICES}
      host={host}
      open={open}
      rowOf={(s, foreign) => {
        // An id that is not in the list, or a list still loading, gives an empty name instead of
        // an error.
        const partner = partners.find((p) => p.id === s.partnerId)?.name ?? '';
        let subtitle = `Исполнитель: ${partner}`;
        // `foreign` is null for an amount in the document currency; otherwise the row reads like
        // "Исполнитель: Сборщик · 10.00 $".
        if (foreign !== null) subtitle += ` · ${foreign}`;
        const title = services.find((x) => x.id === s.serviceId)?.name ?? '';
        return { icon: <LocalOfferOutlinedIcon />, title, subtitle };
      }}
    />
  );
}

/**
 * What the dialog needs from the screen. The navigation object is passed in because
 * showServiceDialog is a plain async function and cannot call hooks.
 */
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
  // A missing index becomes -1, and an index past the end counts as no entry too: with two
  // entries, 0 and 1 are edits and 2 starts with new values.
  const editing = index >= 0 && index < list.length;
  // Skipped on reopening, because filling the fields again would overwrite what was typed before
  // the detour.
  if (!reopened) {
    if (editing) {
      const s = list[index];
      fields.set('serviceId', s.serviceId);
      fields.set('servicePartner', s.partnerId);
      fields.set('servicePrice', plainPriceText(s.price));
      fields.set('serviceCurrency', s.currencyId);
    } else startNewExtra(fields, 'servicePrice', 'serviceCurrency', args.documentCurrencyId);
  }
  // Resolves when the dialog closes: with 'service' or 'partner' when a new record was asked for,
  // and with undefined otherwise, which ends the flow.
  const next = await showOutcomeDocDialog<'service' | 'partner'>(
    (close, sheet) => <ServiceDialogBody place={{ args, index, sheet, close }} />,
    { width: 520 },
  );
  if (next === undefined) return;
  if (next === 'service') {
    const created = await args.nav.safePush('/additional_services_screen', [AdditionalServicesEntity.empty(), true]);
    // The card may be left without saving, so only an entity with an id replaces the selection;
    // otherwise the earlier choice stays.
    if (created instanceof AdditionalServicesEntity && created.id) fields.set('serviceId', created.id);
  } else {
    const created = await args.nav.safePush('/partner_screen', [PartnerEntity.empty(), true]);
    if (created instanceof PartnerEntity && created.id) fields.set('servicePartner', created.id);
  }
  // Runs after either card, even when nothing was created, so the user returns to the half-filled
  // entry. The same args keep an edit pointed at the same index.
  await showServiceDialog(args, true);
}

function ServiceDialogBody({
  place,
}: {
  /**
   * The closing callback takes the next step as its argument. The shared dialog gets a version
   * without arguments, so only the two add buttons can ask for a new record.
   */
  readonly place: OutcomeExtraDialogPlace<ServiceDialogArgs, (next?: 'service' | 'partner') => void>;
}): ReactElement {
  const { fields } = place.args;
  const servicesCubit = useCubit(AdditionalServicesCubit);
  const partnersCubit = useCubit(PartnerHolder);
  const servicesState = useCubitState(servicesCubit);
  const partnersState = useCubitState(partnersCubit);
  // Needed for the retries, which load a list for the company of the signed-in user; it is empty
  // when there is none.
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  // The ids are kept in the outcome fields rather than in component state, which would be lost
  // when the dialog closes for a card. An empty string means nothing is chosen and keeps the entry
  // from counting as filled.
  const [serviceId, setServiceId] = useOutcomeField(fields, 'serviceId');
  const [partnerId, setPartnerId] = useOutcomeField(fields, 'servicePartner');
  const services = additionalServicesListOf(servicesState);
  const partners = activePartnerListOf(partnersState);
  return (
    <OutcomeExtraDialog
      kind={SERVICES}
      fields={fields}
      place={{ index: place.index, sheet: place.sheet, close: () => place.close() }}
      confirmLabel="Ок"
      filled={serviceId !== '' && partnerId !== ''}
      entryOf={(price, currencyId) => new NewOutcomeServiceEntity(serviceId, partnerId, price, currencyId)}
    >
      <PickOrAdd
        loading={servicesState.kind === 'loading'}
        error={servicesState.kind === 'error' ? servicesState.errorMessage : undefined}
        onRetry={() => void servicesCubit.getAdditionalServicesList(companyId)}
        label="Дополнительная услуга *"
        pick={[serviceId, setServiceId]}
        items={services.map((s) => ({ value: s.id ?? '', label: s.name }))}
        add={{ label: 'Добавить + (новая услуга)', onAdd: () => place.close('service') }}
      />
      <PickOrAdd
        loading={partnersState.kind === 'loading'}
        error={partnersState.kind === 'error' ? partnersState.errorMessage : undefined}
        onRetry={() => void partnersCubit.getPartnerList(companyId)}
        label="Имя партнера *"
        pick={[partnerId, setPartnerId]}
        items={partners.map((p) => ({ value: p.id ?? '', label: p.name }))}
        add={{ label: 'Добавить + (новый партнёр)', onAdd: () => place.close('partner') }}
      />
    </OutcomeExtraDialog>
  );
}

/**
 * A list of the dialog, a bar while it loads, and below it the button that makes a new entry of it. A list
 * that failed to load says why with «Повторить» in their place: an empty list would read as "none yet".
 */
function PickOrAdd({
  loading,
  error,
  onRetry,
  label,
  pick: [value, onChange],
  items,
  add,
}: {
  readonly loading: boolean;
  /**
   * When set, it takes precedence over loading and hides both the picker and the add button.
   */
  readonly error?: string;
  readonly onRetry: () => void;
  readonly label: string;
  readonly pick: readonly [string, (value: string) => void];
  readonly items: readonly DocSelectItem[];
  readonly add: { readonly label: string; readonly onAdd: () => void };
}): ReactElement {
  // The message names the list by its label without the required mark, so "Имя партнера *" becomes
  // «Имя партнера».
  if (error !== undefined)
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: TypeSize.s13, color: DocColors.danger }}>
          {`«${label.replace(/ \*$/u, '')}»: ${error}`}
        </Typography>
        <Button size="small" onClick={onRetry}>
          Повторить
        </Button>
      </Box>
    );
  // While loading, the bar appears above the picker and does not replace it, so the current choice
  // and the add button stay available.
  return (
    <>
      {loading ? <LinearProgress /> : null}
      <DocSelectField label={label} value={value} items={items} onChange={onChange} />
      <Box>
        <Button size="small" onClick={add.onAdd} sx={{ textTransform: 'none' }}>
          {add.label}
        </Button>
      </Box>
    </>
  );
}
