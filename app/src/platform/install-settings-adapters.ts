import { Capacitor } from '@capacitor/core';
import { accountLinkingPort } from './account-linking';
import { identityProvidersPort } from './identity-providers';
import { UnavailableAccountLinking, UnavailableIdentityProviders } from './local/unavailable-identity';
import { messagingPort } from './messaging';
import { NativePreferences } from './native/native-preferences';
import { backendKind } from './port';
import { preferencesPort } from './preferences';
import { remoteConfigPort } from './remote-config';
import { WebPreferences } from './web/web-preferences';

/**
 * Preferences, remote config, messaging and the account linking. In a Firebase build the SDK
 * adapters are loaded on demand (the default Firebase app must exist by then),
 * so a local build does not ship them.
 */
export async function installSettingsAdapters(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  preferencesPort.set(native ? new NativePreferences() : new WebPreferences());
  // The web SDK's messaging runs in browsers only; the phones keep their push plugin.
  const messaging = native
    ? new (await import('./native/native-messaging')).NativeMessaging()
    : backendKind() === 'firebase'
      ? await (await import('./firebase/firebase-messaging')).FirebaseMessaging.create(
          import.meta.env.VITE_FIREBASE_VAPID_KEY as string | undefined,
        )
      : new (await import('./web/web-messaging')).WebMessaging();
  messagingPort.set(messaging);
  remoteConfigPort.set(
    backendKind() === 'firebase'
      ? await (await import('./firebase/firebase-remote-config')).FirebaseRemoteConfig.create()
      : await (async () => {
          const local = await import('./local/local-remote-config');
          return new local.LocalRemoteConfig(local.localRemoteValues, local.fetchServedRemoteValues);
        })(),
  );
  // Google and Apple sign-in need their phone plugins, which this build does not carry yet.
  identityProvidersPort.set(new UnavailableIdentityProviders());
  accountLinkingPort.set(
    backendKind() === 'firebase'
      ? new (await import('./firebase/firebase-account-linking')).FirebaseAccountLinking()
      : new UnavailableAccountLinking(),
  );
}
