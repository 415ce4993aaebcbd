import { PermissionKeys } from '../../../core/constants/permissions';
/** The key that lets a role work on the shop's orders (the screens' gate, the orders' steps and their sale). */
export const ORDERS_PROCESSING_KEY = PermissionKeys.storeOrdersProcessing;
