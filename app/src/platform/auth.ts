import type { Unsubscribe } from './document-store';
import { Port } from './port';

/** One identity linked to the account ("google.com", "apple.com"). */
export interface AuthProviderInfo {
  providerId: string;
  email: string | null;
}

export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  providerData: AuthProviderInfo[];
}

/**
 * The backend's sign-in. Linking a Google or Apple identity will be added here
 * when the settings need it.
 */
export interface AuthPort {
  /** The signed-in user, or null (also null until the stored session is restored). */
  currentUser(): AuthUser | null;
  /**
   * The first value comes once the stored session is restored (the user or null),
   * then one per change. Answers the function that stops listening.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /**
   * Told when the backend ends the signed-in session while the app runs (the account was
   * deleted on another device, or the session refused on a reconnect); not when this device
   * signs out or deletes the account itself. Answers the function that stops listening.
   */
  onSessionEnded(listener: () => void): Unsubscribe;
  signInAnonymously(): Promise<AuthUser>;
  /** Deletes the signed-in account; nothing happens without one. */
  deleteCurrentUser(): Promise<void>;
  signOut(): Promise<void>;
}

export const authPort = new Port<AuthPort>('auth');
