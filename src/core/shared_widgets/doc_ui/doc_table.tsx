/*
 * Draws the parts a document page is built from: a table that mounts only the rows near the view,
 * a quantity stepper, label and value rows, totals and payment cards, and a strip of steps. Texts,
 * rows and callbacks come in as props and taps go out through those callbacks, so no document data
 * is kept here. In the table one column list styles both header and cells, which keeps them
 * aligned. The state held is about layout: the table's scroll parent and offset, and the measured
 * width of the step strip.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { scrollParentOf } from '../layout/page_virtualizer';
import { useElementWidth } from '../layout/use_element_width';
import { StampBadge, stampPalettes } from '../cards/stamp_badge';
import { DocCard, DocCardHeader } from './doc_card';
import { DocColors } from './doc_colors';
import { docCellStyle, type DocColumn } from './doc_columns';
import { docPaymentStampText, docStepState, type DocPaymentState } from './doc_text';
import { docKvRows, type DocKv } from './doc_page_cards';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

/** The space between two cells of a row. */
export const TABLE_GAP = 16;

/**
 * Pairs cells with columns by position and stops at the shorter list: five columns with six cells
 * draw five cells, and a missing cell leaves no empty box. The fragment makes the cells direct
 * flex children of the row, so the row's gap applies between them as it does in the header.
 */
function CellsLine({ columns, cells }: { columns: readonly DocColumn[]; cells: readonly ReactNode[] }): ReactElement {
  const n = Math.min(columns.length, cells.length);
  return (
    <Fragment>
      {columns.slice(0, n).map((c, i) => (
        <Box key={i} role="cell" style={docCellStyle(c)}>
          {cells[i]}
        </Box>
      ))}
    </Fragment>
  );
}

export interface DocumentTableProps {
  readonly columns: readonly DocColumn[];
  readonly rowCount: number;
  /**
   * Called while rendering for every mounted row, including those just outside the view, and again
   * on each re-render; keep it cheap and free of side effects. Cells must follow the order of
   * `columns`.
   */
  readonly cellsBuilder: (index: number) => ReactNode[];
  /**
   * Without it the rows are plain boxes that take no focus.
   */
  readonly onRowTap?: (index: number) => void;
  /** Take the height of all rows and let the page scroll; otherwise fill the parent and scroll the rows. */
  readonly shrinkWrap?: boolean;
  /** Test hook of the row height estimate; rows are measured once shown. */
  readonly estimatedRowHeight?: number;
}

/**
 * A bordered table with a fixed header and rows built only while they are in view, so that thousands
 * of rows cost only the visible ones.
 */
export function DocumentTable({
  columns,
  rowCount,
  cellsBuilder,
  onRowTap,
  shrinkWrap = false,
  estimatedRowHeight = 64,
}: DocumentTableProps): ReactElement {
  // The table's own scroll box; it stays null with `shrinkWrap`, where that box is not rendered.
  const ownScrollRef = useRef<HTMLDivElement | null>(null);
  // The container of the rows, from which the scroll parent is looked up and the offset is
  // measured.
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // Kept in state, not in a ref, because finding the parent must cause another render before the
  // virtualizer can attach to it.
  const [pageScroll, setPageScroll] = useState<HTMLElement | null>(null);
  // Distance from the top of the page's scrolled content to the first row; the virtualizer needs
  // it to know which rows are in view when other content stands above the table.
  const [scrollMargin, setScrollMargin] = useState(0);

  // A layout effect, since the DOM must exist before it can be measured, and the result should be
  // applied before the browser paints.
  useLayoutEffect(() => {
    if (!shrinkWrap) return;
    const parent = scrollParentOf(bodyRef.current);
    setPageScroll(parent);
    if (parent && bodyRef.current) {
      // Adding `scrollTop` makes the result independent of how far the page is scrolled. With the
      // body at 300, the parent at 100 and a scroll of 50, the margin is 300 - 100 + 50 = 250;
      // scrolled by 150, the body is at 200 and the sum is still 250.
      const top = bodyRef.current.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setScrollMargin(Math.max(0, top));
    }
  }, [shrinkWrap]);

  // `initialRect` gives the virtualizer a size to work with until the real scroll element is
  // measured; at 64 pixels a row, 800 pixels hold about 13 rows. `overscan` keeps up to 8 more
  // mounted on either side, so that scrolling does not show gaps.
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => (shrinkWrap ? pageScroll : ownScrollRef.current),
    estimateSize: () => estimatedRowHeight,
    overscan: 8,
    scrollMargin: shrinkWrap ? scrollMargin : 0,
    initialRect: { width: 1000, height: 800 },
  });
  // Must equal the `scrollMargin` given to the virtualizer. Its row starts count from the top of
  // the scrolled content, but rows are placed inside the body, so the margin is taken off again:
  // with 250, a first row starting at 250 moves by 0 and a second one at 314 by 64.
  const margin = shrinkWrap ? scrollMargin : 0;

  const header = (
    <Box
      role="row"
      sx={{
        display: 'flex',
        gap: `${TABLE_GAP}px`,
        alignItems: 'center',
        height: 40,
        px: 2,
        background: AppColors.tableHeading,
        borderBottom: `1px solid ${DocColors.outline}`,
        flexShrink: 0,
      }}
    >
      {columns.map((c, i) => (
        <Box key={i} role="columnheader" style={docCellStyle(c)}>
          <Typography noWrap sx={{ fontSize: TypeSize.s13, color: DocColors.secondaryText }}>
            {c.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );

  // The rows are absolutely positioned and take up no space, so the body gets the total height,
  // unmounted rows included; without it the scroll range would collapse. `measureElement` reads
  // `data-index` to know which row it has measured, so both row variants must carry it.
  const rows = (
    <Box ref={bodyRef} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => {
        // Shared by the tappable and the plain row so that they look alike. The offset is in
        // `style` because it differs per row and would make `sx` generate a new class for each
        // value.
        const place = {
          sx: {
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            display: 'flex',
            gap: `${TABLE_GAP}px`,
            alignItems: 'stretch',
            minHeight: 64,
            px: 2,
            py: 1,
            boxSizing: 'border-box',
            borderBottom: `1px solid ${AppColors.highSurface}`,
            textAlign: 'left',
            justifyContent: 'flex-start',
          },
          style: { transform: `translateY(${v.start - margin}px)` },
        } as const;
        const cells = <CellsLine columns={columns} cells={cellsBuilder(v.index)} />;
        // A tappable row is itself the focusable target (Enter and Space open it): a button inside the row
        // role would break the table's structure for screen readers.
        return onRowTap ? (
          <ButtonBase
            key={v.key}
            component="div"
            role="row"
            data-index={v.index}
            ref={virtualizer.measureElement}
            onClick={() => onRowTap(v.index)}
            {...place}
          >
            {cells}
          </ButtonBase>
        ) : (
          <Box key={v.key} role="row" data-index={v.index} ref={virtualizer.measureElement} {...place}>
            {cells}
          </Box>
        );
      })}
    </Box>
  );

  // Without `shrinkWrap` the parent must have a definite height: the table fills it, and the zero
  // minimum heights let the inner box shrink and scroll under a header that stays put. With
  // `shrinkWrap` there is no inner box, and the header scrolls away with the page.
  return (
    <Box
      role="table"
      sx={{
        background: DocColors.white,
        border: `1px solid ${DocColors.cardBorder}`,
        borderRadius: '10px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        ...(shrinkWrap ? {} : { height: '100%', minHeight: 0 }),
      }}
    >
      {header}
      {shrinkWrap ? (
        rows
      ) : (
        <Box ref={ownScrollRef} data-testid="doc-table-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {rows}
        </Box>
      )}
    </Box>
  );
}

export interface DocumentQtyStepperProps {
  /**
   * Already formatted; the stepper does no arithmetic and knows no limits.
   */
  readonly quantityText: string;
  readonly editable: boolean;
  /**
   * Leaving it out disables the minus button, which is how a caller expresses a lower bound;
   * `onIncrement` works the same way for plus.
   */
  readonly onDecrement?: () => void;
  readonly onIncrement?: () => void;
  readonly onQuantityTap?: () => void;
}

/**
 * The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip has
 * to listen on an element around it.
 */
function StepButton({ tooltip, icon, onTap }: { tooltip: string; icon: ReactNode; onTap?: () => void }): ReactElement {
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton
          aria-label={tooltip}
          onClick={onTap}
          disabled={!onTap}
          sx={{
            width: 30,
            height: 30,
            borderRadius: 0,
            color: DocColors.accent,
            '&.Mui-disabled': { color: DocColors.muted },
            '& .MuiSvgIcon-root': { fontSize: TypeSize.s15 },
          }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The quantity cell of a document line: a plain figure, or a minus / quantity / plus box. */
export function DocumentQtyStepper({
  quantityText,
  editable,
  onDecrement,
  onIncrement,
  onQuantityTap,
}: DocumentQtyStepperProps): ReactElement {
  // A read-only cell ignores the three callbacks, even when they are passed.
  if (!editable)
    return (
      <Typography noWrap sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {quantityText}
      </Typography>
    );
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 32,
        background: DocColors.white,
        border: `1px solid ${DocColors.outline}`,
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      <StepButton tooltip="Уменьшить количество" icon={<RemoveIcon />} onTap={onDecrement} />
      <ButtonBase
        onClick={onQuantityTap}
        sx={{
          minWidth: 34,
          height: 30,
          px: 0.75,
          borderLeft: `1px solid ${DocColors.divider}`,
          borderRight: `1px solid ${DocColors.divider}`,
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {quantityText}
      </ButtonBase>
      <StepButton tooltip="Увеличить количество" icon={<AddIcon />} onTap={onIncrement} />
    </Box>
  );
}

export interface DocKvRowProps {
  readonly label: string;
  readonly value: string;
  /**
   * Wins over the colour that `muted` would give.
   */
  readonly valueColor?: string;
  readonly bold?: boolean;
  /** Hairline above the row. */
  readonly divider?: boolean;
  /**
   * A CSS padding value, such as '7px 0'; it goes through `style`, so it is not scaled by the
   * theme's spacing.
   */
  readonly insets?: string;
  /** Smaller, greyer type, and no hairline. */
  readonly muted?: boolean;
}

/**
 * The label takes the free width and may wrap, while the value stays on one line. `muted`
 * overrides `divider`: with both set, the row has no hairline and uses the smaller type.
 */
export function DocKvRow({
  label,
  value,
  valueColor,
  bold = false,
  divider = false,
  insets = '7px 0',
  muted = false,
}: DocKvRowProps): ReactElement {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        borderTop: divider && !muted ? `1px solid ${AppColors.highSurface}` : 'none',
      }}
      style={{ padding: insets }}
    >
      <Typography
        sx={{ flex: 1, minWidth: 0, color: AppColors.mutedText, fontSize: muted ? TypeSize.s12_5 : TypeSize.s14 }}
      >
        {label}
      </Typography>
      <Typography
        noWrap
        sx={{
          ml: 1.5,
          fontWeight: bold ? 700 : 600,
          fontVariantNumeric: 'tabular-nums',
          fontSize: muted ? TypeSize.s12_5 : TypeSize.s14,
          color: valueColor ?? (muted ? DocColors.muted : DocColors.ink),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Unlike `DocKvRow`, it has its hairline in every case, and `fontSize` applies to label and value
 * alike.
 */
export function DocTotalRow({
  label,
  value,
  valueColor,
  fontSize = TypeSize.s18,
}: {
  label: string;
  value: string;
  valueColor?: string;
  fontSize?: number;
}): ReactElement {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        borderTop: `1px solid ${DocColors.cardBorder}`,
        pt: 1.25,
        mt: 0.5,
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize, fontVariantNumeric: 'tabular-nums' }}>
        {label}
      </Typography>
      <Typography
        noWrap
        sx={{
          ml: 1.5,
          fontWeight: 700,
          fontSize,
          fontVariantNumeric: 'tabular-nums',
          color: valueColor ?? DocColors.ink,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The zero minimum width and the full maximum width let a long text end in an ellipsis instead of
 * pushing the header wider. The icon size rule reaches MUI icons, not other nodes.
 */
export function DocHeaderHint({ text, icon }: { readonly text: string; readonly icon: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        minWidth: 0,
        maxWidth: '100%',
        color: DocColors.muted,
        '& .MuiSvgIcon-root': { fontSize: TypeSize.s13 },
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted, minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface DocTotalsCardProps {
  readonly title: string;
  readonly hint?: ReactNode;
  readonly rows: readonly DocKv[];
  readonly total?: DocKv;
  readonly totalFontSize?: number;
  readonly footnote?: string;
}

/**
 * Collects the card's children in display order: header, rows, total, footnote. The last two are
 * added only when given, so no empty box is left in their place.
 */
export function DocTotalsCard({
  title,
  hint,
  rows,
  total,
  totalFontSize = TypeSize.s18,
  footnote,
}: DocTotalsCardProps): ReactElement {
  const children: ReactNode[] = [
    <Box sx={{ mb: 1 }}>
      <DocCardHeader title={title} trailing={hint} />
    </Box>,
    ...docKvRows(rows),
  ];
  if (total)
    children.push(
      <DocTotalRow label={total.label} value={total.value} valueColor={total.valueColor} fontSize={totalFontSize} />,
    );
  // Compared with undefined, so an empty string still adds a paragraph with its top margin.
  if (footnote !== undefined)
    children.push(
      <Typography sx={{ mt: 1.25, fontSize: TypeSize.s13, color: AppColors.mutedText }}>{footnote}</Typography>,
    );
  return <DocCard>{children}</DocCard>;
}

/**
 * Typed as a full record: a new payment state does not compile until it has a colour here.
 */
const paymentPalette: Record<DocPaymentState, keyof typeof stampPalettes> = {
  unpaid: 'red',
  partial: 'amber',
  paid: 'green',
  overpaid: 'teal',
};

export function DocPaymentStamp({ state }: { readonly state: DocPaymentState }): ReactElement {
  return (
    <StampBadge
      text={docPaymentStampText[state]}
      palette={stampPalettes[paymentPalette[state]]}
      fontSize={TypeSize.s12}
    />
  );
}

export interface DocPaymentCardProps {
  readonly title: string;
  readonly rows: readonly DocKv[];
  readonly actionLabel: string;
  readonly onAction?: () => void;
}

/**
 * Without `onAction` the button stays visible but disabled, so the label can still tell the reader
 * something.
 */
export function DocPaymentCard({ title, rows, actionLabel, onAction }: DocPaymentCardProps): ReactElement {
  return (
    <DocCard>
      {[
        <Box sx={{ mb: 0.75 }}>
          <DocCardHeader title={title} />
        </Box>,
        ...docKvRows(rows),
        <Button
          onClick={onAction}
          disabled={!onAction}
          variant="text"
          sx={{
            mt: 1.25,
            p: 0,
            minHeight: 36,
            minWidth: 0,
            textTransform: 'none',
            color: DocColors.accent,
            fontWeight: 600,
          }}
        >
          {actionLabel}
        </Button>,
      ]}
    </DocCard>
  );
}

/** Horizontal steps of a multi-step document; compact below 480 pixels of width. */
export function DocStatusStepper({
  steps,
  current,
}: {
  readonly steps: readonly string[];
  /**
   * Counts from 0, while the circles show numbers from 1.
   */
  readonly current: number;
}): ReactElement {
  // The ref sits on the row inside the card, so the width compared with 480 is that row's, without
  // the card's padding.
  const [ref, width] = useElementWidth();
  const compact = width < 480;
  return (
    <DocCard padding={compact ? 12 : '14px 18px'}>
      {[
        <Box ref={ref} data-testid="doc-stepper" data-compact={compact} sx={{ display: 'flex', alignItems: 'center' }}>
          {steps.map((label, i) => {
            // With three steps and `current` 1, the states are done, current and pending: the
            // first two circles are filled and only the second label is bold. The connector before
            // a step is lit once that step is reached, so here the first is lit and the second is
            // not.
            const state = docStepState(i, current);
            const lit = state !== 'pending';
            return (
              <Fragment key={i}>
                {i > 0 ? (
                  <Box
                    data-testid="doc-step-connector"
                    data-lit={current >= i}
                    sx={{
                      flex: 1,
                      height: 2,
                      mx: compact ? 0.75 : 1.25,
                      background: current >= i ? DocColors.accent : DocColors.cardBorder,
                    }}
                  />
                ) : null}
                <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
                  <Box
                    sx={{
                      width: 26,
                      height: 26,
                      borderRadius: '50%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontWeight: 700,
                      fontSize: TypeSize.s13,
                      boxSizing: 'border-box',
                      border: `1px solid ${lit ? DocColors.accent : DocColors.outline}`,
                      background: lit ? DocColors.accent : DocColors.white,
                      color: lit ? DocColors.white : DocColors.muted,
                    }}
                  >
                    {i + 1}
                  </Box>
                  <Typography
                    data-current={state === 'current'}
                    noWrap
                    sx={{
                      ml: compact ? 0.75 : 1,
                      fontSize: compact ? TypeSize.s12_5 : TypeSize.s14,
                      fontWeight: state === 'current' ? 700 : 500,
                      color: lit ? DocColors.ink : DocColors.muted,
                    }}
                  >
                    {label}
                  </Typography>
                </Box>
              </Fragment>
            );
          })}
        </Box>,
      ]}
    </DocCard>
  );
}
