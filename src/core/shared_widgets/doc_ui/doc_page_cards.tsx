/*
 * Builds the cards of a document page: the title and header fields, the phone header, extra lines,
 * section links, totals rows and notes. Data comes in as plain descriptions of rows, cells and
 * items whose values are already formatted strings, and optional parts are drawn only when given.
 * The larger cards collect their parts in display order and hand them to `DocCard`. Rows that may
 * open something share `Tappable`, which becomes a button only when it has a handler. The
 * components keep no data of their own: a tap, an edit or a close only calls back, and the caller
 * must pass new props to change what is shown.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { historyDateTimeLabel } from '../history/history_format';
import { useElementWidth } from '../layout/use_element_width';
import {
  DocCard,
  DocCardHeader,
  DocIconAction,
  DocIconBox,
  DocRemoveButton,
  DocSmallButton,
  HairlineTop,
} from './doc_card';
import { DocColors } from './doc_colors';
import { docFieldFlexes } from './doc_text';
import { DocKvRow } from './doc_table';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

/** Title line of a wide document page: title · date-time, badges wrapping to a second line when needed. */
export function DocTitleRow({
  title,
  dateTime,
  badges = [],
}: {
  readonly title: string;
  readonly dateTime: Date;
  readonly badges?: ReactNode[];
}): ReactElement {
  // When space runs out the title is cut with an ellipsis while the date keeps its full width: the
  // title may shrink to 0 and the date may not shrink at all.
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        columnGap: 1.25,
        rowGap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0, gap: 1.25 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: TypeSize.s24, color: DocColors.ink, minWidth: 0 }}>
          {title}
        </Typography>
        <Typography sx={{ color: DocColors.muted }}>·</Typography>
        <Typography noWrap sx={{ color: DocColors.secondaryText, flexShrink: 0 }}>
          {historyDateTimeLabel(dateTime)}
        </Typography>
      </Box>
      {badges.length > 0 ? <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>{badges}</Box> : null}
    </Box>
  );
}

export interface DocFieldRow {
  readonly fields: ReactNode[];
  /**
   * Relative widths of the fields, by position; gaps are allowed and are passed to
   * `docFieldFlexes` together with the number of fields. Ignored while the card is stacked.
   */
  readonly flexes?: readonly (number | null | undefined)[];
}

export interface DocHeaderCardProps {
  readonly rows: readonly DocFieldRow[];
  readonly top?: ReactNode;
  readonly note?: string;
  /** Below this card width every field stands on its own line (560 in every use). */
  readonly breakpoint?: number;
}

export function DocHeaderCard({ rows, top, note, breakpoint = 560 }: DocHeaderCardProps): ReactElement {
  const [ref, width] = useElementWidth();
  // The width compared is that of the column holding the fields, because that box carries the ref.
  // The test is strict: with the default breakpoint, 559 stacks and 560 keeps the rows.
  const stacked = width < breakpoint;
  // Stacking flattens the rows in reading order, so rows of two fields and one field become three
  // lines. Keys are positions, so a field that keeps state of its own loses it when the layout
  // switches or the fields are reordered.
  const lines: ReactNode[] = stacked
    ? rows.flatMap((r) => r.fields).map((f, i) => <Box key={i}>{f}</Box>)
    : rows.map((r, i) => {
        // With a flex basis of 0 the flexes divide the whole width left after the gaps, whatever
        // the content. For example, flexes 2 and 1 in 614 px with one 14 px gap give 400 and 200
        // px. There must be one flex for each field, as they are read by index.
        const flexes = docFieldFlexes(r.fields.length, r.flexes);
        return (
          <Box key={i} sx={{ display: 'flex', gap: 1.75, alignItems: 'flex-start' }}>
            {r.fields.map((f, j) => (
              <Box key={j} sx={{ flex: `${flexes[j]} 1 0`, minWidth: 0 }}>
                {f}
              </Box>
            ))}
          </Box>
        );
      });
  const children: ReactNode[] = [];
  // Only undefined leaves a part out. The ref must stay on the box pushed next, which is present
  // in both layouts, so the width goes on being measured after a switch.
  if (top !== undefined) children.push(top);
  children.push(
    <Box
      ref={ref}
      data-testid="doc-header-fields"
      data-stacked={stacked}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {lines}
    </Box>,
  );
  if (note !== undefined)
    children.push(<Typography sx={{ color: DocColors.secondaryText, fontSize: TypeSize.s13 }}>{note}</Typography>);
  return <DocCard gap={14}>{children}</DocCard>;
}

export function DocFieldHint({
  text,
  icon,
  color = DocColors.accent,
}: {
  readonly text: string;
  readonly icon: ReactNode;
  readonly color?: string;
}): ReactElement {
  // The colour is set on the box so that an icon drawn in the current colour takes it too. The
  // size and the small downward shift reach only Material UI icons, through their class; another
  // icon must bring its own size.
  return (
    <Box
      sx={{
        mt: 0.75,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 0.75,
        color,
        '& .MuiSvgIcon-root': { fontSize: TypeSize.s14, mt: 0.25 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: TypeSize.s12_5, color }}>{text}</Typography>
    </Box>
  );
}

export interface DocMetaCell {
  readonly label: string;
  /**
   * An empty string means there is no value and is shown as a dash, or as the placeholder in the
   * main line. Spaces are not trimmed and count as a value.
   */
  readonly value: string;
  readonly onTap?: () => void;
}

/**
 * Makes its content one full-width button when there is a handler, and a plain box otherwise, so
 * inactive rows take no focus. The caller's `sx` is spread last and wins: the small cells of the
 * phone header pass `display: 'block'` to replace the button's flex layout.
 */
function Tappable({ onTap, children, sx }: { onTap?: () => void; children: ReactNode; sx?: object }): ReactElement {
  if (!onTap) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', textAlign: 'left', justifyContent: 'stretch', width: '100%', ...sx }}
    >
      {children}
    </ButtonBase>
  );
}

function MetaLine({
  cell,
  placeholder,
  badges,
  main,
}: {
  cell: DocMetaCell;
  placeholder?: string;
  badges?: ReactNode[];
  main: boolean;
}): ReactElement {
  // The two kinds of line treat an empty value differently. The main one shows its placeholder,
  // muted so that it does not look like a real value; the others show a dash in the normal ink
  // colour.
  const empty = cell.value === '';
  return (
    <Tappable onTap={cell.onTap} sx={{ alignItems: 'center', gap: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>{cell.label}</Typography>
        <Typography
          noWrap
          sx={{
            fontWeight: 700,
            fontSize: main ? TypeSize.s16 : TypeSize.s14_5,
            color: empty && main ? DocColors.muted : DocColors.ink,
          }}
        >
          {empty ? (main ? (placeholder ?? '') : '—') : cell.value}
        </Typography>
      </Box>
      {badges && badges.length > 0 ? <Box sx={{ ml: 1.25, display: 'flex', gap: 0.75 }}>{badges}</Box> : null}
      {cell.onTap ? <ChevronRightIcon sx={{ ml: 0.75, color: DocColors.muted }} /> : null}
    </Tappable>
  );
}

export interface DocMobileMetaCardProps {
  readonly title?: string;
  /**
   * Drawn inside the title line, so without a `title` these are not shown. They are rendered as an
   * array, so each element needs a key from the caller.
   */
  readonly titleTrailing?: ReactNode[];
  readonly main?: DocMetaCell;
  /**
   * Shown only when `main` is given with an empty value; leaving `main` out drops the line
   * altogether, placeholder included.
   */
  readonly mainPlaceholder?: string;
  readonly mainBadges?: ReactNode[];
  readonly cells?: readonly DocMetaCell[];
  readonly lines?: readonly DocMetaCell[];
  readonly banner?: ReactNode;
}

/** The header of a document on narrow screens. */
export function DocMobileMetaCard({
  title,
  titleTrailing = [],
  main,
  mainPlaceholder = '',
  mainBadges,
  cells = [],
  lines = [],
  banner,
}: DocMobileMetaCardProps): ReactElement {
  // The order of the pushes is the order on screen: title, banner, main line, row of cells,
  // further lines.
  const children: ReactNode[] = [];
  if (title !== undefined)
    children.push(
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography
          noWrap
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: TypeSize.s11_5,
            fontWeight: 700,
            letterSpacing: '0.08em',
            textTransform: 'uppercase',
            color: DocColors.muted,
          }}
        >
          {title}
        </Typography>
        {titleTrailing}
      </Box>,
    );
  if (banner !== undefined) children.push(banner);
  if (main) children.push(<MetaLine cell={main} placeholder={mainPlaceholder} badges={mainBadges} main />);
  // The cells share one row in equal parts, since each grows from a basis of 0. They never wrap,
  // so more cells make each one narrower and long texts end in an ellipsis.
  if (cells.length > 0)
    children.push(
      <Box sx={{ display: 'flex', gap: 1 }}>
        {cells.map((c, i) => (
          <Box
            key={i}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              border: `1px solid ${DocColors.divider}`,
              borderRadius: '8px',
              overflow: 'hidden',
            }}
          >
            <Tappable onTap={c.onTap} sx={{ py: 1, px: 1.25, display: 'block' }}>
              <Typography noWrap sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>
                {c.label}
              </Typography>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: TypeSize.s14_5, color: DocColors.ink }}>
                {c.value === '' ? '—' : c.value}
              </Typography>
            </Tappable>
          </Box>
        ))}
      </Box>,
    );
  for (const line of lines) children.push(<MetaLine cell={line} main={false} />);
  return <DocCard gap={10}>{children}</DocCard>;
}

export interface DocExtraItem {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Text ready for display. The card does no arithmetic on it, so the caller must keep
   * `totalValue` in step with the items.
   */
  readonly amount: string;
  readonly onEdit?: () => void;
  readonly onRemove?: () => void;
}

export interface DocExtrasCardProps {
  readonly title: string;
  readonly items: readonly DocExtraItem[];
  readonly addLabel: string;
  /**
   * Without it the card has no add button, and `addLabel` goes unused.
   */
  readonly onAdd?: () => void;
  readonly totalLabel?: string;
  readonly totalValue?: string;
  readonly emptyText?: string;
}

/** Extra lines of a document (services, deliveries) with their add button and total. */
export function DocExtrasCard({
  title,
  items,
  addLabel,
  onAdd,
  totalLabel,
  totalValue,
  emptyText,
}: DocExtrasCardProps): ReactElement {
  // The count appears only when there are items: three items under the title "Extras" read "Extras
  // · 3", none read just "Extras".
  const header = items.length > 0 ? `${title} · ${items.length}` : title;
  const children: ReactNode[] = [
    <DocCardHeader
      title={header}
      padding="14px 16px"
      trailing={onAdd ? <DocSmallButton label={addLabel} onAction={onAdd} /> : undefined}
    />,
  ];
  // An empty card shows this text if it was given; otherwise the spacer pushed at the end takes
  // its place, so the two never appear together.
  if (items.length === 0 && emptyText !== undefined)
    children.push(<Typography sx={{ color: DocColors.muted, px: 2, pb: 1.75 }}>{emptyText}</Typography>);
  // Every item has a hairline, the first included, because the card's header stands above it. Each
  // item decides on its own whether it can be edited or removed.
  items.forEach((item, i) =>
    children.push(
      <HairlineTop key={i} show>
        <Box data-testid="doc-extra-row" sx={{ display: 'flex', alignItems: 'center', py: 1.25, px: 2 }}>
          <DocIconBox icon={item.icon} size={34} />
          <Box sx={{ flex: 1, minWidth: 0, mx: 1.25 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {item.title}
            </Typography>
            {item.subtitle !== '' ? (
              <Typography
                sx={{
                  fontSize: TypeSize.s12_5,
                  color: DocColors.muted,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {item.subtitle}
              </Typography>
            ) : null}
          </Box>
          <Typography noWrap sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
            {item.amount}
          </Typography>
          {item.onEdit ? (
            <Box sx={{ ml: 0.5 }}>
              <DocIconAction icon={<EditOutlinedIcon />} tooltip="Изменить" onAction={item.onEdit} />
            </Box>
          ) : null}
          {item.onRemove ? <DocRemoveButton onAction={item.onRemove} /> : null}
        </Box>
      </HairlineTop>,
    ),
  );
  // An empty list has no total row even when a label is given. A label without a value keeps the
  // row and leaves the value blank.
  if (totalLabel !== undefined && items.length > 0)
    children.push(
      <HairlineTop show>
        <Box sx={{ px: 2 }}>
          <DocKvRow label={totalLabel} value={totalValue ?? ''} />
        </Box>
      </HairlineTop>,
    );
  if (items.length === 0 && emptyText === undefined) children.push(<Box sx={{ height: 6 }} />);
  return (
    <DocCard padding={0} gap={0}>
      {children}
    </DocCard>
  );
}

export interface DocLinkItem {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly value: string;
  readonly onTap?: () => void;
  readonly emphasis?: boolean;
}

/** Sections of a document that open on their own, listed on narrow screens. */
export function DocLinkListCard({ items }: { readonly items: readonly DocLinkItem[] }): ReactElement {
  // The first row has no hairline because the card's own edge is above it. An icon makes the title
  // bold, `emphasis` affects only the value, and the chevron appears only on rows that open
  // something. An empty value leaves out its text.
  return (
    <DocCard padding={0}>
      {items.map((item, i) => (
        <HairlineTop key={i} show={i > 0}>
          <Tappable onTap={item.onTap} sx={{ minHeight: 44, alignItems: 'center', py: 0.75, px: 2 }}>
            {item.icon !== undefined ? (
              <Box sx={{ mr: 1.5, display: 'flex' }}>
                <DocIconBox icon={item.icon} size={34} />
              </Box>
            ) : null}
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: item.icon !== undefined ? 700 : 400 }}>
              {item.title}
            </Typography>
            {item.value !== '' ? (
              <Typography
                noWrap
                sx={{
                  ml: 1.25,
                  textAlign: 'right',
                  minWidth: 0,
                  fontWeight: item.emphasis ? 700 : 400,
                  color: item.emphasis ? DocColors.ink : DocColors.secondaryText,
                }}
              >
                {item.value}
              </Typography>
            ) : null}
            {item.onTap ? (
              <ChevronRightIcon data-testid="doc-link-chevron" sx={{ ml: 0.75, color: DocColors.muted }} />
            ) : null}
          </Tappable>
        </HairlineTop>
      ))}
    </DocCard>
  );
}

/** One row of a totals card. */
export interface DocKv {
  readonly label: string;
  readonly value: string;
  readonly valueColor?: string;
  readonly bold?: boolean;
}

/** One key-value row per entry, a hairline above every row but the first. */
export function docKvRows(rows: readonly DocKv[]): ReactElement[] {
  // Returns bare rows for the caller to place inside a card. Keys are positions, so two such lists
  // put together in one flat array would have clashing keys.
  return rows.map((r, i) => (
    <DocKvRow
      key={i}
      label={r.label}
      value={r.value}
      valueColor={r.valueColor}
      bold={r.bold}
      divider={i > 0}
      insets="7px 0"
    />
  ));
}

export type DocNoteKind = 'info' | 'amber' | 'red';

/**
 * Typed by `DocNoteKind`, so a new kind does not compile until it has a look here. Amber and red
 * share the "!" mark and differ by colour alone.
 */
const noteLooks: Record<DocNoteKind, { bg: string; border: string; color: string; mark: string }> = {
  info: { bg: AppColors.accentContainer, border: AppColors.sliderRest, color: AppColors.accentPressed, mark: 'i' },
  amber: { bg: AppColors.amberTint, border: AppColors.amberContainer, color: AppColors.amber, mark: '!' },
  red: { bg: AppColors.dangerTint, border: AppColors.dangerContainer, color: AppColors.danger, mark: '!' },
};

export interface DocNoteProps {
  readonly kind: DocNoteKind;
  readonly text?: string;
  /**
   * Takes precedence over `text` whenever it is not undefined; passing null therefore shows
   * neither.
   */
  readonly content?: ReactNode;
  /**
   * Adds the close button and is called on its click. The note does not hide itself: it stays
   * until the caller stops rendering it.
   */
  readonly onClose?: () => void;
}

export function DocNote({ kind, text, content, onClose }: DocNoteProps): ReactElement {
  const look = noteLooks[kind];
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        background: look.bg,
        border: `1px solid ${look.border}`,
        borderRadius: '8px',
        py: 1.25,
        px: 1.5,
        color: look.color,
        fontSize: TypeSize.s13_5,
      }}
    >
      <Box sx={{ width: 10, textAlign: 'center', fontWeight: 700, flexShrink: 0 }}>{look.mark}</Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: 1.25, color: look.color }}>
        {content !== undefined ? content : <Fragment>{text}</Fragment>}
      </Box>
      {onClose ? (
        <IconButton aria-label="Закрыть" onClick={onClose} sx={{ ml: 1, p: 0, color: look.color }}>
          <CloseIcon sx={{ fontSize: TypeSize.s16 }} />
        </IconButton>
      ) : null}
    </Box>
  );
}
