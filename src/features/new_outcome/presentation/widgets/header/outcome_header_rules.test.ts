/*
 * Checks the rules behind the sale header by calling them directly with plain values, without
 * rendering a screen. The cases follow the header's own path: which seller id wins, which person
 * is shown for that id, then the client's initials, the tax text and the date field's text. The
 * seller group alone needs shared state, a registry of former members loaded from an in-memory
 * database before its cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { FormerMembersRegistry } from '../../../../../core/utils/former_members_registry';
import { mockUser, UserEntity } from '../../../../auth/domain/entities/user_entity';
import { outcomeDateShownText, outcomeDateTimeText, parseOutcomeDateTimeText } from './outcome_date_text';
import {
  clientInitials,
  outcomeStoreTaxText,
  resolveSellerId,
  saleUserChoices,
  shownSeller,
} from './outcome_header_rules';

/**
 * Copies the mock user so that a case differs in id and name alone.
 */
const member = (id: string, name: string) => new UserEntity({ ...mockUser, id, name });

// The text 'null' counts as unset just as an empty string does, so sale 'null' with field 'f1'
// gives 'f1'. With no user either, the result is an empty string and not null.
describe('seller of the header', () => {
  it.each([
    ['s1', '', 'me', 's1'],
    ['null', 'f1', 'me', 'f1'],
    ['', 'null', 'me', 'me'],
    ['null', '', null, ''],
  ])('sale %s, field %s, user %s: %s', (sale, field, user, seller) => {
    expect(resolveSellerId(sale, field, user)).toBe(seller);
  });

  // The order matters: Анна is first, so she is the one expected when the signed-in user is
  // missing from the list.
  const users = [member('a', 'Анна'), member('me', 'Я')];
  // shownSeller takes no registry as an argument; it finds former members through the shared
  // instance, which must be filled before the cases run.
  beforeAll(async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/co/former_members/left').set({ name: 'Олег', lastName: 'Ким', email: 'o@a.kg' });
    await FormerMembersRegistry.instance.load(db, 'co');
  });

  it.each<[string, string, string | null, string | undefined]>([
    ['an employee of the list', 'a', 'me', 'Анна'],
    ['a seller who left, never the signed-in user', 'left', 'me', 'Олег Ким (удалён)'],
    ['an id nobody had, never another person', 'gone', 'me', undefined],
    ['the signed-in user of a sale with no seller, not in the list', 'nobody', 'nobody', 'Анна'],
    ['no id', '', 'me', undefined],
  ])('%s', (_, id, user, shown) => {
    // An undefined person and the expected undefined name meet through the optional chaining, so
    // "no one selected" needs no separate test.
    expect(shownSeller(id, user, users)?.name).toBe(shown);
  });

  it('offers a seller who left in the drop-down, after the employees', () => {
    const shown = shownSeller('left', 'me', users);
    expect(saleUserChoices(users, shown).map((u) => u.id)).toEqual(['a', 'me', 'left']);
    // toBe compares identity: when the seller is already listed, the same array must come back,
    // not an equal copy.
    expect(saleUserChoices(users, shownSeller('a', 'me', users))).toBe(users);
  });
});

// Only the first two words count, so 'Мария Анна' with 'Ким' gives МА and the surname adds
// nothing. Blank input gives the question mark.
describe('client initials', () => {
  it.each([
    ['анна', '', 'А'],
    ['  ', '', '?'],
    ['Иван', 'Петров', 'ИП'],
    ['Мария Анна', 'Ким', 'МА'],
  ])('%s %s gives %s', (name, last, initials) => expect(clientInitials(name, last)).toBe(initials));
});

describe("store's tax rates", () => {
  // The two НСП rates differ so that a mix-up of client kinds shows, and 1.5 checks that a
  // fraction is kept in the text.
  const store = { ndsTax: 12, nspTaxForCompanies: 2, nspTaxForIndividuals: 1.5 };
  it('shows the NSP of the client kind', () => {
    expect(outcomeStoreTaxText(store, true)).toBe('Налоги магазина: НДС 12 % · НСП 2 %');
    expect(outcomeStoreTaxText(store, false)).toBe('Налоги магазина: НДС 12 % · НСП 1.5 %');
    expect(outcomeStoreTaxText(undefined, false)).toBeNull();
  });

  it.each([
    ['a posted sale shows the rates it was booked with', 'complete', 'Налоги магазина: НДС 10 % · НСП 0 %'],
    ['a cancelled one as well', 'canceled', 'Налоги магазина: НДС 10 % · НСП 0 %'],
    ["a draft shows the store's of today", 'waiting', 'Налоги магазина: НДС 12 % · НСП 2 %'],
  ])('%s', (_what, status, text) => {
    // The client is a company here, so the draft expects the store's 12 and 2, while posted and
    // cancelled sales keep 10 and 0.
    expect(outcomeStoreTaxText(store, true, { status, nds: 10, nsp: 0 })).toBe(text);
  });
});

describe('date field text', () => {
  it('round-trips a local date-time with milliseconds', () => {
    // Months count from zero, so 0 is January, and the 45 milliseconds must be padded to .045 to
    // survive the round trip.
    const d = new Date(2026, 0, 5, 9, 3, 7, 45);
    expect(outcomeDateTimeText(d)).toBe('2026-01-05 09:03:07.045');
    expect(parseOutcomeDateTimeText('2026-01-05 09:03:07.045')?.getTime()).toBe(d.getTime());
  });

  // 31 February has the right shape, yet a plain Date would roll it over into March, so the parser
  // has to refuse it.
  it.each(['', '05.01.2026', '2026-02-31 10:00:00.000'])('refuses %s', (t) => {
    expect(parseOutcomeDateTimeText(t)).toBeNull();
  });

  it.each([
    ['2026-12-28 19:37:16.884', '28.12.2026 19:37'],
    ['', ''],
    ['не дата', 'не дата'],
  ])('%j is shown as %j', (held, shown) => {
    // Text that can't be parsed is shown unchanged instead of being blanked.
    expect(outcomeDateShownText(held)).toBe(shown);
  });
});
