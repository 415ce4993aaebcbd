import { docLineColumns, type DocColumn } from './doc_columns';
import { docFormatQty } from './doc_text';
import type { ProductEntity } from '../../entities/product_entity';

/**
 * The columns of a line table laid out like a receipt's (the receipt, the stock-taking). Header and rows take
 * the same flag, so the cells line up; edit mode widens quantity and price for the stepper and the edit icon.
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
 * The grey line under a product's title: its article and its stock in the document's store, in the product's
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
