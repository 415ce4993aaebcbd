// The product's history shows the same period controls, so they live in core/shared_widgets.
export * from '../../../../core/shared_widgets/summary_period_controls';
