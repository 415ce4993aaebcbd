import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { FieldValue } from '../../../platform/firestore';
import { createUnderFreshNumber } from '../../../core/utils/document_numbers';
import { RoleEntity } from '../domain/entities/role_entity';
import { errorMessageOf } from '../../../core/utils/user_message';
import { readStoredMaps } from '../../../core/utils/stored_records';
import { ROLE_STILL_HELD } from '../../../core/utils/owner_guards';
import { RoleEdit } from './role_edit';
import type { RoleList } from '../../../core/state/role_holder';

/**
 * A role's stored map with its document id as "id": users hold roles by that id and the rules look the role up
 * under it, whatever an old or hand-edited "id" field says.
 */
export function roleMapOf(d: { id: string; data(): DocumentData | undefined }): DocumentData {
  return { ...d.data(), id: d.id };
}

/** Two roles whose names differ only in blanks round them or in letter case read as one in every list. */
function roleNameKey(name: string): string {
  return name.trim().toLocaleLowerCase('ru');
}

export class FirebaseRoleDatasource {
  constructor(private readonly db: Firestore) {}

  private roles(companyId: string) {
    return this.db.collection(`companies/${companyId}/roles`);
  }

  /** The roles the record can read; one it cannot is left out and named, never hiding the others. */
  async getRoles(companyId: string): Promise<RoleList> {
    let maps: DocumentData[];
    try {
      maps = (await this.roles(companyId).get()).docs.map(roleMapOf);
    } catch (e) {
      throw new Error(`Failed to get roles: ${errorMessageOf(e)}`, { cause: e });
    }
    const { items, unreadableIds } = readStoredMaps(maps, (m) => RoleEntity.fromJson(m));
    if (unreadableIds.length === 0) return items;
    console.warn(`Не прочитаны роли: ${unreadableIds.join(', ')}`);
    return Object.assign(items, { unreadableIds });
  }

  async getRole(companyId: string, roleId: string): Promise<RoleEntity | undefined> {
    try {
      const snap = await this.roles(companyId).doc(roleId).get();
      return snap.exists ? RoleEntity.fromJson(roleMapOf(snap)) : undefined;
    } catch (e) {
      throw new Error(`Failed to get role: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /**
   * Whether another role of the company is called so. Read whole: the query's equality cannot see a name
   * differing in case or blanks, and a company has few roles.
   */
  private async nameTaken(companyId: string, name: string, ownId?: string): Promise<boolean> {
    const key = roleNameKey(name);
    try {
      const docs = (await this.roles(companyId).get()).docs;
      return docs.some((d) => {
        const stored: unknown = d.data()?.name;
        return d.id !== ownId && typeof stored === 'string' && roleNameKey(stored) === key;
      });
    } catch (e) {
      throw new Error(`Failed to check if permission exists: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /** False without writing when a role of the same name exists; the name is stored without blanks round it. */
  async createRole(companyId: string, role: RoleEntity): Promise<boolean> {
    const name = role.name.trim();
    if (await this.nameTaken(companyId, name)) return false;
    try {
      // A new role never replaces a stored one: a taken id is drawn again.
      await createUnderFreshNumber(role.id, (n) =>
        this.roles(companyId)
          .doc(n)
          .create({ ...role.toJson(), name, id: n }),
      );
      return true;
    } catch (e) {
      throw new Error(`Failed to create role: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /**
   * An edit (`RoleEdit`) writes only its changes: the name if renamed, the keys granted and taken away as
   * transforms of the stored list, so keys another device changed meanwhile stay as it left them. A whole
   * role replaces the stored one. False without writing when the name it gives is another role's.
   */
  async updateRole(companyId: string, role: RoleEntity): Promise<boolean> {
    const name = role.name.trim();
    const renames = !(role instanceof RoleEdit) || role.renamed;
    if (renames && (await this.nameTaken(companyId, name, role.id))) return false;
    try {
      const ref = this.roles(companyId).doc(role.id);
      if (!(role instanceof RoleEdit)) {
        await ref.update({ ...role.toJson(), name });
        return true;
      }
      const { granted, revoked } = role;
      const patch: DocumentData = {};
      if (role.renamed) patch.name = name;
      if (granted.length > 0) patch.permissions = FieldValue.arrayUnion(...granted);
      // one write cannot add to and take from a list at once: the removal is a second write of the same commit
      const batch = this.db.batch();
      if (Object.keys(patch).length > 0) batch.update(ref, patch);
      if (revoked.length > 0) batch.update(ref, { permissions: FieldValue.arrayRemove(...revoked) });
      if (Object.keys(patch).length > 0 || revoked.length > 0) await batch.commit();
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
      if (!users.empty) throw new Error(ROLE_STILL_HELD);
      await this.roles(companyId).doc(roleId).delete();
    } catch (e) {
      throw new Error(`Ошибка при удалении роли: ${errorMessageOf(e)}`, { cause: e });
    }
  }
}
