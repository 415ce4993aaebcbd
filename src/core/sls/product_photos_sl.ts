import { lazyHandle } from './lazy_handle';
import { FirebaseProductPhotoStore } from '../../features/product/data/datasource/product_photo_store';

// product photos
export const firebaseProductPhotoStore = lazyHandle(FirebaseProductPhotoStore);
