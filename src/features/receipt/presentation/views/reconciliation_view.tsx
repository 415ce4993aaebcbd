/*
 * Renders a statement of account for a period: heading, details of the other side, a table of
 * operations with a running balance, four summary boxes and two signer blocks. The totals and
 * balances come from `data` as given and are not recalculated from the rows. One function words
 * the balances for both the table and the boxes, so the two places agree. The `isCashier` flag
 * switches the heading and the reading of a balance from a debt between two sides to plain signed
 * cash.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import Numbers from '@mui/icons-material/Numbers';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import RemoveCircleOutlined from '@mui/icons-material/RemoveCircleOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactElement } from 'react';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { ReceiptImage } from '../../domain/receipt_company';
import type { ReconciliationData } from '../acts/reconciliation_data';
import { receiptDate } from '../widgets/receipt_formats';
import {
  ReceiptDirectorSignature,
  ReceiptInfoRow,
  ReceiptPaper,
  ReceiptTable,
  ReceiptTitle,
  type ReceiptCell,
} from '../widgets/receipt_parts';
import { ReceiptColors, ReceiptInk, ReceiptText, receiptMoneyStyle } from '../widgets/receipt_styles';
import { columnStyle, DocIcon, gap, receiptInfoRows } from './view_common';
import { AppColors } from '../../../../core/themes/app_colors';

/** How a balance reads on the act: the side of the debt for a counterparty, the signed cash for a desk. */
export function reconciliationBalance(
  amount: number,
  isCashier: boolean,
): { readonly text: string; readonly caption: string; readonly color?: string } {
  // For a desk the sign itself is the information, so it is kept and there is no caption or
  // colour: −120 prints as −120.00.
  if (isCashier) return { text: formatMoney(amount, { fixedFraction: true }), caption: '' };
  // The sign is dropped here because the caption tells the direction: −120 becomes 120.00 with
  // "нам должны", while 100 becomes 100.00 with "мы должны".
  const text = formatMoney(Math.abs(amount), { fixedFraction: true });
  // Half a cent is the limit at which two decimals stop showing zero. Without it an amount of
  // 0.004 would print 0.00 and still claim a debt.
  if (amount >= 0.005) return { text, caption: 'мы должны', color: AppColors.accent };
  if (amount <= -0.005) return { text, caption: 'нам должны', color: AppColors.amber };
  return { text, caption: 'долгов нет', color: AppColors.mutedText };
}

/**
 * Drops the sign, since turnovers are told apart by their column or box and not by a minus.
 */
const money = (v: number) => formatMoney(Math.abs(v), { fixedFraction: true });

/**
 * `color` tints the icon and the value, `captionColor` the caption alone. The balance boxes pass
 * their debt colour as the latter, so the amount keeps its normal ink. An empty caption, as a
 * desk's balance has, adds no line.
 */
function SummaryBox(p: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  readonly caption?: string;
  readonly color?: string;
  readonly captionColor?: string;
  readonly highlighted?: boolean;
}): ReactElement {
  return (
    <div
      data-summary={p.label}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        gap: 10,
        padding: 12,
        borderRadius: 8,
        border: `1px solid ${p.highlighted ? ReceiptColors.teal.accent : ReceiptInk.border}`,
        background: p.highlighted ? ReceiptColors.teal.background : ReceiptInk.white,
      }}
    >
      <span style={{ color: p.color ?? ReceiptColors.teal.accent, display: 'flex' }}>
        <DocIcon of={p.icon} size="s24" />
      </span>
      <div style={columnStyle}>
        <span style={ReceiptText.small}>{p.label}</span>
        <span style={receiptMoneyStyle(18, p.color)}>{p.value}</span>
        {p.caption !== undefined && p.caption !== '' ? (
          <span style={{ ...ReceiptText.small, fontWeight: 500, color: p.captionColor }}>{p.caption}</span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Adds the colon to the label itself, so callers pass it without one. An empty name is shown as
 * "—" to keep the line in place.
 */
function SignerBlock(p: {
  readonly label: string;
  readonly name: string;
  readonly signature: ReactElement;
}): ReactElement {
  return (
    <div style={{ ...columnStyle, flex: 1, minWidth: 0 }}>
      <span style={ReceiptText.small}>{`${p.label}:`}</span>
      <span style={ReceiptText.strong}>{p.name === '' ? '—' : p.name}</span>
      {gap(8)}
      {p.signature}
    </div>
  );
}

/** The reconciliation act "Сверка взаиморасчётов" (for a cash desk "Сверка кассы"). */
export function ReconciliationView({
  data,
  stamp,
  signature,
}: {
  /**
   * `withWhom` and `fromWhom` are put into sentences after "с" and "От", so they must already be
   * in the matching Russian case: "клиентом" and "клиента".
   */
  readonly data: ReconciliationData;
  readonly stamp?: ReceiptImage;
  readonly signature?: ReceiptImage;
}): ReactElement {
  const cur = data.currencyName;
  const party = data.counterparty;
  const period = `${receiptDate(data.from)} – ${receiptDate(data.to)}`;
  // Used for the opening row, every operation and the total, so one rule words the whole column.
  // The caption goes under the amount as its second line.
  const balanceCell = (amount: number): ReceiptCell => {
    const b = reconciliationBalance(amount, data.isCashier);
    return {
      text: b.text,
      subtext: b.caption,
      subColor: b.color,
      width: 130,
      alignEnd: true,
      strong: true,
    };
  };
  // Zero, negative values and anything up to 0.005 give a dash. An operation with inflow 100 and
  // outflow 0 therefore shows 100.00 in one column and "—" in the other.
  const moneyCell = (v: number, color: string): ReceiptCell =>
    v > 0.005 ? { text: money(v), color, width: 110, alignEnd: true } : { text: '—', width: 110, alignEnd: true };

  // The widths and flex shares are repeated by hand in the three kinds of row below. A changed,
  // added or moved column must be edited in all four places, or the cells no longer line up with
  // their headings. The fixed columns take 636 in total, and the two text columns share the rest 3
  // to 4.
  const header: ReceiptCell[] = [
    { text: '№', width: 32 },
    { text: 'Дата', width: 84 },
    { text: 'Документ', width: 170 },
    { text: 'Операция', flex: 3 },
    { text: 'Описание', flex: 4 },
    { text: `Приход, ${cur}`, width: 110, alignEnd: true },
    { text: `Расход, ${cur}`, width: 110, alignEnd: true },
    { text: `Остаток, ${cur}`, width: 130, alignEnd: true },
  ];
  // The opening balance comes first, then the operations in the order given, then the total.
  // Numbers count operations only, so the first operation is 1 and the outer rows stay blank. The
  // total uses `money` rather than `moneyCell`, so a period without turnover prints 0.00 there and
  // not a dash.
  const rows: ReceiptCell[][] = [
    [
      { text: '', width: 32 },
      { text: receiptDate(data.from), width: 84 },
      { text: '—', width: 170 },
      { text: 'Начальный остаток', flex: 3, strong: true },
      { text: 'Остаток на начало периода', flex: 4 },
      { text: '—', width: 110, alignEnd: true },
      { text: '—', width: 110, alignEnd: true },
      balanceCell(data.opening),
    ],
    ...data.rows.map((r, i): ReceiptCell[] => [
      { text: String(i + 1), width: 32 },
      { text: receiptDate(r.date), width: 84 },
      { text: r.paymentId, width: 170 },
      { text: r.operation, flex: 3, strong: true },
      { text: r.description === '' ? '—' : r.description, flex: 4 },
      moneyCell(r.inflow, AppColors.success),
      moneyCell(r.outflow, AppColors.danger),
      balanceCell(r.balance),
    ]),
    [
      { text: '', width: 32 },
      { text: '', width: 84 },
      { text: '', width: 170 },
      { text: '', flex: 3 },
      { text: 'Итого', flex: 4, strong: true, alignEnd: true },
      { text: money(data.inflow), width: 110, alignEnd: true, strong: true },
      { text: money(data.outflow), width: 110, alignEnd: true, strong: true },
      balanceCell(data.closing),
    ],
  ];

  // Rows marked `ifSet` disappear when their value is empty. The party row has no such mark, so it
  // stays even when nothing else is known about the other side.
  const left = receiptInfoRows([
    { key: 'party', icon: PersonOutlined, label: data.counterpartyTitle, value: party.name, emphasized: true },
    {
      key: 'contact',
      icon: BadgeOutlined,
      label: 'Контактное лицо',
      value: data.contactPerson,
      emphasized: true,
      ifSet: true,
    },
    { key: 'phone', icon: PhoneOutlined, label: 'Телефон', value: party.phone, emphasized: true, ifSet: true },
    { key: 'email', icon: MailOutlined, label: 'Email', value: data.email, emphasized: true, ifSet: true },
    { key: 'inn', icon: Numbers, label: 'ИНН', value: party.inn, emphasized: true, ifSet: true },
  ]);

  // The same calls as in the table, so a box repeats the text, caption and colour of the first and
  // last balance cells.
  const opening = reconciliationBalance(data.opening, data.isCashier);
  const closing = reconciliationBalance(data.closing, data.isCashier);
  // Shared by both signer blocks so that they reserve equal room and their lines stay level. The
  // flags are those of our company even for the other side, whose block gets no pictures and an
  // empty name and is left to be filled in by hand.
  const sizes = {
    hasStamp: data.company.hasStamp,
    hasSignature: data.company.hasSignature,
    nameWidth: 180,
    stampSize: 110,
    signatureHeight: 46,
  };

  return (
    <ReceiptPaper company={data.company}>
      <ReceiptTitle
        title={data.isCashier ? 'Сверка кассы' : 'Сверка взаиморасчётов'}
        number=""
        subtitle={data.isCashier ? `${party.name} · ${period}` : `с ${data.withWhom} · ${period}`}
        icon={<DocIcon of={FactCheckOutlined} size="s24" />}
      />
      {gap(16)}
      <div style={{ display: 'flex', gap: 32, background: ReceiptInk.panel, borderRadius: 8, padding: 12 }}>
        <div style={{ ...columnStyle, flex: 1, minWidth: 0 }}>{left}</div>
        <div style={{ ...columnStyle, flex: 1, minWidth: 0 }}>
          <ReceiptInfoRow icon={<DocIcon of={PaymentsOutlined} />} label="Валюта" value={cur} emphasized />
          <ReceiptInfoRow icon={<DocIcon of={DateRangeOutlined} />} label="Период" value={period} emphasized />
          <ReceiptInfoRow
            icon={<DocIcon of={CalendarTodayOutlined} />}
            label="Дата формирования"
            value={receiptDate(data.generatedAt)}
            emphasized
          />
        </div>
      </div>
      {gap(16)}
      <ReceiptTable header={header} rows={rows} />
      {data.unreadableNote !== undefined ? (
        <div data-unreadable-note style={{ ...ReceiptText.bodyEmphasised, color: AppColors.danger, marginTop: 8 }}>
          {data.unreadableNote}
        </div>
      ) : null}
      {gap(16)}
      <div style={{ display: 'flex', gap: 12, alignItems: 'stretch' }}>
        <SummaryBox
          icon={FlagOutlined}
          label="Начальный остаток"
          value={`${opening.text} ${cur}`}
          caption={opening.caption}
          captionColor={opening.color}
        />
        <SummaryBox
          icon={AddCircleOutlined}
          label="Приход за период"
          value={`${money(data.inflow)} ${cur}`}
          color={AppColors.success}
        />
        <SummaryBox
          icon={RemoveCircleOutlined}
          label="Расход за период"
          value={`${money(data.outflow)} ${cur}`}
          color={AppColors.danger}
        />
        <SummaryBox
          icon={AccountBalanceWalletOutlined}
          label="Конечный остаток"
          value={`${closing.text} ${cur}`}
          caption={closing.caption}
          captionColor={closing.color}
          highlighted
        />
      </div>
      {gap(24)}
      <div style={{ display: 'flex', gap: 32, alignItems: 'flex-start' }}>
        <SignerBlock
          label="От нашей компании"
          name={data.company.name}
          signature={
            <ReceiptDirectorSignature
              label="Директор"
              name={data.company.director}
              stampImage={stamp}
              signatureImage={signature}
              {...sizes}
            />
          }
        />
        <SignerBlock
          label={`От ${data.fromWhom}`}
          name={party.name}
          signature={<ReceiptDirectorSignature label="Ответственное лицо" name="" {...sizes} />}
        />
      </div>
    </ReceiptPaper>
  );
}
