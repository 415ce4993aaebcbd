import { shownError } from './shown_error';

/**
 * The role was stored but the employee's zero balances were not opened: the assignment is not undone, the
 * message says what was done and what was left (the employee's card offers «Создать баланс»).
 */
export class RoleBalanceNotCreatedException extends shownError('RoleBalanceNotCreatedException') {
  constructor(reason: string) {
    const said = /[.!?]$/u.test(reason) ? reason : `${reason}.`;
    super(
      `Роль назначена, но баланс сотрудника не создан: ${said} Создайте его кнопкой «Создать баланс» на странице сотрудника.`,
    );
  }
}
