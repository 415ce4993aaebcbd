/*
 * Draws the service and delivery cards of a commercial offer and runs the dialogs that create or
 * edit one of their lines. A card passes its lines to `lineEditing`, which awaits the matching
 * dialog and reports a whole new list through `onChange`; the offer object itself is not changed
 * here. Each dialog edits a draft object made before it opens and written on every change, which
 * lets the service dialog close for another screen and return with the typed values. Typed prices
 * are checked by `readTypedPrice` on confirm, and stored ones are turned back into text by
 * `kpPlainPrice`. Conversion to the offer currency happens only for display, so a line keeps its
 * own price and currency.
 */
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocExtrasCard } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { NumberField } from '../../../../core/shared_widgets/inputs/number_input';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { amountFieldText } from '../../../../core/utils/amount_input';
import { readExtraPrice } from '../../../../core/utils/extra_price_text';
import { roundAmount } from '../../../../core/utils/round_amount';
import { useSafeNavigation, type SafeNavigation } from '../../../../core/utils/safe_navigation';
import {
  AdditionalServicesEntity,
  AdditionalServicesCubit,
  additionalServicesListOf,
} from '../../../additional_services/public';
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { OutcomeDialogFrame, showOutcomeDocDialog } from '../../../../core/shared_widgets/doc_ui/doc_dialog';
import { NewOutcomeDeliveryEntity } from '../../../../core/entities/new_outcome_delivery_entity';
import { NewOutcomeServiceEntity } from '../../../../core/entities/new_outcome_service_entity';
import { PartnerEntity } from '../../../../core/entities/partner_entity';
import { PartnerHolder, activePartnerListOf, partnerListOf } from '../../../../core/state/partner_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { CommercialOfferEntity } from '../../domain/entities/commercial_offer_entity';
import { kpSumsOf, kpToDocCurrency, kpUnconvertedNote } from '../../domain/kp_rules';
import { kpCurrencies, kpMoney, kpPartnerName, kpRefsOf, kpServiceName, kpUserName, type KpRefs } from '../kp_ui';
import { KpDropdownField } from './kp_fields';
import { TypeSize } from '../../../../core/themes/type_sizes';

// ---- numbers and currencies

/**
 * A typed service or delivery price, read by the rule the sale's dialogs use: a price finer than cents is
 * refused where it is typed (the sale made of the offer could not be posted), 0 stays a free delivery. Empty
 * text gives none, for the dialog's own request; a refused text says why and gives null.
 */
function readTypedPrice(text: string, label: string): number | undefined | null {
  // Blank text, spaces included, gives undefined and shows no notice. Callers must keep it apart
  // from null, which means that a notice is already on screen.
  if (text.trim() === '') return undefined;
  const read = readExtraPrice(text, label);
  // The key is tested rather than the value, because a price of 0 is a valid result.
  if ('price' in read) return read.price;
  notify.show(read.message, { durationMs: 4000 });
  return null;
}

/** The price as its field shows it: whole numbers without decimals, others with two. */
export function kpPlainPrice(x: number): string {
  return amountFieldText(x, 'cents');
}

/**
 * An id that the list does not hold gives undefined: the currency field then shows empty while the
 * draft still keeps the id.
 */
function currencyOf(currencies: readonly CurrencyEntity[], id: string): CurrencyEntity | undefined {
  return currencies.find((c) => c.id === id);
}

/** The amount in the offer currency, and in its own currency when that is another one. */
export function kpLineAmounts(
  refs: KpRefs,
  lineCurrencyId: string,
  offer: CommercialOfferEntity,
  amount: number,
): { main: string; own: string } {
  // Undefined means that no conversion was possible. It is compared explicitly, since an amount of
  // 0 converts to 0 and must not be taken for a failure.
  const converted = kpToDocCurrency(kpCurrencies(refs), lineCurrencyId, offer.currencyId, amount);
  // An amount that cannot be converted is shown as it is, by its currency's code, and said to be left out.
  if (converted === undefined)
    return { main: `${kpMoney(refs, '', amount)} ${lineCurrencyId}`, own: kpUnconvertedNote(lineCurrencyId) };
  // Only the converted amount is rounded; `own` is formatted from the stored amount. A line of 10
  // in another currency that converts to 875 gives 875 in the offer currency as `main` and the
  // original 10 as `own`.
  const main = kpMoney(refs, offer.currencyId, roundAmount(converted));
  // An empty currency id counts as the offer's own currency here. The empty `own` is later
  // filtered out of the row's subtitle.
  const own = lineCurrencyId === '' || lineCurrencyId === offer.currencyId ? '' : kpMoney(refs, lineCurrencyId, amount);
  return { main, own };
}

/**
 * Works on a copy, so the offer's own list stays as it was. With [a, b], index 1 gives [a, line],
 * while no index or index 2 gives [a, b, line].
 */
function replaced<T>(list: readonly T[], index: number | undefined, line: T): T[] {
  const copy = [...list];
  // The upper bound matters as much as the missing index: writing to position 5 of a two-line
  // array would leave holes in it, so such a line is appended instead.
  if (index === undefined || index < 0 || index >= copy.length) copy.push(line);
  else copy[index] = line;
  return copy;
}

/**
 * Editing a card's lines: `open` asks for a line (a new one without an index) and puts the answer in its
 * place or at the end; `remove` drops one. Each reports the whole new list.
 */
function lineEditing<T>(
  lines: readonly T[],
  onChange: (lines: T[]) => void,
  ask: (line: T | undefined) => Promise<T | undefined>,
): { open: (index?: number) => Promise<void>; remove: (index: number) => void } {
  // Both functions hold the `lines` of the render that created them, so a dialog's answer is
  // placed in the list as it was when the dialog opened.
  return {
    open: async (index) => {
      // Without an index the dialog gets undefined and starts blank; with one it gets the line at
      // that position to edit.
      const line = await ask(index === undefined ? undefined : lines[index]);
      // A cancelled dialog answers undefined, and then `onChange` is not called at all.
      if (line) onChange(replaced(lines, index, line));
    },
    // Lines are dropped by position, not by comparing contents, so of two identical lines only the
    // chosen one goes.
    remove: (index) => onChange(lines.filter((_, j) => j !== index)),
  };
}

// ---- amount row

function PriceRow({
  amount,
  onAmount,
  label,
  currencies,
  currencyId,
  onCurrency,
}: {
  /**
   * Kept as raw text while typing and turned into a number only on confirm, so half-typed input is
   * not rewritten.
   */
  readonly amount: string;
  readonly onAmount: (text: string) => void;
  readonly label: string;
  readonly currencies: readonly CurrencyEntity[];
  readonly currencyId: string;
  readonly onCurrency: (id: string) => void;
}): ReactElement {
  // Held in state so that the answer from the first render stays fixed: a new line opens with the
  // cursor in the price, and an edited line that already has one does not.
  const [focusAtOpen] = useState(amount === '');
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      <Box sx={{ flex: 5, minWidth: 0 }}>
        <NumberField
          fullWidth
          size="small"
          label={label}
          autoFocus={focusAtOpen}
          value={amount}
          onValueChange={onAmount}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Box>
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <KpDropdownField<CurrencyEntity>
          label="Валюта"
          items={currencies}
          selected={currencyOf(currencies, currencyId)}
          itemText={(c) => c.name}
          same={(a, b) => a.id === b.id}
          onChange={(c) => onCurrency(c.id)}
          maxHeight={350}
        />
      </Box>
    </Box>
  );
}

// ---- cards

export interface KpExtrasCardProps<T> {
  /**
   * Supplies the lines as well as the currency that amounts and totals are shown in.
   */
  readonly offer: CommercialOfferEntity;
  /**
   * Receives the complete list after an add, edit or removal, so the caller replaces its list and
   * does not merge.
   */
  readonly onChange: (lines: T[]) => void;
}

/** Subscribes to the lists the card names come from, so the rows follow them. */
function useExtrasRefs(): KpRefs {
  // The returned state is not used; the call makes the card render again when currencies change,
  // and the references are then built from the registry. Each card adds subscriptions for the
  // other lists it takes names from.
  useCubitState(useCubit(CurrencyHolder));
  return kpRefsOf(useHolderRegistry());
}

/** The offer's extra services; every change reports the whole new list. */
export function KpServicesCard({ offer, onChange }: KpExtrasCardProps<NewOutcomeServiceEntity>): ReactElement {
  const refs = useExtrasRefs();
  useCubitState(useCubit(PartnerHolder));
  useCubitState(useCubit(AdditionalServicesCubit));
  const nav = useSafeNavigation();
  // With no lines both total props are undefined, so the card has the empty text and no "0" total.
  const lines = offer.services;
  // The dialog needs `nav` because it can leave for the screens that create a service or a
  // partner. The offer currency is what a new line starts with.
  const { open, remove } = lineEditing(lines, onChange, (line) => showKpServiceDialog(nav, offer.currencyId, line));
  return (
    <DocExtrasCard
      title="Доп. услуги"
      addLabel="+ Услуга"
      onAdd={() => void open()}
      emptyText="Доп. услуг нет"
      totalLabel={lines.length > 0 ? 'Итого услуги' : undefined}
      totalValue={
        lines.length > 0
          ? kpMoney(refs, offer.currencyId, kpSumsOf(offer, kpCurrencies(refs)).servicesTotal)
          : undefined
      }
      items={lines.map((s, i) => {
        const { main, own } = kpLineAmounts(refs, s.currencyId, offer, s.price);
        const partner = kpPartnerName(refs, s.partnerId);
        // Empty parts are removed before joining, otherwise a missing partner or an amount already
        // in the offer currency would leave a stray " · " in the subtitle.
        const parts = [partner === '' ? '' : `Исполнитель: ${partner}`, own].filter((p) => p !== '');
        return {
          icon: <LocalOfferOutlinedIcon />,
          title: kpServiceName(refs, s.serviceId) || 'Услуга',
          subtitle: parts.join(' · '),
          amount: main,
          // The index comes from mapping `offer.services` in order, so it is the same position
          // that `lineEditing` replaces or removes.
          onEdit: () => void open(i),
          onRemove: () => remove(i),
        };
      })}
    />
  );
}

/** The offer's deliveries; every change reports the whole new list. */
export function KpDeliveriesCard({ offer, onChange }: KpExtrasCardProps<NewOutcomeDeliveryEntity>): ReactElement {
  const refs = useExtrasRefs();
  useCubitState(useCubit(UsersHolder));
  const lines = offer.deliveries;
  // No navigation is passed, unlike for services: couriers are only picked from the existing list.
  const { open, remove } = lineEditing(lines, onChange, (line) => showKpDeliveryDialog(offer.currencyId, line));
  return (
    <DocExtrasCard
      title="Доставка"
      addLabel="+ Доставка"
      onAdd={() => void open()}
      emptyText="Доставки нет"
      totalLabel={lines.length > 0 ? 'Итого доставка' : undefined}
      totalValue={
        lines.length > 0
          ? kpMoney(refs, offer.currencyId, kpSumsOf(offer, kpCurrencies(refs)).deliveryTotal)
          : undefined
      }
      items={lines.map((d, i) => {
        const { main, own } = kpLineAmounts(refs, d.deliveryCurrency, offer, d.deliveryPrice);
        const courier = kpUserName(refs, d.userId);
        // The missing courier is mentioned here because the title then falls back to the plain
        // word "Доставка". A delivery with a courier, no address and the offer's own currency has
        // an empty subtitle.
        const parts = [courier === '' ? 'Курьер не назначен' : '', (d.address ?? '').trim(), own].filter(
          (p) => p !== '',
        );
        // The free label depends on the stored price, not the converted one, so a 0 in any
        // currency reads "бесплатно".
        return {
          icon: <LocalShippingOutlinedIcon />,
          title: courier || 'Доставка',
          subtitle: parts.join(' · '),
          amount: d.deliveryPrice === 0 ? 'бесплатно' : main,
          onEdit: () => void open(i),
          onRemove: () => remove(i),
        };
      })}
    />
  );
}

// ---- service dialog

interface ServiceDraft {
  /**
   * An empty id means that nothing is chosen yet, and `amount` holds the text as typed. The fields
   * are mutable because `useDraft` writes into this object.
   */
  serviceId: string;
  partnerId: string;
  currencyId: string;
  amount: string;
}

/**
 * What the dialog can close with: a finished line, or a request to create a record first. Closing
 * without an answer is the cancel case, so it needs no variant.
 */
type ServiceAnswer = { readonly line: NewOutcomeServiceEntity } | { readonly add: 'service' | 'partner' };

/**
 * The dialog of one extra service, new or edited; the new line, or nothing when cancelled. A new service or
 * partner is made on its own screen: the dialog steps aside with what was typed and comes back with it.
 */
export async function showKpServiceDialog(
  nav: SafeNavigation,
  offerCurrencyId: string,
  line: NewOutcomeServiceEntity | undefined,
): Promise<NewOutcomeServiceEntity | undefined> {
  // Made once, outside the loop, so every reopening of the dialog gets the same object with the
  // values typed so far.
  const draft: ServiceDraft = {
    serviceId: line?.serviceId ?? '',
    partnerId: line?.partnerId ?? '',
    currencyId: line?.currencyId ?? offerCurrencyId,
    amount: line ? kpPlainPrice(line.price) : '',
  };
  // Each pass shows the dialog afresh. Only a cancel or a finished line leaves the loop; a request
  // for a new record changes the draft at most and goes round again.
  for (;;) {
    const answer = await showOutcomeDocDialog<ServiceAnswer>(
      (close, sheet) => <ServiceDialogBody draft={draft} editing={line !== undefined} sheet={sheet} close={close} />,
      { width: 520 },
    );
    if (answer === undefined) return undefined;
    if ('line' in answer) return answer.line;
    if (answer.add === 'service') {
      // The result is checked for its class and a non-empty id, because the user may leave that
      // screen without saving. In that case the earlier choice stays in the draft.
      const made = await nav.safePush('/additional_services_screen', [AdditionalServicesEntity.empty(), true]);
      if (made instanceof AdditionalServicesEntity && made.id) draft.serviceId = made.id;
    } else {
      const made = await nav.safePush('/partner_screen', [PartnerEntity.empty(), true]);
      // The new partner's id goes straight into the draft, so the reopened dialog has it selected.
      if (made instanceof PartnerEntity && made.id) draft.partnerId = made.id;
    }
  }
}

/**
 * Keeps two copies of the form: the caller's `draft`, which outlives the dialog, and a state copy
 * that drives rendering. The caller's object has to stay the same one for the dialog's whole life.
 */
function useDraft<D extends object>(draft: D): [D, (patch: Partial<D>) => void] {
  const [value, setValue] = useState<D>({ ...draft });
  const update = (patch: Partial<D>) => {
    // The patch goes into the draft first and the state is copied from it. Two updates within one
    // event therefore both survive, where spreading the rendered `value` twice would lose the
    // first.
    Object.assign(draft, patch);
    // A new object is needed each time, since React skips the render when the state keeps the same
    // reference.
    setValue({ ...draft });
  };
  return [value, update];
}

function ServiceDialogBody({
  draft,
  editing,
  sheet,
  close,
}: {
  readonly draft: ServiceDraft;
  readonly editing: boolean;
  readonly sheet: boolean;
  readonly close: (answer?: ServiceAnswer) => void;
}): ReactElement {
  const services = additionalServicesListOf(useCubitState(useCubit(AdditionalServicesCubit)));
  const partnersState = useCubitState(useCubit(PartnerHolder));
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const [v, update] = useDraft(draft);
  // Only active partners can be picked, but the selected one is looked up among all of them. A
  // line whose partner has since become inactive thus still shows the name when edited.
  const partners = activePartnerListOf(partnersState);
  const everyPartner = partnerListOf(partnersState);
  const confirm = () => {
    const price = readTypedPrice(v.amount, 'Цена услуги');
    // The reason was already shown by `readTypedPrice`; going on would cover it with the general
    // "fill in all fields" notice.
    if (price === null) return;
    // All three ids are required here, the partner included. The price is compared with undefined,
    // so 0 does not count as missing.
    if (v.serviceId !== '' && v.partnerId !== '' && v.currencyId !== '' && price !== undefined) {
      // Builds a new entity even when editing, so the old line is untouched until the card swaps
      // it.
      close({ line: new NewOutcomeServiceEntity(v.serviceId, v.partnerId, price, v.currencyId) });
      return;
    }
    notify.show('Пожалуйста, заполните все поля', { durationMs: 4000 });
  };
  // The two add buttons send only what to create. What was typed need not travel with the answer,
  // because `update` has already written it into the draft.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.75 }}>
      <KpDropdownField<AdditionalServicesEntity>
        label="Дополнительная услуга *"
        items={services}
        selected={services.find((s) => s.id === v.serviceId)}
        itemText={(s) => s.name}
        same={(a, b) => a.id === b.id}
        onChange={(s) => update({ serviceId: s.id ?? '' })}
      />
      <Box>
        <Button size="small" sx={{ textTransform: 'none' }} onClick={() => close({ add: 'service' })}>
          Добавить + (новая услуга)
        </Button>
      </Box>
      <KpDropdownField<PartnerEntity>
        label="Имя партнера *"
        items={partners}
        selected={everyPartner.find((p) => p.id === v.partnerId)}
        itemText={(p) => p.name}
        same={(a, b) => a.id === b.id}
        onChange={(p) => update({ partnerId: p.id ?? '' })}
      />
      <Box>
        <Button size="small" sx={{ textTransform: 'none' }} onClick={() => close({ add: 'partner' })}>
          Добавить + (новый партнёр)
        </Button>
      </Box>
      <PriceRow
        amount={v.amount}
        onAmount={(amount) => update({ amount })}
        label="Цена услуги *"
        currencies={currencies}
        currencyId={v.currencyId}
        onCurrency={(currencyId) => update({ currencyId })}
      />
      <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>
        Услуга в другой валюте пересчитается в валюту КП по курсу.
      </Typography>
    </Box>
  );
  // Cancel is wrapped in its own function so that an argument given to the handler, such as a
  // click event, cannot arrive in `close` as an answer.
  return (
    <OutcomeDialogFrame
      title="Доп. услуга"
      body={body}
      confirmLabel={editing ? 'Ок' : 'Добавить'}
      onConfirm={confirm}
      onCancel={() => close()}
      sheet={sheet}
    />
  );
}

// ---- delivery dialog

interface DeliveryDraft {
  /**
   * Empty when no courier is assigned, which is allowed.
   */
  userId: string;
  currencyId: string;
  amount: string;
  address: string;
}

/** The couriers of the company: employees whose role is "delivery"; none when the list cannot be read. */
function couriersIn(users: readonly UserEntity[] | undefined): UserEntity[] {
  // A list that is not there yet gives no couriers through the fallback. An error while filtering
  // ends in the same empty list, so the dialog still opens and the delivery can be entered without
  // a courier.
  try {
    return (users ?? []).filter((u) => u.userRole === 'delivery');
  } catch {
    return [];
  }
}

/** The dialog of one delivery, new or edited; the new line, or nothing when cancelled. */
export function showKpDeliveryDialog(
  offerCurrencyId: string,
  line: NewOutcomeDeliveryEntity | undefined,
): Promise<NewOutcomeDeliveryEntity | undefined> {
  // An empty stored currency is treated like a missing one and opens on the offer currency; a
  // plain `??` would keep the empty text, and confirm would then refuse it.
  const draft: DeliveryDraft = {
    userId: line?.userId ?? '',
    currencyId: line && line.deliveryCurrency !== '' ? line.deliveryCurrency : offerCurrencyId,
    amount: line ? kpPlainPrice(line.deliveryPrice) : '',
    address: line?.address ?? '',
  };
  // One dialog is enough here: nothing in it leads to another screen, so its promise is the result
  // and no loop is needed.
  return showOutcomeDocDialog<NewOutcomeDeliveryEntity>(
    (close, sheet) => <DeliveryDialogBody draft={draft} line={line} sheet={sheet} close={close} />,
    { width: 520 },
  );
}

function DeliveryDialogBody({
  draft,
  line,
  sheet,
  close,
}: {
  readonly draft: DeliveryDraft;
  readonly line: NewOutcomeDeliveryEntity | undefined;
  readonly sheet: boolean;
  readonly close: (answer?: NewOutcomeDeliveryEntity) => void;
}): ReactElement {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  // Only couriers can be shown as selected. When the stored user is not among them the field is
  // blank, yet the draft keeps the id and confirm writes it back unless another courier is picked.
  const couriers = couriersIn(useCubitState(useCubit(UsersHolder)).usersList);
  const [v, update] = useDraft(draft);
  const confirm = () => {
    const price = readTypedPrice(v.amount, 'Цена доставки');
    if (price === null) return;
    // Only price and currency are required. A price of 0 passes, while blank text, which gives
    // undefined, falls through to the notice below.
    if (price !== undefined && v.currencyId !== '') {
      // Spaces alone count as no address, and no address is stored as null, not as empty text.
      const address = v.address.trim();
      // The price goes in twice, as a number and as the text `kpPlainPrice` makes of it, so both
      // must come from the same value. The dialog has no city field, so the city of an edited line
      // is carried over; without that, each edit would drop it.
      close(
        new NewOutcomeDeliveryEntity(
          v.userId,
          v.currencyId,
          price,
          kpPlainPrice(price),
          address === '' ? null : address,
          line?.city ?? null,
        ),
      );
      return;
    }
    notify.show('Укажите цену доставки', { durationMs: 4000 });
  };
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.75 }}>
      <KpDropdownField<UserEntity>
        label="Курьер"
        hint="Можно назначить в реализации"
        items={couriers}
        selected={couriers.find((u) => u.id === v.userId)}
        itemText={(u) => u.name}
        same={(a, b) => a.id === b.id}
        onChange={(u) => update({ userId: u.id ?? '' })}
        search
        searchHint="Поиск курьера..."
        maxHeight={350}
      />
      <TextField
        fullWidth
        size="small"
        label="Адрес доставки"
        value={v.address}
        onChange={(e) => update({ address: e.target.value })}
      />
      <PriceRow
        amount={v.amount}
        onAmount={(amount) => update({ amount })}
        label="Цена доставки *"
        currencies={currencies}
        currencyId={v.currencyId}
        onCurrency={(currencyId) => update({ currencyId })}
      />
      <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>
        Доставка в другой валюте пересчитается в валюту КП. 0 — бесплатная доставка.
      </Typography>
    </Box>
  );
  return (
    <OutcomeDialogFrame
      title="Доставка"
      body={body}
      confirmLabel={line ? 'Ок' : 'Добавить'}
      onConfirm={confirm}
      onCancel={() => close()}
      sheet={sheet}
    />
  );
}
