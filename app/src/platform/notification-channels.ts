import { Port } from './port';

/** An Android notification channel; importance as Android counts it (3 default, 4 high). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
}

/** Android's notification channels; nothing to do elsewhere. */
export interface NotificationChannelsPort {
  createChannel(channel: NotificationChannel): Promise<void>;
}

export const notificationChannelsPort = new Port<NotificationChannelsPort>('notification channels');

/** The web and iOS have no channels. */
export class NoNotificationChannels implements NotificationChannelsPort {
  async createChannel(_channel: NotificationChannel): Promise<void> {}
}
