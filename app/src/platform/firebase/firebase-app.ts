import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { DefaultFirebaseOptions } from '../../app/firebase-options';

/** The default backend app, made once with the options of this platform. */
export function firebaseApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(DefaultFirebaseOptions.currentPlatform);
}
