import type { Messaging } from 'firebase/messaging';
import type { MessagingPort, NotificationPermissionStatus } from '../messaging';
import { WebMessaging } from '../web/web-messaging';
import { firebaseApp } from './firebase-app';

type MessagingModule = typeof import('firebase/messaging');

/**
 * Firebase Cloud Messaging of the default app in a Firebase build. The web SDK
 * hands a token only once the browser's permission is granted (asking for one
 * here would prompt the player at sign-in), and only with the build's VAPID key.
 */
export class FirebaseMessaging implements MessagingPort {
  readonly #sdk: MessagingModule | null;
  readonly #messaging: Messaging | null;
  readonly #vapidKey: string | undefined;
  readonly #permission = new WebMessaging();

  private constructor(
    sdk: MessagingModule | null,
    messaging: Messaging | null,
    vapidKey: string | undefined,
  ) {
    this.#sdk = sdk;
    this.#messaging = messaging;
    this.#vapidKey = vapidKey;
  }

  static async create(vapidKey: string | undefined): Promise<FirebaseMessaging> {
    const sdk = await import('firebase/messaging');
    if (!(await sdk.isSupported())) return new FirebaseMessaging(null, null, vapidKey);
    return new FirebaseMessaging(sdk, sdk.getMessaging(firebaseApp()), vapidKey);
  }

  async getToken(): Promise<string | null> {
    if (!this.#sdk || !this.#messaging || !this.#vapidKey) return null;
    if (globalThis.Notification?.permission !== 'granted') return null;
    const token = await this.#sdk.getToken(this.#messaging, { vapidKey: this.#vapidKey });
    return token === '' ? null : token;
  }

  requestPermission(): Promise<NotificationPermissionStatus> {
    return this.#permission.requestPermission();
  }
}
