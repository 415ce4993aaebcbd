import { reqNumber, reqString, type JsonMap } from '../utils/record_reader';

/** An extra service sold with a sale; its price is owed to the partner, when one is named. */
export class NewOutcomeServiceEntity {
  constructor(
    readonly serviceId: string,
    /** The partner owed the price; empty for none. */
    readonly partnerId: string,
    readonly price: number,
    readonly currencyId: string,
  ) {}

  static fromJson(map: JsonMap): NewOutcomeServiceEntity {
    return new NewOutcomeServiceEntity(
      reqString(map, 'serviceId'),
      reqString(map, 'partnerId'),
      reqNumber(map, 'price'),
      reqString(map, 'currencyId'),
    );
  }

  toJson(): { serviceId: string; partnerId: string; price: number; currencyId: string } {
    return { serviceId: this.serviceId, partnerId: this.partnerId, price: this.price, currencyId: this.currencyId };
  }
}
