// The face of this feature: what other features may import of it (they import nothing else).
export { postConversionStep } from './data/balance_conversion_steps';
export { conversionLegMoment } from './domain/conversion_ids';
