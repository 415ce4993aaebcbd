/**
 * Authentication port: e-mail and password accounts, as the cloud service names its operations.
 * Implemented by the remote adapter (embedded server) and, later, the cloud adapter.
 */
export interface IdTokenResult {
  token: string;
  /** Milliseconds since the epoch. */
  expirationTime: number;
  issuedAtTime: number;
  claims: { [claim: string]: unknown; email?: string; email_verified?: boolean; user_id?: string };
}

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  reload(): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  delete(): Promise<void>;
}

export interface UserCredential {
  user: User;
  /** True when this sign-in created the account just now; absent when the service does not say. */
  isNewUser?: boolean;
  /**
   * A provider sign-in's profile as the provider gave it (Google: `name`, `given_name`, `family_name`;
   * Apple, on the account's first sign-in only: `name.firstName`, `name.lastName`); absent otherwise.
   */
  profile?: Record<string, unknown>;
}

export interface Auth {
  readonly currentUser: User | null;
  /**
   * `next` hears of the signed-in user on every change (and once at first); `error` is told, just before `next`
   * hears of no user, when the service itself ended the session (signed out elsewhere, password reset, account
   * disabled), with its reason.
   */
  onAuthStateChanged(next: (user: User | null) => void, error?: (e: Error) => void): () => void;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /**
   * Sign-in through Google or Apple in a popup. A server that has not configured the provider answers
   * `auth/operation-not-allowed`; the user closing the popup gives `auth/popup-closed-by-user`.
   */
  signInWithProvider(provider: 'google' | 'apple'): Promise<UserCredential>;
  signOut(): Promise<void>;
  sendEmailVerification(user: User): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
}
