import { LevelAccess } from '../../../../core/entities/client_level_entity';
import type { GetClientLevelsUsecase } from '../../../client_levels/public_domain';

/** The price types the shop shows: those of the client levels with price access. */
export class GetPublishPriceTypeIdsUsecase {
  constructor(private readonly levels: GetClientLevelsUsecase) {}
  async call(companyId: string): Promise<Set<string>> {
    const ids = new Set<string>();
    for (const level of await this.levels.call(companyId))
      if (level.access === LevelAccess.price && level.priceTypeId) ids.add(level.priceTypeId);
    return ids;
  }
}
