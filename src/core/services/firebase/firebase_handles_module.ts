import type { Auth } from '../../../platform/auth';
import type { Firestore } from '../../../platform/firestore/types';
import type { Functions } from '../../../platform/functions';
import type { Storage } from '../../../platform/storage';
import { cloudApp } from './cloud_app';

/**
 * The getters behind the four cloud-handle registrations. Stateless: each getter returns the default cloud
 * app's own handle, which is the same object on every call.
 */
export class FirebaseHandlesModule {
  get firebaseFirestore(): Firestore {
    return cloudApp().firestore;
  }
  get firebaseAuth(): Auth {
    return cloudApp().auth;
  }
  get firebaseStorage(): Storage {
    return cloudApp().storage;
  }
  get firebaseFunctions(): Functions {
    return cloudApp().functions;
  }
}
