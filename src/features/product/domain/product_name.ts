// The longest product name the catalogue takes: enough for any real name, short enough for price labels,
// receipts and table cells.
export const PRODUCT_NAME_MAX = 200;

export const PRODUCT_NAME_TOO_LONG = `Название не длиннее ${PRODUCT_NAME_MAX} символов`;
