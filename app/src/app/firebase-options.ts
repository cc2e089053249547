/*
 * Picks the Firebase options for the platform the app runs on. The platform's name and the build
 * environment go into one lookup, which reads the settings by name, adds the values that the
 * configured platforms share, and throws for a platform without options. Because both inputs are
 * arguments, the lookup can run with made-up settings.
 */
import { Capacitor } from '@capacitor/core';

/** The backend project's options of one platform; every value is a build setting (VITE_FIREBASE_*). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
  authDomain?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/**
 * Vite's environment mixes texts with booleans such as DEV, so a value has to be narrowed before
 * it is used as text.
 */
type Env = Record<string, string | boolean | undefined>;

/**
 * A missing setting, or one that is not a string, raises no error here.
 */
function setting(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : '';
}

/**
 * A setting that is present but empty counts as not given: `||` turns it into undefined.
 */
function optional(env: Env, name: string): string | undefined {
  return setting(env, name) || undefined;
}

function shared(env: Env) {
  return {
    messagingSenderId: setting(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: setting(env, 'VITE_FIREBASE_PROJECT_ID'),
    databaseURL: optional(env, 'VITE_FIREBASE_DATABASE_URL'),
    storageBucket: optional(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
  };
}

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    // Without this, the error would carry the inherited name "Error" in logs.
    this.name = 'UnsupportedPlatformError';
  }
}

function notConfigured(platform: string): UnsupportedPlatformError {
  return new UnsupportedPlatformError(
    `DefaultFirebaseOptions have not been configured for ${platform} - you can reconfigure this by setting its VITE_FIREBASE_* build settings.`,
  );
}

export const DefaultFirebaseOptions = {
  // A getter, so importing this module on an unsupported platform does not throw; reading the
  // property does.
  get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Capacitor.getPlatform(), import.meta.env as Env);
  },

  /**
   * Android and iOS always have options. The browser build has them only when
   * its web app is configured, since the web is where we run the app ourselves.
   */
  forPlatform(platform: string, env: Env): FirebaseOptions {
    switch (platform) {
      case 'android':
        return {
          apiKey: setting(env, 'VITE_FIREBASE_ANDROID_API_KEY'),
          appId: setting(env, 'VITE_FIREBASE_ANDROID_APP_ID'),
          ...shared(env),
        };
      case 'ios':
        return {
          apiKey: setting(env, 'VITE_FIREBASE_IOS_API_KEY'),
          appId: setting(env, 'VITE_FIREBASE_IOS_APP_ID'),
          ...shared(env),
          androidClientId: optional(env, 'VITE_FIREBASE_ANDROID_CLIENT_ID'),
          iosClientId: optional(env, 'VITE_FIREBASE_IOS_CLIENT_ID'),
          iosBundleId: 'fr.pelmard.larivoblindtest',
        };
      case 'web':
        // The app id alone decides whether the web counts as configured.
        if (!setting(env, 'VITE_FIREBASE_WEB_APP_ID')) throw notConfigured('web');
        return {
          apiKey: setting(env, 'VITE_FIREBASE_WEB_API_KEY'),
          appId: setting(env, 'VITE_FIREBASE_WEB_APP_ID'),
          authDomain: optional(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
          ...shared(env),
        };
      case 'macos':
        throw notConfigured('macos');
      case 'windows':
        throw notConfigured('windows');
      case 'linux':
        throw notConfigured('linux');
      // Any other name, such as "fuchsia", gets a different message from the desktop names above.
      default:
        throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};
