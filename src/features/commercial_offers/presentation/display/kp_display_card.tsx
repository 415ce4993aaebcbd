// The warehouse card shows the same switches, so they live in core/shared_widgets.
export * from '../../../../core/shared_widgets/kp_display_card';
