/*
 * Sends six sign-ins at once for one account from one address and checks that four reach the
 * password check and two are refused, even when address counts arrive late.
 */
import { describe, expect, it } from 'vitest';
import type { RateLimiterAbstract } from 'rate-limiter-flexible';
import { memoryLimiters, SignInThrottle, type LimiterFactory } from './throttle';

/** Memory counts whose first `late` address counts answer only after the rest, as a shared store may. */
function lateAddressCounts(late: number): LimiterFactory {
  return (o) => {
    const inner = memoryLimiters(o);
    if (o.keyPrefix !== 'peer') return inner;
    let calls = 0;
    const penalty: RateLimiterAbstract['penalty'] = async (key, points, options) => {
      // The wait comes before the inner count, so a late attempt is missing from the address's
      // total until then.
      if (++calls <= late) await new Promise((r) => setTimeout(r, 20));
      return inner.penalty(key, points, options);
    };
    // Only `penalty` is shadowed; the other methods reach `inner` through the prototype and see
    // the same counts.
    return Object.assign(Object.create(inner) as RateLimiterAbstract, { penalty });
  };
}

describe('sign-in throttle', () => {
  it.each([
    ['in the order sent', 0],
    ['with the first address counts answered last', 4],
  ])('parallel guesses at one account get as many password checks as in a row, counts %s', async (_, late) => {
    const throttle = new SignInThrottle(
      { refuseAfter: 4, slowAfter: 100, peerSlowAfter: 1000 },
      () => Date.now(),
      () => Promise.resolve(),
      lateAddressCounts(late),
    );
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () =>
        throttle.beforeSignIn('a@x.io', '10.0.0.1').then(
          () => 'checked',
          (e: { code?: string }) => e.code,
        ),
      ),
    );
    expect(outcomes.filter((o) => o === 'checked')).toHaveLength(4);
    // Account points 5 and 6 exceed `refuseAfter`, and the address by then has more than the
    // default two `cleanPeerFailures`, so both are refused, not slowed.
    expect(outcomes.filter((o) => o === 'auth/too-many-requests')).toHaveLength(2);
  });
});
