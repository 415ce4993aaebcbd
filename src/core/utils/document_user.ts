import { mockUser, type UserEntity } from '../entities/user_entity';
import { getUserById } from './name_lookups';

/**
 * The user the sale was made by: an employee of the list, or a former one (who keeps his name), or none for
 * an empty or unknown id.
 */
export function shownSaleUser(id: string, users: readonly UserEntity[]): UserEntity | undefined {
  if (id === '') return undefined;
  const user = getUserById(id, users);
  return user === mockUser ? undefined : user;
}

/** The users the user drop-down offers: the company's, and a former employee the sale names at the end. */
export function saleUserChoices(users: readonly UserEntity[], shown: UserEntity | undefined): readonly UserEntity[] {
  if (shown === undefined || users.some((u) => u.id === shown.id)) return users;
  return [...users, shown];
}
