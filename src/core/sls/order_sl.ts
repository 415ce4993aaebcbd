/*
 * Offers the order data source and order use cases through getters that share one object each
 * across the process. The first call fixes which object that is, so registrations belong before
 * it.
 */
import { FirebaseOrderDatasource } from '../../features/order/data/firebase_order_datasource';
import { AddOrderUsecase } from '../../features/order/domain/usecases/add_order_usecase';
import { DeleteOrderUsecase } from '../../features/order/domain/usecases/delete_order_usecase';
import { EditOrderUsecase } from '../../features/order/domain/usecases/edit_order_usecase';
import { GetOpenPurchaseOrdersUsecase } from '../../features/order/domain/usecases/get_open_purchase_orders_usecase';
import { GetOrderListUsecase } from '../../features/order/domain/usecases/get_order_list_usecase';
import { lazyHandle } from './lazy_handle';

// order
export const firebaseOrderDatasource = lazyHandle(FirebaseOrderDatasource);
export const getOrderListUsecase = lazyHandle(GetOrderListUsecase);
export const addOrderUsecase = lazyHandle(AddOrderUsecase);
export const editOrderUsecase = lazyHandle(EditOrderUsecase);
export const deleteOrderUsecase = lazyHandle(DeleteOrderUsecase);
/**
 * Registering a replacement after the first call does not change this getter: the object it
 * already holds goes on being returned.
 */
export const getOpenPurchaseOrdersUsecase = lazyHandle(GetOpenPurchaseOrdersUsecase);
