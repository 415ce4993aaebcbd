/*
 * Draws the header and the rows of the product table from the state object that useProductTable
 * returns; nothing here holds state of its own. Both components take pinning, check column and
 * name width from that object, so the header stays in line with the rows. The header reports
 * clicks back through onSort and onSelectAll, a row through tap and onToggleSelect. The row also
 * has a stacked form that puts stock and selling price under the name and drops the other cells.
 * Cell widths are written out here and must equal the widths in the hook's column list.
 */
import { Box, Checkbox, Typography } from '@mui/material';
import { HScrollText } from '../../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import type { ReactElement, ReactNode } from 'react';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { hasSellingPrice } from '../../../domain/product_shop_rules';
import { ProductThumb } from '../../widgets/thumbs/product_thumbs';
import { ProductSiteBadge } from './product_detail_panel';
import { brandName, categoryName, priceText, stockCell } from './product_table_logic';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import type { Column, ProductTableState } from './use_product_table';
import { lineClampSx } from '../../../../../core/shared_widgets/line_clamp';

/**
 * Height in pixels of the header alone; product rows take theirs from table.rowHeight.
 */
const HEADER = 40;

/** The sticky header row: the select-all box, the name and the sortable columns. */
export function ProductTableHeader({ table }: { table: ProductTableState }): ReactElement {
  // ids holds the whole list given to the table, including products scrolled out of view, so
  // select-all reaches further than the rows drawn.
  const { props, sort, onSort, allSelected, selectedCount, ids, pinned, leadSx, checkColumn, nameWidth, columns } =
    table;
  // A column without a sort key, such as the site column, gets no click handler, no arrow and no
  // aria-sort. The explicit undefined check keeps such a column from ever counting as active.
  // Clicking the active column flips its direction, while clicking another one starts it
  // ascending.
  const headerCell = (c: Column): ReactNode => {
    const active = c.sort !== undefined && sort.key === c.sort;
    return (
      <Box
        key={c.key}
        role="columnheader"
        aria-sort={active ? (sort.asc ? 'ascending' : 'descending') : undefined}
        onClick={c.sort ? () => onSort(c.sort!) : undefined}
        sx={{
          width: c.width,
          flexShrink: 0,
          px: 1,
          textAlign: c.numeric ? 'right' : 'left',
          cursor: c.sort ? 'pointer' : 'default',
          fontWeight: active ? 600 : 500,
          color: active ? AppColors.accent : 'text.secondary',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {c.label}
        {active ? (sort.asc ? ' ↑' : ' ↓') : ''}
      </Box>
    );
  };

  // The name is not in columns: it shares the lead block with the check box, which may be pinned,
  // so its sort state is worked out separately.
  const nameActive = sort.key === 'name';
  // With 2 of 5 products selected the box is indeterminate and a click selects all 5; with 5 of 5
  // it is checked and a click clears them. An empty list leaves it unchecked. The 40 px width is
  // the same as in the rows' check cell and in the hook's width sums.
  const selectAllBox = (
    <Box role="columnheader" sx={{ width: 40, flexShrink: 0 }} onClick={(e) => e.stopPropagation()}>
      <Checkbox
        size="small"
        slotProps={{ input: { 'aria-label': 'Выбрать все' } }}
        checked={allSelected}
        indeterminate={selectedCount > 0 && !allSelected}
        onChange={() => props.onSelectAll(ids, !allSelected)}
      />
    </Box>
  );
  // The unpinned name title is indented to start above the names: 8 px cell padding, then 46 px
  // for the 36 px thumbnail and its 10 px gap. Change the row's thumbnail size or gap and this sum
  // must follow. The opaque background and the z-index keep rows from showing over the header as
  // they scroll under it.
  return (
    <Box
      role="row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: HEADER,
        borderBottom: '1px solid',
        borderColor: 'divider',
        position: 'sticky',
        top: 0,
        zIndex: 2,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={leadSx('background.paper')}>
        {checkColumn && selectAllBox}
        <Box
          role="columnheader"
          aria-sort={nameActive ? (sort.asc ? 'ascending' : 'descending') : undefined}
          onClick={() => onSort('name')}
          sx={{
            width: pinned ? nameWidth : undefined,
            flex: pinned ? undefined : 1,
            minWidth: 0,
            pl: pinned ? 1 : 'calc(8px + 46px)',
            pr: 1,
            cursor: 'pointer',
            fontWeight: nameActive ? 600 : 500,
            color: nameActive ? AppColors.accent : 'text.secondary',
            whiteSpace: 'nowrap',
          }}
        >
          {`Название${nameActive ? (sort.asc ? ' ↑' : ' ↓') : ''}`}
        </Box>
      </Box>
      {columns.map(headerCell)}
    </Box>
  );
}

/** One product's row, placed at its offset in the drawn window. */
export function ProductTableRow({
  table,
  p,
  start,
}: {
  table: ProductTableState;
  p: ProductEntity;
  /**
   * Distance in pixels from the top of the positioned container. For 60 px rows laid end to end,
   * the fourth one starts at 180.
   */
  start: number;
}): ReactElement {
  // The row is set to exactly the rowHeight that the virtualizer uses as its size estimate.
  // Content that needs more height does not push the next row down, so a taller layout needs a new
  // height in the hook.
  const { props, refs, rowHeight, tap, pinned, leadSx, checkColumn, nameWidth, stacked } = table;
  const selected = props.selectedIds.has(p.id);
  // The tint means "ticked" in selection mode and "focused" outside it. When check boxes are shown
  // outside selection mode, a ticked row is therefore not tinted unless it is also the focused
  // one.
  const tinted = props.isSelectMode ? selected : props.focusedProductId === p.id;
  // Also handed to leadSx, because a pinned lead block needs its own opaque background to cover
  // the cells that slide beneath it.
  const bg = tinted ? AppColors.accentContainer : AppColors.white;
  // Worked out once for both layouts. The stacked line uses text, tone and bold; the full stock
  // cell also lists the notes, which serve as React keys and so must differ within one product.
  const stock = stockCell(p, refs);
  // A missing selling price is flagged only where the site column is shown.
  const noPrice = props.showSiteColumn && !hasSellingPrice(p);
  // An article of nothing but spaces counts as empty, so it leaves neither a label nor a stray
  // separator in the caption.
  const artikul = p.artikul.trim();
  // The check cell stops its click from reaching the row. Otherwise one click on the box in
  // selection mode would call onToggleSelect twice, once from the box and once from tap, and
  // outside that mode it would also open the product.
  return (
    <Box
      role="row"
      data-testid="product-row"
      aria-selected={props.isSelectMode ? selected : undefined}
      onClick={() => tap(p)}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: rowHeight,
        transform: `translateY(${start}px)`,
        display: 'flex',
        alignItems: 'center',
        borderBottom: '1px solid',
        borderColor: 'divider',
        bgcolor: bg,
        cursor: 'pointer',
        '&:hover': { bgcolor: tinted ? AppColors.accentContainer : AppColors.formBackground },
      }}
    >
      <Box sx={leadSx(bg)}>
        {checkColumn && (
          <Box role="cell" sx={{ width: 40, flexShrink: 0 }} onClick={(e) => e.stopPropagation()}>
            <Checkbox
              size="small"
              slotProps={{ input: { 'aria-label': `Выбрать ${p.name}` } }}
              checked={selected}
              onChange={() => props.onToggleSelect(p.id)}
            />
          </Box>
        )}
        <Box
          role="cell"
          sx={{
            width: pinned ? nameWidth : undefined,
            flex: pinned ? undefined : 1,
            minWidth: 0,
            px: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
          }}
        >
          <ProductThumb product={p} size={pinned ? 40 : 36} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            {/* a long name scrolls sideways, faded where it is cut: a phone has no hover for a tooltip */}
            <HScrollText text={p.name} />
            {stacked && (
              <Typography noWrap variant="body2" component="div" sx={{ color: 'text.secondary' }}>
                <Box
                  component="span"
                  data-testid="picker-phone-stock"
                  sx={{
                    color:
                      stock.tone === 'out' ? AppColors.danger : stock.tone === 'low' ? AppColors.amber : 'text.primary',
                    fontWeight: stock.bold ? 600 : 400,
                  }}
                >
                  {`Остаток: ${stock.text}`}
                </Box>
                {' · '}
                <Box component="span" data-testid="picker-phone-price" sx={{ color: 'text.primary', fontWeight: 500 }}>
                  {priceText(p, 'outcome_price', refs)}
                </Box>
              </Typography>
            )}
            {!stacked && (artikul !== '' || noPrice) && (
              <Typography noWrap variant="caption" component="div" sx={{ color: 'text.secondary' }}>
                {artikul !== '' && `Арт. ${artikul}`}
                {artikul !== '' && noPrice && ' · '}
                {noPrice && (
                  <Box component="span" sx={{ color: AppColors.danger }}>
                    Нет цены продажи
                  </Box>
                )}
              </Typography>
            )}
          </Box>
        </Box>
      </Box>
      {!stacked && (
        <>
          <TextCell width={130} text={brandName(p, refs)} lines={pinned ? 2 : 1} />
          <TextCell width={140} text={categoryName(p, refs)} lines={pinned ? 2 : 1} />
          <Box role="cell" data-testid="stock-cell" sx={{ width: 110, flexShrink: 0, px: 1, textAlign: 'right' }}>
            <Typography
              noWrap
              sx={{
                color:
                  stock.tone === 'out' ? AppColors.danger : stock.tone === 'low' ? AppColors.amber : 'text.primary',
                fontWeight: stock.bold ? 600 : 400,
              }}
            >
              {stock.text}
            </Typography>
            {stock.notes.map((n) => (
              <Typography
                key={n}
                variant="caption"
                component="div"
                sx={{ color: n === 'мало' ? AppColors.amber : AppColors.danger, lineHeight: 1.2 }}
              >
                {n}
              </Typography>
            ))}
          </Box>
          <PriceCell text={priceText(p, 'income_price', refs)} />
          <PriceCell text={priceText(p, 'outcome_price', refs)} strong />
          {props.showSiteColumn && (
            <Box role="cell" sx={{ width: 104, flexShrink: 0, px: 1 }}>
              <ProductSiteBadge product={p} />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * An amount is never cut: a long one may run into the cell's left padding (the cell before it ends with its
 * own padding) and is set smaller from 15 characters on, so hundreds of millions still fit the 110 column.
 */
function PriceCell({ text, strong = false }: { text: string; strong?: boolean }): ReactElement {
  // The length counts every character, spaces included: up to 14 keep the inherited size, 15 and
  // 16 get s13, 17 and more get s12.
  return (
    // at the end of a flex row an item too wide for it overflows to the left, into the padding
    <Box role="cell" sx={{ width: 110, flexShrink: 0, px: 1, display: 'flex', justifyContent: 'flex-end' }}>
      <Typography
        data-testid="price-text"
        sx={{
          flexShrink: 0,
          whiteSpace: 'nowrap',
          fontWeight: strong ? 500 : 400,
          fontSize: text.length > 16 ? TypeSize.s12 : text.length > 14 ? TypeSize.s13 : undefined,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Callers allow two lines in the taller pinned rows and one otherwise; text cut by that limit
 * stays readable through the title on hover.
 */
function TextCell({ width, text, lines }: { width: number; text: string; lines: number }): ReactElement {
  return (
    <Box role="cell" sx={{ width, flexShrink: 0, px: 1, minWidth: 0 }}>
      <Typography
        title={text}
        variant="body2"
        sx={{
          ...lineClampSx(lines),
          textOverflow: 'ellipsis',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
