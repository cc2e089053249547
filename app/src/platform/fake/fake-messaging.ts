import type { MessagingPort, NotificationPermissionStatus, OpenedMessageData } from '../messaging';

/** Messaging for tests: a chosen token and permission answer, and messages opened on demand. */
export class FakeMessaging implements MessagingPort {
  token: string | null = null;
  permission: NotificationPermissionStatus = 'notDetermined';
  permissionRequests = 0;
  readonly #handlers = new Set<(data: OpenedMessageData) => void>();

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    this.permissionRequests += 1;
    return this.permission;
  }

  onMessageOpened(handler: (data: OpenedMessageData) => void): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  open(data: OpenedMessageData): void {
    for (const handler of [...this.#handlers]) handler(data);
  }
}
