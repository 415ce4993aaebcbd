/*
 * Holds the pure rules for a block's text, the order and search of blocks, a product's list of
 * block ids, and the plans for bulk changes. The functions return new values and leave the arrays
 * they are given as they were, so callers store or show the result themselves. The id-list rules
 * rest on one normaliser that drops empties and repeats and applies a limit. The bulk planners do
 * no writing; they sort products into groups for a caller to act on.
 */
import { matchesCategoryScope } from '../../category/public_domain';
import {
  BulkAttachPlan,
  INFO_BLOCK_TEXT_MAX,
  MAX_PRODUCT_INFO_BLOCKS,
  type InfoBlockEntity,
  type ProductInfoBlocksRef,
} from './entities/info_block_entity';
import { ruPlural } from '../../../core/utils/ru_date';

/** Line breaks and the other characters that would split the paragraph. */
export const INFO_BLOCK_BREAKS = /[\r\n\t\u2028\u2029\u0085\v\f]+/g;
/**
 * The same characters without the global flag: a global expression remembers lastIndex between
 * test() calls and could miss a match on the next text.
 */
export const INFO_BLOCK_HAS_BREAK = /[\r\n\t\u2028\u2029\u0085\v\f]/;

/** One paragraph of at most 400 characters: breaks become single spaces, runs of spaces collapse. */
export function sanitizeInfoBlockText(text: string, { trim = true }: { trim?: boolean } = {}): string {
  // Breaks are replaced before spaces are collapsed, so a break beside spaces also ends as one
  // space: "a \n b" becomes "a b".
  let out = text.replace(INFO_BLOCK_BREAKS, ' ').replace(/ {2,}/g, ' ');
  if (trim) out = out.trim();
  if (out.length <= INFO_BLOCK_TEXT_MAX) return out;
  out = out.slice(0, INFO_BLOCK_TEXT_MAX);
  // The cut can land just after a space, so the end is trimmed again: 399 letters followed by " b"
  // end as 399 letters.
  return trim ? out.trimEnd() : out;
}

/**
 * Returns the first message that applies, or undefined when the block may be saved.
 */
export function validateInfoBlock(block: InfoBlockEntity): string | undefined {
  if (block.name.trim() === '') return 'Введите название';
  if (block.text.length > INFO_BLOCK_TEXT_MAX) return 'Текст длиннее 400 символов';
  if (/[\r\n]/.test(block.text)) return 'Текст — один абзац, без переносов строк';
  return undefined;
}

/**
 * Compares by UTF-16 code units, so the order does not depend on the locale of the device.
 */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Two blocks with equal position and equal lower-cased name compare as 0, and the stable sort
 * keeps their incoming order.
 */
export function compareInfoBlockOrder(a: InfoBlockEntity, b: InfoBlockEntity): number {
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  return compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase());
}

export function nextInfoBlockSortOrder(blocks: readonly InfoBlockEntity[]): number {
  // Without this guard Math.max over no values would give -Infinity.
  if (blocks.length === 0) return 0;
  return Math.max(...blocks.map((b) => b.sortOrder)) + 1;
}

/**
 * A block must pass the category scope and also match the query in its name, its text or the name
 * of one of its categories. An id missing from categoryNames matches no query.
 */
export function filterInfoBlocks(
  blocks: readonly InfoBlockEntity[],
  scope: ReadonlySet<string> | null,
  query: string,
  { categoryNames = new Map<string, string>() }: { categoryNames?: ReadonlyMap<string, string> } = {},
): InfoBlockEntity[] {
  const key = query.trim().toLowerCase();
  return blocks
    .filter((b) => matchesCategoryScope(b.categoryIds, scope))
    .filter(
      (b) =>
        key === '' ||
        b.name.toLowerCase().includes(key) ||
        b.text.toLowerCase().includes(key) ||
        b.categoryIds.some((id) => (categoryNames.get(id) ?? '').toLowerCase().includes(key)),
    )
    .sort(compareInfoBlockOrder);
}

/** 0: active and meant for the product's category line; 1: other active; 2: inactive. */
export function infoBlockPickerGroup(block: InfoBlockEntity, line: ReadonlySet<string>): 0 | 1 | 2 {
  // Tested before the categories, so an inactive block never rises into group 0.
  if (!block.isActive) return 2;
  return block.categoryIds.some((id) => line.has(id)) ? 0 : 1;
}

/**
 * The places in this array correspond to the group numbers 0, 1 and 2, so the two must change
 * together.
 */
export const PICKER_GROUP_TITLES = ['Для категории товара', 'Остальные', 'Выключенные'] as const;

export function orderBlocksForProduct(
  blocks: readonly InfoBlockEntity[],
  line: ReadonlySet<string>,
): InfoBlockEntity[] {
  // Sorts a copy because sort works in place. A group difference of 0 falls through to the usual
  // block order.
  return [...blocks].sort(
    (a, b) => infoBlockPickerGroup(a, line) - infoBlockPickerGroup(b, line) || compareInfoBlockOrder(a, b),
  );
}

/** "к 1 товару", "к 5 товарам". */
export function toProductsText(n: number): string {
  return `к ${n} ${ruPlural(n, 'товару', 'товарам', 'товарам')}`;
}

/** The new selection, or none when a ninth block would be ticked. */
export function toggleInfoBlockSelection(selected: readonly string[], id: string): string[] | undefined {
  // Removal comes before the limit check, otherwise nothing could be unticked in a full list.
  if (selected.includes(id)) return selected.filter((x) => x !== id);
  if (selected.length >= MAX_PRODUCT_INFO_BLOCKS) return undefined;
  return [...selected, id];
}

export function normalizeProductInfoBlockIds(
  ids: readonly string[],
  { max = MAX_PRODUCT_INFO_BLOCKS }: { max?: number } = {},
): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    // Counts kept ids, so empties and repeats take no place from later ones.
    if (out.length >= max) break;
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

/** Drops ids of blocks that no longer exist, repeats and empties; at most 8. */
export function sanitizeProductInfoBlockIds(ids: readonly string[], existing: ReadonlySet<string>): string[] {
  // Vanished ids are filtered out before the limit applies, so they cannot push out existing
  // blocks.
  return normalizeProductInfoBlockIds(ids.filter((id) => existing.has(id)));
}

/**
 * The limit is the list's own length, so removing one id does not also cut a list that is longer
 * than eight.
 */
export function detachProductInfoBlock(ids: readonly string[], id: string): string[] {
  return normalizeProductInfoBlockIds(
    ids.filter((x) => x !== id),
    { max: ids.length },
  );
}

/** `to` is a drop position in the list before the move. */
export function reorderProductInfoBlocks(ids: readonly string[], from: number, to: number): string[] {
  const copy = [...ids];
  if (from < 0 || from >= copy.length) return copy;
  // Taking the item out shifts the later ones left by one. In a list of three, moving 0 to drop
  // position 3 gives target 2, the end.
  let target = from < to ? to - 1 : to;
  target = Math.max(0, Math.min(copy.length - 1, target));
  if (target !== from) {
    const [moved] = copy.splice(from, 1);
    copy.splice(target, 0, moved);
  }
  return copy;
}

export function canAttachProductInfoBlock(ids: readonly string[]): boolean {
  return normalizeProductInfoBlockIds(ids).length < MAX_PRODUCT_INFO_BLOCKS;
}

/**
 * The first entry of a product counts and later ones are skipped. Holding the block is checked
 * before fullness, so a full product that has it counts as already attached.
 */
export function planBulkAttach(blockId: string, refs: readonly ProductInfoBlocksRef[]): BulkAttachPlan {
  const seen = new Set<string>();
  const toAttach: string[] = [];
  let already = 0;
  let full = 0;
  for (const r of refs) {
    if (r.productId === '' || seen.has(r.productId)) continue;
    seen.add(r.productId);
    if (r.infoBlockIds.includes(blockId)) already++;
    else if (new Set(r.infoBlockIds).size < MAX_PRODUCT_INFO_BLOCKS) toAttach.push(r.productId);
    else full++;
  }
  return new BulkAttachPlan(toAttach, already, full);
}

export function planBulkDetach(blockId: string, refs: readonly ProductInfoBlocksRef[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const r of refs) {
    if (r.productId === '' || seen.has(r.productId)) continue;
    seen.add(r.productId);
    if (r.infoBlockIds.includes(blockId)) out.push(r.productId);
  }
  return out;
}
