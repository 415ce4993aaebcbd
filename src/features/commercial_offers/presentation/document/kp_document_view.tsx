/*
 * Renders a commercial offer as one white sheet, from the letterhead and party boxes through the
 * product table, totals and detail cards to the terms and the signing block. KpDocumentView
 * decides which of the last blocks carries the closing, and wraps blocks in ReceiptPageBreak to
 * mark where a page may end. Pictures are looked up by address in one map passed down from the
 * props; a missing one becomes a striped box, a coloured banner or nothing, depending on the
 * place. Only the terms block measures itself after layout, and it uses the result to decide
 * whether long terms may be divided.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { ReceiptImage } from '../../../receipt/public';
import {
  a4Geometry,
  RECEIPT_FONT_FAMILY,
  ReceiptPageBreak,
  ReceiptStamp,
  receiptWrappingText,
} from '../../../receipt/public';
import { kpSignerLine, type KpDocumentData, type KpInfoBlock, type KpProductDetails } from '../../domain/kp_document';
import { kpDate, kpUnconvertedNote } from '../../domain/kp_rules';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Maps the roles of the document to the application palette, so a palette change reaches the
 * printed offer as well. The parts below take their colours from here, apart from the header's
 * decoration, which needs the accent at several opacities.
 */
export const KpColors = {
  ink: AppColors.ink,
  muted: AppColors.mutedText,
  rule: AppColors.cardBorder,
  paper: AppColors.pageBackground,
  accent: AppColors.accent,
  lightAccent: AppColors.brightAccent,
  accentTint: AppColors.accentContainer,
  darkAccent: AppColors.accentPressed,
  evenRow: AppColors.tableHeading,
  placeholder: AppColors.highSurface,
  termsBorder: AppColors.sliderRest,
  white: AppColors.white,
} as const;

/** Every text of the offer: one family, tabular lining figures. */
function t(size: number, color: string = KpColors.ink, lineHeight = 1.45, weight = 400): CSSProperties {
  // The line height is a bare number and therefore multiplies the size: t(10.5) gives lines of
  // 10.5 × 1.45 = 15.225 px. The figure style is given both as font features and as the variant
  // property; equal digit widths are what makes right-aligned amounts line up.
  return {
    fontFamily: RECEIPT_FONT_FAMILY,
    fontSize: size,
    color,
    lineHeight,
    fontWeight: weight,
    fontFeatureSettings: '"tnum", "lnum"',
    fontVariantNumeric: 'tabular-nums lining-nums',
  };
}

/**
 * Every amount in the table and the totals passes through here, so the fraction is written the
 * same way in all of them.
 */
const money = (v: number): string => formatMoney(v, { fixedFraction: true });
/**
 * Only the exact empty string turns into a dash; a name made of blanks is printed as it stands.
 */
const orDash = (s: string): string => (s === '' ? '—' : s);
/**
 * Without `flex: 'none'` a spacer could shrink inside the flex columns it separates.
 */
const gap = (h: number): ReactElement => <div style={{ height: h, flex: 'none' }} />;
const column: CSSProperties = { display: 'flex', flexDirection: 'column' };

/** The letter of the logo box: the first letter or digit of the seller's name, "К" when there is none. */
export function kpLogoLetter(sellerName: string): string {
  // Strips whatever stands before the first Latin letter, Cyrillic letter or digit, so a quoted
  // name such as "abc" gives A and not the quotation mark. Ё and ё are listed separately because
  // they lie outside the ranges А-Я and а-я.
  const rest = sellerName.trim().replace(/^[^A-Za-zА-Яа-яЁё0-9]+/, '');
  // The spread splits the text by code points, and the non-null assertion holds because `rest` has
  // at least one character here.
  return rest === '' ? 'К' : [...rest][0]!.toUpperCase();
}

/** The contact line of the buyer box. */
export function kpBuyerContact(phone: string, email: string): string {
  // Only the first part gets a label: phone and email together start with "Тел.: " and the email
  // follows the dot unlabelled, while an email alone starts with "Email: ". With neither, the
  // empty result tells Parties to leave the line out.
  const joined = [phone, email].filter((s) => s !== '').join(' · ');
  if (joined === '') return '';
  return phone !== '' ? `Тел.: ${joined}` : `Email: ${joined}`;
}

export interface KpDocumentViewProps {
  readonly data: KpDocumentData;
  /**
   * When undefined, Header draws a dark box with the letter from kpLogoLetter in the same 56 px
   * square.
   */
  readonly logo?: ReceiptImage;
  /** The images that did load, by address; anything else is drawn as a placeholder. */
  readonly images: ReadonlyMap<string, ReceiptImage>;
}

/** The printable commercial offer, laid out from finished data; it loads nothing. */
export function KpDocumentView({ data, logo, images }: KpDocumentViewProps): ReactElement {
  // The closing never stands alone on a page: the last block before it carries no page end of its own, so
  // a page that cannot hold both ends before that block and the two move on together.
  const hasTerms = data.termsBullets.length > 0;
  // Index of the detail card that must carry the closing, or -1, which matches no card. Three
  // cards without terms give 2; with terms the value is -1 because the terms block carries it; no
  // cards give 0 - 1 = -1, and the totals carry it.
  const lastDetail = hasTerms ? -1 : data.details.length - 1;
  // Placed in exactly one of three spots: inside the terms block, in the page-break unit of the
  // last card, or under the totals when there are neither terms nor cards. The gap belongs to it,
  // so the distance above the footer is the same in each spot.
  const closing = (
    <>
      {gap(36)}
      <Footer data={data} images={images} />
    </>
  );
  // TermsAndClosing finds this element by `data-kp-document` to learn the paper width; without the
  // attribute it would not measure and long terms would stay undivided. The 30 px top and 32 px
  // side padding are repeated as negative offsets in Header, so these numbers have to change
  // together.
  return (
    <div
      data-kp-document=""
      style={{
        ...column,
        position: 'relative',
        overflow: 'hidden',
        background: KpColors.white,
        padding: '30px 32px 34px 32px',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <ReceiptPageBreak>
        <Header data={data} logo={logo} />
      </ReceiptPageBreak>
      {gap(18)}
      <ReceiptPageBreak>
        <Parties data={data} />
      </ReceiptPageBreak>
      {gap(18)}
      <SectionTitle text="Спецификация товаров" />
      {gap(10)}
      <ProductTable data={data} images={images} />
      {gap(12)}
      {hasTerms || data.details.length > 0 ? (
        <ReceiptPageBreak>
          <Totals data={data} />
        </ReceiptPageBreak>
      ) : (
        <ReceiptPageBreak>
          <Totals data={data} />
          {closing}
        </ReceiptPageBreak>
      )}
      {data.details.length > 0 ? (
        <>
          {gap(18)}
          <SectionTitle text="Подробная информация о товарах" />
          {data.details.map((d, i) => (
            <div key={`${d.productId}-${i}`}>
              {gap(10)}
              <ReceiptPageBreak>
                <DetailCard card={d} showImages={data.showImages} images={images} />
                {i === lastDetail ? closing : null}
              </ReceiptPageBreak>
            </div>
          ))}
        </>
      ) : null}
      {hasTerms ? (
        <>
          {gap(16)}
          <TermsAndClosing bullets={data.termsBullets} closing={closing} />
        </>
      ) : null}
    </div>
  );
}

/**
 * Callers put the title outside ReceiptPageBreak, so it offers no page end of its own between
 * itself and the block it introduces.
 */
function SectionTitle({ text }: { readonly text: string }): ReactElement {
  return <div style={t(13, KpColors.ink, 1.3, 700)}>{text}</div>;
}

/**
 * The slanted decoration is positioned outside the header by the sheet's padding, 30 px up and 32
 * px right, so that it touches the paper's edges; its height of 96 is that 30 plus the 66 of the
 * row. The name column leaves 120 px free on its right, and its relative position makes it paint
 * over the decoration where they still meet.
 */
function Header({ data, logo }: { readonly data: KpDocumentData; readonly logo?: ReceiptImage }): ReactElement {
  const s = data.seller;
  // Empty parts are dropped before joining, so an address without a tax number leaves no dangling
  // dot. When both are missing the line is empty and its row is not rendered at all.
  const line1 = [s.address, s.inn !== '' ? `ИНН ${s.inn}` : ''].filter((x) => x !== '').join(' · ');
  const line2 = [s.phone, s.email].filter((x) => x !== '').join(' · ');
  return (
    <div style={column}>
      <div style={{ position: 'relative', height: 66, display: 'flex', alignItems: 'center' }}>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            top: -30,
            right: -32,
            width: 260,
            height: 96,
            background: `linear-gradient(to right, ${withOpacity(AppColors.accent, 0)} 0%, ${withOpacity(AppColors.accent, 0.102)} 40%, ${withOpacity(AppColors.accent, 0.278)} 100%)`,
            clipPath: 'polygon(28% 0, 100% 0, 100% 100%, 0 100%)',
          }}
        />
        {logo !== undefined ? (
          <div
            data-kp-logo="image"
            style={{
              width: 56,
              height: 56,
              borderRadius: 12,
              background: KpColors.white,
              border: `1px solid ${KpColors.rule}`,
              boxSizing: 'border-box',
              overflow: 'hidden',
              flex: 'none',
            }}
          >
            <img src={logo} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
          </div>
        ) : (
          <div
            data-kp-logo="letter"
            style={{
              ...t(24, KpColors.lightAccent, 1, 700),
              width: 56,
              height: 56,
              borderRadius: 12,
              background: KpColors.ink,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            {kpLogoLetter(s.name)}
          </div>
        )}
        <div style={{ width: 14, flex: 'none' }} />
        <div style={{ width: 1, height: 56, background: KpColors.rule, flex: 'none' }} />
        <div style={{ width: 14, flex: 'none' }} />
        <div style={{ ...column, flex: 1, minWidth: 0, paddingRight: 120, position: 'relative' }}>
          <div style={t(14, KpColors.ink, 1.3, 700)}>{orDash(s.name)}</div>
          {line1 !== '' ? <div style={t(11.5, KpColors.muted)}>{line1}</div> : null}
          {line2 !== '' ? <div style={t(11.5, KpColors.muted)}>{line2}</div> : null}
        </div>
      </div>
      {gap(16)}
      <div style={{ ...t(20, KpColors.ink, 1.3, 700), textAlign: 'center' }}>{data.title}</div>
      {gap(14)}
      <div
        style={{
          width: 360,
          background: KpColors.paper,
          borderRadius: 10,
          padding: '10px 14px',
          boxSizing: 'border-box',
        }}
      >
        <DateRow label="Дата составления:" value={kpDate(data.date)} />
        {data.validity !== '' ? <DateRow label="Срок действия:" value={data.validity} /> : null}
      </div>
    </div>
  );
}

/**
 * The label has a fixed width of 150 px, so the values of rows placed under each other start at
 * the same point whatever the labels' lengths.
 */
function DateRow({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  return (
    <div style={{ display: 'flex' }}>
      <div style={{ ...t(11.5, KpColors.muted), width: 150, flex: 'none' }}>{label}</div>
      <div style={t(11.5, KpColors.ink, 1.45, 700)}>{value}</div>
    </div>
  );
}

/**
 * One framed box for either party. `flex: 1` with `minWidth: 0` makes the two boxes share the row
 * equally, so a long address wraps instead of widening its own box. The name is printed as given;
 * replacing an empty one by a dash is left to the caller.
 */
function PartyBox({
  icon: Icon,
  caption,
  name,
  lines,
}: {
  readonly icon: SvgIconComponent;
  readonly caption: string;
  readonly name: string;
  readonly lines: readonly string[];
}): ReactElement {
  return (
    <div
      data-kp-party={caption}
      style={{ flex: 1, minWidth: 0, border: `1px solid ${KpColors.rule}`, borderRadius: 10, overflow: 'hidden' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          background: KpColors.accentTint,
          color: KpColors.darkAccent,
          padding: '6px 12px',
        }}
      >
        <Icon style={{ fontSize: TypeSize.s14 }} />
        <span style={t(12, KpColors.darkAccent, 1.3, 700)}>{caption}</span>
      </div>
      <div style={{ ...column, padding: '8px 12px 10px 12px' }}>
        <div style={t(11.5, KpColors.ink, 1.55, 700)}>{name}</div>
        {lines.map((l, i) => (
          <div key={i} style={t(11.5, KpColors.ink, 1.55)}>
            {l}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * An empty value takes its label with it, and the remaining pairs keep their order: an empty "ИНН:
 * " next to "Адрес: " with X yields just "Адрес: X". The space after the colon is part of the
 * label.
 */
const labelled = (pairs: readonly (readonly [string, string])[]): string[] =>
  pairs.filter(([, v]) => v !== '').map(([l, v]) => `${l}${v}`);

/**
 * The seller's phone and email get a line each, while the buyer's are joined into one by
 * kpBuyerContact. The row stretches both boxes to the height of the taller one.
 */
function Parties({ data }: { readonly data: KpDocumentData }): ReactElement {
  const s = data.seller;
  const b = data.buyer;
  const buyerLines = labelled([
    ['ИНН: ', b.inn],
    ['Адрес: ', b.address],
    ['Контактное лицо: ', b.contactPerson],
  ]);
  const contact = kpBuyerContact(b.phone, b.email);
  // This line already carries its label, so it is appended after `labelled` has run; the push
  // touches only the new array that `labelled` returned.
  if (contact !== '') buyerLines.push(contact);
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', gap: 14 }}>
      <PartyBox
        icon={StorefrontOutlined}
        caption="Продавец"
        name={orDash(s.name)}
        lines={labelled([
          ['ИНН: ', s.inn],
          ['Адрес: ', s.address],
          ['Тел.: ', s.phone],
          ['Email: ', s.email],
        ])}
      />
      <PartyBox icon={PersonOutline} caption="Покупатель" name={b.name} lines={buyerLines} />
    </div>
  );
}

/**
 * One list of these drives both the heading row and the product rows, which keeps headings and
 * cells at the same widths. The key also selects the cell's content in ProductTable.
 */
interface Column {
  readonly key: string;
  readonly heading: string;
  /** Undefined: takes the width the others leave. */
  readonly width?: number;
  /**
   * Applies to the heading and its cells alike; it is set for the columns with figures.
   */
  readonly right?: boolean;
}

/**
 * The fixed columns take 22 + 92 + 70 + 34 + 44 + 84 + 92 = 438 px, or 478 px with photos, and the
 * product column gets what remains of the sheet. Widening a fixed column therefore narrows the
 * product names. An empty currency label leaves the price and sum headings without the comma and
 * suffix.
 */
export function kpTableColumns(showImages: boolean, currencyLabel: string): Column[] {
  const suffix = currencyLabel !== '' ? `, ${currencyLabel}` : '';
  const cols: Column[] = [{ key: 'number', heading: '№', width: 22 }];
  // Pushed before the remaining columns so that the photo stands second, between the number and
  // the product.
  if (showImages) cols.push({ key: 'photo', heading: 'Фото', width: 40 });
  cols.push(
    { key: 'product', heading: 'Модель / товар' },
    { key: 'category', heading: 'Категория', width: 92 },
    { key: 'brand', heading: 'Бренд', width: 70 },
    { key: 'unit', heading: 'Ед.', width: 34 },
    { key: 'qty', heading: 'Кол-во', width: 44, right: true },
    { key: 'price', heading: `Цена${suffix}`, width: 84, right: true },
    { key: 'sum', heading: `Сумма${suffix}`, width: 92, right: true },
  );
  return cols;
}

/**
 * The 6 px of padding on each side lie within the stated width, so the 44 px quantity column has
 * 32 px for its text. `flex: 'none'` holds a fixed column at its width however full its neighbours
 * are.
 */
function cellStyle(c: Column): CSSProperties {
  return {
    boxSizing: 'border-box',
    padding: '0 6px',
    // a word wider than its column (a long category, a unit) breaks inside the cell, as in the receipts' tables
    ...receiptWrappingText,
    textAlign: c.right ? 'right' : 'left',
    ...(c.width === undefined ? { flex: 1 } : { width: c.width, flex: 'none' }),
  };
}

/**
 * The heading row is not a page-break unit, so no page end is offered between it and the first
 * product. An offer without lines shows a single note in place of the rows.
 */
function ProductTable({
  data,
  images,
}: {
  readonly data: KpDocumentData;
  readonly images: ReadonlyMap<string, ReceiptImage>;
}): ReactElement {
  const cols = kpTableColumns(data.showImages, data.currencyLabel);
  // Shared by the cells in the ordinary style; the product name, its second line and the sum build
  // their own.
  const body = t(10.5);
  return (
    <div data-kp-table="" style={column}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: KpColors.ink,
          borderRadius: '8px 8px 0 0',
          minHeight: 30,
        }}
      >
        {cols.map((c) => (
          <div key={c.key} style={{ ...cellStyle(c), ...t(10.5, KpColors.white, 1.3, 600), whiteSpace: 'nowrap' }}>
            {c.heading}
          </div>
        ))}
      </div>
      {data.lines.length === 0 ? (
        <div style={{ ...t(10.5, KpColors.muted), padding: '10px 6px', borderBottom: `1px solid ${KpColors.rule}` }}>
          Товаров нет
        </div>
      ) : (
        data.lines.map((l) => {
          // Turns a column key into the cell's content for this line. The sum is the default
          // branch, so a column added to kpTableColumns without a case of its own here would print
          // the sum.
          const cell = (key: string): ReactNode => {
            switch (key) {
              case 'number':
                return <span style={body}>{l.number}</span>;
              case 'photo':
                return <KpImage address={l.imageUrl} width={30} height={30} images={images} />;
              case 'product':
                return (
                  <>
                    <div style={t(10.5, KpColors.ink, 1.3, 600)}>{l.name}</div>
                    {l.specLine !== '' ? <div style={t(9, KpColors.muted, 1.3)}>{l.specLine}</div> : null}
                  </>
                );
              case 'category':
                return <span style={body}>{l.category}</span>;
              case 'brand':
                return <span style={body}>{l.brand}</span>;
              case 'unit':
                // The quantity dialog of the editor falls back to the same unit for a line that
                // has none.
                return <span style={body}>{l.unit === '' ? 'шт.' : l.unit}</span>;
              case 'qty':
                // Drops a fraction without rounding, so 2.9 is shown as 2.
                return <span style={body}>{Math.trunc(l.qty)}</span>;
              case 'price':
                return <span style={body}>{money(l.price)}</span>;
              default:
                return <span style={t(10.5, KpColors.ink, 1.45, 700)}>{money(l.sum)}</span>;
            }
          };
          // Each row is a page-break unit, which lets a long table continue on the next page
          // between two rows. The line number serves as React key, as row marker and as the source
          // of the striping: 2 and 4 get the tinted background, 1 and 3 stay white. Numbers must
          // therefore be unique within an offer.
          return (
            <ReceiptPageBreak key={l.number}>
              <div
                data-kp-row={l.number}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  minHeight: 42,
                  padding: '4px 0',
                  boxSizing: 'border-box',
                  background: l.number % 2 === 0 ? KpColors.evenRow : KpColors.white,
                  borderBottom: `1px solid ${KpColors.rule}`,
                }}
              >
                {cols.map((c) => (
                  <div key={c.key} style={cellStyle(c)}>
                    {cell(c.key)}
                  </div>
                ))}
              </div>
            </ReceiptPageBreak>
          );
        })
      )}
    </div>
  );
}

/**
 * A `sub` row is indented by 22 px instead of 12 and muted, so it reads as a detail of the rows
 * above it. An empty amount is allowed and leaves just the label, as the notes about unconverted
 * currencies use it.
 */
function TotalRow({
  label,
  amount,
  sub = false,
}: {
  readonly label: string;
  readonly amount: string;
  readonly sub?: boolean;
}): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: sub ? '1px 12px 1px 22px' : '3px 12px' }}>
      <div style={{ ...(sub ? t(10.5, KpColors.muted, 1.35) : t(11.5)), flex: 1, minWidth: 0 }}>{label}</div>
      <div style={sub ? t(10.5, KpColors.muted, 1.35, 500) : t(11.5, KpColors.ink, 1.45, 700)}>{amount}</div>
    </div>
  );
}

/**
 * Prints the sums it is given and adds nothing up itself. The service and delivery rows follow the
 * flags in the sums, not the amounts. A service left in its own currency shows its price followed
 * by that currency's id. The codes in `unconverted` serve as keys and so must differ from each
 * other.
 */
function Totals({ data }: { readonly data: KpDocumentData }): ReactElement {
  const s = data.sums;
  // The rows above the grand total stay without the currency label, except for services kept in a
  // currency of their own.
  const total = data.currencyLabel !== '' ? `${money(s.total)} ${data.currencyLabel}` : money(s.total);
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <div data-kp-totals="" style={{ width: 300, background: KpColors.paper, borderRadius: 10, overflow: 'hidden' }}>
        {gap(6)}
        <TotalRow label="Итого товары:" amount={money(s.subtotal)} />
        {s.hasServices ? (
          <>
            <TotalRow label="Доп. услуги:" amount={money(s.servicesTotal)} />
            {data.extras.map((e, i) => (
              <TotalRow
                key={i}
                sub
                label={e.partnerName !== '' ? `${e.name} (${e.partnerName})` : e.name}
                amount={
                  e.unconvertedCurrencyId !== '' ? `${money(e.price)} ${e.unconvertedCurrencyId}` : money(e.price)
                }
              />
            ))}
          </>
        ) : null}
        {s.hasDeliveries ? <TotalRow label="Доставка:" amount={money(s.deliveryTotal)} /> : null}
        {s.unconverted.map((code) => (
          <TotalRow key={code} sub label={kpUnconvertedNote(code)} amount="" />
        ))}
        {gap(6)}
        <div style={{ display: 'flex', gap: 8, background: KpColors.ink, padding: '8px 12px' }}>
          <div style={{ ...t(13.5, KpColors.white, 1.3, 700), flex: 1 }}>Итого к оплате:</div>
          <div data-kp-grand-total="" style={t(13.5, KpColors.white, 1.3, 700)}>
            {total}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The mark sits in a fixed 14 px column and the text in a column beside it, so wrapped lines align
 * under the text and not under the mark. `pre-wrap` keeps line breaks typed inside the text.
 */
function Bullet({ text, style }: { readonly text: string; readonly style: CSSProperties }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ ...style, width: 14, flex: 'none' }}>•</div>
      <div style={{ ...style, flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}>{text}</div>
    </div>
  );
}

/**
 * Up to three columns: 110 px for the picture and names, 210 px for the info blocks, and the rest
 * for the description and specifications. The second and third are left out when empty, and since
 * each brings its own left margin, no blank gap remains where one is missing.
 */
function DetailCard({
  card,
  showImages,
  images,
}: {
  readonly card: KpProductDetails;
  /**
   * Governs the product picture alone; an info block draws its own picture whenever that one has
   * loaded.
   */
  readonly showImages: boolean;
  readonly images: ReadonlyMap<string, ReceiptImage>;
}): ReactElement {
  // Decides on the whole text column including its dividing border, so a card without description
  // and specifications shows no line beside an empty area.
  const hasText = card.description !== '' || card.specs.length > 0;
  return (
    <div
      data-kp-card={card.productId}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        border: `1px solid ${KpColors.rule}`,
        borderRadius: 10,
        padding: 12,
      }}
    >
      <div style={{ ...column, width: 110, flex: 'none' }}>
        {showImages ? (
          <>
            <KpImage address={card.imageUrl} width={110} height={110} images={images} />
            {gap(6)}
          </>
        ) : null}
        <div style={t(10.5, KpColors.ink, 1.3, 700)}>{card.name}</div>
        {card.subtitle !== '' ? (
          <>
            {gap(4)}
            <div style={t(10, KpColors.muted, 1.3)}>{card.subtitle}</div>
          </>
        ) : null}
      </div>
      {card.infoBlocks.length > 0 ? (
        <div style={{ ...column, width: 210, flex: 'none', marginLeft: 12, gap: 8 }}>
          {card.infoBlocks.map((b, i) => (
            <InfoBlock key={i} block={b} images={images} />
          ))}
        </div>
      ) : null}
      {hasText ? (
        <div
          style={{
            ...column,
            flex: 1,
            minWidth: 0,
            marginLeft: 12,
            paddingLeft: 12,
            borderLeft: `1px solid ${KpColors.rule}`,
          }}
        >
          {card.description !== '' ? (
            <>
              <div style={t(11, KpColors.ink, 1.45, 700)}>Описание:</div>
              {gap(3)}
              <div style={{ ...t(10.5, KpColors.ink, 1.4), whiteSpace: 'pre-wrap' }}>{card.description}</div>
              {card.specs.length > 0 ? gap(8) : null}
            </>
          ) : null}
          {card.specs.length > 0 ? (
            <>
              <div style={t(11, KpColors.ink, 1.45, 700)}>Основные характеристики:</div>
              {gap(3)}
              {card.specs.map((s, i) => (
                <Bullet key={i} text={`${s.name}: ${s.value}`} style={t(10.5)} />
              ))}
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws one block in either of two forms, a picture with its caption beneath or a coloured banner
 * with the text inside.
 */
function InfoBlock({
  block,
  images,
}: {
  readonly block: KpInfoBlock;
  readonly images: ReadonlyMap<string, ReceiptImage>;
}): ReactElement {
  // An address that is set but absent from the map gives undefined just as an empty address does,
  // so a picture that failed to load falls through to the banner and the title and text still
  // appear.
  const image = block.imageUrl !== '' ? images.get(block.imageUrl) : undefined;
  if (image !== undefined) {
    return (
      <div data-kp-block="image" style={column}>
        <img
          src={image}
          alt=""
          style={{ width: '100%', aspectRatio: '2.8', objectFit: 'cover', borderRadius: 8, display: 'block' }}
        />
        {block.title !== '' ? (
          <>
            {gap(4)}
            <div style={t(10.5, KpColors.ink, 1.3, 700)}>{block.title}</div>
          </>
        ) : null}
        {block.text !== '' ? <div style={t(9, KpColors.muted, 1.35)}>{block.text}</div> : null}
      </div>
    );
  }
  // The minimum height equals that of the picture form: a 210 px column with an aspect ratio of
  // 2.8 gives 210 / 2.8 = 75 px. If the column width in DetailCard or the ratio changes, this
  // number has to follow.
  return (
    <div
      data-kp-block="banner"
      style={{
        ...column,
        minHeight: 75,
        boxSizing: 'border-box',
        borderRadius: 8,
        padding: 10,
        background: `linear-gradient(to bottom right, ${KpColors.accent}, ${KpColors.lightAccent})`,
      }}
    >
      <div style={t(11, KpColors.white, 1.3, 700)}>{block.title}</div>
      {block.text !== '' ? (
        <>
          {gap(3)}
          <div style={t(8.5, KpColors.accentTint, 1.35)}>{block.text}</div>
        </>
      ) : null}
    </div>
  );
}

/**
 * The conditions box with the closing under it. They go to a sheet together while they fit on one; long terms
 * may end a page after any bullet but the last, which stays with the closing.
 */
function TermsAndClosing({
  bullets,
  closing,
}: {
  readonly bullets: readonly string[];
  readonly closing: ReactNode;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // Starts as false, so the first render keeps the terms whole. The layout effect corrects it
  // before the browser paints, and the undivided form does not flash by when the terms turn out
  // too long.
  const [tooTall, setTooTall] = useState(false);
  useLayoutEffect(() => {
    // Without an enclosing document sheet there is no width to derive a page height from, and the
    // terms then stay in one piece.
    const block = ref.current;
    const paper = block?.closest<HTMLElement>('[data-kp-document]');
    if (!block || !paper) return undefined;
    // Heights in the document's own pixels, as the page cutter measures them; nothing is known before layout.
    const measure = () => {
      // The offset sizes ignore CSS transforms, so a preview scaled on the screen gives the same
      // answer as one at full size.
      const width = paper.offsetWidth;
      const height = block.offsetHeight;
      // The comparison is strict, so a block exactly as high as the page still counts as fitting.
      // A width or height of zero, as in a hidden or not yet laid out sheet, gives false.
      setTooTall(width > 0 && height > 0 && height > a4Geometry(width).pageHeight);
    };
    // Gives the answer before the first paint, and is the only measurement where ResizeObserver
    // does not exist.
    measure();
    // fonts and pictures arriving late change the height
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(block);
    // Ends the observation on unmount, so no late callback sets state for a block that is gone.
    return () => observer.disconnect();
  }, []);
  // The outer unit offers its page end only below the closing. While everything fits on a page
  // there is no other inside it; the ones between bullets appear when `tooTall` is true.
  return (
    <ReceiptPageBreak>
      <div ref={ref} data-kp-terms-block="">
        <Terms bullets={bullets} breakBetween={tooTall} />
        {closing}
      </div>
    </ReceiptPageBreak>
  );
}

/**
 * Draws the tinted box with its heading and one Bullet per condition. The box itself is the same
 * in both modes, since `breakBetween` only adds page-break units around bullets inside it.
 */
function Terms({
  bullets,
  breakBetween,
}: {
  readonly bullets: readonly string[];
  /** A page may end after every bullet but the last. */
  readonly breakBetween: boolean;
}): ReactElement {
  const style = t(11.5, KpColors.ink, 1.45);
  // The bullet at this index is never wrapped, because a page end after it would separate it from
  // the closing. A single bullet has index 0, which is not below `last`, so it gets no break even
  // when `breakBetween` is true.
  const last = bullets.length - 1;
  return (
    <div
      data-kp-terms=""
      style={{
        ...column,
        background: KpColors.accentTint,
        border: `1px solid ${KpColors.termsBorder}`,
        borderRadius: 10,
        padding: '12px 14px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: KpColors.darkAccent }}>
        <EditOutlined style={{ fontSize: TypeSize.s14 }} />
        <span style={t(12, KpColors.darkAccent, 1.3, 700)}>Дополнительная информация и условия</span>
      </div>
      {gap(6)}
      {bullets.map((b, i) =>
        breakBetween && i < last ? (
          <ReceiptPageBreak key={i}>
            <Bullet text={b} style={style} />
          </ReceiptPageBreak>
        ) : (
          <Bullet key={i} text={b} style={style} />
        ),
      )}
    </div>
  );
}

/**
 * The height is fixed at 150 px and the parts are placed from the bottom, so the signature and
 * stamp lie over the text without moving it. The signer's line of 12 × 1.45 = 17.4 px plus the 6
 * px gap puts the rule about 23 px up, and the signature, from 14 to 64 px, crosses it. The stamp
 * starts at 160 px and covers the last 90 px of the 250 px rule.
 */
function Footer({
  data,
  images,
}: {
  readonly data: KpDocumentData;
  readonly images: ReadonlyMap<string, ReceiptImage>;
}): ReactElement {
  const s = data.seller;
  // A signature or stamp that has no address or did not load is simply left out, unlike product
  // pictures, and the rule stays free for signing by hand.
  const signature = s.signatureUrl !== '' ? images.get(s.signatureUrl) : undefined;
  const stamp = s.stampUrl !== '' ? images.get(s.stampUrl) : undefined;
  return (
    <div data-kp-footer="" style={{ position: 'relative', height: 150 }}>
      <div style={{ ...column, position: 'absolute', left: 0, bottom: 0, width: 330 }}>
        <div style={t(12)}>С уважением,</div>
        <div style={t(12, KpColors.ink, 1.45, 700)}>{orDash(s.name)}</div>
        {gap(30)}
        <div style={{ width: 250, height: 1, background: KpColors.ink }} />
        {gap(6)}
        <div style={t(12)}>{kpSignerLine(s.directorName)}</div>
      </div>
      {signature !== undefined ? (
        <img
          data-kp-signature=""
          src={signature}
          alt=""
          style={{
            position: 'absolute',
            left: 8,
            bottom: 14,
            width: 150,
            height: 50,
            objectFit: 'contain',
            objectPosition: 'left bottom',
          }}
        />
      ) : null}
      {stamp !== undefined ? (
        <div data-kp-stamp="" style={{ position: 'absolute', left: 160, bottom: 0, width: 150, height: 150 }}>
          <ReceiptStamp image={stamp} />
        </div>
      ) : null}
    </div>
  );
}

/** A loaded image cropped to its box, or the striped placeholder. */
export function KpImage({
  address,
  width,
  height,
  images,
}: {
  readonly address: string;
  readonly width: number;
  readonly height: number;
  readonly images: ReadonlyMap<string, ReceiptImage>;
}): ReactElement {
  // An empty address and one missing from the map both end in the placeholder. It has the same
  // width and height as the picture, so a row or card keeps its layout whether or not the picture
  // loaded.
  const image = address !== '' ? images.get(address) : undefined;
  if (image !== undefined) {
    return (
      <img
        src={image}
        alt=""
        style={{ width, height, objectFit: 'cover', borderRadius: 6, display: 'block', flex: 'none' }}
      />
    );
  }
  return <StripesPlaceholder width={width} height={height} />;
}

function StripesPlaceholder({ width, height }: { readonly width: number; readonly height: number }): ReactElement {
  const lines: ReactElement[] = [];
  // Each stripe rises at 45° from the bottom edge at `x` to the top edge at `x + height`, so
  // starting at `-height` is what covers the upper left corner. For a 30 × 30 box `x` runs -30,
  // -18, -6 and on to 54, eight lines in all; the parts outside the box are clipped by the svg.
  for (let x = -height; x < width + height; x += 12) {
    lines.push(<line key={x} x1={x} y1={height} x2={x + height} y2={0} stroke={KpColors.rule} strokeWidth={6} />);
  }
  return (
    <svg
      data-kp-placeholder=""
      width={width}
      height={height}
      style={{ borderRadius: 6, display: 'block', flex: 'none', background: KpColors.placeholder, overflow: 'hidden' }}
    >
      {lines}
    </svg>
  );
}
