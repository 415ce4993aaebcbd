import type { JsonMap } from '../../../src/core/utils/record_reader';
import { refuse, text, type RowCheck } from './verdict_context';

/** The longest text a reference book's record keeps in a field its card types. */
export const REF_TEXT_MAX = 200;

/** How a book's record is read and which of its typed texts are held to `REF_TEXT_MAX` (by their names). */
export interface RefBookShape {
  /** The devices' own reader of a stored record: one that throws fails the book's list on every device. */
  readonly read: (map: JsonMap) => { readonly name: string };
  /** The typed texts besides the name, each with what a refusal calls it ("описание"). */
  readonly texts?: Readonly<Record<string, string>>;
  /** A book whose list takes the id from the document (categories): a record may be written without it. */
  readonly idOptional?: boolean;
}

/**
 * A record of a simple reference book (brands, units, categories, extra services, price types), under its
 * row's keys. Every device reads the whole book at once, and one record its reader refuses fails the list
 * everywhere; a record whose `id` names another stands in for that one. So a written record reads with the
 * devices' reader, its `id` is its document's and its name a non-empty text of a sane length.
 */
export function checkRefBookRecord(shape: RefBookShape): RowCheck {
  return (_ctx, change, id) => {
    const { after } = change;
    if (after === null) return 'keys';
    const ownId = text(after.id) === id || (shape.idOptional === true && (after.id === undefined || after.id === null));
    if (!ownId) return 'deny';
    let name: string;
    try {
      name = shape.read({ ...after, id }).name;
    } catch {
      return 'deny';
    }
    if (name.trim() === '') return 'deny';
    for (const [field, what] of Object.entries({ name: 'название', ...shape.texts })) {
      if (text(after[field]).length > REF_TEXT_MAX) throw refuse(`${what} длиннее ${REF_TEXT_MAX} знаков`);
    }
    return 'keys';
  };
}
