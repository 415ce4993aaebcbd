// The reference books use it too, and the core imports no feature, so it lives in core/utils.
export { priceTextOf } from '../../../../core/utils/price_text';
