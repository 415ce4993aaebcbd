// Other features read this record too, so it lives in core/entities.
export {
  LevelAccess,
  LevelAccessCodes,
  StockDisplay,
  STOCK_DISPLAYS,
  stockDisplayLabel,
  StockDisplayCodes,
  ClientLevelException,
  ClientLevelEntity,
  DEFAULT_LEVEL_ID,
  builtInDefaultLevel,
} from '../../../../core/entities/client_level_entity';
export type { ClientLevelFields } from '../../../../core/entities/client_level_entity';
