import { Capacitor } from '@capacitor/core';
import { accountLinkingPort } from './account-linking';
import { devicePlatform } from './device-platform';
import { type IdentityProvidersPort, identityProvidersPort } from './identity-providers';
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
  // The embedded backend's adapters set their own linking and stand-in provider.
  if (backendKind() === 'firebase') {
    accountLinkingPort.set(
      new (await import('./firebase/firebase-account-linking')).FirebaseAccountLinking(),
    );
    identityProvidersPort.set(await firebaseIdentityProviders());
  } else if (!accountLinkingPort.isInstalled) {
    identityProvidersPort.set(new UnavailableIdentityProviders());
    accountLinkingPort.set(new UnavailableAccountLinking());
  }
}

/**
 * Phones take the identity from the sign-in plugin when the shell carries it;
 * browsers from the SDK's popup.
 */
async function firebaseIdentityProviders(): Promise<IdentityProvidersPort> {
  const platform = devicePlatform();
  if (platform !== 'web') {
    const plugin = await import('./native/native-identity-providers');
    return new plugin.NativeIdentityProviders(plugin.identitySettings(platform));
  }
  return new (await import('./firebase/firebase-popup-identity')).FirebasePopupIdentityProviders();
}
