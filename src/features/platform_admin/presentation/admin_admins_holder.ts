/*
 * Holds a console list as observable state and, for platform administrators, changes it in step
 * with the server. A load goes through the subclass's fetch and puts a failure into the state,
 * while find, add and remove throw AdminSaveFailure for the caller to show. Adding and removing
 * call the repo first and then patch the rows through replaceItems, so no second read is needed.
 */
import { FirebaseAuth, sl } from '../../../core/di';
import { Cubit } from '../../../core/state/cubit';
import { AdminAdminsRepo } from '../data/admin_admins_repo';
import { compareAdmins, type AdminFoundUser, type PlatformAdmin } from '../domain/platform_admin_entities';
import { adminErrorText, AdminSaveFailure } from './admin_error_text';

export class AdminListState<T> {
  constructor(
    readonly loading = true,
    readonly items: readonly T[] = [],
    readonly error: string | undefined = undefined,
    readonly highlight: string | undefined = undefined,
  ) {}
}

/** A console list: each kind supplies how its items are fetched. */
export abstract class AdminListHolder<T> extends Cubit<AdminListState<T>> {
  constructor() {
    super(new AdminListState<T>());
  }

  protected abstract fetch(): Promise<readonly T[]>;

  async load(): Promise<void> {
    if (this.isClosed) return;
    // The old rows stay in the state during a reload; the highlight is dropped because it is not
    // passed on.
    this.emit(new AdminListState(true, this.state.items));
    try {
      const items = await this.fetch();
      // The holder may have been closed while the fetch was awaited, so this is checked again
      // before emitting.
      if (!this.isClosed) this.emit(new AdminListState(false, items));
    } catch (e) {
      if (!this.isClosed) {
        this.emit(new AdminListState(false, this.state.items, adminErrorText(e, 'Не удалось загрузить список.')));
      }
    }
  }

  /**
   * Ends the loading state and clears the error too; without a highlight option the earlier
   * highlight goes.
   */
  replaceItems(transform: (items: readonly T[]) => readonly T[], { highlight }: { highlight?: string } = {}): void {
    if (this.isClosed) return;
    this.emit(new AdminListState(false, transform(this.state.items), undefined, highlight));
  }

  clearHighlight(): void {
    if (this.isClosed || this.state.highlight === undefined) return;
    this.emit(new AdminListState(this.state.loading, this.state.items));
  }
}

function signedInLabel(): string | undefined {
  if (!sl.isRegistered(FirebaseAuth)) return undefined;
  const user = sl.get(FirebaseAuth).currentUser;
  if (!user) return undefined;
  // An empty e-mail is falsy, so the uid stands in for it.
  return user.email ? user.email : user.uid;
}

/** The platform administrators. */
export class AdminAdminsHolder extends AdminListHolder<PlatformAdmin> {
  private repoInstance: AdminAdminsRepo | undefined;

  constructor(
    private readonly makeRepo: () => AdminAdminsRepo = () => new AdminAdminsRepo(),
    private readonly me: () => string | undefined = signedInLabel,
  ) {
    super();
  }

  private get repo(): AdminAdminsRepo {
    // Made on first use and then reused, so building the holder needs no repo yet.
    return (this.repoInstance ??= this.makeRepo());
  }

  protected fetch() {
    return this.repo.list();
  }

  async find(email: string): Promise<AdminFoundUser> {
    try {
      return await this.repo.find(email);
    } catch (e) {
      throw new AdminSaveFailure(adminErrorText(e, 'Не удалось найти пользователя.'));
    }
  }

  async add(user: AdminFoundUser): Promise<void> {
    let uid: string;
    try {
      uid = await this.repo.add(user.email);
    } catch (e) {
      throw new AdminSaveFailure(adminErrorText(e, 'Не удалось добавить.'));
    }
    // An empty uid in the answer would leave the row without a key for highlight and removal, so
    // the found uid, or else the e-mail, takes its place.
    if (uid === '') uid = user.uid ?? user.email;
    const admin: PlatformAdmin = {
      uid,
      email: user.email,
      main: false,
      addedBy: this.me(),
      addedAt: new Date(),
      isMe: false,
    };
    // Filtering by uid first keeps an administrator added twice to one row; the sort works on the
    // fresh array, not on the one in the state.
    this.replaceItems((items) => [...items.filter((a) => a.uid !== uid), admin].sort(compareAdmins), {
      highlight: uid,
    });
  }

  async remove(uid: string): Promise<void> {
    try {
      await this.repo.remove(uid);
    } catch (e) {
      throw new AdminSaveFailure(adminErrorText(e, 'Не удалось убрать.'));
    }
    // Reached after the server has agreed; a failed removal throws above and leaves the row in
    // place.
    this.replaceItems((items) => items.filter((a) => a.uid !== uid));
  }
}
