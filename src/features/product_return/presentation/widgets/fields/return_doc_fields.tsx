// The reason, read-only and picker fields and the totals card both return editors share.
export {
  ReturnLinesTotalsCard,
  ReturnReadField,
  ReturnReasonField,
  ReturnTotalsCard,
  showReturnReasonSheet,
} from '../../../../../core/shared_widgets/doc_ui/doc_return_fields';
export type {
  ReturnReadFieldProps,
  ReturnReasonFieldProps,
  ReturnTotalsCardProps,
} from '../../../../../core/shared_widgets/doc_ui/doc_return_fields';
