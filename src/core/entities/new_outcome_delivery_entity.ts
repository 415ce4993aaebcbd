import { optString, reqNumber, reqString, type JsonMap } from '../utils/record_reader';

/** A delivery of a sale; its price is owed to the employee who delivers. */
export class NewOutcomeDeliveryEntity {
  constructor(
    /** The employee who delivers; empty for nobody. */
    readonly userId: string,
    readonly deliveryCurrency: string,
    readonly deliveryPrice: number,
    /** Kept as the user typed it; nothing is computed from it. */
    readonly totalDeliveryPrice: string,
    readonly address: string | null = null,
    readonly city: string | null = null,
  ) {}

  static fromJson(map: JsonMap): NewOutcomeDeliveryEntity {
    return new NewOutcomeDeliveryEntity(
      reqString(map, 'userId'),
      reqString(map, 'deliveryCurrency'),
      reqNumber(map, 'deliveryPrice'),
      reqString(map, 'totalDeliveryPrice'),
      optString(map, 'address') ?? null,
      optString(map, 'city') ?? null,
    );
  }

  toJson(): {
    userId: string;
    deliveryCurrency: string;
    deliveryPrice: number;
    totalDeliveryPrice: string;
    address: string | null;
    city: string | null;
  } {
    return {
      userId: this.userId,
      deliveryCurrency: this.deliveryCurrency,
      deliveryPrice: this.deliveryPrice,
      totalDeliveryPrice: this.totalDeliveryPrice,
      address: this.address,
      city: this.city,
    };
  }
}
