import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { createUnderFreshNumber } from '../../../core/utils/document_numbers';
import { RoleEntity } from '../domain/entities/role_entity';
import { errorMessageOf } from '../../../core/utils/user_message';
import { readStoredMaps } from '../../../core/utils/stored_records';

export class FirebaseRoleDatasource {
  constructor(private readonly db: Firestore) {}

  private roles(companyId: string) {
    return this.db.collection(`companies/${companyId}/roles`);
  }

  /** The roles the record can read; one it cannot is left out and named, never hiding the others. */
  async getRoles(companyId: string): Promise<RoleEntity[]> {
    let maps: DocumentData[];
    try {
      maps = (await this.roles(companyId).get()).docs.map((d) => d.data());
    } catch (e) {
      throw new Error(`Failed to get roles: ${errorMessageOf(e)}`, { cause: e });
    }
    const { items, unreadableIds } = readStoredMaps(maps, (m) => RoleEntity.fromJson(m));
    if (unreadableIds.length > 0) console.warn(`Не прочитаны роли: ${unreadableIds.join(', ')}`);
    return items;
  }

  async getRole(companyId: string, roleId: string): Promise<RoleEntity | undefined> {
    try {
      const snap = await this.roles(companyId).doc(roleId).get();
      return snap.exists ? RoleEntity.fromJson(snap.data() ?? {}) : undefined;
    } catch (e) {
      throw new Error(`Failed to get role: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /** False without writing when a role of the same name exists. */
  async createRole(companyId: string, role: RoleEntity): Promise<boolean> {
    let taken: boolean;
    try {
      taken = !(await this.roles(companyId).where('name', '==', role.name).limit(1).get()).empty;
    } catch (e) {
      throw new Error(`Failed to check if permission exists: ${errorMessageOf(e)}`, { cause: e });
    }
    if (taken) return false;
    try {
      // A new role never replaces a stored one: a taken id is drawn again.
      await createUnderFreshNumber(role.id, (n) =>
        this.roles(companyId)
          .doc(n)
          .create({ ...role.toJson(), id: n }),
      );
      return true;
    } catch (e) {
      throw new Error(`Failed to create role: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  async updateRole(companyId: string, role: RoleEntity): Promise<boolean> {
    try {
      await this.roles(companyId).doc(role.id).update(role.toJson());
      return true;
    } catch (e) {
      throw new Error(`Ошибка при обновлении роли: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  async deleteRole(companyId: string, roleId: string): Promise<void> {
    try {
      const users = await this.db
        .collection('users')
        .where('companyId', '==', companyId)
        .where('userRole', '==', roleId)
        .limit(1)
        .get();
      if (!users.empty) throw new Error('Невозможно удалить роль, проверьте пользователей и уберите данную роль');
      await this.roles(companyId).doc(roleId).delete();
    } catch (e) {
      throw new Error(`Ошибка при удалении роли: ${errorMessageOf(e)}`, { cause: e });
    }
  }
}
