/** Document statuses, stored by member name in each document's `status`. */
const labels = {
  waiting: 'В ожидании',
  inProgress: 'В процессе работы',
  complete: 'Проведен',
  delivery: 'Доставка',
  partial: 'Частично оплачен',
  paid: 'Оплачен',
  accepted: 'Принят',
  finished: 'Завершен',
  canceled: 'Отменен',
  rejected: 'Отклонен',
  credit: 'В долг',
  order: 'Заказ',
  initial: 'Начальный',
  request: 'Запрос',
  sent: 'Отправлен',
  deleted: 'Удалён',
} as const;

export type StatusEnum = keyof typeof labels;
/**
 * Maps each key to itself, so `StatusEnum.paid` is the string 'paid'.
 */
export const StatusEnum = Object.fromEntries(Object.keys(labels).map((k) => [k, k])) as {
  readonly [K in StatusEnum]: K;
};
export const statusValues: readonly StatusEnum[] = Object.keys(labels) as StatusEnum[];
export const statusMap: Readonly<Record<StatusEnum, string>> = labels;

export function getStatusEnumByValue(name: string | null | undefined): StatusEnum | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  // Own keys only, so inherited names such as 'toString' are not taken for statuses.
  return Object.prototype.hasOwnProperty.call(labels, name) ? (name as StatusEnum) : undefined;
}

export function getStatusDisplayName(member: StatusEnum): string {
  return statusMap[member] ?? member;
}

export function getStatusNameByEnum(name: string): string {
  // An empty status gets its own text; an unknown one, say 'archived', is shown as stored.
  if (name === '') return 'без статуса';
  const member = getStatusEnumByValue(name);
  return member ? getStatusDisplayName(member) : name;
}

/**
 * Being completed does not mean being paid: 'credit' and 'partial' count, while 'accepted', 'sent'
 * and 'order' do not. A status added to the labels stays not completed until it is listed here.
 */
const completed: ReadonlySet<string> = new Set([
  'finished',
  'paid',
  'partial',
  'complete',
  'delivery',
  'credit',
  'initial',
]);

/**
 * Exact match; null and unknown names give false.
 */
export function isCompletedStatus(name: string | null | undefined): boolean {
  return typeof name === 'string' && completed.has(name);
}
