export { failureText } from '../../../../../core/utils/failure_text';
