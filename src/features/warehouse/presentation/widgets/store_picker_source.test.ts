import { describe, expect, it } from 'vitest';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { NEW_SHOP_MARKER, responsibleName } from './store_picker_source';

const shop = (stockMan: string) => WarehouseEntity.fromJson({ id: 's', name: 'Центр', stockMan });
const users = [
  { id: 'u1', name: 'Айбек', lastName: 'Осмонов' },
  { id: 'u2', name: '', lastName: '' },
];

describe('shop picker', () => {
  it.each([
    ['u1', 'Айбек Осмонов'],
    ['u2', undefined],
    ['gone', undefined],
    ['', undefined],
  ])('responsible of %j is %j', (id, name) => expect(responsibleName(shop(id), users)).toBe(name));

  it('the new-shop marker is a blank record without an id', () => {
    expect(NEW_SHOP_MARKER.id).toBeUndefined();
    expect(NEW_SHOP_MARKER.useCompanyDetails).toBe(true);
    expect(NEW_SHOP_MARKER.isPublic).toBe(false);
  });
});
