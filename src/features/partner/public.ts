// The face of this feature: what other features may import of it (they import nothing else).
export { PartnerCubit } from './presentation/cubit/partner_cubit';
