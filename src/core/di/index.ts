export { ServiceLocator, ServiceLocatorError, sl, token, type ServiceKey, type Token } from './service_locator';
export { FirebaseAuth, FirebaseFirestore, FirebaseFunctions, FirebaseStorage } from './platform_tokens';
