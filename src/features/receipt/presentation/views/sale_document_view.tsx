/*
 * Renders a sale either as an invoice or as a waybill from the same data. The kind is read once
 * and then steers the title, the order of the parties, the reference rows and everything below the
 * totals, while the goods table and the tax lines are common to both. The invoice goes on to the
 * amount in words, payments made and bank details; the waybill goes on to item counts and a second
 * signature for the recipient. The small helpers prepare text lines and the two-column party
 * layout.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { ReactElement } from 'react';
import { amountInWordsRu } from '../../../../core/utils/amount_in_words';
import { hasRest } from '../../../../core/utils/round_amount';
import type { ReceiptImage } from '../../domain/receipt_company';
import {
  itemCountsText,
  SaleDocumentKind,
  type SaleDocumentData,
  type SaleDocumentParty,
} from '../../domain/receipt_records';
import { docFormatQty } from '../../../../core/shared_widgets/doc_ui/doc_text';
import { receiptDate } from '../widgets/receipt_formats';
import {
  ReceiptAmountInWords,
  ReceiptDirectorSignature,
  ReceiptHighlight,
  ReceiptInfoBox,
  ReceiptInfoRow,
  ReceiptPaper,
  ReceiptPartyBlock,
  ReceiptTable,
  ReceiptTotalLine,
} from '../widgets/receipt_parts';
import { ReceiptColors, ReceiptInk } from '../widgets/receipt_styles';
import { DocIcon, gap, money, goodsTable, lineNoColumn, priceColumn, totalColumn, DatedTitleRow } from './view_common';

/** The seller's bank box lines, empty when it has no bank detail at all. */
export function bankDetailLines(seller: SaleDocumentParty): string[] {
  // An empty list is the signal to leave out the whole bank box, so a seller without bank details
  // does not get a box holding just its name.
  if (!seller.hasBankDetails) return [];
  // The name opens the list unchecked; the other lines are added only when filled, in a fixed
  // order. A seller with just an account and a bank name gives three lines: name, "Р/с: …" and the
  // bank.
  const lines = [seller.name];
  if (seller.inn !== '') lines.push(`ИНН: ${seller.inn}`);
  if (seller.bankAccount !== '') lines.push(`Р/с: ${seller.bankAccount}`);
  if (seller.bankName !== '') lines.push(seller.bankName);
  if (seller.bik !== '') lines.push(`БИК: ${seller.bik}`);
  return lines;
}

/** The text closed by a full stop, one only where it already ends in one ("3 шт."). */
const sentenceEnd = (t: string) => (t.endsWith('.') ? t : `${t}.`);

/** A line's name: the product title, and its spec line (after the line break) as the second line. */
export function nameCell(name: string): { text: string; subtext: string } {
  // Only the first line break splits the name; later ones stay in the second line. "Болт\nМ8"
  // gives "Болт" and "М8", with `cut + 1` skipping the break itself. A name without a break gets
  // an empty second line.
  const cut = name.indexOf('\n');
  return cut < 0 ? { text: name, subtext: '' } : { text: name.slice(0, cut), subtext: name.slice(cut + 1) };
}

/** Two party blocks of equal width and height, a 1 px rule between them. */
export function PartiesRow({
  left,
  right,
}: {
  /**
   * The caller decides who stands on which side: the invoice puts the payer on the left, the
   * waybill puts the supplier there.
   */
  readonly left: ReactElement;
  readonly right: ReactElement;
}): ReactElement {
  // Stretching lets the rule run the full height of the taller block. `minWidth: 0` allows a long
  // name to wrap inside its half instead of widening it and pushing the rule off centre.
  return (
    <div style={{ display: 'flex', alignItems: 'stretch' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{left}</div>
      <div style={{ width: 1, background: ReceiptInk.border, margin: '0 16px', flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>{right}</div>
    </div>
  );
}

/** The waybill "Расходная накладная" or the invoice "Счёт на оплату" of a sale. */
export function SaleDocumentView({
  data,
  stamp,
  signature,
}: {
  readonly data: SaleDocumentData;
  readonly stamp?: ReceiptImage;
  readonly signature?: ReceiptImage;
}): ReactElement {
  // Anything that is not an invoice is laid out as a waybill, so a new kind would silently take
  // the waybill branches below until it gets its own.
  const invoice = data.kind === SaleDocumentKind.invoice;
  const cur = data.currencyName;
  const date = receiptDate(data.date);
  // Appends the currency name to an amount, for the figures that stand outside the table.
  const sum = (v: number) => `${money(v)} ${cur}`;
  // The company's director has priority, and the seller's is used only when that one is empty. If
  // both are empty, the signature block gets an empty name.
  const director = data.company.director !== '' ? data.company.director : data.seller.director;
  // Built once because both layouts show the same supplier block, on the right of an invoice and
  // on the left of a waybill.
  const seller = <ReceiptPartyBlock label="Поставщик" party={data.seller} />;

  // Each column supplies two readings, one for a product and one for the delivery line, which has
  // no product behind it. Delivery thus gets fixed texts: "—" for the code, "усл." for the unit
  // and 1 for the quantity. A new column needs both, and header and cells come from the same list,
  // so they cannot drift apart.
  const { header, rows } = goodsTable<SaleDocumentData['items'][number]>(
    [
      lineNoColumn,
      { head: 'Наименование товара', flex: 5, item: (item) => nameCell(item.name), delivery: () => 'Доставка' },
      { head: 'Артикул', width: 96, item: (item) => (item.code === '' ? '—' : item.code), delivery: () => '—' },
      { head: 'Ед. изм.', width: 52, item: (item) => item.unitName, delivery: () => 'усл.' },
      {
        head: 'Кол-во',
        width: 52,
        alignEnd: true,
        item: (item) => String(Math.trunc(item.count)),
        delivery: () => '1',
      },
      priceColumn(cur, 88),
      totalColumn(cur, 96),
    ],
    data.items,
    data.delivery,
  );

  // Shared by both kinds, with only the label changing. The waybill adds another block below it
  // for the recipient, with an empty name and both flags off, so nothing of our stamp or signature
  // is tied to it.
  const signing = (
    <ReceiptDirectorSignature
      label={invoice ? 'Директор' : 'Отпустил · директор'}
      name={director}
      stampImage={stamp}
      hasStamp={data.company.hasStamp}
      signatureImage={signature}
      hasSignature={data.company.hasSignature}
    />
  );
  // Calculated ahead of the markup because its length decides whether the box and the gap above it
  // appear. Only the invoice branch uses it.
  const bank = bankDetailLines(data.seller);

  // Tax lines and the paid part appear only when `hasRest` accepts the amount. Once something is
  // paid, the remainder is printed too, and a remainder that `hasRest` rejects is shown as exactly
  // 0. In the waybill's summary the item counts may already end in a full stop, as "3 шт." does;
  // `sentenceEnd` then adds no second one.
  return (
    <ReceiptPaper company={data.company}>
      <DatedTitleRow
        title={invoice ? 'Счёт на оплату' : 'Расходная накладная'}
        number={data.number}
        subtitle={`№ ${data.number} от ${date}`}
        icon={<DocIcon of={invoice ? RequestQuoteOutlined : LocalShippingOutlined} size="s24" />}
        date={data.date}
      />
      {gap(16)}
      {invoice ? (
        <PartiesRow left={<ReceiptPartyBlock label="Плательщик" party={data.buyer} />} right={seller} />
      ) : (
        <PartiesRow left={seller} right={<ReceiptPartyBlock label="Получатель" party={data.buyer} />} />
      )}
      {gap(12)}
      {invoice ? (
        <ReceiptInfoRow
          icon={<DocIcon of={LinkOutlined} />}
          label="Основание"
          value={`Реализация № ${data.number} от ${date}`}
          emphasized
        />
      ) : (
        <>
          <ReceiptInfoRow
            icon={<DocIcon of={StorefrontOutlined} />}
            label="Магазин"
            value={data.warehouseName}
            emphasized
          />
          <ReceiptInfoRow icon={<DocIcon of={BadgeOutlined} />} label="Менеджер" value={data.managerName} emphasized />
        </>
      )}
      {gap(12)}
      <ReceiptTable header={header} rows={rows} />
      {gap(8)}
      <ReceiptTotalLine label="Итого" value={sum(data.total)} strong />
      {hasRest(data.ndsAmount) ? <ReceiptTotalLine label="В том числе НДС" value={sum(data.ndsAmount)} /> : null}
      {hasRest(data.nspAmount) ? <ReceiptTotalLine label="В том числе НСП" value={sum(data.nspAmount)} /> : null}
      {gap(8)}
      {invoice ? (
        <>
          <ReceiptHighlight
            icon={<DocIcon of={PaymentsOutlined} />}
            label="Всего к оплате"
            values={[sum(data.total)]}
            accent={ReceiptColors.teal.accent}
            background={ReceiptColors.teal.background}
          />
          {gap(8)}
          <ReceiptAmountInWords label="Всего к оплате" words={amountInWordsRu(cur, data.total)} />
          {hasRest(data.paid) ? (
            <>
              {gap(8)}
              <ReceiptTotalLine label="Оплачено" value={sum(data.paid)} />
              <ReceiptTotalLine
                label="Остаток к оплате"
                value={sum(hasRest(data.remaining) ? data.remaining : 0)}
                strong
              />
            </>
          ) : null}
          {gap(16)}
          <ReceiptInfoBox
            icon={<DocIcon of={DescriptionOutlined} />}
            title="Назначение платежа"
            lines={[`Оплата по счёту № ${data.number} от ${date}`]}
          />
          {bank.length > 0 ? (
            <>
              {gap(12)}
              <ReceiptInfoBox
                icon={<DocIcon of={AccountBalanceOutlined} />}
                title="Банковские реквизиты"
                lines={bank}
              />
            </>
          ) : null}
          {gap(32)}
          {signing}
        </>
      ) : (
        <>
          <ReceiptHighlight
            icon={<DocIcon of={Inventory2Outlined} />}
            label={`Наименований: ${data.items.length}, единиц: ${sentenceEnd(itemCountsText(data.items, docFormatQty))}   Всего на сумму`}
            values={[sum(data.total)]}
            accent={ReceiptColors.teal.accent}
            background={ReceiptColors.teal.background}
          />
          {gap(32)}
          {signing}
          {gap(24)}
          <ReceiptDirectorSignature label="Получил" name="" hasStamp={false} hasSignature={false} />
        </>
      )}
    </ReceiptPaper>
  );
}
