/*
 * Draws the lines section of a document, as a table on wide layouts or as compact cards on narrow
 * ones. Callers build each line as an element and hand the list to DocLinesCard, which stacks
 * title, tools, banner, table header and rows, and decides how many rows to mount. Table header
 * and rows take the same column list and lay it out through LineCells, so both must be given equal
 * columns to line up. Data comes in through props and changes go back through callbacks; the only
 * state kept here is the card's expanded flag and the open flag of a header label's tooltip.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, ButtonBase, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { Fragment, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { NetImage } from '../cards/display';
import { DocCard, DocCardHeader, DocRemoveButton, HairlineTop } from './doc_card';
import { DocColors } from './doc_colors';
import { docCellStyle, type DocColumn } from './doc_columns';
import { docCollapse, docCollapseLabel, docFormatQty } from './doc_text';
import { AppColors, withOpacity } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

export interface DocLinesTools {
  readonly search: ReactNode;
  readonly tools?: ReactNode[];
}

/**
 * The search takes the room the tools leave, and `minWidth: 0` lets it shrink below its content's
 * width. Tools are keyed by position, so one added in front shifts the rest, and React may rebuild
 * a moved input, which then loses its focus and local state. Add conditional tools with that in
 * mind.
 */
export function DocLinesToolsRow({ search, tools = [] }: DocLinesTools): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{search}</Box>
      {tools.map((t, i) => (
        <Fragment key={i}>{t}</Fragment>
      ))}
    </Box>
  );
}

export interface DocLinesCardProps {
  readonly title: string;
  readonly tools?: DocLinesTools;
  readonly banner?: ReactNode;
  readonly tableHeader?: ReactNode;
  /**
   * Finished row elements, built by the caller for the whole list even when the card is collapsed;
   * the card counts and slices them but never looks inside.
   */
  readonly lines: ReactNode[];
  readonly emptyText: string;
  /**
   * Takes the place of `emptyText` when given; the priced card passes its loading note here, so a
   * cart still loading does not read as an empty one.
   */
  readonly emptyComponent?: ReactNode;
  /** Narrow layouts pass 3; without a limit every line shows. */
  readonly collapseLimit?: number;
}

/** The lines of a document; the expanded flag lives as long as the card. */
export function DocLinesCard({
  title,
  tools,
  banner,
  tableHeader,
  lines,
  emptyText,
  emptyComponent,
  collapseLimit,
}: DocLinesCardProps): ReactElement {
  // Held above the empty and filled branches, so a list that empties and fills again while the
  // card stays mounted keeps its expanded choice.
  const [expanded, setExpanded] = useState(false);
  // The order of the pushes below is the order on screen.
  const children: ReactNode[] = [<DocCardHeader title={title} padding="14px 16px" />];
  if (tools) children.push(<DocLinesToolsRow {...tools} />);
  if (banner !== undefined) children.push(banner);
  // An empty document gets neither table header nor toggle, just the note under a hairline.
  if (lines.length === 0) {
    children.push(
      <HairlineTop show>
        {emptyComponent ?? (
          <Typography sx={{ color: DocColors.muted, textAlign: 'center', py: 3.5, px: 2 }}>{emptyText}</Typography>
        )}
      </HairlineTop>,
    );
  } else {
    // Works from the full line count, so the toggle's hidden figure follows additions and removals
    // on the next render.
    const c = docCollapse(lines.length, collapseLimit, expanded);
    if (tableHeader !== undefined) children.push(tableHeader);
    // The first row under a table header draws no hairline, because the header already has a
    // bottom border; without a header row 0 draws one too. Wrappers are keyed by position: when
    // row 0 is removed, the next line moves into `l0`, and a key the caller set on the line itself
    // is what stops it from inheriting the old row's state. Rows past `c.visible` are not mounted,
    // so collapsing drops whatever local state they had.
    lines.slice(0, c.visible).forEach((line, i) =>
      children.push(
        <HairlineTop key={`l${i}`} show={!(i === 0 && tableHeader !== undefined)}>
          {line}
        </HairlineTop>,
      ),
    );
    if (c.showToggle)
      children.push(
        <DocCollapseToggle hidden={c.hidden} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />,
      );
  }
  // No padding on the card: title, tools and rows bring their own, which lets hairlines and the
  // header's background run from edge to edge.
  return <DocCard padding={0}>{children}</DocCard>;
}

/**
 * Keeps no flag of its own; the card owns it and passes it down, so label and visible rows change
 * in the same render.
 */
export function DocCollapseToggle({
  hidden,
  expanded,
  onToggle,
}: {
  readonly hidden: number;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onToggle}
      sx={{
        width: '100%',
        height: 44,
        borderTop: `1px solid ${DocColors.divider}`,
        color: DocColors.accent,
        fontWeight: 700,
        fontSize: TypeSize.s14,
      }}
    >
      {docCollapseLabel(expanded, hidden)}
    </ButtonBase>
  );
}

export interface DocSearchFieldProps {
  readonly value: string;
  readonly hint: string;
  readonly onChange?: (text: string) => void;
  /**
   * Runs on a click anywhere in the field, the icon included, and also when the field is editable;
   * pass it together with `readOnly` if a tap should only open a picker.
   */
  readonly onTap?: () => void;
  readonly readOnly?: boolean;
}

/** The search input above document lines; read-only, a tap opens the screen's own picker. */
export function DocSearchField({ value, hint, onChange, onTap, readOnly = false }: DocSearchFieldProps): ReactElement {
  // A controlled input: the text shown is `value`, so typing has no lasting effect unless
  // `onChange` feeds the new text back.
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange?.(e.target.value)}
      onClick={onTap}
      slotProps={{
        input: {
          readOnly,
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: DocColors.muted, fontSize: TypeSize.s20 }} />
            </InputAdornment>
          ),
          sx: {
            height: 44,
            background: DocColors.white,
            borderRadius: '8px',
            '& fieldset': { borderColor: DocColors.outline },
            '&.Mui-focused fieldset': { borderColor: `${DocColors.accent} !important` },
          },
        },
      }}
    />
  );
}

export interface DocToolButtonProps {
  readonly icon?: ReactNode;
  readonly label?: string;
  /**
   * Also the accessible name when there is no label, so an icon-only button needs it to be
   * announced.
   */
  readonly tooltip?: string;
  /**
   * Leaving it out disables the button; there is no separate disabled prop.
   */
  readonly onAction?: () => void;
  readonly size?: number;
}

/**
 * Without a label the button is a square of `size`, 44 by 44 by default. With one, `size` becomes
 * only the minimum for both sides, so a longer text widens the button instead of being squeezed.
 */
export function DocToolButton({ icon, label, tooltip, onAction, size = 44 }: DocToolButtonProps): ReactElement {
  const button = (
    <Button
      aria-label={label ?? tooltip}
      onClick={onAction}
      disabled={!onAction}
      variant="outlined"
      sx={{
        ...(label === undefined
          ? { width: size, minWidth: size, height: size, p: 0 }
          : { minWidth: size, minHeight: size, px: 1.5 }),
        borderRadius: '8px',
        textTransform: 'none',
        whiteSpace: 'nowrap',
        background: DocColors.white,
        color: DocColors.accent,
        borderColor: DocColors.strongOutline,
        '& .MuiSvgIcon-root': { fontSize: label === undefined ? TypeSize.s20 : TypeSize.s18 },
        '&:hover': { borderColor: DocColors.strongOutline, background: withOpacity(AppColors.accent, 0.08) },
        '&.Mui-disabled': {
          background: DocColors.lightSurface,
          color: DocColors.muted,
          borderColor: DocColors.strongOutline,
        },
      }}
    >
      {icon}
      {label !== undefined ? (
        <Box component="span" sx={{ ml: icon ? 1 : 0 }}>
          {label}
        </Box>
      ) : null}
    </Button>
  );
  // A disabled button fires no pointer events, so the tooltip listens on the span around it and
  // can still explain a button that is off.
  return tooltip ? (
    <Tooltip title={tooltip}>
      <span>{button}</span>
    </Tooltip>
  ) : (
    button
  );
}

/** A dashed box holding the screen's input that receives scanned codes. */
export function DocScannerBox({
  field,
  width = 150,
}: {
  readonly field: ReactNode;
  readonly width?: number;
}): ReactElement {
  // The focus look adds its second pixel as an inset shadow, which takes no layout space; a
  // thicker border would push the icon and the input inward on every focus. `flexShrink: 0` keeps
  // the width when the tool row gets tight, so the search gives way instead.
  return (
    <Box
      sx={{
        width,
        height: 44,
        boxSizing: 'border-box',
        border: `1px dashed ${DocColors.strongOutline}`,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        px: 1.25,
        flexShrink: 0,
        // the input inside draws no border: the box shows that the scanner has the focus
        '&:focus-within': {
          borderStyle: 'solid',
          borderColor: DocColors.accent,
          boxShadow: `inset 0 0 0 1px ${DocColors.accent}`,
        },
      }}
    >
      <QrCodeScannerIcon sx={{ color: DocColors.muted, fontSize: TypeSize.s20 }} />
      <Box sx={{ ml: 1, flex: 1, minWidth: 0 }}>{field}</Box>
    </Box>
  );
}

/**
 * Pixels between cells, used both for the real gap and in `docTableMinWidth`, so the computed
 * width follows a change here.
 */
const LINE_GAP = 12;

/** The narrowest a product title column may be and still keep a long word of a product name whole. */
const TITLE_MIN_WIDTH = 240;

/** The narrowest a lines table of these columns may be with its title column kept readable. */
export function docTableMinWidth(columns: readonly DocColumn[]): number {
  // A column without a width counts as a title column. Widths 40, none and 100 give 40 + 240 + 100
  // = 380.
  const fixed = columns.reduce((sum, c) => sum + (c.width ?? TITLE_MIN_WIDTH), 0);
  // Gaps lie between columns only: three columns add 2 × 12 = 24, and 32 covers the line's side
  // padding (`px: 2` at the default 8px spacing, twice), so 380 becomes 436. `Math.max` keeps an
  // empty list from subtracting a gap. Change the 32 together with `tableLineSx`.
  return fixed + LINE_GAP * Math.max(0, columns.length - 1) + 32;
}

function LineCells({ columns, cells }: { columns: readonly DocColumn[]; cells: readonly ReactNode[] }): ReactElement {
  // Cells pair with columns by position, and the longer list is cut: six columns with five cells
  // draw five boxes. A row may thus leave out its last cell, as a priced row does with its remove
  // button when not editable, but a cell skipped in the middle would shift the later ones under
  // wrong headers.
  const n = Math.min(columns.length, cells.length);
  return (
    <Fragment>
      {columns.slice(0, n).map((c, i) => (
        <Box key={i} data-testid="doc-cell" style={docCellStyle(c)}>
          {cells[i]}
        </Box>
      ))}
    </Fragment>
  );
}

/** Header and rows lay their cells out alike, so the columns line up. */
const tableLineSx = { display: 'flex', alignItems: 'center', gap: `${LINE_GAP}px`, px: 2 } as const;

/**
 * A column's label on one line; one cut by its column (a store's name in a fixed width) shows whole in a tooltip
 * on hover or a long press, one that fits shows none.
 */
function HeaderLabel({ label }: { readonly label: string }): ReactElement {
  const ref = useRef<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <Tooltip
      title={label}
      open={open}
      onOpen={() => {
        const el = ref.current;
        // Measured at the moment of hovering, so a resized column is judged by its present width.
        // A 150px text in a 100px cell opens the tooltip; equal widths do not.
        if (el !== null && el.scrollWidth > el.clientWidth) setOpen(true);
      }}
      onClose={() => setOpen(false)}
    >
      <Typography ref={ref} noWrap sx={{ fontSize: TypeSize.s12, fontWeight: 700, color: DocColors.secondaryText }}>
        {label}
      </Typography>
    </Tooltip>
  );
}

/**
 * Fixed at 40px, which the one-line labels allow. Its bottom border stands in for the first row's
 * hairline in DocLinesCard.
 */
export function DocTableHeader({ columns }: { readonly columns: readonly DocColumn[] }): ReactElement {
  return (
    <Box
      sx={{
        ...tableLineSx,
        height: 40,
        background: DocColors.lightSurface,
        borderTop: `1px solid ${DocColors.cardBorder}`,
        borderBottom: `1px solid ${DocColors.cardBorder}`,
      }}
    >
      <LineCells
        columns={columns}
        cells={columns.map((c) => (
          <HeaderLabel label={c.label} />
        ))}
      />
    </Box>
  );
}

/**
 * The height is a minimum, so a wrapped title or extra captions grow the row.
 */
export function DocTableRow({
  columns,
  cells,
  onTap,
}: {
  readonly columns: readonly DocColumn[];
  readonly cells: ReactNode[];
  readonly onTap?: () => void;
}): ReactElement {
  const line = (
    <Box
      sx={{
        ...tableLineSx,
        minHeight: 56,
        py: 0.75,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <LineCells columns={columns} cells={cells} />
    </Box>
  );
  // Rendered as a div because cells may hold buttons, and HTML allows no button inside a button.
  // Clicks in a cell bubble up to `onTap` unless the cell stops them, so a row and its product
  // cell that both have an `onTap` would both run on one click.
  return onTap ? (
    <ButtonBase component="div" onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
      {line}
    </ButtonBase>
  ) : (
    line
  );
}

/**
 * Takes the zero-based position: index 0 shows 1.
 */
export function DocNumberCell({ index }: { readonly index: number }): ReactElement {
  return (
    <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted, fontVariantNumeric: 'tabular-nums' }}>
      {index + 1}
    </Typography>
  );
}

/** A thumbnail: the network image, or a hatched square when there is no address. */
export function DocThumb({ url, size }: { readonly url?: string | null; readonly size: number }): ReactElement {
  // An empty string counts as no address, like null and undefined.
  if (url) return <NetImage url={url} width={size} height={size} fit="cover" radius={8} />;
  return (
    <Box
      data-testid="doc-thumb-hatch"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '8px',
        backgroundColor: DocColors.disabledFill,
        backgroundImage: `repeating-linear-gradient(-45deg, ${DocColors.cardBorder} 0 4.2px, transparent 4.2px 8.49px)`,
      }}
    />
  );
}

export interface DocProductCellProps {
  readonly title: string;
  readonly captions?: readonly string[];
  readonly warning?: string;
  readonly imageUrl?: string | null;
  /**
   * Wins over `imageUrl`, but both are ignored unless `showThumbnail` is set.
   */
  readonly thumbnail?: ReactNode;
  readonly showThumbnail?: boolean;
  readonly thumbnailSize?: number;
  readonly onTap?: () => void;
}

export function DocProductCell({
  title,
  captions = [],
  warning,
  imageUrl,
  thumbnail,
  showThumbnail = false,
  thumbnailSize = 34,
  onTap,
}: DocProductCellProps): ReactElement {
  // Empty captions are dropped before drawing, so callers can pass optional texts as '' without
  // leaving blank lines; an empty warning is likewise left out.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', minWidth: 0, width: '100%' }}>
      {showThumbnail ? (
        <Box sx={{ mr: 1.25, display: 'flex' }}>{thumbnail ?? <DocThumb url={imageUrl} size={thumbnailSize} />}</Box>
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The whole title, wrapped: category and brand come first, so a cut title loses the product's own name. */}
        <Typography
          data-testid="doc-line-title"
          sx={{ fontWeight: 700, fontSize: TypeSize.s14, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        {captions
          .filter((c) => c !== '')
          .map((c, i) => (
            <Typography key={i} data-testid="doc-caption" sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>
              {c}
            </Typography>
          ))}
        {warning ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, fontWeight: 700, color: DocColors.danger }}>{warning}</Typography>
        ) : null}
      </Box>
    </Box>
  );
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ display: 'block', textAlign: 'left', width: '100%' }}>
      {body}
    </ButtonBase>
  ) : (
    body
  );
}

export function DocStockCell({
  amount,
  minimum,
  color,
  unit,
}: {
  readonly amount: number;
  readonly minimum: number;
  /**
   * Chosen by the caller; the cell does not compare amount with minimum itself.
   */
  readonly color: string;
  /** What the stock counts ("шт.", "кг"). */
  readonly unit: string;
}): ReactElement {
  return (
    <Box data-testid="doc-stock-cell" sx={{ textAlign: 'right' }}>
      <Typography sx={{ fontWeight: 700, color, fontVariantNumeric: 'tabular-nums' }}>
        {`${docFormatQty(amount)} ${unit}`}
      </Typography>
      <Typography
        sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}
      >{`мин.: ${docFormatQty(minimum)} ${unit}`}</Typography>
    </Box>
  );
}

export function DocStockChip({
  label,
  amount,
  minimum,
  color,
  unit,
}: {
  readonly label: string;
  readonly amount: number;
  readonly minimum: number;
  readonly color: string;
  readonly unit: string;
}): ReactElement {
  // `whiteSpace: 'pre'` keeps the two spaces that part the minimum from the amount, which would
  // otherwise collapse into one. Long texts are cut with an ellipsis on one line, and `minWidth:
  // 0` lets the chip shrink enough for that in a flex row.
  return (
    <Box sx={{ border: `1px solid ${DocColors.cardBorder}`, borderRadius: '8px', px: 1, py: 0.5, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: TypeSize.s14 }}>
        <Box component="span" sx={{ fontWeight: 700, color }}>
          {`${docFormatQty(amount)} ${unit}`}
        </Box>
        <Box component="span" sx={{ fontSize: TypeSize.s12, color: DocColors.muted, whiteSpace: 'pre' }}>
          {`  мин. ${docFormatQty(minimum)} ${unit}`}
        </Box>
      </Typography>
    </Box>
  );
}

/** Stock colour of a movement line: green above the minimum, red at or below it. */
export const movementStockColor = (amount: number, minimum: number): string =>
  amount > minimum ? AppColors.success : DocColors.danger;

export interface DocMobileLineProps {
  readonly title: string;
  readonly captions?: readonly string[];
  readonly imageUrl?: string | null;
  readonly thumbnail?: ReactNode;
  readonly onTap?: () => void;
  /**
   * The remove button appears only when this is given, so a read-only line simply omits it.
   */
  readonly onRemove?: () => void;
  /** The quantity control. */
  readonly left: ReactNode;
  readonly amount?: ReactNode;
  readonly extra?: ReactNode;
}

export function DocMobileLine({
  title,
  captions = [],
  imageUrl,
  thumbnail,
  onTap,
  onRemove,
  left,
  amount,
  extra,
}: DocMobileLineProps): ReactElement {
  // The thumbnail is drawn here, which is why DocProductCell is called without `showThumbnail`;
  // setting it would show a second picture. Clicks on the quantity control stop at its box and do
  // not reach handlers further out, whereas `amount` is placed bare and has to stop its own. For
  // `extra` only undefined leaves the box out: null still adds its top margin.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: 1.5, px: 2, width: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex' }}>{thumbnail ?? <DocThumb url={imageUrl} size={40} />}</Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DocProductCell title={title} captions={captions} onTap={onTap} />
          </Box>
          {onRemove ? <DocRemoveButton onAction={onRemove} /> : null}
        </Box>
        <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box onClick={(e) => e.stopPropagation()}>{left}</Box>
          {amount}
        </Box>
        {extra !== undefined ? <Box sx={{ mt: 0.75 }}>{extra}</Box> : null}
      </Box>
    </Box>
  );
  // Only the title opens the product: the line's own buttons must not sit inside another button.
  return body;
}
