import { describe, expect, it } from 'vitest';
import { getIt } from '../../lib/service-locator';
import { type RouteKey, routeSpecFor } from './app-routes';
import { routeTable } from './route-table';

describe('the route table', () => {
  // A page that was renamed or lost its factory would only fail when a player taps through to it.
  it.each(Object.keys(routeTable) as RouteKey[])('loads the page of %s', async (key) => {
    const factory = await routeTable[key]();
    expect(typeof factory).toBe('function');
  });
});

describe('opening a route', () => {
  // The services of every screen after the splash come with their own code: no page may be built before them.
  it('builds the page only once the locator has its later registrations', async () => {
    class LaterService {}
    let finish: () => void = () => undefined;
    getIt.registerLater(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            getIt.registerSingleton(LaterService, new LaterService());
            resolve();
          };
        }),
    );
    let built = false;
    const opening = routeSpecFor('/join-game', undefined).then(() => {
      built = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(built).toBe(false);
    finish();
    await opening;
    expect(built).toBe(true);
    expect(getIt.isComplete).toBe(true);
  });
});
