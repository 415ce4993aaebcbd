import { docLineColumns, type DocColumn } from '../../../../../core/shared_widgets/doc_ui/doc_columns';
import { parseDecimalText } from '../../../../../core/utils/amount_input';
import { readQuantityCount } from '../../../../../core/utils/quantity_text';
import { docFormatQty } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import type { ProductEntity } from '../../../../../core/entities/product_entity';

/**
 * The columns of a receipt's line table (stock-takings use them too). Header and rows take the same flag,
 * so the cells line up; edit mode widens quantity and price for the stepper and the edit icon.
 */
export function incomeLineColumns(isEdit: boolean): readonly DocColumn[] {
  return docLineColumns(
    [
      { label: 'Кол-во', width: isEdit ? 110 : 64, align: isEdit ? 'start' : 'end' },
      { label: 'Цена', width: isEdit ? 140 : 110, align: 'end' },
      { label: 'Сумма', width: 110, align: 'end' },
    ],
    isEdit,
  );
}

/**
 * The grey line under a product's title: its article and its stock in the receipt's store, in the product's
 * own unit (litres and kilograms keep their fractions; without a unit, whole pieces).
 */
export function incomeLineCaption(
  product: Pick<ProductEntity, 'artikul' | 'stocksByWarehouse'> | null | undefined,
  warehouseId: string,
  unitName = '',
): string {
  if (!product) return '';
  const parts: string[] = [];
  const artikul = (product.artikul ?? '').trim();
  if (artikul !== '') parts.push(`Арт. ${artikul}`);
  if (warehouseId !== '') {
    const amount = product.stocksByWarehouse?.get(warehouseId)?.amount ?? 0;
    const unit = unitName.trim();
    parts.push(unit === '' ? `ост. ${Math.trunc(amount)} шт.` : `ост. ${docFormatQty(amount)} ${unit}`);
  }
  return parts.join(' · ');
}

/** What a line dialog does with its text: store a value, close without a change, or say why not. */
export type LineInput<T> =
  | { readonly kind: 'save'; readonly value: T }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * A purchase price typed into a line: a decimal comma reads as a point; 0 is a price (a free item), a
 * negative price or text that is not a number is refused with a message, so the dialog keeps the text.
 */
export function readLinePrice(text: string): LineInput<number> {
  const t = text.trim();
  if (t === '') return { kind: 'refused', message: '«Цена»: укажите цену' };
  const n = parseDecimalText(t);
  if (n === undefined) return { kind: 'refused', message: `«Цена»: не удалось прочитать число «${t}»` };
  if (n < 0) return { kind: 'refused', message: '«Цена»: цена не может быть отрицательной' };
  return { kind: 'save', value: n === 0 ? 0 : n };
}

/**
 * A count typed into a line: whole pieces only (a separator is refused). An empty field closes the dialog as cancelled; `allowZero`
 * is the wide table's rule (a line of 0 pieces stays in the list), the narrow line closes on 0 instead.
 */
export function readLineCount(text: string, allowZero: boolean): LineInput<number> {
  const read = readQuantityCount(text);
  if (read.kind === 'empty') return { kind: 'cancel' };
  if (read.kind === 'refused') return read;
  if (read.value === 0 && !allowZero) return { kind: 'cancel' };
  return { kind: 'save', value: read.value };
}
