// The product's history picks its period the way the home does, so this lives in core/utils.
export * from '../../../core/utils/summary_selection';
