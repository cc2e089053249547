import type { RouteObserver } from '../lib/navigator';
import type { AnalyticsPort } from '../platform/analytics';

/** Reports each named page route as a screen, as the analytics navigator observer does. */
export function analyticsRouteObserver(analytics: () => AnalyticsPort): RouteObserver {
  const report = (name: string | undefined, isPopup: boolean) => {
    if (name && !isPopup) void analytics().logScreenView(name);
  };
  return {
    didPush: (route) => report(route.name, route.isPopup),
    didReplace: (route) => report(route.name, route.isPopup),
    didPop: (_route, previous) => report(previous?.name, previous?.isPopup ?? true),
  };
}
