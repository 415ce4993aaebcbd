import { useMemo } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { lineCartOf, type LineCart } from '../../../../../core/utils/cart_methods/cart_site';
import { addProductToProductReturnSupplierCart } from '../../../../../core/utils/cart_methods/document_cart_methods';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { pickIntoDocLines } from '../../../../../core/shared_widgets/doc_ui/doc_lines_tools';
import { useLineCartTools, type LineCartAdd } from '../../../../../core/utils/cart_methods/line_cart_tools';
import { useProductCartSite } from '../../../../product/public';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { ProductReturnSupplierCartEntity } from '../../../domain/entities/product_return_supplier_entity';
import { cartListOf, ProductReturnSupplierCartCubit } from '../../cubit/product_return_supplier_cart_cubit';
import type { SupplierReturnFields } from '../../screens/product_return_supplier_screen_model';
import {
  findSupplierReturnScannedProduct,
  supplierReturnLineCurrency,
  supplierReturnLinesIn,
} from './supplier_return_line_rules';

function supplierReturnLineCart(cart: ProductReturnSupplierCartCubit): LineCart<ProductReturnSupplierCartEntity> {
  return lineCartOf(
    () => cartListOf(cart.state),
    (lines) => cart.updateProductReturnSupplierCartItems(lines),
    (...fields) => new ProductReturnSupplierCartEntity(...fields),
  );
}

export interface SupplierReturnCartTools {
  /**
   * One line of 1 piece at the product's purchase price in the return's currency, unless the product has a
   * line already.
   */
  add(product: ProductEntity, code: string): Promise<void>;
  /** A scanned code: its product joins the return, or its creation is offered. */
  processScannedCode(code: string): Promise<void>;
  /** The product picker; the chosen products make the lines. Resolves when it is done. */
  openPicker(nav: SafeNavigation, warehouseId: string | undefined, isShown: () => boolean): Promise<void>;
  /**
   * Reprices every line in another currency; when a line has no rate for it nothing changes and the user is
   * told so. True when the lines are in that currency now.
   */
  changeCurrency(currencyId: string): boolean;
}

export function useSupplierReturnCartTools(fields: SupplierReturnFields): SupplierReturnCartTools {
  // The currency is read as each product is added: the header's, as it stands then.
  const addToCart = useMemo<LineCartAdd>(
    () => (site, cart, product, code) =>
      addProductToProductReturnSupplierCart(
        site,
        cart,
        product,
        code,
        supplierReturnLineCurrency(fields.get('currency'), cart.cartList),
      ),
    [fields],
  );
  const tools = useLineCartTools(
    useProductCartSite(),
    ProductReturnSupplierCartCubit,
    supplierReturnLineCart,
    addToCart,
  );
  return useMemo(() => {
    const { site, products, cart, add } = tools;
    return {
      add,
      processScannedCode: async (code) => {
        const found = await findSupplierReturnScannedProduct(code, products, site.companyId);
        if (!site.mounted) return;
        await tools.addScanned(found, code);
      },
      openPicker: async (nav, warehouseId, isShown) => {
        // Closed without confirming: the return stays as it was.
        const isCached = (id: string) => products.getCachedProduct(id) !== null;
        const chosen = await pickIntoDocLines({ nav, isCached, isShown }, warehouseId ?? null, {
          lines: () => cartListOf(cart.state),
          keep: (kept) => cart.updateProductReturnSupplierCartItems(kept),
          add: (product) => add(product, product.productCode),
        });
        if (chosen === null) return;
        notify.show(`Товаров в корзине: ${chosen}`, { durationMs: 1000 });
      },
      changeCurrency: (currencyId) => {
        const lines = cartListOf(cart.state);
        const plan = supplierReturnLinesIn(lines, site.currencies, currencyId);
        if (!plan.complete) {
          notify.error('Нет курса для перевода цен возврата в валюту закупки — валюта возврата не изменена', 4000);
          return false;
        }
        if (plan.lines.some((l, i) => l !== lines[i])) cart.updateProductReturnSupplierCartItems(plan.lines);
        return true;
      },
    };
  }, [tools]);
}
