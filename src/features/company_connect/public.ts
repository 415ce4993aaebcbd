// The face of this feature: what other features may import of it (they import nothing else).
export { InviteCodesSection, showCreateInviteDialog } from './presentation/widgets/invite_codes_section';
