import { Box, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocNote, docKvRows, type DocKv } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { kpLinesUnitsText } from '../editor/kp_editor_rules';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { NumberField } from '../../../../core/shared_widgets/inputs/number_input';
import { useCheckedText } from '../../../../core/shared_widgets/inputs/checked_text';
import {
  checkedLineInput,
  lineFiguresRefusal,
  readLinePrice,
} from '../../../../core/shared_widgets/doc_ui/doc_line_input';
import { LINE_PRICE_TOO_LARGE_MESSAGE, MAX_DOCUMENT_AMOUNT } from '../../../../core/utils/money_limits';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { parseDecimalText, amountFieldText } from '../../../../core/utils/amount_input';
import { roundAmount } from '../../../../core/utils/round_amount';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { PricesByType } from '../../../new_outcome/public';
import { outcomePriceOfType } from '../../../new_outcome/public';
import { outcomeSalePriceTypes, PriceTypeCubit } from '../../../price/public';
import {
  OutcomeDialogFrame,
  OutcomeDialogProductHeader,
  OutcomeDialogSection,
  showOutcomeDocDialog,
} from '../../../../core/shared_widgets/doc_ui/doc_dialog';
import type { PriceTypeEntity } from '../../../../core/entities/price_type_entity';
import type { CommercialOfferEntity, CommercialOfferItem } from '../../domain/entities/commercial_offer_entity';
import {
  kpDefaultValidUntil,
  kpPriceTypeSummary,
  kpSaleTotal,
  kpSumsOf,
  kpTitle,
  normalizeKpTerms,
} from '../../domain/kp_rules';
import {
  kpArticleOf,
  kpClientName,
  kpCurrencies,
  kpCurrencyLabel,
  kpMoney,
  kpPriceTypeName,
  kpPricesOf,
  kpRefsOf,
  kpWarehouseName,
  type KpRefs,
} from '../kp_ui';
import { KpTermsField, KpValidUntilField } from '../widgets/kp_fields';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

function Muted({ text }: { readonly text: string }): ReactElement {
  return <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.muted }}>{text}</Typography>;
}

/** A question in the documents' dialog frame, its confirm button named; true only when confirmed. */
async function kpConfirmed(title: string, body: ReactNode, confirmLabel: string, width: number): Promise<boolean> {
  const answer = await showOutcomeDocDialog<boolean>(
    (close, sheet) => (
      <OutcomeDialogFrame
        title={title}
        body={body}
        confirmLabel={confirmLabel}
        onConfirm={() => close(true)}
        onCancel={() => close(false)}
        sheet={sheet}
      />
    ),
    { width },
  );
  return answer === true;
}

// ---- delete

/** Asks whether to delete the offer; true only when confirmed. */
export function showKpDeleteDialog(offerTitle: string): Promise<boolean> {
  return kpConfirmed(
    `Удалить ${offerTitle}?`,
    <Muted text="КП пропадёт из списка «Коммерческие предложения». Связанные реализации не изменятся." />,
    'Удалить',
    440,
  );
}

// ---- create a sale

/**
 * What the draft sale will get, row by row: `sale` ends with the total it charges the client, which its step
 * computes by the same rule (its goods); `apart` holds the services and deliveries it carries outside that
 * total, owed to partners and couriers as on any sale.
 */
export function kpCreateOutcomeRows(
  refs: KpRefs,
  offer: CommercialOfferEntity,
): { readonly sale: DocKv[]; readonly apart: DocKv[] } {
  const sums = kpSumsOf(offer, kpCurrencies(refs));
  const money = (n: number) => kpMoney(refs, offer.currencyId, n);
  const sale: DocKv[] = [
    { label: 'Клиент', value: offer.clientId ? kpClientName(refs, offer.clientId) : '' },
    { label: 'Магазин', value: kpWarehouseName(refs, offer.warehouseId) },
    { label: 'Товары', value: kpLinesUnitsText(offer.items) },
    { label: 'Тип цены', value: kpPriceTypeSummary(offer, kpPriceTypeName(refs, offer.priceTypeId)) },
    { label: 'Итого', value: money(kpSaleTotal(offer)), bold: true },
  ];
  const apart: DocKv[] = [];
  if (sums.hasServices)
    apart.push({ label: `Доп. услуги · ${offer.services.length}`, value: money(sums.servicesTotal) });
  if (sums.hasDeliveries)
    apart.push({ label: `Доставка · ${offer.deliveries.length}`, value: money(sums.deliveryTotal) });
  return { sale, apart };
}

function CreateOutcomeBody({ offer }: { readonly offer: CommercialOfferEntity }): ReactElement {
  useCubitState(useCubit(CurrencyHolder));
  const refs = kpRefsOf(useHolderRegistry());
  const { sale, apart } = kpCreateOutcomeRows(refs, offer);
  return (
    <Box>
      {docKvRows(sale)}
      {apart.length > 0 ? (
        <>
          <OutcomeDialogSection caption="Не входят в итог реализации" />
          {docKvRows(apart)}
          <Muted text="В реализации клиенту к оплате только товары: доп. услуги и доставка перейдут в неё отдельно и начисляются партнёрам и курьерам." />
        </>
      ) : null}
      <Box sx={{ height: 12 }} />
      <Muted text="Будет создан черновик реализации с теми же товарами, ценами, доп. услугами, доставкой и клиентом. Остатки проверятся при проведении. КП останется в списке со ссылкой на реализацию." />
    </Box>
  );
}

/** Asks whether to make a draft sale of the offer, showing what the sale gets; true only when confirmed. */
export function showKpCreateOutcomeDialog(offer: CommercialOfferEntity): Promise<boolean> {
  return kpConfirmed(
    `Создать реализацию из ${kpTitle(offer)}?`,
    <CreateOutcomeBody offer={offer} />,
    'Создать черновик',
    480,
  );
}

// ---- price of a line

/**
 * A hand-typed price: blanks dropped, a comma read as a point, cents rounded; none when not a price, and none
 * past what one document may carry (far past that it cannot even be rounded to cents).
 */
export function kpParseMoney(text: string): number | undefined {
  const t = text.trim().replace(/ /g, '').replace(/,/g, '.');
  if (t === '') return undefined;
  const n = parseDecimalText(t);
  if (n === undefined || n < 0 || n > MAX_DOCUMENT_AMOUNT) return undefined;
  const r = roundAmount(n);
  return r === 0 ? 0 : r;
}

export interface KpPriceOption {
  readonly typeId: string;
  readonly name: string;
  readonly price: number;
}

/** The sale price types that give the product a price in the offer currency, in list order. */
export function kpPriceOptions(
  types: readonly PriceTypeEntity[],
  currencies: readonly CurrencyEntity[],
  prices: PricesByType | null | undefined,
  productId: string,
  currencyId: string,
): KpPriceOption[] {
  const options: KpPriceOption[] = [];
  for (const t of outcomeSalePriceTypes(types)) {
    const found = prices ? outcomePriceOfType(currencies, prices, productId, currencyId, t.id ?? '') : undefined;
    if (found) options.push({ typeId: t.id ?? '', name: t.name, price: roundAmount(found.price) });
  }
  return options;
}

export interface KpPriceAnswer {
  readonly price: number;
  readonly typeId: string | undefined;
}

/** What confirming the price dialog gives: the line's price, nothing to take, or why the price is refused. */
export type KpPriceDialogOutcome =
  | { readonly kind: 'answer'; readonly answer: KpPriceAnswer }
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * The typed own price (`ownText`, absent while a price type is chosen) or the chosen type's `option`, for a
 * line of `qty` pieces: a price that is no number, negative or past what one document may carry, and one
 * whose line would carry more than that, is refused with the document lines' words.
 */
export function kpPriceDialogOutcome(
  ownText: string | undefined,
  option: KpPriceOption | undefined,
  qty: number,
): KpPriceDialogOutcome {
  if (ownText !== undefined) {
    const read = checkedLineInput(readLinePrice(ownText), (p) => lineFiguresRefusal(p, qty));
    if (read.kind === 'refused') return read;
    const price = kpParseMoney(ownText);
    return price === undefined ? { kind: 'none' } : { kind: 'answer', answer: { price, typeId: undefined } };
  }
  if (!option) return { kind: 'none' };
  const refusal =
    option.price > MAX_DOCUMENT_AMOUNT ? LINE_PRICE_TOO_LARGE_MESSAGE : lineFiguresRefusal(option.price, qty);
  if (refusal !== undefined) return { kind: 'refused', message: refusal };
  return { kind: 'answer', answer: { price: option.price, typeId: option.typeId } };
}

function PriceDialogBody({
  line,
  offer,
  refusal,
  sheet,
  close,
}: {
  readonly line: CommercialOfferItem;
  readonly offer: CommercialOfferEntity;
  readonly refusal?: (answer: KpPriceAnswer) => string | undefined;
  readonly sheet: boolean;
  readonly close: (answer?: KpPriceAnswer) => void;
}): ReactElement {
  useCubitState(useCubit(CurrencyHolder));
  const types = useCubitState(useCubit(PriceTypeCubit));
  const refs = kpRefsOf(useHolderRegistry());
  const options = kpPriceOptions(
    types.kind === 'success' ? types.priceTypeList : [],
    kpCurrencies(refs),
    kpPricesOf(refs, line.productId),
    line.productId,
    offer.currencyId,
  );
  const [chosen, setChosen] = useState<string | undefined>(line.customPrice ? undefined : line.priceTypeId);
  const own = useCheckedText(line.price === 0 ? '' : amountFieldText(line.price));
  // why the chosen type's price cannot be the line's, until another is chosen
  const [typeRefused, setTypeRefused] = useState<string | null>(null);
  const label = kpCurrencyLabel(refs, offer.currencyId);
  const choose = (typeId: string | undefined) => {
    setChosen(typeId);
    setTypeRefused(null);
  };
  const confirm = () => {
    const option = options.find((o) => o.typeId === chosen);
    const outcome = kpPriceDialogOutcome(chosen === undefined ? own.text : undefined, option, line.qty);
    if (outcome.kind === 'none') return;
    // the line's own checks first, then what the whole offer would carry with it
    const message = outcome.kind === 'refused' ? outcome.message : refusal?.(outcome.answer);
    if (message === undefined && outcome.kind === 'answer') close(outcome.answer);
    else if (message !== undefined && chosen === undefined) own.refuse(message);
    else if (message !== undefined) setTypeRefused(message);
  };
  const row = (key: string, typeId: string | undefined, name: string, price?: number) => {
    const on = chosen === typeId;
    return (
      <Box
        key={key}
        role="radio"
        aria-checked={on}
        tabIndex={0}
        onClick={() => choose(typeId)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            choose(typeId);
          }
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1, cursor: 'pointer' }}
      >
        <Box
          sx={{
            width: 18,
            height: 18,
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: `2px solid ${on ? AppColors.accent : AppColors.greyText}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {on ? <Box sx={{ width: 8, height: 8, borderRadius: '50%', background: AppColors.accent }} /> : null}
        </Box>
        <Typography sx={{ flex: 1 }}>{name}</Typography>
        {price !== undefined ? (
          <Typography sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {label === ''
              ? formatMoney(price, { fixedFraction: true })
              : `${formatMoney(price, { fixedFraction: true })} ${label}`}
          </Typography>
        ) : null}
      </Box>
    );
  };
  const article = kpArticleOf(refs, line.productId);
  const body = (
    <Box>
      <OutcomeDialogProductHeader name={line.name} subtitle={article === '' ? undefined : article} />
      <OutcomeDialogSection caption="Тип цены" />
      {options.length === 0 ? <Muted text="У товара нет цен для продажи" /> : null}
      <Box role="radiogroup">
        {options.map((o) =>
          row(o.typeId, o.typeId, o.typeId === offer.priceTypeId ? `${o.name} · как у документа` : o.name, o.price),
        )}
        {row('__own', undefined, 'Своя цена')}
      </Box>
      {typeRefused !== null ? (
        <Typography role="alert" sx={{ mt: 0.5, fontSize: TypeSize.s12_5, color: AppColors.danger }}>
          {typeRefused}
        </Typography>
      ) : null}
      {chosen === undefined ? (
        <Box sx={{ mt: 1 }}>
          <NumberField
            autoFocus
            fullWidth
            size="small"
            label="Цена"
            {...own.fieldProps(confirm)}
            slotProps={{
              inputLabel: { shrink: true },
              input:
                label === ''
                  ? undefined
                  : { endAdornment: <Typography sx={{ color: AppColors.greyText }}>{label}</Typography> },
            }}
          />
        </Box>
      ) : null}
    </Box>
  );
  return (
    <OutcomeDialogFrame
      title="Изменить цену"
      body={body}
      confirmLabel="Ок"
      onConfirm={confirm}
      onCancel={() => close()}
      sheet={sheet}
    />
  );
}

/**
 * The price of one offer line, by type or typed by hand; nothing when cancelled. `refusal` says why the offer
 * could not take an answer (its total past what one document carries): the dialog then stays open with it.
 */
export function showKpPriceDialog(
  line: CommercialOfferItem,
  offer: CommercialOfferEntity,
  refusal?: (answer: KpPriceAnswer) => string | undefined,
): Promise<KpPriceAnswer | undefined> {
  return showOutcomeDocDialog<KpPriceAnswer>(
    (close, sheet) => <PriceDialogBody line={line} offer={offer} refusal={refusal} sheet={sheet} close={close} />,
    { width: 520 },
  );
}

// ---- offer from a sale

export interface KpFromOutcomeAnswer {
  readonly terms: string;
  readonly validUntil: Date | undefined;
}

function FromOutcomeBody({
  existing,
  saleId,
  sheet,
  close,
}: {
  readonly existing: CommercialOfferEntity | undefined;
  readonly saleId: string;
  readonly sheet: boolean;
  readonly close: (answer?: KpFromOutcomeAnswer) => void;
}): ReactElement {
  const [terms, setTerms] = useState(existing?.terms ?? '');
  const [validUntil, setValidUntil] = useState<Date | undefined>(
    existing ? existing.validUntil : kpDefaultValidUntil(new Date()),
  );
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, pt: 0.75 }}>
      <KpTermsField
        value={terms}
        onChange={setTerms}
        label="Условия, скидки и дополнительная информация"
        minRows={sheet ? 4 : 5}
        maxRows={sheet ? 7 : 9}
      />
      <KpValidUntilField validUntil={validUntil} onChange={setValidUntil} stacked={sheet} />
      {sheet ? (
        <Muted text="КП сохранится в списке «Коммерческие предложения» и будет связано с реализацией." />
      ) : (
        <DocNote
          kind="info"
          text={`КП сохранится в списке «Коммерческие предложения» и будет связано с реализацией № ${saleId}. Товары, цены и клиент берутся из реализации.`}
        />
      )}
    </Box>
  );
  return (
    <OutcomeDialogFrame
      title={sheet ? `КП по реализации № ${saleId}` : `Коммерческое предложение по реализации № ${saleId}`}
      body={body}
      confirmLabel="Открыть КП"
      onConfirm={() => close({ terms: normalizeKpTerms(terms), validUntil })}
      onCancel={() => close()}
      sheet={sheet}
    />
  );
}

/** The terms and the validity of an offer about to be made or refreshed from a sale; nothing when cancelled. */
export function showKpFromOutcomeDialog(
  existing: CommercialOfferEntity | undefined,
  saleId: string,
): Promise<KpFromOutcomeAnswer | undefined> {
  return showOutcomeDocDialog<KpFromOutcomeAnswer>(
    (close, sheet) => <FromOutcomeBody existing={existing} saleId={saleId} sheet={sheet} close={close} />,
    { width: 600 },
  );
}
