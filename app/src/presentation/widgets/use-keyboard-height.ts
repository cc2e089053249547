import { useSyncExternalStore } from 'react';
import { keyboardPort } from '../../platform/keyboard';

/** The soft keyboard's height in pixels, 0 while it is closed or where no keyboard is installed. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(
    (onChange) => (keyboardPort.isInstalled ? keyboardPort.get().subscribe(onChange) : () => {}),
    () => (keyboardPort.isInstalled ? keyboardPort.get().height : 0),
  );
}
