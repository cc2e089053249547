import { type FirebaseApp, type FirebaseOptions, getApp, getApps, initializeApp } from 'firebase/app';

/** Sets up the default backend app once, with the options the app's start gives for this platform. */
export function startFirebaseApp(options: FirebaseOptions): FirebaseApp {
  return getApps()[0] ?? initializeApp(options);
}

/** The default backend app: the backend adapters set it up before any other Firebase adapter asks. */
export function firebaseApp(): FirebaseApp {
  return getApp();
}
