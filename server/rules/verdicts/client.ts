import { PermissionKeys } from '../../../src/core/constants/permissions';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import type { RoleDocChange } from '../role_rules';
import { COUNTERPARTY_REMOVAL_KEY } from './archive';
import { same, type TableContext, type Verdict } from './verdict_context';

/** What the client card's edit form saves (and a merge into a client copies): the card's own key. */
const CARD_FIELDS = [
  'id',
  'name',
  'lastName',
  'phoneNumber',
  'email',
  'isCompany',
  'address',
  'inn',
  'ceo',
  'bankName',
  'bankAccount',
  'bik',
];
/** The acceptance act's defaults, remembered from the sale's print menu by whoever prints the act. */
const ACT_FIELDS = ['actContractNo', 'actContractDate', 'actCopies'];
/**
 * Each act default as the print menu writes it, or gone: the card's reader refuses any other, and one crafted
 * value made the client unreadable on every device.
 */
const ACT_VALUE_OK: Record<string, (v: unknown) => boolean> = {
  actContractNo: (v) => typeof v === 'string' && v.length <= 200,
  actContractDate: (v) => v instanceof Timestamp,
  actCopies: (v) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5,
};
/** Whether the act defaults `after` holds are each as the print menu writes them or gone, where they changed. */
export function actDefaultsValid(before: Record<string, unknown> | null, after: Record<string, unknown>): boolean {
  return ACT_FIELDS.every(
    (f) => after[f] === undefined || same(before?.[f], after[f]) || ACT_VALUE_OK[f](after[f]),
  );
}
/** The client's level: device_writes.ts gives it to the levels key, on the card or in the levels' repairs. */
const LEVEL_FIELDS = ['levelId'];
/** The removal step's archiving, and the archive's restore and purge. */
const ARCHIVE_FIELDS = ['isDeleted', 'archivedAt', 'archivedBy', 'purgedAt', 'purgedBy'];
const PURGE_FIELDS = ['purgedAt', 'purgedBy'];
/**
 * What a device changes on a stored card, whoever holds it (device_writes.ts; the owner too): the fields
 * some card control edits. The rest are the steps' or nobody's.
 */
export const DEVICE_CARD_FIELDS: ReadonlySet<string> = new Set([
  ...CARD_FIELDS,
  ...ACT_FIELDS,
  ...LEVEL_FIELDS,
  ...ARCHIVE_FIELDS,
]);
const purgeable = (card: Record<string, unknown>) =>
  card.isDeleted === true && PURGE_FIELDS.every((f) => markOf(f, card[f]) === null);
/** What the documents' steps write on the card: the bonuses and their reserve, and the time of a sale. */
const STEP_FIELDS = ['bonusList', 'bonusReserved', 'lastUpdated'];
/**
 * What a new card holds besides its form: the record writes its kind, empty bonuses (device_writes.ts), the
 * archive marks at rest and the level the step chose, and the creation marks it as made by hand.
 */
const NEW_CARD_FIELDS = new Set([
  ...CARD_FIELDS,
  ...LEVEL_FIELDS,
  ...ARCHIVE_FIELDS,
  'clientType',
  'bonusList',
  'bonusReserved',
  'source',
]);

/** An archive mark as it reads: a missing flag is an active card (a posting fills it in), an empty text none. */
function markOf(field: string, v: unknown): unknown {
  if (field === 'isDeleted') return v === true;
  return v === undefined || v === null || v === '' ? null : v;
}

function differs(field: string, before: Record<string, unknown>, after: Record<string, unknown>): boolean {
  if (ARCHIVE_FIELDS.includes(field)) return !same(markOf(field, before[field]), markOf(field, after[field]));
  return !same(before[field], after[field]);
}

/**
 * A client's card, field by field, by the control that edits it: the form by the client key, the level by
 * the levels key (device_writes.ts), the act defaults by whoever prints, the archive marks by the removal
 * key (the removal step archives, the archive restores and purges), the bonuses and the sale's stamp by the
 * steps alone. A field no control writes (a balance, a credit limit, a price type, the shop link a server
 * function keeps) is refused: nothing on the card would show or undo it.
 */
export function checkClientCard(ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  const removal = () => (ctx.has(COUNTERPARTY_REMOVAL_KEY) ? 'allow' : 'deny');
  if (after === null) return before === null ? 'allow' : removal();
  if (before === null) {
    // A new card: its form and nothing of the shop's, born active unless the removal key makes it archived.
    if (!Object.keys(after).every((k) => NEW_CARD_FIELDS.has(k))) return 'deny';
    if (after.source !== undefined && after.source !== 'manual') return 'deny';
    if (after.isDeleted === true && removal() === 'deny') return 'deny';
    if (PURGE_FIELDS.some((f) => markOf(f, after[f]) !== null)) return 'deny';
    return 'keys';
  }
  const changed = Object.keys({ ...before, ...after }).filter((k) => differs(k, before, after));
  let card = false;
  for (const field of changed) {
    if (CARD_FIELDS.includes(field)) card = true;
    else if (ARCHIVE_FIELDS.includes(field)) {
      if (removal() === 'deny') return 'deny';
      // a purged card stays archived for good
      if (field === 'isDeleted' && markOf('purgedAt', before.purgedAt) !== null) return 'deny';
      // the archive purges an archived card once, for good
      if (PURGE_FIELDS.includes(field) && !(purgeable(before) && after.isDeleted === true)) return 'deny';
    } else if (STEP_FIELDS.includes(field)) {
      if (!ctx.step) return 'deny';
    } else if (ACT_FIELDS.includes(field)) {
      if (!actDefaultsValid(before, after)) return 'deny';
    } else if (!LEVEL_FIELDS.includes(field)) return 'deny';
  }
  if (!card) return 'allow';
  return ctx.has(PermissionKeys.client) ? 'allow' : 'deny';
}
