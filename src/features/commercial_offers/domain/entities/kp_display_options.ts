// The company's record holds these switches, so they live with it in core/entities.
export {
  KP_DISPLAY_KEYS,
  KpDisplayOptions,
  resolveKpDisplay,
  type KpDisplayCompany,
  type KpDisplayKey,
  type KpDisplayStore,
} from '../../../../core/entities/kp_display_options';
