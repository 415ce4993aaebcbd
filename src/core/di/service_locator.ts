/**
 * A key for a registration whose type has no class at run time (an interface such as a repository port).
 * Declare it beside the interface, under the same name:
 *   export interface ClientRepo { … }
 *   export const ClientRepo = token<ClientRepo>('ClientRepo');
 */
export interface Token<T> {
  readonly name: string;
  /** Carries the type only; never set. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}

/** What a registration is keyed by: a class (registered under itself) or a token. */
export type ServiceKey<T> = Token<T> | (abstract new (...args: never[]) => T);

type Lifetime = 'factory' | 'lazySingleton';

interface Registration<T> {
  readonly lifetime: Lifetime;
  readonly create: () => T;
  instance?: T;
  built: boolean;
}

export class ServiceLocatorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceLocatorError';
  }
}

/**
 * The process-wide registry of data sources, repositories, use cases, cloud handles and shared services.
 * Registering builds nothing; `get` builds a factory's object anew each time and a lazy singleton once.
 */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();

  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.add(key, 'factory', create);
  }

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.add(key, 'lazySingleton', create);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (!registration) throw new ServiceLocatorError(`No registration for ${key.name}`);
    if (registration.lifetime === 'factory') return registration.create();
    if (!registration.built) {
      registration.instance = registration.create();
      registration.built = true;
    }
    return registration.instance as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  private add<T>(key: ServiceKey<T>, lifetime: Lifetime, create: () => T): void {
    if (this.registrations.has(key)) throw new ServiceLocatorError(`${key.name} is already registered`);
    this.registrations.set(key, { lifetime, create, built: false });
  }
}

/** The one locator of the process, filled once by `configureDependencies()` at start-up. */
export const sl = new ServiceLocator();
