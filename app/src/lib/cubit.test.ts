/*
 * Checks the publishing and closing rules of the state holder, and how the locator treats
 * factories, single instances and absent entries. Counter serves both halves, as a minimal holder
 * and as a factory product.
 */
import { describe, expect, it } from 'vitest';
import { Cubit, StateError } from './cubit';
import { ServiceLocator } from './service-locator';

class Counter extends Cubit<{ value: number }> {
  constructor() {
    super({ value: 0 });
  }
  set(value: number) {
    this.emit({ value });
  }
}

/**
 * Abstract on purpose for the lookup test: the key cannot be instantiated, so a result must come
 * from the registered implementation.
 */
abstract class Repository {
  abstract name(): string;
}
class RepositoryImpl extends Repository {
  name() {
    return 'impl';
  }
}

describe('Cubit', () => {
  it('publishes every emission, equal or not', () => {
    const cubit = new Counter();
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state.value));
    cubit.set(1);
    // Each call emits a new object holding an equal value, so dropping equal states would leave
    // `[1]`.
    cubit.set(1);
    expect(seen).toEqual([1, 1]);
  });

  it('refuses to emit once closed', async () => {
    const cubit = new Counter();
    await cubit.close();
    expect(() => cubit.set(2)).toThrow(StateError);
  });
});

describe('ServiceLocator', () => {
  it('gives a new state holder per lookup and the same single instance', () => {
    const locator = new ServiceLocator();
    locator.registerFactory(Counter, () => new Counter());
    locator.registerSingleton(Repository, new RepositoryImpl());
    expect(locator.get(Counter)).not.toBe(locator.get(Counter));
    expect(locator.get(Repository)).toBe(locator.get(Repository));
    expect(locator.get(Repository).name()).toBe('impl');
  });

  it('names what is missing', () => {
    expect(() => new ServiceLocator().get(Counter)).toThrow(/Counter/);
  });
});
