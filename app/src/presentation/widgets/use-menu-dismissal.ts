/*
 * Listens on the whole document, but only while the menu is open: the effect adds both listeners
 * when `open` turns true, and its cleanup removes them on close or unmount.
 */
import { type RefObject, useEffect, useRef } from 'react';

/** While a menu is open, a press outside `container` or the Escape key closes it. */
export function useMenuDismissal(
  container: RefObject<HTMLElement | null>,
  open: boolean,
  close: () => void,
): void {
  // Refreshed on each render, so an inline `close` stays current without the listeners being
  // re-added.
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    if (!open) return;
    const onOutside = (event: PointerEvent) => {
      if (!container.current?.contains(event.target as Node)) latestClose.current();
    };
    const onEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latestClose.current();
    };
    document.addEventListener('pointerdown', onOutside);
    document.addEventListener('keydown', onEscape);
    return () => {
      document.removeEventListener('pointerdown', onOutside);
      document.removeEventListener('keydown', onEscape);
    };
  }, [open, container]);
}
