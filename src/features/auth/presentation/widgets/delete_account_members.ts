import type { UserEntity } from '../../domain/entities/user_entity';

// Kept apart from the deletion dialogs, so that wiring the source at start-up does not bring them along.

/** Where the account deletion finds the company's members (the employees holder when the app has one). */
export type MembersSource = (companyId: string) => Promise<readonly UserEntity[]>;

let membersSource: MembersSource | undefined;

export function setDeleteAccountMembersSource(source: MembersSource): void {
  membersSource = source;
}

export function deleteAccountMembersSource(): MembersSource | undefined {
  return membersSource;
}
