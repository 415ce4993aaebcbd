import { useState, type DragEvent, type KeyboardEvent, type MouseEvent } from 'react';

/** A row of a reorderable list: its place, and the move of it to before an index of the list as it stands. */
export interface DraggableRow {
  readonly index: number;
  readonly onMove: (to: number) => void;
}

/**
 * Reordering by the handle: dragging it onto another row, or the arrow keys while it has the focus. The
 * handle's props go on the handle only, so the rest of a row keeps its taps.
 */
export function useRowDrag<R extends DraggableRow>(rows: readonly R[], nameOf: (row: R) => string) {
  const [dragging, setDragging] = useState<number | null>(null);
  const handle = (r: R) => ({
    draggable: true,
    tabIndex: 0,
    role: 'button',
    'aria-label': `Переместить «${nameOf(r)}»`,
    onDragStart: (e: DragEvent) => {
      e.dataTransfer.effectAllowed = 'move';
      setDragging(r.index);
    },
    onDragEnd: () => setDragging(null),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'ArrowUp' && r.index > 0) r.onMove(r.index - 1);
      else if (e.key === 'ArrowDown' && r.index < rows.length - 1) r.onMove(r.index + 2);
      else return;
      e.preventDefault();
    },
    onClick: (e: MouseEvent) => e.stopPropagation(),
  });
  const target = (r: R) => ({
    onDragOver: (e: DragEvent) => {
      if (dragging !== null) e.preventDefault();
    },
    onDrop: (e: DragEvent) => {
      e.preventDefault();
      if (dragging === null || dragging === r.index) return;
      rows[dragging].onMove(dragging < r.index ? r.index + 1 : r.index);
      setDragging(null);
    },
  });
  return { handle, target, dragging };
}
