/*
 * Pins the rules that decide what a cashier is offered after a buyer's card is read. The cases
 * follow that flow: candidates are found among the company's clients, a scenario is chosen from
 * them and from the existing link, the rights for that scenario are checked, and the buyer's data
 * and error texts are prepared. Everything runs on plain values, without a database or a server.
 */
import { describe, expect, it } from 'vitest';
import { client } from '../../client/testing/client_fixture';
import { roleHasPermission } from '../../role_based_access_controll/domain/permission_rules';
import {
  buyerMergeData,
  cardMergePermissions,
  chooseCardScenario,
  findMergeCandidates,
  mergeErrorMessage,
  samePersonCheckText,
  type BuyerData,
} from './card_merge_rules';
import { ClientCardException } from './client_card_rules';
import { CardResolveResult } from './entities/card_resolve_result';

/**
 * The phone is written with a plus and spaces on purpose: the clients below store 996555000111 and
 * must still match it.
 */
const buyer: BuyerData = {
  name: 'Асель',
  lastName: 'Маратова',
  phone: '+996 555 000 111',
  email: 'asel@x.io',
  address: 'Ош, Ленина 1',
};

const ids = (list: readonly { id?: string }[]) => list.map((c) => c.id);
/**
 * Only the link matters to the scenario cases; an undefined `clientId` means the card has no
 * client yet.
 */
const resolved = (clientId?: string) => new CardResolveResult(clientId, 'Асель', '', '', '', '');

describe('merge candidates', () => {
  it('never offers archived, linked, id-less or excluded clients; manualOnly drops store clients', () => {
    const list = [
      client('ok', { phoneNumber: '996555000111', name: 'Б' }),
      client('archived', { phoneNumber: '996555000111', isDeleted: true }),
      client('linked', { phoneNumber: '996555000111', customerUid: 'u' }),
      client('', { phoneNumber: '996555000111' }),
      client('excluded', { phoneNumber: '996555000111' }),
      client('store', { phoneNumber: '996555000111', source: 'store', name: 'А' }),
    ];
    // The store client stands last in the list but comes first here, as its name «А» sorts before
    // «Б».
    expect(ids(findMergeCandidates(buyer, list, { excludeId: 'excluded' }).phone)).toEqual(['store', 'ok']);
    // With `manualOnly` the store client drops out too, which leaves one of the six.
    expect(ids(findMergeCandidates(buyer, list, { excludeId: 'excluded', manualOnly: true }).phone)).toEqual(['ok']);
  });

  it('sorts by display name in lower case with the preferred client first; hints need withHints', () => {
    const list = [
      client('b', { phoneNumber: '996555000111', name: 'бек' }),
      client('a', { phoneNumber: '996555000111', name: 'Азамат' }),
      client('z', { phoneNumber: '996555000111', name: 'Эрлан' }),
      client('h1', { name: 'Асель', lastName: 'Маратова', phoneNumber: '996700000001' }),
      client('h2', { name: 'Асель', lastName: 'Маратова', phoneNumber: '996700000002' }),
    ];
    const m = findMergeCandidates(buyer, list, { preferId: 'z' });
    // By name alone the order would be a, b, z; `preferId` lifts z to the front and leaves the
    // others sorted.
    expect(ids(m.phone)).toEqual(['z', 'a', 'b']);
    // Both hints carry the same full name, so the preferred id is what puts h2 first.
    expect(ids(findMergeCandidates(buyer, list, { preferId: 'h2' }).hints)[0]).toBe('h2');
    expect(findMergeCandidates(buyer, list, { withHints: false }).hints).toEqual([]);
    const hintsOnly = findMergeCandidates(buyer, list.slice(3));
    // `isEmpty` does not count hints: two are found here, and it is still true. Code that wants to
    // know whether there is anything at all to show has to look at `hints` as well.
    expect([hintsOnly.isEmpty, hintsOnly.hints.length]).toEqual([true, 2]);
  });

  it.each([
    ['the same phone', '996555000111', false, undefined],
    ['no phone', '', false, undefined],
    [
      'another phone',
      '996700123456',
      true,
      'Email совпал, но телефоны разные: у покупателя +996555000111, у клиента «Бек» — +996700123456. ' +
        'Уточните у покупателя, что это он.',
    ],
  ])('an e-mail match with %s', (_l, phone, needs, text) => {
    // The e-mail differs from the buyer's in letter case only and still matches. The phone then
    // decides: an equal or a blank one raises no question, and only a different number asks for
    // confirmation.
    const c = client('e', { email: 'ASEL@x.io', phoneNumber: phone, name: 'Бек' });
    const m = findMergeCandidates(buyer, [c]);
    expect(m.needsConfirmation(c)).toBe(needs);
    expect(samePersonCheckText(m, c)).toBe(text);
  });

  it('a hint needs the same-person check with its own text', () => {
    // No phone or e-mail is given, so the full name is the sole match, and that is never enough
    // without asking the buyer.
    const c = client('h', { name: 'Асель', lastName: 'Маратова' });
    const m = findMergeCandidates(buyer, [c]);
    expect(m.reasonOf(c)).toBe('hint');
    expect(samePersonCheckText(m, c)).toBe(
      'С клиентом «Асель Маратова» совпали только ФИО или адрес — телефон и email другие или не указаны. ' +
        'Уточните у покупателя телефон и email.',
    );
  });
});

describe('card scenario', () => {
  // Both twins share the buyer's phone and differ in `source`, which decides whether a linked
  // store client has a duplicate to merge.
  const manualTwin = client('m', { phoneNumber: '996555000111' });
  const storeTwin = client('s2', { phoneNumber: '996555000111', source: 'store' });
  const hint = client('h', { name: 'Асель', lastName: 'Маратова' });
  it.each([
    ['unlinked with a name hint only', false, [hint], undefined, 'mergeIntoExisting'],
    ['unlinked without candidates', false, [], undefined, 'createNew'],
    ['linked to a manual client', false, [manualTwin], 'L', 'useLinked'],
    ['linked to a store client with a manual twin', true, [manualTwin], 'L', 'mergeDuplicate'],
    ['linked to a store client whose twin is a store client', true, [storeTwin], 'L', 'useLinked'],
  ])('%s', (_l, linkedIsStore, clients, linkedId, scenario) => {
    const m = findMergeCandidates(buyer, clients);
    // A name hint is enough to propose a merge for an unlinked card. Once the card is linked, a
    // merge is proposed only when the linked client came from the store and the twin is a manual
    // one; the other linked cases keep the linked client.
    expect(chooseCardScenario(linkedIsStore, m, resolved(linkedId))).toBe(scenario);
  });
});

describe('rights for a merge from the match dialog', () => {
  // The server refuses folding a shop-made duplicate without both rights: the dialog must not offer it.
  it.each([
    ['a linker merges into an existing client', 'mergeIntoExisting', ['Привязка клиентов'], true],
    ['a merger without the link right folds a duplicate', 'mergeDuplicate', ['Слияние клиентов'], false],
    ['a linker without the merge right folds a duplicate', 'mergeDuplicate', ['Привязка клиентов'], false],
    ['a member with both folds a duplicate', 'mergeDuplicate', ['Привязка клиентов', 'Слияние клиентов'], true],
  ] as const)('%s: %s', (_l, scenario, permissions, allowed) => {
    const roles = [{ id: 'r', permissions: [...permissions] }];
    // Every listed right must be held. Folding a duplicate needs both, so either one alone fails,
    // while merging into an existing client passes with the link right alone.
    expect(cardMergePermissions(scenario).every((k) => roleHasPermission(k, 'r', roles))).toBe(allowed);
  });
});

describe('buyer data and merge errors', () => {
  it('fills the buyer gaps from the linked client', () => {
    const r = new CardResolveResult('L', 'Асель', '996555', '', '', '');
    // The card's own name stays, and only its blank e-mail and last name are taken from the linked
    // client.
    expect(buyerMergeData(r, client('L', { email: 'l@x.io', lastName: 'Л' }))).toMatchObject({
      name: 'Асель',
      email: 'l@x.io',
      lastName: 'Л',
    });
    // Without a linked client the gap remains an empty string, not undefined.
    expect(buyerMergeData(r).email).toBe('');
  });

  it.each([
    ['customerLinkedElsewhere', 'Бек', 'Покупатель уже привязан к другому клиенту «Бек».'],
    ['customerLinkedElsewhere', '', 'Покупатель уже привязан к другому клиенту.'],
    [
      'storeClientHasDocuments',
      '',
      'У клиента из магазина уже есть документы — объединение невозможно, обратитесь в поддержку.',
    ],
    ['tokenUsed', 'Бек', undefined],
  ] as const)('%s with the name "%s"', (kind, name, text) => {
    // The exception's own message «x» never shows up in these texts. A kind with no merge wording,
    // such as `tokenUsed`, gives undefined even when a name is passed, so the caller has to supply
    // its own text.
    expect(mergeErrorMessage(new ClientCardException(kind, 'x'), name)).toBe(text);
  });
});
