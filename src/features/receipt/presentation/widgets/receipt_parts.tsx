// The shared parts every printed document is assembled from: the paper, its header band, titles, tables,
// totals and signature lines. Pure presentation: the views choose every text and number.
import QRCode from 'qrcode';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { ReceiptCompany, ReceiptImage } from '../../domain/receipt_company';
import type { SaleDocumentParty } from '../../domain/receipt_records';
import { receiptDateTime } from './receipt_formats';
import { ReceiptPageBreak } from './receipt_page_break';
import { ReceiptStamp } from './receipt_stamp';
import {
  ReceiptColors,
  ReceiptInk,
  ReceiptText,
  receiptFigureText,
  receiptMoneyStyle,
  receiptWrappingText,
  unbrokenTextWidth,
} from './receipt_styles';
import { AppColors } from '../../../../core/themes/app_colors';

/**
 * Only the exact empty text becomes a dash; a text of blanks is printed as it stands.
 */
const orDash = (t: string) => (t === '' ? '—' : t);
const column: CSSProperties = { display: 'flex', flexDirection: 'column' };
/**
 * Spread into other styles first, so that keys written after it win: the info box, for instance,
 * replaces alignItems with flex-start.
 */
const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center' };

/** A white sheet: the company header band, then the children at full width inside a 20 px margin. */
export function ReceiptPaper({ company, children }: { company: ReceiptCompany; children: ReactNode }) {
  // Clipping is what rounds the header band, which has square corners of its own. With border-box
  // the 1 px border counts inside the 100 % width, so the sheet does not stick out of its
  // container.
  return (
    <div
      data-receipt-paper=""
      style={{
        background: ReceiptInk.white,
        border: `1px solid ${ReceiptInk.border}`,
        borderRadius: 10,
        overflow: 'hidden',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <CompanyHeader company={company} />
      <div style={{ ...column, alignItems: 'stretch', padding: 20 }}>{children}</div>
    </div>
  );
}

/**
 * A missing name gets a general word so that the band is never without a heading. An empty address
 * or tax number takes no line, and the band gets lower.
 */
export function CompanyHeader({ company }: { company: ReceiptCompany }) {
  const pale: CSSProperties = { ...ReceiptText.small, color: ReceiptInk.headerPale };
  return (
    <div data-receipt-company="" style={{ background: ReceiptInk.ink, padding: '16px 20px', ...column }}>
      <span style={receiptMoneyStyle(20, ReceiptInk.white)}>{company.name === '' ? 'Компания' : company.name}</span>
      {company.address !== '' && <span style={pale}>{company.address}</span>}
      {company.inn !== '' && <span style={pale}>{`ИНН ${company.inn}`}</span>}
    </div>
  );
}

/**
 * A subtitle takes the place of the number line. Only undefined falls back to the number, so an
 * empty subtitle prints an empty line.
 */
export function ReceiptTitle(props: { title: string; number: string; icon: ReactNode; subtitle?: string }) {
  // The disc is 44 px with a radius of 22, and flex none keeps it round when a long title presses
  // on the row.
  return (
    <div style={{ ...row, gap: 12 }}>
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          background: ReceiptColors.green.accent,
          color: ReceiptInk.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {props.icon}
      </div>
      <div style={{ ...column, ...receiptWrappingText }}>
        <span style={receiptMoneyStyle(22)}>{props.title}</span>
        <span style={ReceiptText.small}>{props.subtitle ?? `№ ${props.number}`}</span>
      </div>
    </div>
  );
}

/** A dashed rule: 5 px dashes every 9 px, from the left edge. */
export function ReceiptDivider() {
  // The dashes are a background gradient because a dashed border leaves the length of dash and gap
  // to the browser. Each 9 px period is 5 px of colour and 4 px of nothing.
  return (
    <div style={{ padding: '12px 0' }}>
      <div
        data-receipt-divider=""
        style={{
          height: 1,
          backgroundImage: `repeating-linear-gradient(to right, ${ReceiptInk.dash} 0 5px, transparent 5px 9px)`,
        }}
      />
    </div>
  );
}

/**
 * The label keeps its natural width and the value takes the rest, aligned right. Emphasis changes
 * the value only, and an empty value shows as a dash.
 */
export function ReceiptInfoRow(props: { icon: ReactNode; label: string; value: string; emphasized?: boolean }) {
  return (
    <div style={{ ...row, gap: 8, padding: '3px 0' }}>
      <span style={{ color: ReceiptInk.grey, display: 'flex' }}>{props.icon}</span>
      <span style={{ ...ReceiptText.body, color: ReceiptInk.grey, flex: 'none' }}>{props.label}</span>
      <span
        style={{ ...(props.emphasized ? ReceiptText.bodyEmphasised : ReceiptText.body), flex: 1, textAlign: 'right' }}
      >
        {orDash(props.value)}
      </span>
    </div>
  );
}

/**
 * Each entry of values gets a line of its own at the right, so several totals stack instead of
 * sharing one line. The accent colours the icon, the label and the figures alike.
 */
export function ReceiptHighlight(props: {
  icon: ReactNode;
  label: string;
  values: readonly string[];
  accent: string;
  background: string;
}) {
  return (
    <div style={{ ...row, gap: 8, background: props.background, borderRadius: 8, padding: '12px 14px' }}>
      <span style={{ color: props.accent, display: 'flex' }}>{props.icon}</span>
      {/* The label keeps its runs of blanks ("…шт.   Итого сумма"). */}
      <span style={{ ...ReceiptText.strong, color: props.accent, flex: 1, whiteSpace: 'pre-wrap' }}>{props.label}</span>
      <div style={{ ...column, alignItems: 'flex-end' }}>
        {props.values.map((v, i) => (
          <span key={i} style={{ ...receiptMoneyStyle(24, props.accent), textAlign: 'right' }}>
            {v}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The modules of a QR code at error-correction level L, as one SVG path (no text under it). */
export function QrCodeSvg({ text, size, color = ReceiptInk.ink }: { text: string; size: number; color?: string }) {
  // Encoding depends on the text alone, so a new size or colour redraws the svg without building
  // the code again.
  const { path, count } = useMemo(() => {
    // The library throws on an empty text, hence the single blank. It also throws when a text is
    // too long for the largest code. Level L spends the least room on correction, which keeps the
    // modules few and large.
    const qr = QRCode.create(text === '' ? ' ' : text, { errorCorrectionLevel: 'L' });
    const n = qr.modules.size;
    let d = '';
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) if (qr.modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`;
    }
    return { path: d, count: n };
  }, [text]);
  // The view box is counted in modules, so the path needs no pixel sizes: a code of 21 modules
  // shown at 96 px gets modules of about 4.6 px. Without crispEdges, smoothing could leave pale
  // seams between neighbouring squares.
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${count} ${count}`}
      shapeRendering="crispEdges"
      data-receipt-qr={text}
    >
      <rect width={count} height={count} fill={AppColors.white} />
      <path d={path} fill={color} />
    </svg>
  );
}

/**
 * The code is both the content of the QR square and the last printed line, so it can be typed in
 * when it cannot be scanned. The document number is printed separately and is not encoded.
 * Whatever is passed as trailing stands at the right end, after the text has taken the free width.
 */
export function ReceiptQrBlock(props: { code: string; number: string; date: Date; trailing?: ReactNode }) {
  return (
    <div style={{ ...row, gap: 14 }}>
      <QrCodeSvg text={props.code} size={96} />
      <div style={{ ...column, ...receiptWrappingText, flex: 1 }}>
        <span style={ReceiptText.small}>Номер документа</span>
        <span style={ReceiptText.strong}>{props.number}</span>
        <span style={ReceiptText.small}>{`Дата: ${receiptDateTime(props.date)}`}</span>
        <span style={ReceiptText.small}>{`Код: ${props.code}`}</span>
      </div>
      {props.trailing}
    </div>
  );
}

export function ReceiptThanks(props: { message: string; companyName: string; alignment: 'center' | 'end' }) {
  const textAlign = props.alignment === 'center' ? 'center' : 'right';
  // Both settings are needed: alignItems places each span in the column, while textAlign places
  // the lines inside a span that wraps.
  return (
    <div style={{ ...column, alignItems: props.alignment === 'center' ? 'center' : 'flex-end', textAlign }}>
      <span style={receiptMoneyStyle(18, ReceiptColors.teal.accent)}>{props.message}</span>
      {props.companyName !== '' && <span style={ReceiptText.small}>{props.companyName}</span>}
    </div>
  );
}

/**
 * The name line always appears, with a dash when empty; the details below are printed only when
 * they have a value.
 */
export function ReceiptPartyBlock({ label, party }: { label: string; party: SaleDocumentParty }) {
  // The order here is the printed order. The label also serves as the React key, so two rows must
  // not share one.
  const rows: [string, string][] = [
    ['ИНН', party.inn],
    ['Адрес', party.address],
    ['Телефон', party.phone],
    ['Руководитель', party.director],
  ];
  // The labels have a fixed 104 px, so the values start at the same place in every row.
  return (
    <div style={column}>
      <span style={ReceiptText.small}>{`${label}:`}</span>
      <span style={ReceiptText.strong}>{orDash(party.name)}</span>
      {rows
        .filter(([, v]) => v !== '')
        .map(([l, v]) => (
          <div key={l} style={{ display: 'flex', alignItems: 'baseline' }}>
            <span style={{ ...ReceiptText.small, width: 104, flex: 'none' }}>{`${l}:`}</span>
            <span style={{ ...ReceiptText.body, flex: 1 }}>{v}</span>
          </div>
        ))}
    </div>
  );
}

/**
 * The value is at least 120 px wide, which lines up the labels of totals placed under each other.
 * A longer value grows to the left and pushes its label along.
 */
export function ReceiptTotalLine(props: { label: string; value: string; strong?: boolean }) {
  return (
    <div style={{ ...row, justifyContent: 'flex-end', gap: 16, padding: '2px 0' }}>
      <span style={props.strong ? ReceiptText.bodyEmphasised : { ...ReceiptText.body, color: ReceiptInk.grey }}>
        {`${props.label}:`}
      </span>
      <span style={{ ...(props.strong ? ReceiptText.strong : ReceiptText.body), minWidth: 120, textAlign: 'right' }}>
        {props.value}
      </span>
    </div>
  );
}

export function ReceiptInfoBox(props: { icon: ReactNode; title: string; lines: readonly string[] }) {
  // flex-start comes after the shared row style and keeps the icon beside the title instead of
  // halfway down the lines.
  return (
    <div
      style={{ ...row, alignItems: 'flex-start', gap: 10, background: ReceiptInk.panel, borderRadius: 8, padding: 12 }}
    >
      <span style={{ color: ReceiptColors.teal.accent, display: 'flex' }}>{props.icon}</span>
      <div style={column}>
        <span style={ReceiptText.strong}>{props.title}</span>
        {props.lines.map((l, i) => (
          <span key={i} style={ReceiptText.body}>
            {l}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Without a name the rule and its caption remain, so the name can be written in by hand. The
 * director's row aligns its parts at the bottom, so the rule stays at its height either way.
 */
export function ReceiptNameLine({ name }: { name: string }) {
  return (
    <div style={{ ...column, alignItems: 'stretch' }}>
      {name !== '' && <span style={{ ...ReceiptText.body, textAlign: 'center' }}>{name}</span>}
      <div style={{ height: 1, background: ReceiptInk.lightGrey }} />
      <span style={{ ...ReceiptText.muted, textAlign: 'center' }}>(ФИО)</span>
    </div>
  );
}

export function ReceiptDateBox({ date, icon }: { date: Date; icon?: ReactNode }) {
  // Relies on exactly one ordinary blank between the two parts: "05.03.2025 09:05" gives the day
  // and 09:05. A further blank in the format would cut the time short.
  const [day, time] = receiptDateTime(date).split(' ');
  // Only an undefined icon is left out; null would still draw an empty span and its 10 px gap.
  return (
    <div style={{ ...row, gap: 10, background: ReceiptColors.teal.background, borderRadius: 8, padding: '10px 12px' }}>
      {icon !== undefined && <span style={{ color: ReceiptColors.teal.accent, display: 'flex' }}>{icon}</span>}
      <div style={column}>
        <span style={ReceiptText.bodyEmphasised}>{`Дата: ${day}`}</span>
        <span style={ReceiptText.small}>{`Время: ${time}`}</span>
      </div>
    </div>
  );
}

/** One table cell: a fixed `width`, or a `flex` share of the free width. */
export interface ReceiptCell {
  readonly text: string;
  /**
   * A second, smaller line under the text; undefined and empty both leave it out.
   */
  readonly subtext?: string;
  /**
   * In pixels, and it overrides flex. In the header it is the least width of a figure column; a
   * body cell's own value is used for layout only when the header gives that column none.
   */
  readonly width?: number;
  /**
   * The default is 1. Header and body cells of a column need the same share, or they will not line
   * up.
   */
  readonly flex?: number;
  /**
   * Together with a width this marks the cell as a figure, which affects both how it wraps and how
   * its column is measured.
   */
  readonly alignEnd?: boolean;
  readonly strong?: boolean;
  /**
   * Ignored in the header row, which keeps its own colour.
   */
  readonly color?: string;
  readonly subColor?: string;
}

/** A body cell of a fixed, right-aligned column: a figure, which never breaks inside a number. */
const isFigure = (c: ReceiptCell | undefined): c is ReceiptCell & { width: number } =>
  c?.width !== undefined && c.alignEnd === true;

/**
 * Each column's width as the header gives it, a figure column widened to its widest figure so that no amount
 * is split; the names' flexible columns take what is left.
 */
function columnWidths(header: readonly ReceiptCell[], rows: readonly (readonly ReceiptCell[])[]) {
  // A column only grows. With 88 px in the header and "10 000 000.00" in some row, which takes
  // about 96 px at body size, the whole column becomes wider than 88, header included. With no
  // rows the header's widths stand.
  return header.map((h, i) => {
    // Undefined stays undefined for a flexible column, and a fixed column that is not
    // right-aligned keeps its width and wraps instead.
    if (!isFigure(h)) return h.width;
    let width = h.width;
    for (const cells of rows) {
      const c = cells[i];
      // This also covers a row shorter than the header, where the cell is undefined.
      if (!isFigure(c)) continue;
      const sub = c.subtext ?? '';
      // Text and subtext are measured at the sizes they are drawn in. The font size must be a
      // plain number here: a value such as "14px" would turn into NaN, and Math.max would pass
      // that on as the width.
      width = Math.max(
        width,
        unbrokenTextWidth(c.text, Number(ReceiptText.body.fontSize)),
        unbrokenTextWidth(sub, Number(ReceiptText.small.fontSize)),
      );
    }
    return width;
  });
}

/**
 * The header and the body share this row, so gap, padding and widths are the same and the columns
 * meet.
 */
function TableRow({
  cells,
  header,
  rule,
  widths,
}: {
  cells: readonly ReceiptCell[];
  header: boolean;
  /**
   * The colour of the line under the row; undefined draws none.
   */
  rule?: string;
  /**
   * Matched to the cells by position, with undefined for a flexible column.
   */
  widths: readonly (number | undefined)[];
}) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 12,
        padding: '8px 12px',
        background: header ? ReceiptInk.panel : undefined,
        borderBottom: rule === undefined ? undefined : `1px solid ${rule}`,
      }}
    >
      {cells.map((c, i) => {
        // The header style wins over strong, which therefore has an effect in body rows only.
        const base = header ? ReceiptText.tableHeader : c.strong ? ReceiptText.bodyEmphasised : ReceiptText.body;
        // A zero basis makes the shares depend on flex alone and not on the length of the text.
        // Otherwise each row would split the free width differently.
        const size: CSSProperties =
          c.width !== undefined ? { width: widths[i] ?? c.width, flex: 'none' } : { flex: `${c.flex ?? 1} 1 0` };
        // A heading above a figure column may still wrap anywhere; only the figures below it are
        // kept whole.
        const wrapping = !header && isFigure(c) ? receiptFigureText : receiptWrappingText;
        return (
          <div key={i} style={{ ...size, ...column, ...wrapping, textAlign: c.alignEnd ? 'right' : 'left' }}>
            <span style={{ ...base, ...(c.color !== undefined && !header ? { color: c.color } : {}) }}>{c.text}</span>
            {c.subtext !== undefined && c.subtext !== '' && (
              <span style={{ ...ReceiptText.small, ...(c.subColor !== undefined ? { color: c.subColor } : {}) }}>
                {c.subtext}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** A bordered table; a page may end below any body row, never inside one. */
export function ReceiptTable({
  header,
  rows,
}: {
  /**
   * The cells of each row belong to the header cell at the same index.
   */
  header: readonly ReceiptCell[];
  rows: readonly (readonly ReceiptCell[])[];
}) {
  // Worked out once from all the rows before any is drawn. A width found row by row would differ
  // between a long figure and a short one.
  const widths = columnWidths(header, rows);
  // The header has no mark of its own, so none offers a page end between it and the first row. The
  // last row draws no rule because the table's border closes it.
  return (
    <div
      data-receipt-table=""
      style={{ border: `1px solid ${ReceiptInk.border}`, borderRadius: 8, overflow: 'hidden' }}
    >
      <TableRow cells={header} header rule={rows.length > 0 ? ReceiptInk.rule : undefined} widths={widths} />
      {rows.map((cells, i) => (
        <ReceiptPageBreak key={i}>
          <TableRow
            cells={cells}
            header={false}
            rule={i < rows.length - 1 ? ReceiptInk.paleRule : undefined}
            widths={widths}
          />
        </ReceiptPageBreak>
      ))}
    </div>
  );
}

const hideBroken = (e: { currentTarget: HTMLImageElement }) => {
  // Hides the browser's broken-image sign but keeps the element's box, so a failed load moves
  // nothing.
  e.currentTarget.style.visibility = 'hidden';
};

/** The label, a signature line with "(подпись)" under it, and the signature image drawn over the line. */
export function ReceiptSignature(props: { label: string; image?: ReceiptImage; imageHeight?: number }) {
  // The same default of 46 stands in the room calculation and in the director's line, and the
  // three must change together. The image box is three times as wide as high, 138 by 46 px, and
  // the picture is fitted inside it without distortion.
  const h = props.imageHeight ?? 46;
  // The image is positioned absolutely and adds no height to the row. A 46 px image reaches 7 px
  // below the rule and 38 px above it, so whoever places this part must leave space on top.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
      <span style={{ ...ReceiptText.body, flex: 'none' }}>{`${props.label}:`}</span>
      <div style={{ ...column, flex: 1, minWidth: 0 }}>
        <div style={{ position: 'relative', paddingBottom: 3 }}>
          <div style={{ height: 1, background: ReceiptInk.lightGrey }} />
          {props.image !== undefined && (
            <img
              src={props.image}
              alt=""
              onError={hideBroken}
              data-receipt-signature=""
              style={{
                position: 'absolute',
                left: 4,
                bottom: -4,
                width: 3 * h,
                height: h,
                objectFit: 'contain',
                objectPosition: 'left bottom',
                pointerEvents: 'none',
              }}
            />
          )}
        </div>
        <span style={{ ...ReceiptText.muted, textAlign: 'center' }}>(подпись)</span>
      </div>
    </div>
  );
}

/** The room above the signature row that the stamp and the signature image need. */
export function directorSignatureTopRoom(p: {
  hasStamp: boolean;
  hasSignature: boolean;
  stampSize?: number;
  signatureHeight?: number;
}): number {
  const stampSize = p.stampSize ?? 110;
  const signatureHeight = p.signatureHeight ?? 46;
  // The stamp is centred on the top edge of the signature row, so half of it, 55 of 110 px, rises
  // above.
  let d = p.hasStamp ? stampSize / 2 : 0;
  // The larger need wins and the two are not added, since both images use the same space. With a
  // 92 px stamp and a 70 px signature, 46 against 58 gives 58. Starting from 0 keeps the result
  // from going negative for a very low signature.
  if (p.hasSignature) d = Math.max(d, signatureHeight - 12);
  return d;
}

/**
 * The director's signature line, his name, and the stamp over the end of the line. The flags reserve the room
 * even without images, so the layout stays when the user switches the stamp or signature off.
 */
export function ReceiptDirectorSignature(props: {
  label: string;
  name: string;
  stampImage?: ReceiptImage;
  hasStamp: boolean;
  signatureImage?: ReceiptImage;
  hasSignature: boolean;
  /**
   * In pixels, 220 by default. The stamp's place is counted from it too, so a wider name column
   * moves the stamp to the left.
   */
  nameWidth?: number;
  stampSize?: number;
  signatureHeight?: number;
}) {
  const nameWidth = props.nameWidth ?? 220;
  const stampSize = props.stampSize ?? 110;
  const signatureHeight = props.signatureHeight ?? 46;
  // An image reserves its room even when its flag is false, so it cannot run into whatever stands
  // above. The sizes are passed on already resolved, which keeps the room and the drawing in step.
  const d = directorSignatureTopRoom({
    hasStamp: props.hasStamp || props.stampImage !== undefined,
    hasSignature: props.hasSignature || props.signatureImage !== undefined,
    stampSize,
    signatureHeight,
  });
  // Aligned at the bottom, so the captions under the signature and the name stand level even when
  // the name is empty.
  const line = (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 22 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ReceiptSignature label={props.label} image={props.signatureImage} imageHeight={signatureHeight} />
      </div>
      <div style={{ width: nameWidth, flex: 'none' }}>
        <ReceiptNameLine name={props.name} />
      </div>
    </div>
  );
  // With nothing to reserve, the line goes out without the positioned wrapper.
  if (d === 0) return line;
  // The stamp's top is d less half its size, which puts its centre at the row's top edge whatever
  // d is: for d = 58 and a 92 px stamp the top is 12 and the centre 58. Its right edge is
  // nameWidth + 10 from the right; the gap between the columns is 22, so the stamp reaches 12 px
  // into it. It comes after the line and is drawn over it.
  return (
    <div style={{ position: 'relative', paddingTop: d }}>
      {line}
      {props.stampImage !== undefined && (
        <div
          style={{
            position: 'absolute',
            top: d - stampSize / 2,
            right: nameWidth + 10,
            width: stampSize,
            height: stampSize,
          }}
        >
          <ReceiptStamp image={props.stampImage} />
        </div>
      )}
    </div>
  );
}

/**
 * The whole box is one page-break mark, so a page may end right below the words. The box is drawn
 * even when the words are empty.
 */
export function ReceiptAmountInWords({ label, words }: { label: string; words: string }) {
  return (
    <ReceiptPageBreak>
      <div style={{ background: ReceiptColors.teal.background, borderRadius: 8, padding: '10px 12px' }}>
        <span style={{ ...ReceiptText.bodyEmphasised, color: ReceiptColors.teal.accent }}>{`${label}: `}</span>
        <span style={{ ...ReceiptText.body, color: ReceiptColors.teal.accent }}>{words}</span>
      </div>
    </ReceiptPageBreak>
  );
}
