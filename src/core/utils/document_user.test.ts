/*
 * Checks how a sale's stored user id becomes the user shown, and how that user joins the drop-down
 * list without appearing twice.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { UserEntity } from '../entities/user_entity';
import { FormerMembersRegistry } from './former_members_registry';
import { saleUserChoices, shownSaleUser } from './document_user';

describe('user of the sale', () => {
  const staff = [
    new UserEntity({
      id: 'u1',
      name: 'Айгуль',
      lastName: '',
      email: '',
      companyId: 'c1',
      userRole: 'seller',
      percentFromEarning: 0,
      percentFromTotal: 0,
      salaryAmount: 0,
      salaryAutoEnabled: false,
    }),
  ];

  it('finds a former employee too and offers him in the drop-down', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c1/former_members/old').set({ name: 'Бакыт', lastName: '', email: '' });
    // The lookup takes no database, so the registry has to be loaded before 'old', who is not in
    // `staff`, can be found.
    await FormerMembersRegistry.instance.load(db, 'c1');
    const former = shownSaleUser('old', staff);
    expect(former?.name).toBe('Бакыт (удалён)');
    expect(saleUserChoices(staff, former).map((u) => u.id)).toEqual(['u1', 'old']);
    expect(saleUserChoices(staff, shownSaleUser('u1', staff)).map((u) => u.id)).toEqual(['u1']);
  });

  // The empty id returns before any lookup; 'nobody' is looked up, comes back as `mockUser` and is
  // turned into undefined.
  it.each(['', 'nobody'])('shows nobody for the id "%s"', (id) => {
    expect(shownSaleUser(id, staff)).toBeUndefined();
  });
});
