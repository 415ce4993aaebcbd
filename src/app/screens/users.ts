// Employees, their roles and tasks.
export { UserSalaryScreen } from '../../features/users/presentation/screens/user_salary_screen';
export { UserScreen } from '../../features/users/presentation/screens/user_screen';
export { UsersListScreen } from '../../features/users/presentation/screens/users_list_screen';
export { RoleEditScreen } from '../../features/role_based_access_controll/presentation/screens/role_edit_screen';
export { RolesScreen } from '../../features/role_based_access_controll/presentation/screens/roles_screen';
export { UserRoleAssignmentScreen } from '../../features/role_based_access_controll/presentation/screens/user_role_assignment_screen';
export { TaskListScreen } from '../../features/tasks/presentation/screens/task_list_screen';
