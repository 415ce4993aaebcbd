// Employees, their roles and tasks.
import { createElement } from 'react';
import { reopenedRecordPage } from '../../core/navigation/reopened_record';
import { textPayload } from '../../core/navigation/route_payload';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { UserEntity } from '../../features/auth/domain/entities/user_entity';
import { UserScreen } from '../../features/users/presentation/screens/user_screen';
import { RoleEditScreen } from '../../features/role_based_access_controll/presentation/screens/role_edit_screen';
import { employeeReading } from './record_readings';

export { UserScreen, RoleEditScreen };
export { UserSalaryScreen } from '../../features/users/presentation/screens/user_salary_screen';
export { UsersListScreen } from '../../features/users/presentation/screens/users_list_screen';
export { RolesScreen } from '../../features/role_based_access_controll/presentation/screens/roles_screen';
export { SectionScreenGate } from '../../features/role_based_access_controll/presentation/widgets/permission_gate';
export { UserRoleAssignmentScreen } from '../../features/role_based_access_controll/presentation/screens/user_role_assignment_screen';
export { TaskListScreen } from '../../features/tasks/presentation/screens/task_list_screen';
export { UserBalanceHistoryScreen } from '../../features/users/presentation/screens/user_balance_history_screen';
export { UserOutcomeHistoryScreen } from '../../features/users/presentation/screens/user_outcome_history_screen';
export { UserReturnHistoryScreen } from '../../features/users/presentation/screens/user_return_history_screen';

/**
 * `/user_screen` with [employee, editable]; after a reload, the stored employee read again; without one, no
 * employee is chosen (employees join by invitation: there is no new one to open).
 */
export function UserRoute({ extra }: { extra: unknown }) {
  const card = (user: UserEntity, isEditing: boolean) =>
    createElement(UserScreen, { key: `${user.id ?? ''}:${isEditing}`, user, isEditing });
  const reopened = reopenedRecordPage(extra, employeeReading, card);
  if (reopened) return reopened;
  if (!(Array.isArray(extra) && extra[0] instanceof UserEntity))
    return createElement(ErrorScreen, { message: 'Сотрудник не выбран' });
  return card(extra[0], extra[1] === true);
}

/**
 * `/role_edit_screen` with the role's id. A new role has its own route: an id lost with a reload never turns
 * the edit of a role into the creation of another.
 */
export function RoleEditRoute({ extra }: { extra: unknown }) {
  const roleId = textPayload(extra);
  if (!roleId) return createElement(ErrorScreen, { message: 'Роль не выбрана' });
  return createElement(RoleEditScreen, { key: roleId, roleId });
}
