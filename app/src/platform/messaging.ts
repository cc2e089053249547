import { Port } from './port';

/** The notification permission as the messaging service reports it. */
export type NotificationPermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** Data of a push message that the player opened. */
export type OpenedMessageData = Record<string, string>;

/** Push messaging: the device's token and the notification permission (opened messages: push-messages.ts). */
export interface MessagingPort {
  /** The device's messaging token, or null when the device has none. */
  getToken(): Promise<string | null>;
  /** Asks for the permission with the service's default options. */
  requestPermission(): Promise<NotificationPermissionStatus>;
}

export const messagingPort = new Port<MessagingPort>('messaging');
