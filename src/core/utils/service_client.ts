/*
 * The company's default client "0" («По умолчанию»), made with the company: the walk-in buyer of every till,
 * the client a sale names when the seller names none. Everyone at every till shares him, so what he holds
 * belongs to nobody: he collects no bonuses and spends none, and no money he leaves pays another buyer's sale.
 */

export const SERVICE_CLIENT_ID = '0';

/** The company's default counterparty "0": it needs no phone and is never deleted or archived. */
export function isServiceClient(id: string | null | undefined): boolean {
  return id === SERVICE_CLIENT_ID;
}

/** What the company's creation writes into both the name and the last name of its default client and supplier. */
export const SERVICE_COUNTERPARTY_NAME = 'По умолчанию';

/**
 * A person's name and last name as one text. The default counterparty's last name only repeats its name, so it
 * is named once; any other name pair stays as typed.
 */
export function counterpartyFullName(name: string, lastName: string): string {
  const single = name.trim();
  if (single === SERVICE_COUNTERPARTY_NAME && lastName.trim() === single) return single;
  return `${name} ${lastName}`.trim();
}

/** The refusal of bonuses for the default client, on the server and at the till alike. */
export const SERVICE_CLIENT_BONUS_MESSAGE =
  'Клиенту «По умолчанию» бонусы не начисляются и не списываются: он общий для всех покупателей.';

/**
 * The refusal of a walk-in payment above what his sale still owes, on the server and at the till alike: the rest
 * would stay on the shared card and pay the next buyer's sale, so the change goes back from the desk.
 */
export function serviceClientOverpaymentMessage(dueText: string): string {
  return `Покупатель без карточки клиента: оплата не может быть больше суммы к оплате (${dueText}). Сдачу выдайте из кассы.`;
}

/**
 * The refusal of cash given to the walk-in above what the company owes him, on the server and at the desk alike:
 * the excess would stay on the shared card as a debt no buyer owes.
 */
export function serviceClientPayoutMessage(owedText: string): string {
  return `Покупатель без карточки клиента: выдать можно не больше, чем мы ему должны (${owedText}).`;
}

/**
 * The refusal of a payment that would be spread over the walk-in's sales (a debt payment, its re-post): they
 * are different buyers' sales, so each is paid by itself at the till.
 */
export const SERVICE_CLIENT_SPREAD_MESSAGE = 'Покупатель без карточки клиента: оплачивайте конкретную реализацию.';

/** The refusal of spreading the walk-in's advances over his sales by hand: they are different buyers' money. */
export const SERVICE_CLIENT_DISTRIBUTION_MESSAGE =
  'Покупатель без карточки клиента: его аванс не распределяется по реализациям — это деньги разных покупателей.';

/**
 * The refusal of a balance conversion for the walk-in: it would pay his debt in one currency from an advance in
 * another, and neither is one buyer's, so nothing of it could land on a sale.
 */
export const SERVICE_CLIENT_CONVERSION_MESSAGE =
  'Покупатель без карточки клиента: валюты его аванса не перекрываются — это деньги разных покупателей.';
