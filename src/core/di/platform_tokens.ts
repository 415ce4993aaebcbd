import type { Auth } from '../../platform/auth';
import type { Firestore } from '../../platform/firestore/types';
import type { Functions } from '../../platform/functions';
import type { Storage } from '../../platform/storage';
import { token } from './service_locator';

/** The four cloud handles, registered under the names the rest of the application asks for. */
export const FirebaseFirestore = token<Firestore>('FirebaseFirestore');
export const FirebaseAuth = token<Auth>('FirebaseAuth');
export const FirebaseStorage = token<Storage>('FirebaseStorage');
export const FirebaseFunctions = token<Functions>('FirebaseFunctions');
