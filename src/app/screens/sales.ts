export { NewOutcomeScreen } from '../../features/new_outcome/presentation/screens/new_outcome_screen';
