import type { Navigator } from '../lib/navigator';
import type { SystemNavigationPort } from '../platform/system-navigation';

/**
 * The system's back key: the top route may refuse it; on the app's last
 * screen (unless that refuses too) it leaves the app as the system's own back would, instead of doing
 * nothing (a shell that listens to the key takes that default away).
 */
export async function onSystemBack(navigator: Navigator, system: SystemNavigationPort): Promise<void> {
  const [root, ...above] = navigator.routes;
  if (root && above.length === 0 && !root.isPopup) {
    if (await root.canPop()) await system.leaveApp();
    return;
  }
  await navigator.maybePop();
}
