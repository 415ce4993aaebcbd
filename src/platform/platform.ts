import type { Auth } from './auth';
import type { Firestore } from './firestore/types';
import type { Functions } from './functions';
import type { Messaging } from './messaging';
import type { Storage } from './storage';

/** The platform services the application runs on, whichever adapter provides them. */
export interface Platform {
  firestore: Firestore;
  auth: Auth;
  storage: Storage;
  functions: Functions;
  messaging: Messaging;
}
