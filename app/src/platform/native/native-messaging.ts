import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { MessagingPort, NotificationPermissionStatus } from '../messaging';
import { backendKind } from '../port';

type PluginPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The calls we make on the phones' push plugin. */
export interface PushRegistrationPlugin {
  requestPermissions(): Promise<{ receive: PluginPermission }>;
  checkPermissions(): Promise<{ receive: PluginPermission }>;
  register(): Promise<void>;
  addListener(
    eventName: 'registration',
    listener: (token: { value: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const pluginName = 'PushNotifications';
const registrationTimeoutMs = 10_000;

const statusOfPluginPermission: Record<PluginPermission, NotificationPermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
};

/**
 * The phones' push plugin, when the native project carries it. Both shells
 * register the messaging service's token: Android's plugin gets it itself,
 * the iOS shell makes it from the system's push token (AppDelegate). Only a
 * Firebase build has that service: elsewhere Android's registration would
 * stop the app for want of the Firebase file, and a token would reach no one.
 */
export class NativeMessaging implements MessagingPort {
  readonly #plugin: PushRegistrationPlugin | undefined;
  readonly #messagingService: boolean;

  constructor(
    plugin: PushRegistrationPlugin | undefined = Capacitor.isPluginAvailable(pluginName)
      ? registerPlugin<PushRegistrationPlugin>(pluginName)
      : undefined,
    messagingService: boolean = backendKind() === 'firebase',
  ) {
    this.#plugin = plugin;
    this.#messagingService = messagingService;
  }

  async getToken(): Promise<string | null> {
    const plugin = this.#plugin;
    if (!plugin || !this.#messagingService) return null;
    // Asking for a token must not prompt the player: only an allowed device registers.
    if ((await plugin.checkPermissions()).receive !== 'granted') return null;
    return new Promise<string | null>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove());
        settle();
      };
      const timer = setTimeout(() => finish(() => resolve(null)), registrationTimeoutMs);
      handles.push(plugin.addListener('registration', (token) => finish(() => resolve(token.value || null))));
      handles.push(
        plugin.addListener('registrationError', (error) => finish(() => reject(new Error(error.error)))),
      );
      plugin.register().catch((error: unknown) => finish(() => reject(error)));
    });
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    if (!this.#plugin) return 'denied';
    return statusOfPluginPermission[(await this.#plugin.requestPermissions()).receive] ?? 'notDetermined';
  }
}
