import { describe, expect, it } from 'vitest';
import type { RouteKey } from './app-routes';
import { routeTable } from './route-table';

describe('the route table', () => {
  // A page that was renamed or lost its factory would only fail when a player taps through to it.
  it.each(Object.keys(routeTable) as RouteKey[])('loads the page of %s', async (key) => {
    const factory = await routeTable[key]();
    expect(typeof factory).toBe('function');
  });
});
