import { Capacitor } from '@capacitor/core';
import { messagingPort } from './messaging';
import { NativePreferences } from './native/native-preferences';
import { backendKind } from './port';
import { preferencesPort } from './preferences';
import { remoteConfigPort } from './remote-config';
import { WebPreferences } from './web/web-preferences';

/**
 * Preferences, remote config and messaging. In a Firebase build the SDK
 * adapters are loaded on demand (the default Firebase app must exist by then),
 * so a local build does not ship them.
 */
export async function installSettingsAdapters(): Promise<void> {
  preferencesPort.set(Capacitor.isNativePlatform() ? new NativePreferences() : new WebPreferences());
  if (backendKind() === 'firebase') {
    const [{ FirebaseRemoteConfig }, { FirebaseMessaging }] = await Promise.all([
      import('./firebase/firebase-remote-config'),
      import('./firebase/firebase-messaging'),
    ]);
    remoteConfigPort.set(await FirebaseRemoteConfig.create());
    messagingPort.set(
      await FirebaseMessaging.create(import.meta.env.VITE_FIREBASE_VAPID_KEY as string | undefined),
    );
    return;
  }
  const [{ LocalRemoteConfig }, { WebMessaging }] = await Promise.all([
    import('./local/local-remote-config'),
    import('./web/web-messaging'),
  ]);
  remoteConfigPort.set(new LocalRemoteConfig());
  messagingPort.set(new WebMessaging());
}
