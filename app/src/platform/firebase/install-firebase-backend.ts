import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { type Auth, getAuth, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { authPort } from '../auth';
import { callablesPort } from '../callables';
import { type DevicePlatform, devicePlatform } from '../device-platform';
import { documentStorePort } from '../document-store';
import { startFirebaseApp } from './firebase-app';
import { FirebaseAuth } from './firebase-auth';
import { callableRegion, FirebaseCallables } from './firebase-callables';
import { FirebaseDocumentStore } from './firebase-document-store';

/** Fills the document store, callables and auth ports with the Firebase SDK (Firebase builds only). */
export function installFirebaseBackend(options: FirebaseOptions): void {
  const app = startFirebaseApp(options);
  documentStorePort.set(new FirebaseDocumentStore(getFirestore(app)));
  callablesPort.set(new FirebaseCallables(getFunctions(app, callableRegion)));
  authPort.set(new FirebaseAuth(firebaseAuth(app, devicePlatform())));
}

/**
 * The phones' web view cannot load the SDK's sign-in helper page (no popup or
 * redirect there, and the shells' own origin), which leaves every auth call
 * waiting: they get the SDK without it, keeping the session in IndexedDB.
 * Later `getAuth` calls answer this same instance.
 */
export function firebaseAuth(app: FirebaseApp, platform: DevicePlatform): Auth {
  return platform === 'web' ? getAuth(app) : initializeAuth(app, { persistence: indexedDBLocalPersistence });
}
