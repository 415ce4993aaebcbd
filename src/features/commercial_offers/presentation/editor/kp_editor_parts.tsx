/*
 * Supplies the cards and line rows from which the wide and narrow offer editor pages are
 * assembled. Each part draws from the offer it is given and reports changes to the editor, which
 * is expected to supply the updated offer for the next render. Lines are addressed by their
 * position in `offer.items`, so rows must be built from that same list in its own order. The wide
 * table and its header share one column definition, while the narrow rows arrange the same data
 * without columns. Quantity, price and removal go through the same editor methods in both forms.
 */
import AddIcon from '@mui/icons-material/Add';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { DocButton } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocRemoveButton } from '../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import type { DocColumn } from '../../../../core/shared_widgets/doc_ui/doc_columns';
import {
  DocLinesCard,
  DocMobileLine,
  DocNumberCell,
  DocProductCell,
  DocScannerBox,
  DocTableHeader,
  DocTableRow,
  DocThumb,
  DocToolButton,
} from '../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocMobileAmount, DocPriceCell, DocSumCell } from '../../../../core/shared_widgets/doc_ui/doc_money_cells';
import { DocScannerInput } from '../../../../core/shared_widgets/doc_ui/doc_scanner_input';
import { DocSearchField } from '../../../../core/shared_widgets/doc_ui/doc_search_field';
import { DocTotalsCard, DocumentQtyStepper } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { docFormatQty, docLinesTitle } from '../../../../core/shared_widgets/doc_ui/doc_text';
import type { CommercialOfferEntity, CommercialOfferItem } from '../../domain/entities/commercial_offer_entity';
import { kpSumsOf, kpUnconvertedNote } from '../../domain/kp_rules';
import { kpArticleOf, kpCurrencies, kpImageOf, kpMoney, kpPriceTypeName } from '../kp_ui';
import { KpDeliveriesCard, KpServicesCard } from '../widgets/kp_extras';
import { KpTermsCard } from '../widgets/kp_fields';
import type { KpEditor } from './kp_editor';
import {
  kpBuyerLabel,
  kpBuyerMainText,
  kpLinesSummary,
  kpMobileLineCaption,
  kpShowsBuyerPlaque,
  kpWideLineCaption,
} from './kp_editor_rules';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Shared by the wide and narrow lines cards, so both show the same hint when the offer has no
 * lines.
 */
const LINES_EMPTY = 'Добавьте товары поиском или сканером';

/** The lines table; the price is wide enough for a type's name, its caret and "своя" beside the pencil. */
export const KP_LINE_COLUMNS: readonly DocColumn[] = [
  { label: '№', width: 28 },
  { label: 'Товар', flex: 1 },
  { label: 'Кол-во', width: 120 },
  { label: 'Цена', width: 170, align: 'end' },
  { label: 'Сумма', width: 120, align: 'end' },
  { label: '', width: 32 },
];

// ---- buyer

/** A buyer known only by name, phone and e-mail, set apart from the client fields until found or created. */
export function KpBuyerPlaque({
  editor,
  offer,
  compact,
}: {
  readonly editor: KpEditor;
  readonly offer: CommercialOfferEntity;
  /**
   * Switches to the narrow form: contents stacked in a column, a full-width button, the e-mail on
   * its own line, and neither the icon nor the explanatory text.
   */
  readonly compact: boolean;
}): ReactElement | null {
  // The decision to show the plaque is made here, so callers can place it without checking first;
  // React renders nothing for null.
  if (!kpShowsBuyerPlaque(offer)) return null;
  const button = (
    <DocButton
      kind="secondary"
      label="Найти / создать клиента"
      expand={compact}
      onAction={() => void editor.findOrCreateClient()}
    />
  );
  // Trimming makes an e-mail of spaces only count as empty, so the compact form does not draw a
  // blank line for it.
  const email = offer.buyerEmail.trim();
  // In the text box below, `minWidth: 0` lets the flex item shrink under its content width;
  // without it a long name could push the button out of the row.
  return (
    <Box
      data-testid="kp-buyer-plaque"
      sx={{
        background: withOpacity(AppColors.storeViolet, 0.05),
        border: `1px solid ${AppColors.storeVioletFrame}`,
        borderRadius: '8px',
        py: 1.25,
        px: 1.5,
        display: 'flex',
        flexDirection: compact ? 'column' : 'row',
        alignItems: compact ? 'stretch' : 'center',
        gap: 1.25,
      }}
    >
      {!compact ? <PersonOutlineIcon sx={{ color: AppColors.storeViolet }} /> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.storeViolet, fontWeight: 700 }}>
          {kpBuyerLabel(offer)}
        </Typography>
        <Typography sx={{ fontWeight: 600 }}>{kpBuyerMainText(offer, !compact)}</Typography>
        {compact && email !== '' ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.muted }}>{email}</Typography>
        ) : null}
        {!compact ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>
            В компании такого клиента нет — найдите по телефону или создайте
          </Typography>
        ) : null}
      </Box>
      {button}
    </Box>
  );
}

// ---- lines

/** What a line of the offer is drawn from, on a wide screen and on a phone. */
interface LineProps {
  readonly editor: KpEditor;
  /**
   * Needed beside the line itself because the caption compares the line with the offer's price
   * type, and the narrow row formats the price in the offer's currency.
   */
  readonly offer: CommercialOfferEntity;
  readonly line: CommercialOfferItem;
  /**
   * Zero-based position of the line in `offer.items`. The editor's quantity, price and removal
   * methods take this position rather than a product id, so an index from a filtered or sorted
   * copy would change the wrong line.
   */
  readonly index: number;
}

/**
 * Stepping down is offered only from a quantity of 2, so the result never falls below 1: 2 becomes
 * 1 and 2.5 becomes 1.5, after which the handler is undefined. A line is therefore not removed by
 * stepping down; that is left to the remove button. Stepping up has no limit here, and tapping the
 * number opens a dialog that receives the product thumbnail.
 */
function LineStepper({ editor, line, index }: { editor: KpEditor; line: CommercialOfferItem; index: number }) {
  return (
    <DocumentQtyStepper
      quantityText={docFormatQty(line.qty)}
      editable
      onDecrement={line.qty >= 2 ? () => editor.setQty(index, line.qty - 1) : undefined}
      onIncrement={() => editor.setQty(index, line.qty + 1)}
      onQuantityTap={() =>
        void editor.qtyDialog(index, <DocThumb url={kpImageOf(editor.refs, line.productId)} size={40} />)
      }
    />
  );
}

/**
 * The cells are matched to `KP_LINE_COLUMNS` by position, so adding, removing or moving a column
 * needs the same change in this list. The fixed columns take 28 + 120 + 170 + 120 + 32 = 470
 * pixels, and the product column stretches over what is left.
 */
function WideLine({ editor, offer, line, index }: LineProps): ReactElement {
  const refs = editor.refs;
  // Tapping the price and pressing its pencil share one handler, so both open the same dialog for
  // this line.
  const openPrice = () => void editor.priceDialog(index);
  return (
    <Box data-testid={`kp_line_${line.productId}`}>
      <DocTableRow
        columns={KP_LINE_COLUMNS}
        cells={[
          <DocNumberCell index={index} />,
          <DocProductCell
            title={line.name}
            captions={[kpArticleOf(refs, line.productId)]}
            imageUrl={kpImageOf(refs, line.productId)}
            showThumbnail
            thumbnailSize={34}
          />,
          <LineStepper editor={editor} line={line} index={index} />,
          <DocPriceCell
            price={line.price}
            caption={kpWideLineCaption(line, offer.priceTypeId, kpPriceTypeName(refs, line.priceTypeId))}
            onTap={openPrice}
            onEdit={openPrice}
          />,
          <DocSumCell sum={line.sum} />,
          <DocRemoveButton onAction={() => editor.removeLine(index)} />,
        ]}
      />
    </Box>
  );
}

/**
 * Has no price column: the unit price goes into the caption under the sum, and the price type into
 * the extra line below. An empty unit is shown as "шт". The sum is read from the line and not
 * multiplied out here, so it must already be up to date when the row is drawn.
 */
function MobileLine({ editor, offer, line, index }: LineProps): ReactElement {
  const refs = editor.refs;
  // Used by both the amount and the price type caption, which gives the narrow row two places to
  // tap for the price dialog.
  const openPrice = () => void editor.priceDialog(index);
  return (
    <Box data-testid={`kp_mline_${line.productId}`}>
      <DocMobileLine
        title={line.name}
        captions={[kpArticleOf(refs, line.productId)]}
        imageUrl={kpImageOf(refs, line.productId)}
        onRemove={() => editor.removeLine(index)}
        left={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <LineStepper editor={editor} line={line} index={index} />
            <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.muted }}>
              {line.unit !== '' ? line.unit : 'шт'}
            </Typography>
          </Box>
        }
        amount={
          <ButtonBase onClick={openPrice} sx={{ borderRadius: '6px' }}>
            <DocMobileAmount total={line.sum} caption={`по ${kpMoney(refs, offer.currencyId, line.price)} ✎`} />
          </ButtonBase>
        }
        extra={
          <ButtonBase onClick={openPrice} sx={{ borderRadius: '4px' }}>
            <Typography sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>
              {kpMobileLineCaption(line, offer.priceTypeId, kpPriceTypeName(refs, line.priceTypeId))}
            </Typography>
          </ButtonBase>
        }
      />
    </Box>
  );
}

/**
 * Rows are keyed by product id, so when a line is removed React keeps the remaining rows attached
 * to their products although their indexes shift. This relies on a product occurring only once in
 * the offer. The title counts lines, not units: two lines with quantities 5 and 3 count as 2.
 */
export function KpWideLinesCard({ editor, offer }: { editor: KpEditor; offer: CommercialOfferEntity }): ReactElement {
  return (
    <DocLinesCard
      title={docLinesTitle(offer.items.length)}
      tools={{
        search: <DocSearchField label="Товар: название, код, артикул" onOpen={() => void editor.pickProducts()} />,
        tools: [
          <DocToolButton icon={<AddIcon />} label="Новый товар" onAction={() => void editor.newProduct()} />,
          <DocScannerBox width={150} field={<DocScannerInput fields={editor.fields} />} />,
        ],
      }}
      tableHeader={<DocTableHeader columns={KP_LINE_COLUMNS} />}
      lines={offer.items.map((line, i) => (
        <WideLine key={`kp_line_${line.productId}`} editor={editor} offer={offer} line={line} index={i} />
      ))}
      emptyText={LINES_EMPTY}
    />
  );
}

/** The narrow tools above the lines: the picker, a new product and the camera. */
export function KpMobileTools({ editor }: { editor: KpEditor }): ReactElement {
  // The search field works as a button here: opening it starts the product picker. In place of the
  // wide card's scanner input there is a button that opens the camera.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DocSearchField label="Поиск товара..." onOpen={() => void editor.pickProducts()} />
      </Box>
      <DocToolButton icon={<AddIcon />} tooltip="Новый товар" onAction={() => void editor.newProduct()} />
      <DocToolButton icon={<QrCodeScannerIcon />} tooltip="Сканер" onAction={() => void editor.openCamera()} />
    </Box>
  );
}

/**
 * Has no tools or table header of its own, since the tools are a separate block on the narrow
 * page. The collapse limit of 3 is set only for this form; the wide card passes none.
 */
export function KpMobileLinesCard({ editor, offer }: { editor: KpEditor; offer: CommercialOfferEntity }): ReactElement {
  return (
    <DocLinesCard
      title={docLinesTitle(offer.items.length)}
      lines={offer.items.map((line, i) => (
        <MobileLine key={`kp_mline_${line.productId}`} editor={editor} offer={offer} line={line} index={i} />
      ))}
      emptyText={LINES_EMPTY}
      collapseLimit={3}
    />
  );
}

// ---- totals and cards

export function KpTotalsCard({ editor, offer }: { editor: KpEditor; offer: CommercialOfferEntity }): ReactElement {
  // The currency list is passed along because services and deliveries may need converting; what
  // could not be converted comes back in `unconverted`.
  const sums = kpSumsOf(offer, kpCurrencies(editor.refs));
  // Formats every amount on the card in the offer's currency, so the rows and the total cannot
  // differ in notation.
  const money = (x: number) => kpMoney(editor.refs, offer.currencyId, x);
  // The goods row is always present, even when the offer has no lines. The payable total is taken
  // from `sums.total` and not added up from these rows, so leaving a row out does not change it.
  const rows = [{ label: kpLinesSummary('Товары', offer.items), value: money(sums.subtotal) }];
  // The row depends on the flag and not on the amount, so services that add up to zero can still
  // be listed. With services but no deliveries the card has two rows: goods and services.
  if (sums.hasServices) rows.push({ label: 'Доп. услуги', value: money(sums.servicesTotal) });
  if (sums.hasDeliveries) rows.push({ label: 'Доставка', value: money(sums.deliveryTotal) });
  // All notes are joined into one footnote, separated by semicolons; with nothing unconverted the
  // footnote is undefined instead of an empty string.
  const notes = sums.unconverted.map(kpUnconvertedNote);
  return (
    <DocTotalsCard
      title="Итого"
      rows={rows}
      total={{ label: 'Итого к оплате', value: money(sums.total) }}
      footnote={notes.length > 0 ? notes.join('; ') : undefined}
    />
  );
}

/**
 * Returned as an array so that both page bodies can spread the pair among their sections in the
 * same order. Each change replaces the whole list of services or deliveries, so the cards must
 * hand over the complete list and not just the altered entry. The update works on the offer that
 * the editor passes in as `o`, not on the one captured at render.
 */
export function kpExtrasCards(editor: KpEditor, offer: CommercialOfferEntity): ReactNode[] {
  return [
    <KpServicesCard offer={offer} onChange={(services) => editor.edit((o) => o.copyWith({ services }))} />,
    <KpDeliveriesCard offer={offer} onChange={(deliveries) => editor.edit((o) => o.copyWith({ deliveries }))} />,
  ];
}

/**
 * Takes no offer from its caller: the terms and the validity date are read from the editor itself.
 * `editor.offer` may be absent, in which case the date is passed as undefined.
 */
export function KpEditorTermsCard({ editor, compact }: { editor: KpEditor; compact: boolean }): ReactElement {
  return (
    <KpTermsCard
      terms={editor.terms}
      onTermsChange={editor.setTerms}
      validUntil={editor.offer?.validUntil}
      onValidUntilChange={editor.setValidUntil}
      compact={compact}
    />
  );
}
