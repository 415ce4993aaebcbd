import { RoleEntity } from '../domain/entities/role_entity';

/**
 * A role's edit: what the user changed against the copy the editor opened (the name if renamed, the keys
 * granted and taken away). The save writes only those, so a save from an old copy keeps what another device
 * changed since, a key revoked there included. As a record it is the role those changes make of `current`
 * (the role as this device last saw it stored), which is what the roles list shows until the stored one
 * comes back.
 */
export class RoleEdit extends RoleEntity {
  readonly renamed: boolean;
  readonly granted: readonly string[];
  readonly revoked: readonly string[];

  constructor(opened: RoleEntity, name: string, keys: readonly string[], current: RoleEntity = opened) {
    const had = new Set(opened.permissions);
    const chosen = new Set(keys);
    const granted = keys.filter((k) => !had.has(k));
    const revoked = opened.permissions.filter((k) => !chosen.has(k));
    // blanks typed round the name are not kept, nor do they rename a role whose stored name has them
    const typed = name.trim();
    const renamed = typed !== opened.name.trim();
    const kept = current.permissions.filter((k) => !revoked.includes(k));
    super(opened.id, renamed ? typed : current.name, [...kept, ...granted.filter((k) => !kept.includes(k))]);
    this.renamed = renamed;
    this.granted = granted;
    this.revoked = revoked;
  }
}
