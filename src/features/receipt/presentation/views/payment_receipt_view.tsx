/*
 * Lays out the slip of a single payment from top to bottom: title, who and when, the highlighted
 * amount, the payment method, the QR block and the director's signature. It keeps no state and
 * calculates no amounts; the figures arrive ready in `data`, and the receipt format helpers turn
 * them into text for the shared receipt parts. Optional sections depend on emptiness: an empty
 * list or string removes the rows, and the farewell takes its divider with it.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CallReceivedOutlined from '@mui/icons-material/CallReceivedOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import type { ReactElement } from 'react';
import type { ReceiptImage } from '../../domain/receipt_company';
import type { PaymentReceiptData } from '../../domain/receipt_records';
import { receiptDateTime, receiptMoney, receiptMoneyList } from '../widgets/receipt_formats';
import {
  ReceiptDirectorSignature,
  ReceiptDivider,
  ReceiptHighlight,
  ReceiptInfoRow,
  ReceiptPaper,
  ReceiptQrBlock,
  ReceiptThanks,
  ReceiptTitle,
} from '../widgets/receipt_parts';
import { ReceiptColors } from '../widgets/receipt_styles';
import { DocIcon, gap } from './view_common';

/** The narrow cash receipt of one payment: "Чек об оплате" or "Чек о выплате". */
export function PaymentReceiptView({
  data,
  stamp,
  signature,
}: {
  /**
   * `received` decides for both cash rows. When it is empty, neither "Получено" nor "Сдача" is
   * printed, even if `change` has entries; when it is filled, "Сдача" is printed too, also for an
   * empty `change`. `overpayment` and `comment` each control just their own row.
   */
  readonly data: PaymentReceiptData;
  /**
   * The pictures are optional and travel apart from the company's `hasStamp` and `hasSignature`
   * flags. Both reach the signature block, so it can tell a company without a stamp from one whose
   * picture was not passed in.
   */
  readonly stamp?: ReceiptImage;
  readonly signature?: ReceiptImage;
}): ReactElement {
  // An empty list becomes a single plain "0", so the highlighted box has a value to show.
  // Otherwise there is one text per entry in the given order: two amounts give two values. `map`
  // also hands `receiptMoney` the index as a second argument, so a second parameter added to that
  // function would receive it.
  const amounts = data.amounts.length === 0 ? ['0'] : data.amounts.map(receiptMoney);
  return (
    <ReceiptPaper company={data.company}>
      <ReceiptTitle title={data.title} number={data.number} icon={<DocIcon of={TaskAltOutlined} size="s24" />} />
      <ReceiptDivider />
      <ReceiptInfoRow
        icon={<DocIcon of={CalendarTodayOutlined} />}
        label="Дата и время"
        value={receiptDateTime(data.date)}
        emphasized
      />
      <ReceiptInfoRow
        icon={<DocIcon of={PersonOutlined} />}
        label={data.partyLabel}
        value={data.partyName}
        emphasized
      />
      <ReceiptInfoRow icon={<DocIcon of={BadgeOutlined} />} label="Кассир" value={data.cashierName} emphasized />
      <ReceiptInfoRow icon={<DocIcon of={PointOfSaleOutlined} />} label="Касса" value={data.cashDeskName} emphasized />
      <ReceiptDivider />
      <ReceiptHighlight
        icon={<DocIcon of={PaymentsOutlined} />}
        label={data.amountLabel}
        values={amounts}
        accent={ReceiptColors.teal.accent}
        background={ReceiptColors.teal.background}
      />
      {gap(8)}
      <ReceiptInfoRow
        icon={<DocIcon of={AccountBalanceWalletOutlined} />}
        label="Способ оплаты"
        value={data.methodLabel}
        emphasized
      />
      {data.received.length > 0 ? (
        <>
          <ReceiptInfoRow
            icon={<DocIcon of={CallReceivedOutlined} />}
            label="Получено"
            value={receiptMoneyList(data.received)}
            emphasized
          />
          <ReceiptInfoRow
            icon={<DocIcon of={CurrencyExchangeOutlined} />}
            label="Сдача"
            value={receiptMoneyList(data.change)}
            emphasized
          />
        </>
      ) : null}
      {data.overpayment.length > 0 ? (
        <ReceiptInfoRow
          icon={<DocIcon of={SavingsOutlined} />}
          label="Переплата на баланс"
          value={receiptMoneyList(data.overpayment)}
          emphasized
        />
      ) : null}
      {data.comment !== '' ? (
        <ReceiptInfoRow icon={<DocIcon of={ChatBubbleOutlineOutlined} />} label="Комментарий" value={data.comment} />
      ) : null}
      <ReceiptDivider />
      <ReceiptQrBlock code={data.qrCode} number={data.number} date={data.date} />
      <ReceiptDivider />
      <ReceiptDirectorSignature
        label="Директор"
        name={data.company.director}
        stampImage={stamp}
        hasStamp={data.company.hasStamp}
        signatureImage={signature}
        hasSignature={data.company.hasSignature}
        nameWidth={120}
        stampSize={92}
        signatureHeight={36}
      />
      {data.thanks !== '' ? (
        <>
          <ReceiptDivider />
          <ReceiptThanks message={data.thanks} companyName={data.company.name} alignment="center" />
        </>
      ) : null}
    </ReceiptPaper>
  );
}
