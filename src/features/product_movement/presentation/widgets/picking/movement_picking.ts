// How the products chosen in the multi-product picker become the transfer's lines.
import { docPickerChoice } from '../../../../../core/shared_widgets/doc_ui/doc_lines_picking';

export const PICK_STORES_FIRST = 'Выберите магазин отправитель и магазин получатель, чтобы выбрать товары';

/** What the picker's result is reduced to: which lines stay and which products get a new line. */
export interface PickMerge<L, P> {
  /** The lines of products still ticked, in their order, with their counts unchanged. */
  readonly kept: L[];
  /** The ticked products without a line yet, in the picker's order. */
  readonly added: P[];
}

/**
 * Lines of products unticked in the picker go; a product that already has a line keeps it as it is and gets
 * no second one. A line whose product the catalogue cache does not hold stays: the picker could neither show
 * nor return it, so its absence is no unticking.
 */
export function mergePickedProducts<L extends { readonly productId: string }, P extends { readonly id?: string }>(
  lines: readonly L[],
  picked: readonly P[],
  isCached: (productId: string) => boolean,
): PickMerge<L, P> {
  return docPickerChoice(lines, picked, (p) => p.id ?? '', isCached, true);
}

export function pickedNotice(count: number): string {
  return `Товаров в корзине: ${count}`;
}
