import type { CSSProperties } from 'react';

export type DocAlign = 'start' | 'center' | 'end';

/** One table column: a fixed width wins over the flex share. */
export interface DocColumn {
  readonly label: string;
  readonly width?: number;
  readonly flex?: number;
  /** The least a flex share shrinks to (pixels, or a CSS length over the row's width); none by default. */
  readonly minWidth?: number | string;
  readonly align?: DocAlign;
}

const justify: Record<DocAlign, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

/** The box of one cell under the column rule: fixed width or a flex share, content placed by alignment. */
export function docCellStyle(column: DocColumn): CSSProperties {
  const size: CSSProperties =
    column.width !== undefined
      ? { flex: `0 0 ${column.width}px`, width: column.width }
      : { flex: `${column.flex ?? 1} 1 0px` };
  const align = column.align ?? 'start';
  return {
    ...size,
    minWidth: column.width === undefined ? (column.minWidth ?? 0) : 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: justify[align],
    textAlign: align === 'end' ? 'right' : align === 'center' ? 'center' : 'left',
  };
}

/**
 * A lines table's columns: the line's number and its product first, then the document's own, and the remove
 * button's last where lines can be removed.
 */
export function docLineColumns(own: readonly DocColumn[], removable: boolean): readonly DocColumn[] {
  const columns: DocColumn[] = [
    { label: '№', width: 28, align: 'start' },
    { label: 'Товар', flex: 1, align: 'start' },
    ...own,
  ];
  if (removable) columns.push({ label: '', width: 32, align: 'start' });
  return columns;
}

/** A return's line table, of either kind: the count to return, the kind's price and the sum. */
export function returnDocLineColumns(price: DocColumn, removable: boolean): readonly DocColumn[] {
  return docLineColumns(
    [{ label: 'Вернуть', width: 112, align: 'start' }, price, { label: 'Сумма', width: 110, align: 'end' }],
    removable,
  );
}
