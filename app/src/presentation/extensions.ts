import { useSyncExternalStore } from 'react';

/** The first element that passes `test`, or undefined when none does. */
export function firstWhereOrNull<T>(list: readonly T[], test: (element: T) => boolean): T | undefined {
  for (const element of list) if (test(element)) return element;
  return undefined;
}

/** The first element, or undefined for an empty list. */
export function firstOrNull<T>(list: readonly T[]): T | undefined {
  return list.length > 0 ? list[0] : undefined;
}

/** The element at `index`, or undefined when the index is outside the list. */
export function tryGet<T>(list: readonly T[], index: number): T | undefined {
  return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : undefined;
}

/** The app's two shadows (theme.css); for inline styles, the CSS modules use the variables themselves. */
export const defaultShadow = 'var(--shadow-default)';
export const smallShadow = 'var(--shadow-small)';

const bigScreenWidth = 600;

/** Wide screens (strictly above 600 px) get wider layouts, such as three grid columns instead of two. */
export function isBigScreen(width: number = globalThis.innerWidth ?? 0): boolean {
  return width > bigScreenWidth;
}

function subscribeToResize(onChange: () => void): () => void {
  globalThis.addEventListener?.('resize', onChange);
  return () => globalThis.removeEventListener?.('resize', onChange);
}

/** `isBigScreen` for a component, redrawn when the window's width crosses the limit. */
export function useIsBigScreen(): boolean {
  return useSyncExternalStore(
    subscribeToResize,
    () => isBigScreen(),
    () => false,
  );
}
