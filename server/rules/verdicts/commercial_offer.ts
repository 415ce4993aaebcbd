import { nextKpNumber } from '../../../src/features/commercial_offers/domain/kp_rules';
import type { RoleDocChange } from '../role_rules';
import { checkArchived } from './archive';
import { companyOf, groupOfCompanyPath, same, type TableContext, type Verdict } from './verdict_context';

/**
 * What an offer's creation sets once and no edit changes: its number, origin, creator and site customer.
 * The editor's save leaves them out; a device changing one would renumber or re-attribute the offer.
 */
const FIXED_FIELDS = ['number', 'source', 'createdBy', 'customerUid'];
/** The sale made from the offer: linked by the create-sale step alone, which refuses a second sale while it stands. */
const SALE_LINK = 'createdOutcomeId';

/**
 * An offer: any member writes what its editor edits (the row's keys), the archive's restore and purge take
 * the removal key. A new offer names no sale made from it, and an edit changes neither what its creation
 * fixed nor that link: a device clearing the link could make a second sale of the same offer.
 */
export function checkCommercialOffer(ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (after !== null && before === null && after[SALE_LINK] !== undefined && after[SALE_LINK] !== null) return 'deny';
  if (after !== null && before !== null) {
    if (FIXED_FIELDS.some((f) => !same(before[f], after[f]))) return 'deny';
    if (!ctx.step && !same(before[SALE_LINK], after[SALE_LINK])) return 'deny';
  }
  return checkArchived(ctx, change);
}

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
