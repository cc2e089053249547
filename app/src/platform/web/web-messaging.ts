import type { MessagingPort, NotificationPermissionStatus } from '../messaging';

const statusOfBrowserPermission: Record<NotificationPermission, NotificationPermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/**
 * The browser without a push service: no token and no pushed messages; the
 * permission is the browser's Notification permission where there is one.
 */
export class WebMessaging implements MessagingPort {
  async getToken(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    const notification = globalThis.Notification;
    if (notification === undefined || typeof notification.requestPermission !== 'function') return 'denied';
    return statusOfBrowserPermission[await notification.requestPermission()] ?? 'notDetermined';
  }
}
