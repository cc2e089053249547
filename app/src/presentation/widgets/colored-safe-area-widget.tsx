import type { ReactNode } from 'react';
import styles from './colored-safe-area-widget.module.css';

/**
 * Fills its area with the primary colour and keeps `children` inside the safe
 * area. The app shell already keeps every page off the status bar and the
 * cut-outs; while a frame is on the visible page, the shell's own safe-area
 * margin is painted in the primary colour as well (see the module's CSS).
 */
export function ColoredSafeAreaWidget({ children }: { children: ReactNode }) {
  return (
    <div className={styles.frame}>
      <div className={styles.safe}>{children}</div>
    </div>
  );
}
