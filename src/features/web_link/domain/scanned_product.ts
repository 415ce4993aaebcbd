// The core uses this rule too and imports no feature, so the rule lives in core/utils.
export { isSafeScannedId, findScannedProduct } from '../../../core/utils/scanned_product';
