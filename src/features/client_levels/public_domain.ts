// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { ClientLevelRepo } from './domain/client_level_repo';
export {
  defaultFlagChanges,
  defaultLevelOf,
  readLevelDocs,
  readLevelsFor,
  resolveClientLevel,
} from './domain/client_level_rules';
export type { StoredLevelDoc } from './domain/client_level_rules';
export { GetClientLevelsUsecase, SaveClientLevelUsecase } from './domain/usecases/client_level_usecases';
