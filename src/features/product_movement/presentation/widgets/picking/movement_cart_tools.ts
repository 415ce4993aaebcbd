import { useMemo } from 'react';
import { useCubit } from '../../../../../core/state/holder_scope';
import { lineCartOf, type LineCart } from '../../../../../core/utils/cart_methods/cart_site';
import { addProductToProductMovementCart } from '../../../../../core/utils/cart_methods/document_cart_methods';
import { cartProductOf } from '../../../../../core/utils/cart_methods/cart_product';
import { useProductCartSite } from '../../../../product/public';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { ProductHolder } from '../../../../../core/state/product_holder';
import { findScannedProduct } from '../../../../../core/utils/scanned_product';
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
  const site = useProductCartSite();
  const products = useCubit(ProductHolder);
  const cart = useCubit(ProductMovementCartCubit);
  return useMemo(() => {
    const lineCart = movementLineCart(cart);
    return {
      add: (product, code) => addProductToProductMovementCart(site, lineCart, cartProductOf(product), code),
      processScannedCode: async (code) => {
        const found = findScannedProduct(code, products.productList, site.companyId);
        await addProductToProductMovementCart(site, lineCart, found ? cartProductOf(found) : site.emptyProduct, code);
      },
    };
  }, [site, products, cart]);
}
