/*
 * Checks the wording and list rules of the card widgets as plain functions, with no rendering. The
 * cases cover the lists and title of the match dialog, the refusals of the create-by-card values,
 * and the two text lines of a link history row.
 */
import { describe, expect, it } from 'vitest';
import { client } from '../../../client/testing/client_fixture';
import { CardMatches } from '../../domain/card_merge_rules';
import { ClientLinkLogEntry } from '../../domain/entities/client_link_log_entry';
import { createByCardError, matchDialogTitle, shownMatchLists, type CardMatchDialogInput } from './client_card_dialogs';
import { linkLogSubtitle, linkLogTitle } from './client_link_section';

/**
 * The buyer fields are fixed because the tested functions read only the mode and the matches.
 */
const input = (duplicateMode: boolean, matches: CardMatches): CardMatchDialogInput => ({
  duplicateMode,
  buyerName: 'Асель',
  buyerPhone: '',
  buyerEmail: '',
  buyerAddress: '',
  matches,
  mayAct: true,
});

describe('card match dialog', () => {
  const manual = client('m', { name: 'Бек' });
  const store = client('s', { name: 'Асель', source: 'store' });
  const hint = client('h', { name: 'Асель' });

  it('in duplicate mode shows no store clients and no hints, and names the one twin', () => {
    // Two phone matches and a hint go in. The store client and the hint drop out, which leaves one
    // contact and therefore the singular title with its name.
    const i = input(true, new CardMatches([manual, store], [], [hint], undefined));
    expect(shownMatchLists(i)).toEqual({ phone: [manual], email: [], hints: [] });
    expect(matchDialogTitle(i)).toBe('Найден дубль «Бек» с историей — объединить?');
  });

  it.each([
    [
      true,
      new CardMatches([manual], [client('m2', { name: 'Ы' })], [], undefined),
      'Найдены дубли с историей — объединить?',
    ],
    [false, new CardMatches([], [], [hint], undefined), 'Не клиент компании'],
  ])('duplicate mode %s gives the title "%s"', (dup, matches, title) => {
    expect(matchDialogTitle(input(dup, matches))).toBe(title);
  });
});

describe('create-by-card values', () => {
  it.each([
    [{ name: ' ', phone: '+996555123456', email: '' }, 'Укажите имя клиента'],
    [{ name: 'Асель', phone: '', email: '' }, 'Укажите телефон клиента'],
    [{ name: 'Асель', phone: '+996555123456', email: 'не почта' }, 'defined'],
    [{ name: 'Асель', phone: '+996555123456', email: '' }, undefined],
  ])('%j', (v, refusal) => {
    // The rows leave out the address, since no check depends on it; it is filled in here to
    // complete the type.
    const got = createByCardError({ address: '', ...v });
    // 'defined' is a marker, not an expected text: that row only requires some refusal and leaves
    // its wording open.
    if (refusal === 'defined') expect(got).toBeDefined();
    else expect(got).toBe(refusal);
  });
});

describe('link history rows', () => {
  // Months count from zero in the Date constructor, so 2 is March and the rows expect 05.03.2026
  // 09:07.
  const at = new Date(2026, 2, 5, 9, 7);
  it.each<[{ action: string; method: string; by: string; at?: Date }, string, string]>([
    [{ action: 'link', method: 'subscribe', by: 'cu' }, 'Привязан · подписка в магазине', 'покупатель'],
    [{ action: '', method: 'robot', by: '' }, 'Изменение · robot', ''],
    [{ action: 'unlink', method: '', by: 'u1', at }, 'Отвязан', '05.03.2026 09:07 · Айгуль'],
    [{ action: 'moved', method: 'seller', by: 'u2', at }, 'moved · продавцом', '05.03.2026 09:07 · сотрудник'],
  ])('%j', (f, title, subtitle) => {
    const e = new ClientLinkLogEntry('e', undefined, f.action, f.method, f.by, f.at);
    // Only u1 has a name in the map, so the entry by u2 falls back to the general word for an
    // employee.
    expect([linkLogTitle(e), linkLogSubtitle(e, new Map([['u1', 'Айгуль']]))]).toEqual([title, subtitle]);
  });
});
