// biome-ignore lint/suspicious/noExplicitAny: keys are abstract classes of any constructor shape
export type ServiceKey<T> = abstract new (...args: any[]) => T;

type Registration<T> = { kind: 'factory'; create: () => T } | { kind: 'single'; instance: T };

/** The process-wide service locator: factories give a new object per lookup, single instances one object. */
export class ServiceLocator {
  readonly #registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();

  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.#registrations.set(key, { kind: 'factory', create });
  }

  /** Single instances are created eagerly, at registration. */
  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.#registrations.set(key, { kind: 'single', instance });
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.#registrations.get(key) as Registration<T> | undefined;
    if (!registration) throw new Error(`Nothing is registered for ${key.name}`);
    return registration.kind === 'factory' ? registration.create() : registration.instance;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.#registrations.has(key);
  }

  reset(): void {
    this.#registrations.clear();
  }
}

export const getIt = new ServiceLocator();
