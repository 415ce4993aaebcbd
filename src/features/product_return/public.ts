// The face of this feature: what other features may import of it (they import nothing else).
export { ProductReturnEntity } from './domain/entities/product_return_entity';
export {
  createNewProductReturnDocument,
  openProductReturnDocument,
} from './presentation/widgets/list/product_return_opening';
export { productReturnListTexts } from './presentation/screens/product_return_list_texts';
