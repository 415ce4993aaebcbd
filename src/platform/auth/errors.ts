/*
 * Gives authentication failures one error class whose codes are limited to a fixed union, so a
 * misspelt code fails type checking.
 */
import { codedError } from '../error_codes';

/** Error codes as the cloud authentication service names them. */
export type AuthErrorCode =
  | 'auth/wrong-password'
  | 'auth/invalid-credential'
  | 'auth/user-not-found'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/invalid-email'
  | 'auth/too-many-requests'
  | 'auth/user-disabled'
  | 'auth/network-request-failed'
  | 'auth/operation-not-allowed'
  | 'auth/requires-recent-login'
  | 'auth/user-token-expired'
  | 'auth/invalid-action-code'
  | 'auth/expired-action-code'
  | 'auth/internal-error'
  // sign-in through Google or Apple
  | 'auth/popup-blocked'
  | 'auth/popup-closed-by-user'
  | 'auth/user-cancelled'
  | 'auth/account-exists-with-different-credential'
  | 'auth/missing-or-invalid-nonce'
  | 'auth/timeout';

/**
 * The body is empty because the base class built by `codedError` supplies the behaviour;
 * `instanceof AuthError` tells these from other errors.
 */
export class AuthError extends codedError<AuthErrorCode>('AuthError') {}
