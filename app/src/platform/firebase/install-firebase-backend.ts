import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { authPort } from '../auth';
import { callablesPort } from '../callables';
import { documentStorePort } from '../document-store';
import { firebaseApp } from './firebase-app';
import { FirebaseAuth } from './firebase-auth';
import { callableRegion, FirebaseCallables } from './firebase-callables';
import { FirebaseDocumentStore } from './firebase-document-store';

/** Fills the document store, callables and auth ports with the Firebase SDK (Firebase builds only). */
export function installFirebaseBackend(): void {
  const app = firebaseApp();
  documentStorePort.set(new FirebaseDocumentStore(getFirestore(app)));
  callablesPort.set(new FirebaseCallables(getFunctions(app, callableRegion)));
  authPort.set(new FirebaseAuth(getAuth(app)));
}
