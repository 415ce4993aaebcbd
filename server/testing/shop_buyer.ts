import { newStepRequestId } from '../../src/core/steps/step';
import { FunctionsError } from '../../src/platform/functions';
import { createPreferences } from '../../src/platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../src/platform/remote/connect_platform';
import type { RunningServer } from '../platform_server';

/**
 * A marketplace buyer for tests (unit and browser): an account of its own on a running server, with its
 * e-mail confirmed, that places orders in a company's shop through `placeStoreOrder`, as the marketplace
 * does. The buyer has no profile in any company; the application sees only the orders it places.
 * Each checkout press goes under one request id, kept when a lost answer makes it ask again, so that the
 * server answers the order it placed instead of booking another.
 */

/** A checkout whose answer was lost (the connection dropped, the time-out passed) is asked this many times. */
const CHECKOUT_ATTEMPTS = 3;

export interface ShopOrderInput {
  companyId: string;
  items: { productId: string; qty: number }[];
  delivery: { type: 'pickup'; warehouseId: string } | { type: 'delivery'; address: string };
  contact?: { name: string; phone: string };
  comment?: string;
  bonusRequested?: number;
  /** The checkout press's id; a fresh one for each `placeOrder` when not given. */
  requestId?: string;
}

export interface ShopBuyer {
  readonly email: string;
  readonly uid: string;
  /** The buyer's own connection (for tests that check what it may read or write). */
  readonly platform: RemotePlatform;
  placeOrder(order: ShopOrderInput): Promise<{ orderId: string; shortCode: string }>;
  close(): Promise<void>;
}

/** Signs up and confirms a buyer account; `verified: false` leaves its e-mail unconfirmed. */
export async function signUpShopBuyer(
  server: Pick<RunningServer, 'url' | 'lastEmailTo'>,
  email: string,
  options: { password?: string; verified?: boolean } = {},
): Promise<ShopBuyer> {
  const platform = connectPlatform({ url: server.url, preferences: createPreferences() });
  try {
    await platform.auth.createUserWithEmailAndPassword(email, options.password ?? 'secret123');
    const user = platform.auth.currentUser;
    if (!user) throw new Error('signUpShopBuyer: the account was not signed in');
    if (options.verified !== false) {
      await platform.auth.sendEmailVerification(user);
      const mail = server.lastEmailTo(user.email!);
      if (!mail || !(await fetch(mail.link)).ok) throw new Error('signUpShopBuyer: the verification link did not work');
      await user.reload();
    }
    const call = platform.functions.httpsCallable<ShopOrderInput, { orderId: string; shortCode: string }>(
      'placeStoreOrder',
    );
    return {
      email: user.email!,
      uid: user.uid,
      platform,
      async placeOrder(order) {
        const request: ShopOrderInput = {
          contact: { name: 'Покупатель', phone: '+996 555 123 456' },
          comment: '',
          bonusRequested: 0,
          ...order,
          requestId: order.requestId ?? newStepRequestId(),
        };
        for (let attempt = 1; ; attempt++) {
          try {
            return (await call(request)).data;
          } catch (e) {
            const lost = e instanceof FunctionsError && (e.code === 'unavailable' || e.code === 'deadline-exceeded');
            if (!lost || attempt >= CHECKOUT_ATTEMPTS) throw e;
            await new Promise((r) => setTimeout(r, 300 * attempt));
          }
        }
      },
      close: () => platform.close(),
    };
  } catch (e) {
    await platform.close();
    throw e;
  }
}
