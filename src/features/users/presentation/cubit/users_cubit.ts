import type { DocumentData, Firestore, Unsubscribe } from '../../../../platform/firestore';
import { OWNER_ROLE } from '../../../../core/constants/permissions';
import { UsersHolder, hasPermissionOf, type MemberList, type UsersState } from '../../../../core/state/users_holder';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { getUsersListUsecase, usersRepoImpl, usersWriteUsecases } from '../../../../core/sls/identity_sl';
import { FormerMembersRegistry } from '../../../../core/utils/former_members_registry';
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { RoleEntity } from '../../../../core/entities/role_entity';
import type { UserRepo } from '../../domain/user_repo';
import type { UsersWriteUsecases } from '../../domain/usecases/users_usecases';
import type { UsersOperations } from './users_operations';
import { membersSignature, type MemberFields } from '../hooks/live_members';
import { StoredBookFollower } from '../../../../core/utils/stored_book_follower';
import { errorMessageOf, userMessage } from '../../../../core/utils/user_message';

/** How the members list names a stored member it could not read: his profile's id, else his e-mail. */
function memberKey(m: MemberFields): string {
  const id = (m as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? id : typeof m.email === 'string' ? m.email : '';
}

// The state and its reading live with the holder's face in the core, which the other features read.
export { hasPermissionOf, type UsersState } from '../../../../core/state/users_holder';

/** The company's employee list, one employee's refresh and the permission answers of screen gates. */
export class UsersCubit extends UsersHolder {
  override users: readonly UserEntity[] = [];
  override usersLoaded = false;
  override usersCompanyId: string | undefined;
  /** Members of the last read whose stored profile could not be read: every state names them. */
  unreadableIds: readonly string[] = [];
  userReadRefused = false;

  constructor(
    private readonly repo: UserRepo = usersRepoImpl(),
    /** The company's users (the session's list of members). */
    private readonly listUsers: (companyId: string) => Promise<MemberList> = (companyId) =>
      getUsersListUsecase().call(companyId),
    private readonly db: () => Firestore = firebaseFirestore,
    /** The writes of employees (a holder built over its own repository passes them over that one). */
    private readonly writes: UsersWriteUsecases = usersWriteUsecases,
  ) {
    super({ kind: 'initial', usersList: [], hasPermission: false });
  }

  // The writes of employees (users_operations.ts), fetched with the first of them, not with the sign-in.
  private opsLoad: Promise<UsersOperations> | null = null;
  private ops(): Promise<UsersOperations> {
    return (this.opsLoad ??= import('./users_operations').then(
      ({ UsersOperations }) =>
        new UsersOperations({
          state: () => this.state,
          users: () => this.users,
          usersLoaded: () => this.usersLoaded,
          usersCompanyId: () => this.usersCompanyId,
          setUsers: (list) => void (this.users = list),
          emit: (state) => this.emit(state),
          getUsersList: (companyId, options) => this.getUsersList(companyId, options),
          refreshUser: (userId, companyId) => this.refreshUser(userId, companyId),
          db: () => this.db(),
          writes: this.writes,
        }),
    ));
  }
  editUserInCompany: UsersOperations['editUserInCompany'] = async (...a) => (await this.ops()).editUserInCompany(...a);
  deleteUserFromCompany: UsersOperations['deleteUserFromCompany'] = async (...a) =>
    (await this.ops()).deleteUserFromCompany(...a);
  override assignRole: UsersOperations['assignRole'] = async (...a) => (await this.ops()).assignRole(...a);
  updateSellerPercent: UsersOperations['updateSellerPercent'] = async (...a) =>
    (await this.ops()).updateSellerPercent(...a);
  updateSalarySettings: UsersOperations['updateSalarySettings'] = async (...a) =>
    (await this.ops()).updateSalarySettings(...a);
  accrueSalaryForUser: UsersOperations['accrueSalaryForUser'] = async (...a) =>
    (await this.ops()).accrueSalaryForUser(...a);
  checkAndAccrueAutoSalaries: UsersOperations['checkAndAccrueAutoSalaries'] = async (...a) =>
    (await this.ops()).checkAndAccrueAutoSalaries(...a);
  replaceUser = async (u: UserEntity): Promise<void> => (await this.ops()).replaceUser(u);

  private get flag(): boolean {
    return hasPermissionOf(this.state);
  }

  // Every state, the operations' too, says which members the list left out, so no screen shows it as whole.
  protected override emit(state: UsersState): void {
    super.emit(this.unreadableIds.length > 0 ? { ...state, unreadableIds: this.unreadableIds } : state);
  }

  private takeList(list: MemberList): void {
    this.users = list;
    this.unreadableIds = list.unreadableIds ?? [];
    this.unreadSeen = undefined;
  }

  override async getUsersList(
    companyId: string,
    options: { forceRefresh?: boolean } = {},
  ): Promise<readonly UserEntity[]> {
    // a screen of the members is open: their writes' module comes meanwhile, so the first write waits for nothing
    void this.ops();
    if (this.usersLoaded && this.usersCompanyId === companyId && !options.forceRefresh) {
      this.emit({ kind: 'success', usersList: this.users, hasPermission: this.flag });
      return this.users;
    }
    this.emit({ kind: 'loading', usersList: this.users, hasPermission: this.flag });
    try {
      const list = companyId === '' ? [] : await this.listUsers(companyId);
      await FormerMembersRegistry.instance.load(this.db(), companyId);
      this.takeList(list);
      this.usersLoaded = true;
      this.usersCompanyId = companyId;
      this.emit({ kind: 'success', usersList: list, hasPermission: this.flag });
      this.followMembers(companyId);
      return list;
    } catch (e) {
      this.emit({
        kind: 'error',
        errorMessage: userMessage(e, 'загрузить сотрудников'),
        usersList: this.users,
        hasPermission: this.flag,
      });
      return this.users;
    }
  }

  /**
   * Keeps the loaded list current for every screen that names employees: a member who joins, leaves, is
   * named by the owner or gets a role reloads it. One listener per company, held from the first load for the
   * session; a screen that picks members (`followStored`) opens it again after a failure. The list's own
   * edits cause no load.
   */
  private readonly live = new StoredBookFollower<MemberFields>(
    (companyId, next, error) =>
      this.db()
        .collection('users')
        .where('companyId', '==', companyId)
        .onSnapshot((snap) => next(snap.docs.map((d) => d.data())), error),
    (members) => {
      const companyId = this.usersCompanyId;
      if (!this.usersLoaded || companyId === undefined) return;
      // the members the read left out are compared as stored: an unchanged one reloads nothing, a mended one does
      const left = new Set(this.unreadableIds);
      const isLeft = (m: MemberFields) => left.has(memberKey(m));
      const unread = JSON.stringify(members.filter(isLeft));
      const unreadChanged = this.unreadSeen !== undefined && this.unreadSeen !== unread;
      this.unreadSeen = unread;
      if (unreadChanged || membersSignature(members.filter((m) => !isLeft(m))) !== membersSignature(this.users)) {
        void this.getUsersList(companyId, { forceRefresh: true });
      }
    },
  );
  /** The members left out as last seen by the listener, stored fields and all; reset by each read. */
  private unreadSeen: string | undefined;
  private sessionFollow: (() => void) | undefined;

  private followMembers(companyId: string): void {
    if (companyId === '') return;
    this.live.setCompany(companyId);
    this.sessionFollow ??= this.live.follow();
  }

  override followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    this.sessionFollow = undefined;
    super.close();
  }

  async refreshUser(userId: string, companyId?: string): Promise<void> {
    try {
      const company = companyId ?? this.usersCompanyId ?? '';
      let user: UserEntity | undefined;
      if (!this.userReadRefused && company !== '') {
        try {
          user = await this.repo.getUserById(userId, company);
        } catch (e) {
          if (!errorMessageOf(e).includes('permission-denied')) throw e;
          this.userReadRefused = true;
        }
      }
      if (this.userReadRefused && company !== '') {
        const list = await this.listUsers(company);
        this.takeList(list);
        this.emit({ kind: 'success', usersList: list, hasPermission: this.flag });
        return;
      }
      if (user && user.id === userId) {
        const copy = [...this.users];
        const i = copy.findIndex((u) => u.id === userId);
        if (i >= 0) copy[i] = user;
        else copy.push(user);
        this.users = copy;
        this.emit({ kind: 'success', usersList: copy, hasPermission: this.flag });
      }
    } catch (e) {
      console.warn('UsersCubit.refreshUser error: ', e);
    }
  }

  /** Emits and answers whether the user's role grants the key; a failed check is a denial. */
  override async checkUserPermission(
    companyId: string,
    user: UserEntity,
    key: string,
    roles: readonly RoleEntity[],
  ): Promise<boolean> {
    try {
      if (!this.usersLoaded || this.usersCompanyId !== companyId) await this.getUsersList(companyId);
      if (user.userRole === OWNER_ROLE) {
        this.emit({ kind: 'hasPermission', hasAccess: true, usersList: this.users });
        return true;
      }
      const role = roles.find((r) => r.id === user.userRole);
      if (!role) throw new Error('Role not found for user');
      const hasAccess = role.permissions.includes(key);
      this.emit({ kind: 'hasPermission', hasAccess, usersList: this.users });
      return hasAccess;
    } catch (e) {
      this.emit({
        kind: 'error',
        errorMessage: userMessage(e, 'проверить права'),
        usersList: this.users,
        hasPermission: this.flag,
      });
      return false;
    }
  }

  /** A failed read fails: the history shows it with a retry, never as "no sales". */
  async getUserOutcomeList(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]> {
    return this.repo.getUserOutcomeList(companyId, from, to, userId);
  }

  /**
   * The stored changes of the employee's sales of the period after each commit, for a history that follows
   * them; a failed listener passes its failure to `error`. Gives the stop.
   */
  watchUserOutcomeList(...args: Parameters<UserRepo['watchUserOutcomeList']>): Unsubscribe {
    return this.repo.watchUserOutcomeList(...args);
  }

  async getUserProductReturnList(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]> {
    return this.repo.getUserProductReturnList(companyId, from, to, userId);
  }

  async getUserProductReturnSupplierList(
    companyId: string,
    from: Date,
    to: Date,
    userId: string,
  ): Promise<DocumentData[]> {
    return this.repo.getUserProductReturnSupplierList(companyId, from, to, userId);
  }

  /** The stored changes of the employee's client returns and returns to suppliers of the period, as for the sales. */
  watchUserProductReturnList(...args: Parameters<UserRepo['watchUserProductReturnList']>): Unsubscribe {
    return this.repo.watchUserProductReturnList(...args);
  }

  watchUserProductReturnSupplierList(...args: Parameters<UserRepo['watchUserProductReturnSupplierList']>): Unsubscribe {
    return this.repo.watchUserProductReturnSupplierList(...args);
  }
}
