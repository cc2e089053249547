import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Navigator, Route } from './navigator';
import styles from './navigator-view.module.css';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside a NavigatorView');
  return navigator;
}

/** The route this component is drawn in (a page, a dialog or a sheet). */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute used outside a route');
  return route;
}

/**
 * Asks `onWillPop` (its latest version, drawn or not) before the route this is drawn in is
 * popped by the back key; false keeps the route.
 */
export function useWillPop(onWillPop: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  useEffect(() => {
    route.willPopOverride = () => latest.current();
    return () => {
      route.willPopOverride = undefined;
    };
  }, [route]);
}

/**
 * Whether the route this is drawn in is the top of its stack, so that nothing
 * (a dialog, a sheet, a page) stands over it; true outside a navigator.
 */
export function useIsTopRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useSyncExternalStore(
    (onChange) => (navigator ? navigator.subscribe(onChange) : () => undefined),
    () => !navigator || !route || navigator.top === route,
  );
}

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/**
 * Draws the whole stack: every route stays mounted (the home page keeps its
 * subscriptions under a running game); pages under the top page are hidden,
 * popups are drawn over the page below them with a barrier.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.routes,
  );
  let topPageIndex = -1;
  routes.forEach((route, index) => {
    if (!route.isPopup) topPageIndex = index;
  });
  return (
    <NavigatorProvider navigator={navigator}>
      <div className={styles.stack}>
        {routes.map((route, index) => (
          <RouteContext.Provider key={route.key} value={route}>
            {route.isPopup ? (
              <PopupFrame route={route} navigator={navigator} hidden={index < topPageIndex} />
            ) : (
              <div className={styles.page} hidden={index < topPageIndex} data-route={route.name ?? ''}>
                {route.spec.build(route)}
              </div>
            )}
          </RouteContext.Provider>
        ))}
      </div>
    </NavigatorProvider>
  );
}

/** A little over the longest entrance animation of a popup (the sheet's slide). */
const popupEntranceMs = 300;

function PopupFrame({ route, navigator, hidden }: { route: Route; navigator: Navigator; hidden: boolean }) {
  const isSheet = route.kind === 'sheet';
  // While it slides in, the popup lets taps through to its barrier: the second tap of the double
  // tap that opened it would otherwise press whatever button has just come under the finger.
  const [entering, setEntering] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setEntering(false), popupEntranceMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.popup} hidden={hidden} data-entering={entering || undefined}>
      <div
        className={styles.barrier}
        data-testid="route-barrier"
        onClick={(event) => {
          // The second tap of a double tap that opened this popup lands here before the popup
          // has slid in: it must not close what the first tap just opened.
          if (event.detail > 1) return;
          navigator.barrierTapped(route);
        }}
      />
      <div className={isSheet ? styles.sheet : styles.dialog} role="dialog" aria-modal="true">
        {route.spec.build(route)}
      </div>
    </div>
  );
}
