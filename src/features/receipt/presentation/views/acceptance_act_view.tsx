/*
 * Renders the acceptance act from ready data: title, parties, basis, goods table, totals, numbered
 * clauses and two signature boxes side by side. The stamp and signature images come in separately
 * and are drawn only in the seller's box. Space for them follows the company's flags rather than
 * the images, so switching an image off does not shift the layout. Sections wrapped in
 * `ReceiptPageBreak` are the marked places for page cuts, so new long content needs its own
 * wrapper.
 */
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import type { CSSProperties, ReactElement } from 'react';
import type { ReceiptImage } from '../../domain/receipt_company';
import type { AcceptanceActData } from '../acts/acceptance_act_data';
import { ReceiptPageBreak } from '../widgets/receipt_page_break';
import {
  ReceiptAmountInWords,
  ReceiptInfoRow,
  ReceiptPaper,
  ReceiptPartyBlock,
  ReceiptTable,
  ReceiptTotalLine,
} from '../widgets/receipt_parts';
import { ReceiptStamp } from '../widgets/receipt_stamp';
import { ReceiptInk, ReceiptText } from '../widgets/receipt_styles';
import { nameCell, PartiesRow } from './sale_document_view';
import { DocIcon, gap, money, goodsTable, lineNoColumn, priceColumn, totalColumn, DatedTitleRow } from './view_common';

/**
 * The fixed clauses, without numbers: those are added at rendering, after the text on copies is
 * appended.
 */
const ACT_CLAUSES = [
  'Поставщик гарантирует, что товар в залоге, в спорах и под арестом не состоит, качество и комплектность в норме, и сдаёт его Покупателю.',
  'Покупатель принимает товар: по количеству, в соответствии с технической спецификацией, по наименованию и цене согласно заказу.',
];

/**
 * The zero margin removes the browser's default paragraph spacing; clauses add their own bottom
 * margin of 4 after spreading this style, so the order there matters.
 */
const paragraph: CSSProperties = { ...ReceiptText.body, lineHeight: 1.5, textAlign: 'justify', margin: 0 };
/**
 * Shared by the label column and the signature image's left offset, so the signature starts where
 * the underlined part begins. Change it here for both.
 */
const LABEL_WIDTH = 72;

/**
 * A label with an underlined value. An empty value becomes a space, and `pre` keeps that space
 * from collapsing, so a blank line to fill in by hand keeps its height and underline. `pre` also
 * means a long value does not wrap.
 */
function ActLine({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end' }}>
      <span style={{ ...ReceiptText.body, width: LABEL_WIDTH, flex: 'none' }}>{`${label}:`}</span>
      <span
        style={{
          ...ReceiptText.bodyEmphasised,
          flex: 1,
          minWidth: 0,
          borderBottom: `1px solid ${ReceiptInk.lightGrey}`,
          whiteSpace: 'pre',
        }}
      >
        {value === '' ? ' ' : value}
      </span>
    </div>
  );
}

/**
 * `signature` and `stamp` are the images to draw now; `hasSignature` and `hasStamp` say whether
 * the company has them at all and only reserve space. Keep the two apart, or the box would change
 * height with each switch.
 */
interface SignBoxProps {
  readonly heading: string;
  readonly role: string;
  readonly partyName: string;
  readonly lineLabel: string;
  readonly lineValue: string;
  readonly signature?: ReceiptImage;
  readonly hasSignature: boolean;
  readonly stamp?: ReceiptImage;
  readonly hasStamp: boolean;
  readonly showSealPlace: boolean;
}

/**
 * Hides the browser's broken-image mark, which would otherwise show on the document. The image is
 * positioned absolutely, so nothing moves.
 */
const hideBroken = (e: { currentTarget: HTMLImageElement }) => {
  e.currentTarget.style.visibility = 'hidden';
};

/**
 * The images are placed relative to the signature line and take no space in the flow. The 110 px
 * stamp starts 60.5 above the top of that line and so ends 49.5 below it, which is why 49.5 is
 * kept underneath when the company has a stamp. A change to the stamp's size or offset must be
 * carried into that gap. A box with a seal place shows its mark there instead.
 */
function SignBox(p: SignBoxProps): ReactElement {
  // Extra height above the signature line: the gap is 16 + 28 = 44 with a signature or stamp, and
  // 16 without. Both boxes get the same flags, so their signature lines get the same gap.
  const room = p.signature !== undefined || p.hasSignature || p.hasStamp ? 28 : 0;
  return (
    <div
      data-act-signbox={p.heading}
      style={{
        flex: 1,
        minWidth: 0,
        border: `1px solid ${ReceiptInk.border}`,
        borderRadius: 8,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span style={ReceiptText.strong}>{p.heading}</span>
      {gap(8)}
      <span style={ReceiptText.small}>{`${p.role}:`}</span>
      <span style={ReceiptText.bodyEmphasised}>{p.partyName}</span>
      {gap(24)}
      <ActLine label={p.lineLabel} value={p.lineValue} />
      {gap(16 + room)}
      <div style={{ position: 'relative' }}>
        <ActLine label="Подпись" value="" />
        {p.signature !== undefined ? (
          <img
            src={p.signature}
            alt=""
            onError={hideBroken}
            data-receipt-signature=""
            style={{
              position: 'absolute',
              left: LABEL_WIDTH,
              bottom: 0,
              width: 138,
              height: 46,
              objectFit: 'contain',
              objectPosition: 'left bottom',
              pointerEvents: 'none',
            }}
          />
        ) : null}
        {p.stamp !== undefined ? (
          <div style={{ position: 'absolute', right: 0, top: -60.5, width: 110, height: 110 }}>
            <ReceiptStamp image={p.stamp} />
          </div>
        ) : null}
      </div>
      {p.showSealPlace ? (
        <>
          {gap(16)}
          <span style={ReceiptText.small}>М.П.</span>
        </>
      ) : p.hasStamp ? (
        gap(49.5)
      ) : null}
    </div>
  );
}

/** The acceptance act "Акт сдачи-приёмки"; A4 pages may end only at its marked sections. */
export function AcceptanceActView({
  data,
  stamp,
  signature,
}: {
  readonly data: AcceptanceActData;
  /**
   * Undefined when the switch is off or there is no image; the space for it stays reserved either
   * way.
   */
  readonly stamp?: ReceiptImage;
  readonly signature?: ReceiptImage;
}): ReactElement {
  const cur = data.currencyName;
  // Each column supplies one cell for an item and one for delivery, so a delivery charge reads as
  // a single service with count 1.
  const { header, rows } = goodsTable<AcceptanceActData['items'][number]>(
    [
      lineNoColumn,
      { head: 'Наименование', flex: 5, item: (item) => nameCell(item.name), delivery: () => 'Доставка' },
      { head: 'Кол-во', width: 60, alignEnd: true, item: (item) => String(item.count), delivery: () => '1' },
      { head: 'Ед.', width: 48, item: (item) => item.unitName, delivery: () => 'усл.' },
      priceColumn(cur, 100),
      totalColumn(cur, 112),
    ],
    data.items,
    data.delivery,
  );
  // The text on copies comes last and is numbered 3, after the two fixed clauses.
  const clauses = [...ACT_CLAUSES, data.copiesText];
  // Passed to both boxes, although the buyer's box gets no images, so the two keep matching
  // spacing.
  const { hasStamp, hasSignature } = data.company;

  return (
    <ReceiptPaper company={data.company}>
      <DatedTitleRow
        title="Акт сдачи-приёмки"
        number={data.number}
        subtitle={data.subtitle}
        icon={<DocIcon of={TaskAltOutlined} size="s24" />}
        date={data.date}
      />
      {gap(16)}
      <PartiesRow
        left={<ReceiptPartyBlock label="Поставщик" party={data.seller} />}
        right={<ReceiptPartyBlock label="Покупатель" party={data.buyer} />}
      />
      {gap(8)}
      <ReceiptInfoRow icon={<DocIcon of={LinkOutlined} />} label="Основание" value={data.basis} emphasized />
      {gap(8)}
      <ReceiptPageBreak>
        <p style={paragraph}>{data.partiesText}</p>
      </ReceiptPageBreak>
      {gap(12)}
      <ReceiptTable header={header} rows={rows} />
      {gap(8)}
      <ReceiptTotalLine label="Итого" value={`${money(data.total)} ${cur}`} strong />
      {gap(8)}
      <ReceiptAmountInWords label="Итого" words={data.totalInWords} />
      {gap(16)}
      {clauses.map((text, i) => (
        <ReceiptPageBreak key={i}>
          <p style={{ ...paragraph, marginBottom: 4 }}>{`${i + 1}. ${text}`}</p>
        </ReceiptPageBreak>
      ))}
      {gap(24)}
      <ReceiptPageBreak>
        <div style={{ display: 'flex', gap: 16, alignItems: 'stretch' }}>
          <SignBox
            heading="Сдал"
            role="Поставщик"
            partyName={data.sellerName}
            lineLabel="Директор"
            lineValue={data.director}
            signature={signature}
            hasSignature={hasSignature}
            stamp={stamp}
            hasStamp={hasStamp}
            showSealPlace={false}
          />
          <SignBox
            heading="Принял"
            role="Покупатель"
            partyName={data.buyerName}
            lineLabel="ФИО"
            lineValue=""
            hasSignature={hasSignature}
            hasStamp={hasStamp}
            showSealPlace
          />
        </div>
      </ReceiptPageBreak>
    </ReceiptPaper>
  );
}
