import { FirebaseAuth, FirebaseFirestore } from '../../di/platform_tokens';
import { lazyHandle } from '../../sls/lazy_handle';

/** Cloud handles for code outside the locator: filled from it at the first call, then fixed for the process. */
export const firebaseFirestore = lazyHandle(FirebaseFirestore);
export const firebaseAuth = lazyHandle(FirebaseAuth);
