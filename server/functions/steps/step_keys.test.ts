import { describe, expect, it } from 'vitest';
import { permissions } from '../../../src/core/constants/permissions';
import { STEP_DEFINITIONS } from './index';

/*
 * Every step here moves money or goods (or opens the rows they move through). A step without keys is open
 * to every member of the company, so it must be one of these, each for a reason: the screen that starts
 * it has no key, and whose desk, store or task it is, is checked on the server (the step's body, or the
 * access rules its commit goes through as the caller's). A new step without keys fails below until it is
 * added here with its reason.
 */
const OPEN_TO_EVERY_MEMBER: Readonly<Record<string, string>> = {
  // A seller's own sale: the sales screen has no key; the bonus payment and the client's level keep theirs.
  'sale.post': 'any seller',
  'sale.cancel': 'any seller',
  'sale.delete': 'any seller',
  'sale.sellerPercents': 'the post button asks which percents are set, never their figures',
  'commercialOffer.createSale': 'a sale made from the stored offer, posted as any sale',
  // Client returns: the returns screen has no key.
  'clientReturn.post': 'client returns screen has no key',
  'clientReturn.cancel': 'client returns screen has no key',
  'clientReturn.delete': 'client returns screen has no key',
  // Transfers between stores: the managers of the stores, judged on the step's commit.
  'movement.send': "the sending store's manager",
  'movement.receive': "the receiving store's manager",
  'movement.reject': "the receiving store's manager",
  'movement.cancel': "the sending store's manager",
  'movement.delete': "the sending store's manager",
  // A desk's holder at his own desk; a role with the cash-desk keys at any desk.
  'transfer.create': 'from his own desk',
  'transfer.update': 'from his own desk',
  'transfer.confirm': "the receiving desk's holder",
  'transfer.reject': "the receiving desk's holder",
  'transfer.cancel': 'from his own desk',
  'transfer.delete': 'from his own desk',
  // A member hands in his own desk's cash; another desk needs the cash-desk key, checked in the body.
  'encashment.create': 'from his own desk',
  // One's own work: a task's assignee; a reward without a task needs the employee key in the body.
  'task.complete': "the task's assignee",
  'balance.rewardTask': "the task's assignee",
  // Zero rows of a member who joins, and of a new company for its owner: no money moves.
  'employee.openRows': 'his own rows on joining',
  // One's own leaving: the body names the caller by his sign-in and runs the removal's guards on him.
  'employee.leave': 'his own leaving of the company',
  'company.openStartingRows': "the new company's owner",
  // No key reaches the data reset: the owner only, checked in the body before anything is read.
  'company.resetData': "the company's owner",
};

describe('who may run each step', () => {
  it('every step without keys is one any member may run, for a stated reason', () => {
    const open = STEP_DEFINITIONS.filter((s) => s.keys.length === 0).map((s) => s.name);
    expect(open.filter((name) => !(name in OPEN_TO_EVERY_MEMBER))).toEqual([]);
  });

  it('the list names only steps that exist and have no keys', () => {
    const byName = new Map(STEP_DEFINITIONS.map((s) => [s.name, s]));
    const stale = Object.keys(OPEN_TO_EVERY_MEMBER).filter((name) => (byName.get(name)?.keys.length ?? -1) !== 0);
    expect(stale).toEqual([]);
  });

  it('every key a step names is a key a role can hold', () => {
    const known = new Set(permissions);
    const unknown = STEP_DEFINITIONS.flatMap((s) => s.keys.filter((k) => !known.has(k)).map((k) => `${s.name}: ${k}`));
    expect(unknown).toEqual([]);
  });
});
