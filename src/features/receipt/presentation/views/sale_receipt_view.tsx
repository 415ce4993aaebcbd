/*
 * Lays out a sale as one printable paper: title and date, client and shop details, goods,
 * payments, totals, QR block and director's signature. The cells, info rows and debt figure are
 * worked out first, and the returned tree then just places them. Goods lines go through column
 * descriptions that goodsTable turns into a header and matching rows, while the payment table is
 * assembled by hand. The total, paid sum and remaining debt are printed as they arrive in the
 * data, without being recomputed from the lines or payments, so the caller has to supply figures
 * that agree.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { ReactElement } from 'react';
import type { ReceiptImage } from '../../domain/receipt_company';
import { itemCountsText, type SaleReceiptData } from '../../domain/receipt_records';
import { docFormatQty } from '../../../../core/shared_widgets/doc_ui/doc_text';
import { hasRest } from '../../../../core/utils/round_amount';
import { receiptDateTime, receiptMoney } from '../widgets/receipt_formats';
import {
  ReceiptDirectorSignature,
  ReceiptDivider,
  ReceiptHighlight,
  ReceiptInfoRow,
  ReceiptPaper,
  ReceiptQrBlock,
  ReceiptTable,
  ReceiptThanks,
  type ReceiptCell,
} from '../widgets/receipt_parts';
import { ReceiptColors, ReceiptInk, ReceiptText } from '../widgets/receipt_styles';
import {
  columnStyle,
  DocIcon,
  gap,
  money,
  receiptInfoRows,
  goodsTable,
  lineNoColumn,
  priceColumn,
  totalColumn,
  DatedTitleRow,
} from './view_common';

/**
 * Keyed by the payments state of the receipt data, so an empty payment list that was loaded reads
 * differently from one still loading or one that failed. A new state needs its own key here, or
 * the lookup yields undefined and the line prints blank.
 */
const PAYMENTS_EMPTY = {
  loaded: 'Оплат по документу нет',
  loading: 'Оплаты загружаются…',
  unavailable: 'Список оплат не удалось загрузить',
} as const;

/** What is still owed, as printed: only what rounds to 0.00 (or an overpaid sale) reads 0.00. */
export function receiptRemaining(remaining: number): { readonly value: number; readonly owed: boolean } {
  // Value and flag are decided together so that the figure and its colour cannot disagree: 0.01
  // stays 0.01 and counts as owed, while 0.004 and -5 both become 0 and not owed. An overpayment
  // therefore never prints as a negative debt.
  return hasRest(remaining) ? { value: remaining, owed: true } : { value: 0, owed: false };
}

/** The printable sale receipt "Чек реализации". */
export function SaleReceiptView({
  data,
  stamp,
  signature,
}: {
  readonly data: SaleReceiptData;
  /**
   * Both images are optional and travel separately from the company's hasStamp and hasSignature
   * flags, so a flag can be true while its image is undefined; the signature block receives both
   * facts.
   */
  readonly stamp?: ReceiptImage;
  readonly signature?: ReceiptImage;
}): ReactElement {
  // Labels the goods columns and the three highlighted sums; payment rows carry their own currency
  // instead.
  const cur = data.currencyName;
  // The client row has no ifSet mark, so it stays even with an empty name, whereas phone and
  // address drop out when empty.
  const left = receiptInfoRows([
    { key: 'client', icon: PersonOutlined, label: 'Клиент', value: data.clientName, emphasized: true },
    { key: 'phone', icon: PhoneOutlined, label: 'Телефон', value: data.clientPhone, emphasized: true, ifSet: true },
    { key: 'address', icon: PlaceOutlined, label: 'Адрес', value: data.clientAddress, ifSet: true },
  ]);

  // The delivery amount becomes one more line after the items when it is above zero: two items and
  // a delivery of 150 give a line numbered 3 with 150.00 as both price and sum.
  const { header, rows } = goodsTable<SaleReceiptData['items'][number]>(
    [
      lineNoColumn,
      {
        head: 'Товар',
        flex: 5,
        // The object form puts the code under the name within the same cell.
        item: (item) => ({ text: item.name, subtext: item.code }),
        delivery: () => 'Доставка',
      },
      priceColumn(cur, 110),
      {
        head: 'Кол-во',
        width: 64,
        alignEnd: true,
        // The delivery line shows a bare 1 without a unit, and it is not part of the goods count
        // below the table, which is taken from the items alone.
        item: (item) => `${docFormatQty(item.count)} ${item.unitName}`,
        delivery: () => '1',
      },
      totalColumn(cur, 120),
    ],
    data.items,
    data.delivery,
  );
  // Widths and flex here must match those in paymentRows position by position, or the figures
  // drift away from their heads.
  const paymentHeader: ReceiptCell[] = [
    { text: '№', width: 36 },
    { text: 'Дата и время', width: 150 },
    { text: 'Тип оплаты', flex: 3 },
    { text: 'Сумма', width: 150, alignEnd: true },
  ];
  const paymentRows: ReceiptCell[][] = data.payments.map((p, i) => [
    { text: String(i + 1), width: 36 },
    { text: receiptDateTime(p.date), width: 150 },
    { text: p.label, flex: 3 },
    { text: receiptMoney(p.amount), width: 150, alignEnd: true, strong: true },
  ]);
  // Feeds both the printed debt and the choice of red or green for its highlight.
  const rest = receiptRemaining(data.remaining);
  const restColors = rest.owed ? ReceiptColors.red : ReceiptColors.green;

  return (
    <ReceiptPaper company={data.company}>
      <DatedTitleRow
        title="Чек реализации"
        number={data.number}
        icon={<DocIcon of={ReceiptLongOutlined} size="s24" />}
        date={data.date}
      />
      {gap(16)}
      <div style={{ display: 'flex', gap: 24, background: ReceiptInk.panel, borderRadius: 8, padding: 12 }}>
        <div style={{ ...columnStyle, flex: 1, minWidth: 0 }}>{left}</div>
        <div style={{ ...columnStyle, flex: 1, minWidth: 0 }}>
          <ReceiptInfoRow icon={<DocIcon of={BadgeOutlined} />} label="Менеджер" value={data.managerName} emphasized />
          <ReceiptInfoRow
            icon={<DocIcon of={StorefrontOutlined} />}
            label="Магазин"
            value={data.warehouseName}
            emphasized
          />
        </div>
      </div>
      {gap(16)}
      <ReceiptTable header={header} rows={rows} />
      {gap(8)}
      <ReceiptHighlight
        icon={<DocIcon of={Inventory2Outlined} />}
        label={`Всего товаров: ${itemCountsText(data.items, docFormatQty)}   Итого сумма`}
        values={[`${money(data.total)} ${cur}`]}
        accent={ReceiptColors.teal.accent}
        background={ReceiptColors.teal.background}
      />
      {gap(16)}
      <span style={ReceiptText.sectionHeading}>Оплаты</span>
      {gap(8)}
      {data.payments.length > 0 ? (
        <ReceiptTable header={paymentHeader} rows={paymentRows} />
      ) : (
        <span style={ReceiptText.small}>{PAYMENTS_EMPTY[data.paymentsState]}</span>
      )}
      {gap(8)}
      <ReceiptHighlight
        icon={<DocIcon of={AccountBalanceWalletOutlined} />}
        label="Итого оплачено"
        values={[`${money(data.paid)} ${cur}`]}
        accent={ReceiptColors.green.accent}
        background={ReceiptColors.green.background}
      />
      {gap(8)}
      <ReceiptHighlight
        icon={<DocIcon of={PendingActionsOutlined} />}
        label="Осталось по документу"
        values={[`${money(rest.value)} ${cur}`]}
        accent={restColors.accent}
        background={restColors.background}
      />
      <ReceiptDivider />
      <ReceiptQrBlock
        code={data.qrCode}
        number={data.number}
        date={data.date}
        trailing={
          <div style={{ width: 200, flex: 'none' }}>
            <ReceiptThanks message="Спасибо за покупку!" companyName={data.company.name} alignment="end" />
          </div>
        }
      />
      {gap(24)}
      <ReceiptDirectorSignature
        label="Директор"
        name={data.company.director}
        stampImage={stamp}
        hasStamp={data.company.hasStamp}
        signatureImage={signature}
        hasSignature={data.company.hasSignature}
      />
    </ReceiptPaper>
  );
}
