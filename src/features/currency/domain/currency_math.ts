// The core uses this rule too and imports no feature, so the rule lives in core/utils.
export * from '../../../core/utils/currency_math';
