/*
 * Checks who may move money through a cash desk and which payment kinds have a rule for handmade
 * payments. Callers are plain objects with an id and a key lookup, so no records are needed.
 */
import { describe, expect, it } from 'vitest';
import { PermissionKeys } from '../constants/permissions';
import { handPaymentRule, mayActFromDesk } from './desk_ownership';

/**
 * Builds a role's key lookup; with no arguments the role holds nothing, which leaves ownership as
 * the only way through.
 */
const holding =
  (...keys: string[]) =>
  (key: string) =>
    keys.includes(key);

describe('mayActFromDesk', () => {
  it.each([
    ['his own desk', 'cu1', 'u1', holding(), true],
    ["another member's desk", 'cu2', 'u1', holding(), false],
    ["another's desk, the desk card's key", 'cu2', 'u1', holding(PermissionKeys.cashDesk), true],
    ["another's desk, the desk list's key", 'cu2', 'u1', holding(PermissionKeys.cashDeskList), true],
    ["another's desk, the client key only", 'cu2', 'u1', holding(PermissionKeys.client), false],
    // an unknown member owns no desk: neither "c" nor an empty id is his
    ['nobody, the desk "c"', 'c', '', holding(), false],
    ['nobody, an empty desk id', '', '', holding(), false],
  ])('%s', (_name, desk, uid, has, allowed) => {
    expect(mayActFromDesk(desk, { uid, has })).toBe(allowed);
  });
});

describe('handPaymentRule', () => {
  it('knows the kinds made by hand and nothing an object inherits', () => {
    expect(handPaymentRule('clientToCashier')).toEqual({ desk: 'toId', key: PermissionKeys.client });
    expect(handPaymentRule('bonusToOutcome')).toBeUndefined();
    // Every plain object inherits `constructor`, so a bare index would return a function here
    // instead of undefined.
    expect(handPaymentRule('constructor')).toBeUndefined();
  });
});
