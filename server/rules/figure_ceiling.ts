import { FirestoreError } from '../../src/platform/firestore/errors';
import {
  FIGURE_FIELDS,
  figureDistance,
  isFigureOutOfRange,
  isPlainData,
  type FigureField,
} from '../../src/core/utils/figure_fields';
import type { DocChange } from './rules';
import { groupOfCompanyPath } from './permission_table';

/*
 * No stored figure leaves the range where every sum of figures stays exact to the cent. Both stores
 * resolve increments themselves, so the documents as a commit leaves them are the first place where a
 * total's new value is known: a commit that would bring a money or stock figure (`FIGURE_FIELDS`) past its
 * ceiling, or make it NaN or ±Infinity, is refused whole, whichever writer made it.
 *
 * A figure already out of range (stored before the ceiling held) is not held against a commit that leaves
 * it as it was or brings it nearer the range: a cancel must always be able to undo what was posted.
 */

export const FIGURE_OUT_OF_RANGE = 'Сумма выходит за допустимые пределы — операция не проведена.';

/** True when a number at or under `after` leaves the range, or moves further out than it was. */
function worsens(before: unknown, after: unknown, f: FigureField, key: string): boolean {
  if (typeof after === 'number') {
    if (f.leaf !== undefined && key !== f.leaf) return false;
    if (!isFigureOutOfRange(after, f.limit)) return false;
    return (
      typeof before !== 'number' ||
      !isFigureOutOfRange(before, f.limit) ||
      figureDistance(after) > figureDistance(before)
    );
  }
  if (Array.isArray(after)) {
    const was = Array.isArray(before) ? before : undefined;
    for (let i = 0; i < after.length; i++) if (worsens(was?.[i], after[i], f, key)) return true;
    return false;
  }
  if (!isPlainData(after)) return false;
  const was = isPlainData(before) ? before : undefined;
  for (const k of Object.keys(after)) if (worsens(was?.[k], after[k], f, k)) return true;
  return false;
}

/** Refuses a commit that would leave a money or stock figure of a company's data out of range. */
export function checkFigureCeiling(changes: readonly DocChange[]): void {
  for (const c of changes) {
    if (c.after === null || !c.path.startsWith('companies/')) continue;
    const group = FIGURE_FIELDS[groupOfCompanyPath(c.path.split('/'))];
    if (group === undefined) continue;
    for (const f of group.fields) {
      const after = c.after[f.field];
      if (after !== undefined && worsens(c.before?.[f.field], after, f, f.field))
        throw new FirestoreError('out-of-range', FIGURE_OUT_OF_RANGE);
    }
  }
}
