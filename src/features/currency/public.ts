// The face of this feature: what other features may import of it (they import nothing else).
export { cleanFailureText } from './domain/failure_text';
