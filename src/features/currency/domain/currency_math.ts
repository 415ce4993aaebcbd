// The core uses this rule too and imports no feature, so the rule lives in core/utils.
export {
  currencyById,
  mainCurrencyOf,
  rateToMain,
  toMainCurrency,
  convertBetweenCurrencies,
  sumInMainCurrency,
  countUnknownCurrencyAmounts,
  noCurrencyLabel,
} from '../../../core/utils/currency_math';
