import type { DocumentFields } from '../../../src/platform/firestore/backend';
import {
  builtInDefaultLevel,
  DEFAULT_LEVEL_ID,
} from '../../../src/features/client_levels/domain/entities/client_level_entity';
import type { RoleDocChange } from '../role_rules';
import { same, type TableContext, type Verdict } from './verdict_context';

/**
 * Levels need the levels key, which level is the default too (clients without a level, or on a deleted
 * one, get its prices and cashback); the level flagged default is never deleted. Any member's application
 * adds the built-in default level when the company has none (the start-up job): it may create exactly that
 * document. The new client's step repairs the default flags for whoever creates the client.
 */
export function checkClientLevel(_ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  const { before, after } = change;
  if (after === null) return before?.isDefault === true ? 'deny' : 'keys';
  if (before === null) return id === DEFAULT_LEVEL_ID && isBuiltInDefaultLevel(after) ? 'allow' : 'keys';
  return 'keys';
}

function isBuiltInDefaultLevel(after: DocumentFields): boolean {
  const fresh = builtInDefaultLevel().toJson();
  const keys = Object.keys(fresh);
  return keys.every((k) => same(after[k], fresh[k])) && Object.keys(after).length === keys.length;
}
