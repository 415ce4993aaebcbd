import { nextKpNumber } from '../../../src/features/commercial_offers/domain/kp_rules';
import type { RoleDocChange } from '../role_rules';
import { companyOf, groupOfCompanyPath, type TableContext } from './verdict_context';

/**
 * The offers' number sequence advances only with the offer it numbers: the next number after the stored
 * one, given in the same commit to a new offer. Other counters keep the rule of any member.
 */
export function checkOfferCounter(
  _ctx: TableContext,
  change: RoleDocChange,
  changes: readonly RoleDocChange[],
): boolean {
  if (change.path.split('/').pop() !== 'commercial_offers') return true;
  const value = change.after?.value;
  if (value !== nextKpNumber(change.before?.value)) return false;
  return changes.some(
    (c) =>
      c.before === null &&
      c.after !== null &&
      c.after.number === value &&
      companyOf(c) === companyOf(change) &&
      groupOfCompanyPath(c.path.split('/')) === 'commercial_offers',
  );
}
