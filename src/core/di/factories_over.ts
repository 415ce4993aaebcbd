import type { ServiceLocator } from './service_locator';

/**
 * Registers each class as a factory that makes it anew over what `arg` gives at that moment (mostly the
 * feature's repository): the use cases of one repository are registered in one list.
 */
export function registerFactoriesOver<A>(
  locator: ServiceLocator,
  arg: () => A,
  classes: readonly (new (arg: NoInfer<A>) => object)[],
): void {
  for (const Made of classes) locator.registerFactory(Made, () => new Made(arg()));
}
