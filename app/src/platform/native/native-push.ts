import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { OpenedMessageData } from '../messaging';
import type { NotificationChannel, NotificationChannelsPort } from '../notification-channels';
import type { ForegroundPresentation, PushMessagesPort } from '../push-messages';

/** The calls we make on the phones' push plugin. */
export interface PushPlugin {
  createChannel(channel: NotificationChannel): Promise<void>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: { notification: { data?: unknown } }) => void,
  ): Promise<PluginListenerHandle>;
}

const pluginName = 'PushNotifications';

function pushPlugin(): PushPlugin | undefined {
  return Capacitor.isPluginAvailable(pluginName) ? registerPlugin<PushPlugin>(pluginName) : undefined;
}

/** Only string values reach the app, as in a message's data map. */
function messageData(data: unknown): OpenedMessageData {
  const result: OpenedMessageData = {};
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') result[key] = value;
  }
  return result;
}

export class NativeNotificationChannels implements NotificationChannelsPort {
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await pushPlugin()?.createChannel(channel);
  }
}

/**
 * The plugin reports the launching tap as an ordinary "action performed" event,
 * often before any screen listens: the first one that nobody took is kept as
 * the launch message.
 */
export class NativePushMessages implements PushMessagesPort {
  readonly #handlers = new Set<(data: OpenedMessageData) => void>();
  #launchMessage: OpenedMessageData | null = null;
  #launchTaken = false;

  constructor(plugin: PushPlugin | undefined = pushPlugin()) {
    void plugin?.addListener('pushNotificationActionPerformed', (action) => {
      const data = messageData(action.notification.data);
      if (!this.#launchTaken && this.#handlers.size === 0) {
        this.#launchMessage = data;
        return;
      }
      for (const handler of [...this.#handlers]) handler(data);
    });
  }

  async getInitialMessage(): Promise<OpenedMessageData | null> {
    this.#launchTaken = true;
    const message = this.#launchMessage;
    this.#launchMessage = null;
    return message;
  }

  onMessageOpened(handler: (data: OpenedMessageData) => void): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  async setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    // The phones read the foreground presentation from the plugin's settings in the Capacitor config.
  }
}
