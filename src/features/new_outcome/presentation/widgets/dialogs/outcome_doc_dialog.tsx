// Other document editors (the income, the commercial offer) open their dialogs through this host and frame too.
export {
  showOutcomeDocDialog,
  OutcomeDialogFrame,
  OutcomeDialogSection,
  OutcomeDialogProductHeader,
} from '../../../../../core/shared_widgets/doc_ui/doc_dialog';
