/*
 * Answers with whatever token and permission the test has set, read at each call.
 */
import type { MessagingPort, NotificationPermissionStatus } from '../messaging';

/** Messaging for tests: a chosen token and permission answer. */
export class FakeMessaging implements MessagingPort {
  token: string | null = null;
  permission: NotificationPermissionStatus = 'notDetermined';
  permissionRequests = 0;

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    // Counts repeated requests too, so a test can check how often permission was asked.
    this.permissionRequests += 1;
    return this.permission;
  }
}
