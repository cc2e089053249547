// biome-ignore lint/suspicious/noExplicitAny: keys are abstract classes of any constructor shape
export type ServiceKey<T> = abstract new (...args: any[]) => T;

type Registration<T> = { kind: 'factory'; create: () => T } | { kind: 'single'; instance: T };

/**
 * The process-wide service locator: factories give a new object per lookup,
 * single instances one object. What the first screen does not need may be
 * registered later, by code loaded on demand (`registerLater`); whoever looks
 * such a key up first waits for `complete()`.
 */
export class ServiceLocator {
  readonly #registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();
  #later: (() => Promise<void>) | null = null;
  #completing: Promise<void> | null = null;

  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.#registrations.set(key, { kind: 'factory', create });
  }

  /** Single instances are created eagerly, at registration. */
  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.#registrations.set(key, { kind: 'single', instance });
  }

  /** The registrations made by code loaded on demand: run by the first `complete()`. */
  registerLater(register: () => Promise<void>): void {
    this.#later = register;
    this.#completing = null;
  }

  /** Whether every registration is made: nothing is left to `complete()`. */
  get isComplete(): boolean {
    return this.#later === null;
  }

  /** Resolves once the later registrations are made; one that failed (its code did not load) is tried again. */
  complete(): Promise<void> {
    const register = this.#later;
    if (!register) return Promise.resolve();
    if (!this.#completing) {
      const completing = register().then(() => {
        if (this.#later === register) this.#later = null;
      });
      completing.catch(() => {
        if (this.#completing === completing) this.#completing = null;
      });
      this.#completing = completing;
    }
    return this.#completing;
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.#registrations.get(key) as Registration<T> | undefined;
    if (!registration && this.#later)
      throw new Error(`Nothing is registered for ${key.name} yet: await the locator's complete() first`);
    if (!registration) throw new Error(`Nothing is registered for ${key.name}`);
    return registration.kind === 'factory' ? registration.create() : registration.instance;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.#registrations.has(key);
  }

  /** Forgets every registration made so far; later registrations still to come are kept. */
  reset(): void {
    this.#registrations.clear();
  }
}

export const getIt = new ServiceLocator();
