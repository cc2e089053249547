/*
 * Checks how a service locator behaves while part of its registrations is still to be loaded. Each
 * test builds its own locator, so no registration carries over, and ends the load by resolving or
 * rejecting a held promise. Greeter is the key that arrives late, Counter one that is registered
 * at once or not at all.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './service-locator';

class Greeter {
  readonly word: string;
  constructor(word: string) {
    this.word = word;
  }
}
class Counter {}

/** A load the test ends by hand: the later registrations' code arriving, or not. */
function heldLoad(locator: ServiceLocator) {
  let loads = 0;
  // Does nothing until the locator runs the loader, which swaps in the real function. A test must
  // therefore call complete() before finish(), or the load stays pending and its await hangs.
  let finish: (ok: boolean) => void = () => undefined;
  locator.registerLater(() => {
    loads++;
    return new Promise<void>((resolve, reject) => {
      finish = (ok) => {
        if (!ok) return reject(new Error('chunk failed'));
        locator.registerSingleton(Greeter, new Greeter('hello'));
        resolve();
      };
    });
  });
  return { loads: () => loads, finish: (ok: boolean) => finish(ok) };
}

describe('ServiceLocator', () => {
  it('refuses a lookup of a later key until the later registrations are made, and names the wait', async () => {
    const locator = new ServiceLocator();
    const load = heldLoad(locator);
    expect(locator.isComplete).toBe(false);
    expect(() => locator.get(Greeter)).toThrow(/Greeter yet: await the locator's complete\(\)/);
    const waiting = locator.complete();
    load.finish(true);
    await waiting;
    expect(locator.isComplete).toBe(true);
    expect(locator.get(Greeter).word).toBe('hello');
    expect(() => locator.get(Counter)).toThrow('Nothing is registered for Counter');
  });

  it('loads the later registrations once for every waiter', async () => {
    const locator = new ServiceLocator();
    const load = heldLoad(locator);
    const waiters = [locator.complete(), locator.complete(), locator.complete()];
    load.finish(true);
    await Promise.all(waiters);
    // A call made after the load has ended must not start another one.
    await locator.complete();
    expect(load.loads()).toBe(1);
  });

  it('tries the later registrations again after a load that failed', async () => {
    const locator = new ServiceLocator();
    const load = heldLoad(locator);
    const first = locator.complete();
    load.finish(false);
    // Waiting for the rejection also lets the locator drop the failed promise, so the next
    // complete() runs the loader again instead of returning the same failure.
    await expect(first).rejects.toThrow('chunk failed');
    expect(locator.isComplete).toBe(false);
    const second = locator.complete();
    load.finish(true);
    await second;
    expect(load.loads()).toBe(2);
    expect(locator.get(Greeter).word).toBe('hello');
  });

  it('is complete at once without later registrations, and a reset keeps the ones still to come', async () => {
    const locator = new ServiceLocator();
    expect(locator.isComplete).toBe(true);
    await expect(locator.complete()).resolves.toBeUndefined();
    const load = heldLoad(locator);
    locator.registerSingleton(Counter, new Counter());
    // Clears Counter but not the loader, so the complete() below still brings Greeter in.
    locator.reset();
    expect(locator.isRegistered(Counter)).toBe(false);
    const waiting = locator.complete();
    load.finish(true);
    await waiting;
    expect(locator.get(Greeter).word).toBe('hello');
  });
});
