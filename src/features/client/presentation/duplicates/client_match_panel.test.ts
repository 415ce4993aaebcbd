/*
 * Checks which match stops a save when the typed phone belongs to one client and the typed e-mail
 * to another. The rows pass a real matchClients result to blockingMatch and vary the editing flag
 * and the initial contacts.
 */
import { describe, expect, it } from 'vitest';
import { ClientContactKind } from '../../domain/client_exceptions';
import { matchClients } from '../../domain/client_matching';
import { client } from '../../testing/client_fixture';
import { blockingMatch, type ClientMatchFields } from './client_match_panel';

const clients = [
  client('p', { name: 'Анна', phoneNumber: '+996555123456' }),
  client('e', { name: 'Бек', email: 'a@b.kg' }),
];
/**
 * The phone is in local form and the e-mail has a capital letter, so neither equals the stored
 * text: both are found only because matching normalizes them.
 */
const typed: ClientMatchFields = { phone: '0555 123 456', email: 'A@b.kg', name: '', lastName: '', address: '' };

describe('the blocking match of the live panel', () => {
  it.each([
    ['creating: the phone first', false, '', '', 'p', ClientContactKind.phone],
    ['editing with the phone unchanged: the e-mail', true, '+996555123456', '', 'e', ClientContactKind.email],
    ['editing with both unchanged: none', true, '0555123456', 'a@b.kg', undefined, undefined],
  ])('%s', (_, editing, initialPhone, initialEmail, id, kind) => {
    const result = matchClients({ clients, ...typed, excludeId: editing ? 'self' : undefined });
    const block = blockingMatch(result, typed, editing, initialPhone, initialEmail);
    expect(block?.match.client.id).toBe(id);
    expect(block?.kind).toBe(kind);
  });
});
