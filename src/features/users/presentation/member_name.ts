/** The rule lives with the member records, so the core lookups share it. */
export { memberDisplayName, type NamedMember } from '../domain/member_name';
