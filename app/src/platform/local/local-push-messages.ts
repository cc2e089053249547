import type { PushMessageWire } from '../../../../protocol/src/messages';
import type { OpenedMessageData } from '../messaging';
import type { ForegroundPresentation, PushMessagesPort } from '../push-messages';

/** The part of the browser's notification API we use; a test hands in its own. */
export interface SystemNotifications {
  /** True when the page may show notifications now. */
  allowed(): boolean;
  /** Shows one; `onOpen` runs when the player clicks it. */
  show(title: string, options: { body?: string; tag?: string }, onOpen: () => void): void;
}

/** The browser's Notification API, when the page has one and the player allowed it. */
export const browserNotifications: SystemNotifications = {
  allowed() {
    const notification = globalThis.Notification;
    return notification !== undefined && notification.permission === 'granted';
  },
  show(title, options, onOpen) {
    const shown = new Notification(title, options);
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      onOpen();
    };
  },
};

/** Where the embedded backend's push frames come from: the shared socket. */
export interface PushFrameSource {
  onPush(handler: (message: PushMessageWire) => void): () => void;
}

/** Only text values reach the app, as in a messaging service's data map. */
function messageData(data: unknown): OpenedMessageData {
  const result: OpenedMessageData = {};
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') result[key] = value;
  }
  return result;
}

/**
 * Push messages of the embedded backend: they come over the socket while the
 * page is open, are shown as system notifications when the player allowed
 * them, and a click on one counts as an opened message. Without the
 * permission nothing shows: the home screen's in-app live banner covers it.
 */
export class LocalPushMessages implements PushMessagesPort {
  readonly #handlers = new Set<(data: OpenedMessageData) => void>();
  readonly #notifications: SystemNotifications;
  readonly #appTitle: string;
  #presentation: ForegroundPresentation = { alert: false, badge: false, sound: false };

  constructor(
    source: PushFrameSource,
    notifications: SystemNotifications = browserNotifications,
    appTitle = '',
  ) {
    this.#notifications = notifications;
    this.#appTitle = appTitle;
    source.onPush((message) => this.#received(message));
  }

  /** A page is never launched by one of these messages. */
  async getInitialMessage(): Promise<OpenedMessageData | null> {
    return null;
  }

  onMessageOpened(handler: (data: OpenedMessageData) => void): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  async setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.#presentation = { ...options };
  }

  #received(message: PushMessageWire): void {
    // The page is open whenever a frame arrives: it shows only as the app asked for the foreground.
    if (!this.#presentation.alert || !this.#notifications.allowed()) return;
    const data = messageData(message.data);
    const title = typeof message.title === 'string' && message.title !== '' ? message.title : this.#appTitle;
    const body = typeof message.body === 'string' ? message.body : undefined;
    try {
      this.#notifications.show(title, { body, tag: data.type }, () => {
        for (const handler of [...this.#handlers]) handler(data);
      });
    } catch {
      // Some browsers only show notifications from a service worker: the in-app banner remains.
    }
  }
}
