import { lineCartOf, type LineCart } from '../../../../../core/utils/cart_methods/cart_site';
import { addProductToProductMovementCart } from '../../../../../core/utils/cart_methods/document_cart_methods';
import { useLineCartTools } from '../../../../../core/utils/cart_methods/line_cart_tools';
import { useProductCartSite } from '../../../../product/public';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { ProductMovementCartEntity } from '../../../domain/entities/product_movement_cart_entity';
import { ProductMovementCartCubit } from '../../cubit/product_movement_cart_cubit';

/** The transfer cart as the shared cart helpers change it. */
export function movementLineCart(cart: ProductMovementCartCubit): LineCart<ProductMovementCartEntity> {
  return lineCartOf(
    () => cart.cartList,
    (lines) => cart.updateProductMovementCartItems(lines),
    (...fields) => new ProductMovementCartEntity(...fields),
  );
}

export interface MovementCartTools {
  /** One line of 1 piece at the product's purchase price, unless the product has a line already. */
  add(product: ProductEntity, code: string): Promise<void>;
  /** A code from the scanner: its product joins the cart, or its creation is offered. */
  processScannedCode(code: string): Promise<void>;
}

export function useMovementCartTools(): MovementCartTools {
  return useLineCartTools(
    useProductCartSite(),
    ProductMovementCartCubit,
    movementLineCart,
    addProductToProductMovementCart,
  );
}
