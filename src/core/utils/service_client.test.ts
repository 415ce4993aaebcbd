import { describe, expect, it } from 'vitest';
import { clientDisplayName, clientMapDisplayName } from '../entities/client_entity';
import { partnerDisplayName } from '../entities/partner_entity';

describe('a counterparty named on screen', () => {
  it.each<[string, string, string]>([
    // the default counterparty as the company's creation stores it
    ['По умолчанию', 'По умолчанию', 'По умолчанию'],
    [' По умолчанию', 'По умолчанию ', 'По умолчанию'],
    // every other pair as typed, a repeated name included
    ['Айдар', 'Новый', 'Айдар Новый'],
    ['Иван', 'Иван', 'Иван Иван'],
    ['Розница', 'По умолчанию', 'Розница По умолчанию'],
    ['По умолчанию', '', 'По умолчанию'],
    ['', '', ''],
  ])('%j %j → %j', (name, lastName, shown) => {
    expect(clientDisplayName(name, lastName)).toBe(shown);
    expect(clientMapDisplayName({ name, lastName })).toBe(shown);
    expect(partnerDisplayName({ name, lastName })).toBe(shown);
  });
});
