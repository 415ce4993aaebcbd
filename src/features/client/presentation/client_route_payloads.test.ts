/*
 * Pins how two payload readers turn loosely typed route extras into a client id and name, with
 * fixed defaults for shapes they do not accept.
 */
import { describe, expect, it } from 'vitest';
import { clientPaymentsRefOf, clientRefOf } from './client_route_payloads';

describe('client route payloads', () => {
  // Arrays are objects to typeof, so this reader rejects them explicitly: ['k1', 'Ася'] yields
  // both defaults.
  it.each([
    [
      { clientId: 'k1', clientName: 'Ася' },
      { clientId: 'k1', clientName: 'Ася' },
    ],
    [{ clientId: 'k1' }, { clientId: 'k1', clientName: 'Клиент' }],
    [['k1', 'Ася'], { clientId: '', clientName: 'Клиент' }],
    [null, { clientId: '', clientName: 'Клиент' }],
  ])('histories: %j', (extra, ref) => {
    expect(clientRefOf(extra)).toEqual(ref);
  });

  // Arrays need two items: ['k1'] loses even its id, while a third item is ignored.
  it.each([
    ['c_17', { clientId: 'c_17', clientName: 'Клиент' }],
    [['k1', 'Ася', 'x'], { clientId: 'k1', clientName: 'Ася' }],
    [['k1'], { clientId: '', clientName: 'Клиент' }],
    [
      { clientId: 'k2', clientName: 'Бек' },
      { clientId: 'k2', clientName: 'Бек' },
    ],
    [42, { clientId: '', clientName: 'Клиент' }],
  ])('payments: %j', (extra, ref) => {
    expect(clientPaymentsRefOf(extra)).toEqual(ref);
  });
});
