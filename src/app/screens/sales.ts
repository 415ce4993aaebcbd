export { NewOutcomeScreen } from '../../features/new_outcome/presentation/screens/new_outcome_screen';
export { NewOutcomeListScreen } from '../../features/new_outcome/presentation/screens/new_outcome_list_screen';
export { FilteredOutcomeScreen } from '../../features/new_outcome/presentation/screens/filtered_outcome_screen';
