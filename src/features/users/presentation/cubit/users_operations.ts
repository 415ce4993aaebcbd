import type { Firestore } from '../../../../platform/firestore';
import { GUEST_ROLE, OWNER_ROLE } from '../../../../core/constants/permissions';
import {
  LastOwnerException,
  OwnerGuardException,
  SameRoleException,
} from '../../../../core/utils/exceptions/owner_guard_exception';
import { normalizeEmail } from '../../../../core/utils/normalize_email';
import { isLastOwner } from '../../../../core/utils/owner_guards';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { SingleFlight } from '../../../../core/utils/single_flight';
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { EditedFields, type EditableUserField } from '../../data/employee_writes';
import { holdsSalaryRole, salaryNotMemberText } from '../../domain/salary_recipient';
import type { UsersWriteUsecases } from '../../domain/usecases/users_usecases';
import type { UsersState } from './users_cubit';
import { failureReason, userMessage } from '../../../../core/utils/user_message';
import { RoleBalanceNotCreatedException } from '../../../../core/utils/exceptions/role_assignment_exception';

// The ledger and salary steps carry their server postings: they are fetched at first use, not with the sign-in.
const ledgerSteps = () => import('../../data/employee_ledger');
const salarySteps = () => import('../../data/salary_accrual');
// the salary calendar is wanted only by the automatic run, after the first page
const salaryCalendar = () => import('../../domain/salary_date_calculator');

/** What the operations need of the employees holder: its cache, its emits and its loads. */
export interface UsersHolderAccess {
  state(): UsersState;
  users(): readonly UserEntity[];
  usersLoaded(): boolean;
  usersCompanyId(): string | undefined;
  setUsers(list: readonly UserEntity[]): void;
  emit(state: UsersState): void;
  getUsersList(companyId: string, options: { forceRefresh?: boolean }): Promise<readonly UserEntity[]>;
  refreshUser(userId: string, companyId?: string): Promise<void>;
  db(): Firestore;
  readonly writes: UsersWriteUsecases;
}

/** What an automatic salary run did: how many salaries it accrued, and the members it could not judge. */
export interface AutoSalaryRun {
  readonly accrued: number;
  readonly unjudgedIds: readonly string[];
}

function flagOf(state: UsersState): boolean {
  return state.kind === 'hasPermission' ? state.hasAccess : state.hasPermission;
}

/**
 * The writes of the employees holder: saving edited fields, removal, role assignment, seller percentages
 * and salaries. Saves write only the fields their screen edits.
 */
export class UsersOperations {
  private readonly flights = new SingleFlight();

  constructor(private readonly h: UsersHolderAccess) {}

  private emitLoading(): void {
    this.h.emit({ kind: 'loading', usersList: this.h.users(), hasPermission: flagOf(this.h.state()) });
  }

  private emitSuccess(): void {
    this.h.emit({ kind: 'success', usersList: this.h.users(), hasPermission: flagOf(this.h.state()) });
  }

  private emitError(message: string): void {
    this.h.emit({
      kind: 'error',
      errorMessage: message,
      usersList: this.h.users(),
      hasPermission: flagOf(this.h.state()),
    });
  }

  /** Replaces the employee with the same id in the cached list (or appends it); one without an id is ignored. */
  replaceUser(user: UserEntity): void {
    if (!user.id) return;
    const copy = [...this.h.users()];
    const i = copy.findIndex((u) => u.id === user.id);
    if (i >= 0) copy[i] = user;
    else copy.push(user);
    this.h.setUsers(copy);
    this.emitSuccess();
  }

  /**
   * Saves the fields the calling screen edits (the names, by default) and reloads the list. Never throws:
   * gives null once saved, else the failure's message (which the error state carries too), so the screen
   * stays with what was typed.
   */
  editUserInCompany(
    user: UserEntity,
    fields: readonly EditableUserField[] = EditedFields.names,
  ): Promise<string | null> {
    return this.flights.singleFlight('editUserInCompany', async () => {
      try {
        await this.saveFields(user, fields);
        return null;
      } catch (e) {
        return e instanceof OwnerGuardException || e instanceof LastOwnerException
          ? e.message
          : userMessage(e, 'сохранить данные сотрудника');
      }
    });
  }

  /** The save of `editUserInCompany`; fails with its error (after emitting it) for callers that report. */
  private async saveFields(user: UserEntity, fields: readonly EditableUserField[]): Promise<void> {
    if (fields.includes('userRole') && user.userRole !== OWNER_ROLE && isLastOwner(this.h.users(), user.email)) {
      const e = new LastOwnerException('changeRole');
      this.emitError(e.message);
      throw e;
    }
    this.emitLoading();
    try {
      await this.h.writes.editUserInCompany.call(user, fields);
    } catch (e) {
      this.emitError(e instanceof OwnerGuardException ? e.message : userMessage(e, 'сохранить данные сотрудника'));
      throw e;
    }
    await this.h.getUsersList(user.companyId, { forceRefresh: true });
  }

  /** Removes the employee from the company; fails with the guard's refusal, which the caller shows. */
  deleteUserFromCompany(user: UserEntity, removedBy: string): Promise<void> {
    return this.flights.singleFlight('deleteUserFromCompany', async () => {
      if (isLastOwner(this.h.users(), user.email)) throw new LastOwnerException('remove');
      await this.h.writes.deleteUserFromCompany.call(user, removedBy);
      await this.h.getUsersList(user.companyId, { forceRefresh: true });
    });
  }

  /**
   * Gives the employee of that e-mail the role, creates his zero balances (not for "guest") and reloads. A
   * stored role whose balances failed still reloads the list, and fails with `RoleBalanceNotCreatedException`.
   */
  async assignRole(email: string, roleId: string): Promise<void> {
    const target = this.h.users().find((u) => normalizeEmail(u.email) === normalizeEmail(email));
    const companyId = target?.companyId || this.h.usersCompanyId() || '';
    if (target && target.userRole === roleId) throw new SameRoleException();
    if (roleId !== OWNER_ROLE && isLastOwner(this.h.users(), email)) throw new LastOwnerException('changeRole');
    this.emitLoading();
    try {
      await this.h.writes.assignRoleToUser.call(email, roleId, companyId);
    } catch (e) {
      this.emitError(e instanceof OwnerGuardException ? e.message : userMessage(e, 'назначить роль'));
      throw e;
    }
    let unopened: RoleBalanceNotCreatedException | undefined;
    if (roleId !== GUEST_ROLE && target?.id) {
      try {
        await (await ledgerSteps()).createUserLedger(this.h.db(), target.companyId, target.id);
      } catch (e) {
        unopened = new RoleBalanceNotCreatedException(failureReason(e));
      }
    }
    const loaded = this.h.usersCompanyId();
    if (this.h.usersLoaded() && loaded) await this.h.getUsersList(loaded, { forceRefresh: true });
    if (unopened) {
      this.emitError(unopened.message);
      throw unopened;
    }
  }

  /** Saves both percentages; null once stored, otherwise the refusal's text for the user. */
  async updateSellerPercent(
    user: UserEntity,
    percentFromEarning: number,
    percentFromTotal: number,
  ): Promise<string | null> {
    try {
      await this.h.writes.updateBalancePercentFromEarning.call(user, percentFromEarning, percentFromTotal);
      return null;
    } catch (e) {
      return userMessage(e, 'сохранить процент');
    }
  }

  /** Saves the four salary settings; null once stored, otherwise the refusal's text for the user. */
  async updateSalarySettings(
    autoEnabled: boolean,
    currencyId: string,
    dayOfMonth: number,
    user: UserEntity,
    amount: number,
  ): Promise<string | null> {
    let updated: UserEntity;
    try {
      updated = await this.h.writes.updateSalarySettings.call(autoEnabled, currencyId, dayOfMonth, user, amount);
    } catch (e) {
      return userMessage(e, 'сохранить настройки зарплаты');
    }
    this.replaceUser(updated);
    try {
      if (updated.id) await this.h.refreshUser(updated.id, updated.companyId);
    } catch {
      // the settings are stored; the card is read again on its next opening
    }
    return null;
  }

  /** Accrues the employee's salary now (manual); fails with a message for the user. */
  accrueSalaryForUser(
    companyId: string,
    currencies: readonly CurrencyEntity[],
    currentUserId: string,
    userId: string,
  ): Promise<PaymentModel> {
    return this.flights.singleFlight(`accrueSalaryForUser:${companyId}:${userId}:${currentUserId}`, async () => {
      const { accrueSalary, SalaryAccrualException } = await salarySteps();
      const user = this.h.users().find((u) => u.id === userId);
      if (!user) throw new SalaryAccrualException('Сотрудник не найден');
      if (!holdsSalaryRole(user)) throw new SalaryAccrualException(salaryNotMemberText(user));
      if (!user.isSalaryConfigured) {
        throw new SalaryAccrualException('У сотрудника не настроена зарплата (сумма, валюта или день начисления)');
      }
      const payment = await accrueSalary(this.h.db(), { companyId, currencies, currentUserId, user, mode: 'manual' });
      this.replaceUser(user.copyWith({ lastSalaryAccrualDate: payment.createdAt }));
      await this.h.refreshUser(userId, companyId);
      return payment;
    });
  }

  /**
   * The automatic run over the held list: accrues every employee that is due, one after another, and
   * answers how many were accrued and which members it could not judge (their stored profile could not be
   * read, so whether their salary is due is unknown). The transaction decides again on the stored record,
   * so a run on another device in between accrues nothing twice.
   */
  async checkAndAccrueAutoSalaries(
    companyId: string,
    currencies: readonly CurrencyEntity[],
    currentUserId: string,
  ): Promise<AutoSalaryRun> {
    const now = new Date();
    const unjudgedIds = this.h.state().unreadableIds ?? [];
    const { SalaryDateCalculator } = await salaryCalendar();
    let accrued = 0;
    for (const user of this.h.users()) {
      // a guest is skipped here; one who became a guest since the list was read is refused by the server
      if (!holdsSalaryRole(user) || !SalaryDateCalculator.shouldAccrueAutomatically(user, now)) continue;
      try {
        const { accrueSalary } = await salarySteps();
        await accrueSalary(this.h.db(), { companyId, currencies, currentUserId, user, mode: 'auto', now });
        accrued++;
      } catch {
        // Not counted and not retried: the next run tries again if still due.
      }
    }
    return { accrued, unjudgedIds };
  }
}
