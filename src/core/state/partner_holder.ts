import { Cubit } from './cubit';
import type { PartnerEntity } from '../entities/partner_entity';

export type PartnerState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; partnerList: readonly PartnerEntity[] }
  | { kind: 'error'; errorMessage: string };

export function partnerListOf(state: PartnerState): readonly PartnerEntity[] {
  return state.kind === 'success' ? state.partnerList : [];
}

export function activePartnerListOf(state: PartnerState): readonly PartnerEntity[] {
  return partnerListOf(state).filter((p) => !p.isDeleted);
}

/**
 * What the features read of the app-wide holder of the company's partners (`PartnerCubit`, features/partner): its key in the
 * holder registry as well.
 */
export abstract class PartnerHolder extends Cubit<PartnerState> {
  abstract get partnerList(): readonly PartnerEntity[];
  abstract getPartnerList(companyId: string): Promise<void>;
  /** Brings an archived partner back into the list. */
  abstract restorePartner(companyId: string, partnerId: string): Promise<void>;
  /** A card purged from the archive leaves the list. */
  abstract dropPurged(id: string): void;
}
