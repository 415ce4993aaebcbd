import type { Firestore } from '../../platform/firestore';
import { isPathSegment } from '../utils/path_segment';

/** What a posting reads of a product line: its count and its unit price. */
export interface CountedLine {
  readonly productId: string;
  readonly count: number;
  readonly priceList: { readonly price: number };
}

/** What a posting reads of an extra service: its price. */
export interface PricedService {
  readonly price: number;
}

/** What a posting reads of a delivery: its price, owed to the employee who delivers. */
export interface PricedDelivery {
  readonly deliveryPrice: number;
}

/** A product's name for a message; its id when it cannot be read. */
export async function productNameForMessage(db: Firestore, companyId: string, productId: string): Promise<string> {
  try {
    if (isPathSegment(productId)) {
      const n = (await db.doc(`companies/${companyId}/products/${productId}`).get()).get('name');
      if (typeof n === 'string' && n !== '') return n;
    }
  } catch {
    // The id names the line well enough.
  }
  return productId;
}

/**
 * The refusal of a document to post when a line has a negative (or unreadable) count or price, or a service or
 * a delivery a negative price, naming the first such line; undefined when every line is sound. A negative line
 * would take goods out of the store and lower the counterparty's debt while the document claims the opposite;
 * a negative delivery would charge the employee named as its courier.
 */
export async function negativeLineRefusal(
  db: Firestore,
  companyId: string,
  lines: readonly CountedLine[],
  services: readonly PricedService[] | null | undefined,
  deliveries?: readonly PricedDelivery[] | null,
): Promise<string | undefined> {
  for (const [i, l] of lines.entries()) {
    const field =
      !(l.count >= 0) ? `количество не может быть отрицательным (${l.count})`
      : !(l.priceList.price >= 0) ? `цена не может быть отрицательной (${l.priceList.price})`
      : undefined; // prettier-ignore
    if (field !== undefined) {
      const name = await productNameForMessage(db, companyId, l.productId);
      return `Позиция ${i + 1} «${name}»: ${field} — проводка невозможна`;
    }
  }
  for (const [i, s] of (services ?? []).entries())
    if (!(s.price >= 0))
      return `Доп. услуга ${i + 1}: цена не может быть отрицательной (${s.price}) — проводка невозможна`;
  for (const [i, d] of (deliveries ?? []).entries())
    if (!(d.deliveryPrice >= 0))
      return `Доставка ${i + 1}: цена не может быть отрицательной (${d.deliveryPrice}) — проводка невозможна`;
  return undefined;
}
