import { analyticsPort, MemoryAnalytics } from './analytics';
import { devicePlatform } from './device-platform';
import { NativeSystemNavigation } from './native/native-system-navigation';
import { systemNavigationPort, WebSystemNavigation } from './system-navigation';

/** The ports the root itself uses as it mounts (the back key, the screen reports), before any other. */
export function installShellAdapters(): void {
  analyticsPort.set(new MemoryAnalytics());
  systemNavigationPort.set(
    devicePlatform() === 'web' ? new WebSystemNavigation() : new NativeSystemNavigation(),
  );
}
