import type { LoadState } from '../../../../core/state/load_state';
import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import type { Firestore } from '../../../../platform/firestore/types';
import { permissions } from '../../../../core/constants/permissions';
import { Cubit } from '../../../../core/state';
import { RoleHolder, rolesOf, type RoleList, type RoleState } from '../../../../core/state/role_holder';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { roleRepoImpl } from '../../../../core/sls/identity_sl';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { readStoredMaps } from '../../../../core/utils/stored_records';
import type { RoleRepo } from '../../domain/role_repo';
import { RoleEntity } from '../../domain/entities/role_entity';
import { migrateFinancePermissions } from '../../domain/role_sync';
import { userMessage } from '../../../../core/utils/user_message';
import { notify } from '../../../../core/shared_widgets/notices';
import { clearSectionGateCache } from '../section_gate_cache';
import { roleMapOf } from '../../data/firebase_role_datasource';

export { rolesOf } from '../../../../core/state/role_holder';

const ROLE_NAME_TAKEN = 'Роль с таким названием уже есть — выберите другое название.';

/** The id of a new role: a document number drawn on this device. */
export function clockRoleId(): string {
  return newDocumentNumber();
}

/** A read list as loaded; the roles it could not read ride along only when there are some. */
function loadedState(roles: readonly RoleEntity[], unreadableIds: readonly string[] = []): RoleState {
  return unreadableIds.length > 0 ? { kind: 'loaded', roles, unreadableIds } : { kind: 'loaded', roles };
}

/** The app-wide roles of the session's company, kept live by a listener on the roles collection. */
export class RoleCubit extends RoleHolder {
  currentCompanyId: string | undefined;
  private pendingLoad: Promise<void> | undefined;
  private rolesSubscription: (() => void) | undefined;
  private watchedCompanyId: string | undefined;
  private readonly flights = new SingleFlight();

  constructor(
    private readonly repo: RoleRepo = roleRepoImpl(),
    private readonly db: () => Firestore = firebaseFirestore,
  ) {
    super({ kind: 'initial' });
  }

  async loadRoles(companyId: string): Promise<void> {
    if (companyId === this.currentCompanyId && this.state.kind === 'loaded') return;
    if (this.pendingLoad && companyId === this.currentCompanyId) return this.pendingLoad;
    this.currentCompanyId = companyId;
    const load = this.loadRolesInternal(companyId);
    this.pendingLoad = load;
    try {
      await load;
    } finally {
      if (this.pendingLoad === load) this.pendingLoad = undefined;
    }
  }

  private async loadRolesInternal(companyId: string): Promise<void> {
    this.emit({ kind: 'loading' });
    try {
      await migrateFinancePermissions(companyId, this.db());
    } catch {
      // the roles load regardless
    }
    try {
      const roles = await this.watchRoles(companyId);
      this.emit(loadedState(roles, roles.unreadableIds));
    } catch (e) {
      this.emit({ kind: 'error', message: userMessage(e, 'загрузить роли') });
      this.currentCompanyId = undefined;
    }
  }

  private async watchRoles(companyId: string): Promise<RoleList> {
    if (this.rolesSubscription && this.watchedCompanyId !== companyId) this.stopWatching();
    if (this.rolesSubscription) return this.repo.getRoles(companyId);
    this.watchedCompanyId = companyId;
    let first = true;
    let named = '';
    const firstList = new Promise<RoleList>((resolve, reject) => {
      this.rolesSubscription = this.db()
        .collection(`companies/${companyId}/roles`)
        .onSnapshot(
          (snap) => {
            // as the one-time read: a role no device can read is left out and named, the others still follow
            const { items, unreadableIds } = readStoredMaps(snap.docs.map(roleMapOf), (m) => RoleEntity.fromJson(m));
            const roles: RoleList = unreadableIds.length > 0 ? Object.assign(items, { unreadableIds }) : items;
            const unread = unreadableIds.join(', ');
            // named once per set of unreadable roles, not on every change of the others
            if (unread !== '' && unread !== named) console.warn(`Не прочитаны роли: ${unread}`);
            named = unread;
            if (first) {
              first = false;
              resolve(roles);
              return;
            }
            if (this.isClosed || this.currentCompanyId !== companyId) return;
            // a role changed: every link gate asks again instead of answering from before the change
            clearSectionGateCache();
            this.emit(loadedState(roles, unreadableIds));
          },
          (e) => {
            if (first) reject(e);
            this.rolesSubscription = undefined;
            this.watchedCompanyId = undefined;
          },
        );
    });
    try {
      return await firstList;
    } catch {
      this.stopWatching();
      return this.repo.getRoles(companyId);
    }
  }

  private rewatch: Promise<void> | undefined;

  /**
   * The roles' listener is held for the session from the first load (the gates answer from it); a screen that
   * picks roles opens it again when it failed, and its first snapshot (or, failing that, a read) lands the
   * roles stored now.
   */
  override followStored(): () => void {
    const companyId = this.currentCompanyId;
    if (companyId === undefined || this.rolesSubscription || this.pendingLoad || this.rewatch) return () => undefined;
    const run = this.watchRoles(companyId).then(
      (roles) => {
        if (this.isClosed || this.currentCompanyId !== companyId) return;
        const shownUnread = this.state.kind === 'loaded' ? (this.state.unreadableIds ?? []) : [];
        const same = JSON.stringify(roles) === JSON.stringify(rolesOf(this.state));
        if (same && (roles.unreadableIds ?? []).join() === shownUnread.join()) return;
        clearSectionGateCache();
        this.emit(loadedState(roles, roles.unreadableIds));
      },
      // a failed read leaves the roles as loaded; the next screen tries again
      () => undefined,
    );
    this.rewatch = run;
    void run.finally(() => {
      if (this.rewatch === run) this.rewatch = undefined;
    });
    return () => undefined;
  }

  private stopWatching(): void {
    this.rolesSubscription?.();
    this.rolesSubscription = undefined;
    this.watchedCompanyId = undefined;
  }

  private forceReloadRoles(companyId: string): Promise<void> {
    this.currentCompanyId = undefined;
    this.pendingLoad = undefined;
    return this.loadRoles(companyId);
  }

  /** The role as stored, or nothing; a failed read is told and leaves the roles as loaded. */
  async getRole(companyId: string, roleId: string): Promise<RoleEntity | undefined> {
    try {
      return await this.repo.getRole(companyId, roleId);
    } catch (e) {
      notify.error(userMessage(e, 'загрузить роль'));
      return undefined;
    }
  }

  createRole(companyId: string, typedName: string, keys: readonly string[]): Promise<boolean> {
    const name = typedName.trim();
    return this.flights.singleFlight(`createRole:${companyId}:${name}`, () => {
      const role = new RoleEntity(clockRoleId(), name, keys);
      return this.change(
        companyId,
        'создать роль',
        async () => {
          if (!(await this.repo.createRole(companyId, role))) throw new Error(ROLE_NAME_TAKEN);
        },
        // the roles' listener may have brought it already
        (roles) => [...roles.filter((r) => r.id !== role.id), role],
      );
    });
  }

  updateRole(companyId: string, role: RoleEntity): Promise<boolean> {
    return this.flights.singleFlight(`updateRole:${companyId}`, () =>
      this.change(
        companyId,
        'сохранить роль',
        async () => {
          if (!(await this.repo.updateRole(companyId, role))) throw new Error(ROLE_NAME_TAKEN);
        },
        (roles) => roles.map((r) => (r.id === role.id ? role : r)),
      ),
    );
  }

  deleteRole(companyId: string, roleId: string): Promise<boolean> {
    return this.flights.singleFlight(`deleteRole:${companyId}:${roleId}`, () =>
      this.change(
        companyId,
        'удалить роль',
        () => this.repo.deleteRole(companyId, roleId),
        (roles) => roles.filter((r) => r.id !== roleId),
      ),
    );
  }

  /**
   * One role's change. Every permission gate reads these roles, so they stay loaded throughout: the changed
   * role is put in place once stored, and a failure is told by the app's notice and changes nothing (an error
   * state would read as a denial everywhere). Roles not loaded yet are loaded. Resolves with whether the change
   * was stored, so that an editor stays open with what was typed when it was not.
   */
  private async change(
    companyId: string,
    action: string,
    write: () => Promise<void>,
    patch: (roles: readonly RoleEntity[]) => readonly RoleEntity[],
  ): Promise<boolean> {
    try {
      await write();
    } catch (e) {
      notify.error(userMessage(e, action));
      return false;
    }
    if (this.state.kind !== 'loaded' || companyId !== this.currentCompanyId) {
      await this.forceReloadRoles(companyId);
      return true;
    }
    clearSectionGateCache();
    this.emit(loadedState(patch(this.state.roles), this.state.unreadableIds));
    // without the listener nothing brings what the server stored (the finance keys a new role gets)
    if (!this.rolesSubscription) await this.rereadRoles(companyId);
    return true;
  }

  /** The stored roles with no loading state; a failed read keeps the roles as they are. */
  private async rereadRoles(companyId: string): Promise<void> {
    try {
      const roles = await this.repo.getRoles(companyId);
      if (this.state.kind === 'loaded' && companyId === this.currentCompanyId) {
        this.emit(loadedState(roles, roles.unreadableIds));
      }
    } catch {
      // the change is in the list; the next screen that picks roles opens the listener again
    }
  }

  override close(): void {
    this.stopWatching();
    super.close();
  }
}

export type PermissionState = LoadState<
  { readonly kind: 'loaded'; readonly permissions: readonly string[] },
  'message'
>;

/** Serves the key list to the role editor. */
export class PermissionCubit extends Cubit<PermissionState> {
  constructor() {
    super({ kind: 'initial' });
  }

  loadPermissions(): void {
    this.emit({ kind: 'loading' });
    try {
      this.emit({ kind: 'loaded', permissions: [...permissions] });
    } catch (e) {
      this.emit({ kind: 'error', message: userMessage(e, 'загрузить права доступа') });
    }
  }
}
