import { INFO_BLOCK_TEXT_MAX } from '../../../src/features/info_blocks/domain/entities/info_block_entity';
import { refuse, same, type RowCheck } from './verdict_context';

const isText = (v: unknown) => typeof v === 'string';

/**
 * Each field of a block as the editor and the list's switch write it. The devices' reader refuses any other
 * value, and such a block drops out of every device's list.
 */
const VALUE_OK: Readonly<Record<string, (v: unknown) => boolean>> = {
  name: isText,
  text: isText,
  imageUrl: isText,
  imagePath: isText,
  sortOrder: (v) => typeof v === 'number' && Number.isSafeInteger(v),
  isActive: (v) => typeof v === 'boolean',
  categoryIds: (v) => Array.isArray(v) && v.every((id) => typeof id === 'string' && id !== ''),
};

/**
 * An info block, under the row's keys, with each value it changes as the screens write it (a field left
 * out reads as its default): texts, a whole order, a switch, a list of category ids, and a text no longer
 * than the editor takes. Values already stored are not judged again, so an old block still switches.
 */
export const checkInfoBlock: RowCheck = (_ctx, change) => {
  const { before, after } = change;
  if (after === null) return 'keys';
  for (const [field, ok] of Object.entries(VALUE_OK)) {
    const v = after[field];
    if (v === undefined || same(before?.[field], v)) continue;
    if (!ok(v)) return 'deny';
  }
  const text = after.text;
  if (typeof text === 'string' && text.length > INFO_BLOCK_TEXT_MAX && !same(before?.text, text))
    throw refuse(`текст инфо-блока длиннее ${INFO_BLOCK_TEXT_MAX} знаков`);
  return 'keys';
};
