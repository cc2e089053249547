import type { OpenedMessageData } from './messaging';
import { Port } from './port';

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messages the player opens: the one that launched the app, and those opened while it runs. */
export interface PushMessagesPort {
  /** The data of the message whose opening launched the app, once; null when there was none. */
  getInitialMessage(): Promise<OpenedMessageData | null>;
  /** Calls `handler` with each message opened while the app runs; answers the function that stops it. */
  onMessageOpened(handler: (data: OpenedMessageData) => void): () => void;
  /** How a message that arrives while the app is in the foreground is shown. */
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
}

export const pushMessagesPort = new Port<PushMessagesPort>('push messages');

/** A browser gets no pushed message that reaches a running page. */
export class NoPushMessages implements PushMessagesPort {
  async getInitialMessage(): Promise<OpenedMessageData | null> {
    return null;
  }

  onMessageOpened(_handler: (data: OpenedMessageData) => void): () => void {
    return () => undefined;
  }

  async setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {}
}
