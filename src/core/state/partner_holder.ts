import {
  CounterpartyBookCubit,
  listReaders,
  type CounterpartyBookCases,
  type CounterpartyListState,
} from './counterparty_list_cubit';
import type { PartnerEntity } from '../entities/partner_entity';

export type PartnerState = CounterpartyListState<'partnerList', PartnerEntity>;

export const [partnerListOf, activePartnerListOf] = listReaders<'partnerList', PartnerEntity>('partnerList');

/**
 * What the features read of the app-wide holder of the company's partners (`PartnerCubit`, features/partner): its key in the
 * holder registry as well. A card purged from the archive leaves the list (`dropPurged`).
 */
export abstract class PartnerHolder<
  C extends CounterpartyBookCases<PartnerEntity> = CounterpartyBookCases<PartnerEntity>,
> extends CounterpartyBookCubit<'partnerList', PartnerEntity, C> {
  abstract get partnerList(): readonly PartnerEntity[];
  abstract getPartnerList(companyId: string): Promise<void>;
  /** Brings an archived partner back into the list. */
  abstract restorePartner(companyId: string, partnerId: string): Promise<void>;
}
