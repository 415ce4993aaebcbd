/*
 * Checks both kinds of handle against the shared locator, whose factories are registered while the
 * suite is collected, before either test body runs. A counter inside one factory shows when an
 * object is really built.
 */
import { describe, expect, it } from 'vitest';
import { sl, token } from '../di/service_locator';
import { freshHandle, lazyHandle } from './lazy_handle';

class LogoutUsecase {}
class GetFreshStockUseCase {}
const Counter = token<{ n: number }>('HandleCounter');

describe('global handles', () => {
  sl.registerFactory(LogoutUsecase, () => new LogoutUsecase());
  sl.registerFactory(GetFreshStockUseCase, () => new GetFreshStockUseCase());
  let made = 0;
  sl.registerFactory(Counter, () => ({ n: ++made }));

  it('a handle asks the locator once, at its first call, and keeps the object', () => {
    const handle = lazyHandle(Counter);
    // Still 0: making the handle has not reached the locator.
    expect(made).toBe(0);
    expect(handle()).toBe(handle());
    // Two calls built one object: the first ran the factory and the second returned what was held.
    expect(made).toBe(1);
    expect(lazyHandle(LogoutUsecase)()).toBeInstanceOf(LogoutUsecase);
  });

  it('a fresh handle gives a new object on every call', () => {
    const handle = freshHandle(GetFreshStockUseCase);
    expect(handle()).not.toBe(handle());
  });
});
