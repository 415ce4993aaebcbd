import { actDate } from '../widgets/receipt_formats';

/** Copies of an act are 1 to 5. */
export function clampActCopies(copies: number): number {
  if (!Number.isFinite(copies) || copies < 1) return 1;
  return copies > 5 ? 5 : Math.trunc(copies);
}

/** The closing sentence on the copies; the seller keeps the larger half. */
export function actCopiesText(copies: number, sellerName: string, buyerName: string): string {
  const n = clampActCopies(copies);
  if (n === 1) return 'Акт составлен в 1 экземпляре.';
  const ordinal = `${n}${n === 5 ? '-ти' : '-х'}`;
  const buyer = Math.floor(n / 2);
  return `Акт составлен в ${ordinal} экземплярах: ${n - buyer} — для ${sellerName}, ${buyer} — для ${buyerName}.`;
}

export function actPartiesText(sellerName: string, buyerName: string): string {
  return (
    `Мы, нижеподписавшиеся, представитель ${sellerName}, именуемое в дальнейшем «Поставщик», с одной стороны, ` +
    `и представитель ${buyerName}, именуемое в дальнейшем «Покупатель», с другой стороны, совместно именуемые ` +
    '«Стороны», составили настоящий Акт сдачи-приёмки.'
  );
}

/** "к договору № 15 от 01.02.2025"; empty without a number and a date. */
export function actContractLine(number: string, date?: Date): string {
  const no = number.trim();
  if (no === '' && date === undefined) return '';
  const parts = ['к договору'];
  if (no !== '') parts.push(`№ ${no}`);
  if (date !== undefined) parts.push(`от ${actDate(date)}`);
  return parts.join(' ');
}
