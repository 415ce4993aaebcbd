/** The reset's collections, documents first, then caches, in the order of the reset. */
export const RESET_DOCUMENT_COLLECTIONS: ReadonlyArray<readonly [string, string]> = [
  ['allocation', 'Разнесение платежей'],
  ['income', 'Закупки'],
  ['inventory', 'Инвентаризации'],
  ['new_outcome', 'Реализации'],
  ['product_movement', 'Перемещения'],
  ['product_return', 'Возвраты товаров'],
  ['order', 'Заказы'],
  ['product_return_supplier', 'Возвраты поставщикам'],
  ['exchange', 'Обмены валюты'],
  ['tasks', 'Задачи'],
  ['transactions', 'Денежные операции'],
  ['money_transfer', 'Переводы между кассами'],
  ['money_from_cashier_to_balance', 'Выдачи из кассы на баланс'],
  ['payment_tracking', 'Учёт платежей'],
  ['outcome', 'Старые реализации'],
  ['store_orders', 'Заказы с сайта'],
  ['bonus_ledger', 'Журнал бонусов'],
  ['client_link_log', 'История привязок клиентов'],
  ['commercial_offers', 'Коммерческие предложения'],
  ['counters', 'Счётчики номеров'],
];
/**
 * Pairs of collection id and label, as in the list above. The reset counts, deletes and verifies
 * by walking both lists, so a pair added here also puts that collection's documents up for
 * deletion. Caches are kept apart because the summary counts them separately.
 */
export const RESET_CACHE_COLLECTIONS: ReadonlyArray<readonly [string, string]> = [
  ['pendingCredits', 'Кэш неразнесённых остатков'],
  // named as the maintenance tool that rebuilds it names it
  ['pendingDebits', 'Кэш недопокрытых выдач и статей'],
  ['monthly_totals', 'Месячные итоги'],
  ['cashier_monthly_totals', 'Месячные итоги касс'],
  ['balance_monthly_totals', 'Месячные итоги балансов'],
  ['reconciliation_log', 'Журнал сверки'],
];

/**
 * Joins both lists for lookup by id. Ids must not repeat between them, since the later label would
 * replace the earlier one.
 */
const resetLabels = new Map<string, string>([...RESET_DOCUMENT_COLLECTIONS, ...RESET_CACHE_COLLECTIONS]);

/** The label of a reset collection in the info dialog; the id itself where there is none. */
export function resetCollectionLabel(id: string): string {
  // The fallback keeps a collection without a label visible in the dialog instead of leaving a
  // blank.
  return resetLabels.get(id) ?? id;
}

/**
 * Reads back the pairs written by `toJson`. Anything but an array gives an empty map, elements
 * that are not arrays are skipped, and a count that is not a number becomes 0: `[['order', 3],
 * 'x', ['income', 'abc']]` gives order 3 and income 0. If an id repeats, its last count stands.
 */
function countMap(v: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (Array.isArray(v)) for (const e of v) if (Array.isArray(e)) out.set(String(e[0]), Number(e[1]) || 0);
  return out;
}

/**
 * An empty map sums to 0, so the totals below need no special case.
 */
function sum(m: ReadonlyMap<string, number>): number {
  let s = 0;
  for (const v of m.values()) s += v;
  return s;
}

/** What a reset would do. */
export class ResetDataInfo {
  /**
   * Holds the counts as they were read; the totals are derived from them on request and cannot
   * drift apart. `incomplete` says that the mark of an earlier reset is still on the company.
   */
  constructor(
    readonly documentCounts: ReadonlyMap<string, number>,
    readonly payments: number,
    readonly cacheCounts: ReadonlyMap<string, number>,
    readonly cashierLedgersToZero: number,
    readonly balancesToZero: number,
    readonly productsToZero: number,
    readonly incomplete: boolean,
  ) {}

  get documentsToDelete(): number {
    return sum(this.documentCounts);
  }
  get cacheDocsToDelete(): number {
    return sum(this.cacheCounts);
  }
  /**
   * Records that survive the reset with their amounts set to zero, as opposed to the documents
   * that are deleted.
   */
  get recordsToZero(): number {
    return this.cashierLedgersToZero + this.balancesToZero + this.productsToZero;
  }
  /**
   * Adds deletions and zeroing writes alike: 3 documents, 2 payments, 1 cache document and 1
   * balance make 7.
   */
  get totalOperations(): number {
    return this.documentsToDelete + this.payments + this.cacheDocsToDelete + this.recordsToZero;
  }
  /**
   * An interrupted reset may have emptied everything without reaching its last write. The total is
   * then 0, yet a rerun is still needed to clear the mark and raise the epoch, so `incomplete` is
   * enough on its own.
   */
  get hasDataToReset(): boolean {
    return this.totalOperations >= 1 || this.incomplete;
  }

  toString(): string {
    return `ResetDataInfo(documents: ${this.documentsToDelete}, payments: ${this.payments}, caches: ${this.cacheDocsToDelete}, toZero: ${this.recordsToZero}, incomplete: ${this.incomplete})`;
  }

  /** Maps travel as ordered lists of [id, count] pairs. */
  toJson(): Record<string, unknown> {
    // The maps are spread into pairs because `JSON.stringify` turns a `Map` into `{}`. Pairs also
    // keep the collections in their order. The derived totals are not sent, as the receiver
    // computes them again.
    return {
      documentCounts: [...this.documentCounts],
      payments: this.payments,
      cacheCounts: [...this.cacheCounts],
      cashierLedgersToZero: this.cashierLedgersToZero,
      balancesToZero: this.balancesToZero,
      productsToZero: this.productsToZero,
      incomplete: this.incomplete,
    };
  }

  /**
   * The inverse of `toJson`, tolerant of gaps: a missing or non-numeric count becomes 0, and
   * `incomplete` is true for the boolean `true` alone, not for the string 'true'.
   */
  static fromJson(m: Record<string, unknown>): ResetDataInfo {
    return new ResetDataInfo(
      countMap(m.documentCounts),
      Number(m.payments) || 0,
      countMap(m.cacheCounts),
      Number(m.cashierLedgersToZero) || 0,
      Number(m.balancesToZero) || 0,
      Number(m.productsToZero) || 0,
      m.incomplete === true,
    );
  }
}

/** What a finished reset left behind; clean when `issues` is empty. */
export class ResetVerification {
  /**
   * The issues are finished Russian phrases, composed by `verifyResetDataFunction`, so they can be
   * shown as they are.
   */
  constructor(readonly issues: readonly string[]) {}
  get isClean(): boolean {
    return this.issues.length === 0;
  }
  toJson(): Record<string, unknown> {
    // Hands out a copy, so a change to the JSON does not reach the readonly list. `isClean` is
    // left out because it follows from the issues.
    return { issues: [...this.issues] };
  }
  static fromJson(m: Record<string, unknown>): ResetVerification {
    // Entries are turned into strings; a value that is not an array is read as no issues.
    return new ResetVerification(Array.isArray(m.issues) ? m.issues.map(String) : []);
  }
}

/** What the deletion of all company data would remove. */
export class DeleteAllDataInfo {
  /**
   * Counts by collection id. Zero counts may be present, which is why the getters below do not
   * rely on the size of the map.
   */
  constructor(readonly collectionCounts: ReadonlyMap<string, number>) {}
  get totalDocuments(): number {
    return sum(this.collectionCounts);
  }
  /**
   * Skips collections that were counted but are empty: with income 4 and tasks 0 the result is 1,
   * while `totalDocuments` is 4.
   */
  get collectionsWithData(): number {
    let n = 0;
    for (const v of this.collectionCounts.values()) if (v >= 1) n++;
    return n;
  }
  toString(): string {
    return `DeleteAllDataInfo(totalDocuments: ${this.totalDocuments}, collectionsWithData: ${this.collectionsWithData})`;
  }
  toJson(): Record<string, unknown> {
    // The same list of pairs as in `ResetDataInfo`, so `countMap` can read it back.
    return { collectionCounts: [...this.collectionCounts] };
  }
  static fromJson(m: Record<string, unknown>): DeleteAllDataInfo {
    return new DeleteAllDataInfo(countMap(m.collectionCounts));
  }
}

/**
 * Kept apart from the reset labels because the same id can be worded differently: `outcome` is
 * 'Расходы' here and 'Старые реализации' there. The key `payments/payment` is a label key, not a
 * full path, since a month document lies between the two parts.
 */
const deletionLabels = new Map<string, string>([
  ['income', 'Закупки'],
  ['outcome', 'Расходы'],
  ['new_outcome', 'Новые расходы'],
  ['inventory', 'Инвентаризации'],
  ['product_movement', 'Перемещения товаров'],
  ['products', 'Товары'],
  ['tasks', 'Задачи'],
  ['exchange', 'Обмены'],
  ['category', 'Категории'],
  ['unit', 'Единицы измерения'],
  ['brand', 'Бренды'],
  ['product_return', 'Возвраты товаров'],
  ['clients', 'Клиенты'],
  ['partners', 'Партнёры'],
  ['suppliers', 'Поставщики'],
  ['warehouse', 'Магазины'],
  ['order', 'Заказы'],
  ['price_types', 'Типы цен'],
  ['price_list', 'Прайс-листы'],
  ['cashier', 'Кассы'],
  ['currency', 'Валюты'],
  ['money_transfer', 'Денежные переводы'],
  ['additional_services', 'Дополнительные услуги'],
  ['money_from_cashier_to_balance', 'Переводы касса-баланс'],
  ['accrual_to_suppliers_balance_collection', 'Начисления поставщикам'],
  ['accrual_to_users_balance_collection', 'Начисления пользователям'],
  ['accrual_collection', 'Начисления'],
  ['payment_tracking', 'Отслеживание платежей'],
  ['payment_transaction', 'Платёжные транзакции'],
  ['transactions', 'Транзакции'],
  ['permissions', 'Права доступа'],
  ['roles', 'Роли'],
  ['supplier_payments', 'Платежи поставщикам'],
  ['supplier_documents', 'Документы поставщиков'],
  ['product_return_supplier', 'Возвраты поставщикам'],
  ['allocation', 'Распределения'],
  ['document_payments', 'Платежи документов'],
  ['document_allocations', 'Распределения документов'],
  ['stocks', 'Остатки'],
  ['store_settings', 'Настройки интернет-магазина'],
  ['attributes', 'Характеристики товаров'],
  ['info_blocks', 'Инфо-блоки товаров'],
  ['client_levels', 'Уровни клиентов'],
  ['store_orders', 'Заказы с сайта'],
  ['bonus_ledger', 'Журнал бонусов'],
  ['client_link_log', 'История привязок клиентов'],
  ['client_phones', 'Телефоны клиентов (уникальность)'],
  ['client_emails', 'Email клиентов (уникальность)'],
  ['commercial_offers', 'Коммерческие предложения'],
  ['counters', 'Счётчики номеров'],
  ['payments/payment', 'Платежи (субколлекции)'],
]);

/**
 * Looks only in the deletion labels; an id missing there is returned unchanged, even if the reset
 * has a label for it.
 */
export function deletionCollectionLabel(id: string): string {
  return deletionLabels.get(id) ?? id;
}
