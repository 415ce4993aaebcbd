import { nextKpNumber } from '../../../src/features/commercial_offers/domain/kp_rules';
import type { RoleDocChange } from '../role_rules';
import { companyOf, groupOfCompanyPath, type TableContext, type Verdict } from './verdict_context';

/** The one number sequence the application keeps under `counters`: the commercial offers'. */
const OFFER_COUNTER = 'commercial_offers';

/** A counter of another name numbers nothing: nobody but the owner writes one. */
export function checkCounter(_ctx: TableContext, _change: RoleDocChange, id: string): Verdict {
  return id === OFFER_COUNTER ? 'keys' : 'deny';
}

/**
 * The offers' number sequence advances only with the offer it numbers: the next number after the stored
 * one, given in the same commit to a new offer.
 */
export function checkOfferCounter(
  _ctx: TableContext,
  change: RoleDocChange,
  changes: readonly RoleDocChange[],
): boolean {
  if (change.path.split('/').pop() !== OFFER_COUNTER) return true;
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
