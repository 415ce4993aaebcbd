import type { IncomeEntity } from './income_entity';

/** A stored receipt the reader refused: it is left out of the list and named here. */
export interface UnreadableIncome {
  readonly id: string;
  readonly reason: string;
}

/** A list of receipts, with the documents that could not be read and, for a bounded list, how many exist. */
export interface IncomeListPage {
  readonly incomes: readonly IncomeEntity[];
  readonly unreadable: readonly UnreadableIncome[];
  /** Set when only the newest receipts were read: how many were read and how many the query holds. */
  readonly truncated?: { readonly shown: number; readonly total: number };
}

/** What a receipt list must say besides its rows; null when the list is whole and every document was read. */
export function incomeListNote(page: IncomeListPage): string | null {
  const notes: string[] = [];
  if (page.truncated && page.truncated.total > page.truncated.shown)
    notes.push(
      `Показаны не все — ${page.truncated.shown} последних из ${page.truncated.total}. Выберите период, чтобы увидеть остальные.`,
    );
  const n = page.unreadable.length;
  if (n > 0) notes.push(`Не удалось прочитать документов: ${n} (${page.unreadable.map((u) => u.id).join(', ')})`);
  return notes.length > 0 ? notes.join(' ') : null;
}
