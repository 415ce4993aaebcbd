import { GUEST_ROLE } from '../../../core/constants/permissions';
import type { UserEntity } from '../../../core/entities/user_entity';
import { memberDisplayName, type NamedMember } from './member_name';

/*
 * A salary is accrued to members alone: the payout pays members only, so a salary accrued to a guest would be
 * a debt no one can ever pay. The server judges the stored profile by the one member rule; the screens judge
 * the listed one the same way, to offer no accrual the server would refuse.
 */

/** The refusal of an accrual to a profile that is not a member of the company. */
export function salaryNotMemberText(user: NamedMember): string {
  return `Оклад начисляется только сотрудникам компании: у «${memberDisplayName(user)}» нет роли. Назначьте роль и повторите.`;
}

/** Whether the listed profile (of this company's list) holds a role, and so may be accrued a salary. */
export function holdsSalaryRole(user: Pick<UserEntity, 'userRole'>): boolean {
  return user.userRole !== '' && user.userRole !== GUEST_ROLE;
}
