import type { Firestore } from '../../platform/firestore';
import { UserEntity } from '../entities/user_entity';
import { memberDisplayName } from './member_name';
import { textOf } from './record_reader';

/** Removed employees of the company, so that lists and payment details still show their names. */
export class FormerMembersRegistry {
  private static current: FormerMembersRegistry | undefined;

  static get instance(): FormerMembersRegistry {
    FormerMembersRegistry.current ??= new FormerMembersRegistry();
    return FormerMembersRegistry.current;
  }

  private members = new Map<string, UserEntity>();

  /** Replaces the content with the company's former members; a failed read keeps the previous content. */
  async load(db: Firestore, companyId: string): Promise<void> {
    if (companyId === '') return;
    try {
      const snap = await db.collection(`companies/${companyId}/former_members`).get();
      const next = new Map<string, UserEntity>();
      for (const d of snap.docs) {
        const data = d.data();
        next.set(
          d.id,
          new UserEntity({
            id: d.id,
            name: textOf(data.name),
            lastName: textOf(data.lastName),
            email: textOf(data.email),
            companyId,
            userRole: '',
            percentFromEarning: 0,
            percentFromTotal: 0,
            salaryAmount: 0,
            salaryAutoEnabled: true,
          }),
        );
      }
      this.members = next;
    } catch (e) {
      console.debug('[former_members] load failed', e);
    }
  }

  /**
   * The former member, his name being the whole shown name with " (удалён)" after it (his e-mail while he
   * gave no name); the last name is folded into it, so a screen that joins the two shows it once.
   */
  lookup(id: string): UserEntity | undefined {
    if (id === '') return undefined;
    const m = this.members.get(id);
    return m === undefined ? undefined : m.copyWith({ name: `${memberDisplayName(m)} (удалён)`, lastName: '' });
  }
}
