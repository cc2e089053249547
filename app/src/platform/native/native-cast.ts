/*
 * Finds cast devices and runs cast sessions through a native plugin that is looked up on each
 * call. `NativeCast` discovers devices and starts a session by device id; the plugin's session id
 * then ties a `NativeCastSession` to its messages and state events. State changes flow from the
 * plugin, or from a local `close()`, into a state holder that serves the session's subscribers.
 */
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import {
  type CastDevice,
  type CastPort,
  type CastSession,
  type CastSessionState,
  CastSessionStateHolder,
} from '../cast';

/**
 * The phone's Cast plugin as we call it. No such plugin ships with the app yet:
 * until one registers under this name, phones find no device.
 */
interface CastPlugin {
  discover(options: { serviceType: string; timeoutMs: number }): Promise<{ devices: CastDevice[] }>;
  startSession(options: { deviceId: string }): Promise<{ sessionId: string }>;
  sendMessage(options: { sessionId: string; namespace: string; message: string }): Promise<void>;
  endSession(options: { sessionId: string }): Promise<void>;
  addListener(
    eventName: 'sessionState',
    listener: (event: { sessionId: string; state: CastSessionState }) => void,
  ): Promise<PluginListenerHandle>;
}

const pluginName = 'LarivoCast';

class NativeCastSession implements CastSession {
  readonly #plugin: CastPlugin;
  readonly #sessionId: string;
  readonly #state = new CastSessionStateHolder();
  readonly #handle: Promise<PluginListenerHandle>;

  constructor(plugin: CastPlugin, sessionId: string) {
    this.#plugin = plugin;
    this.#sessionId = sessionId;
    this.#handle = plugin.addListener('sessionState', (event) => {
      // The plugin reports all sessions under one event name, so events of other sessions are
      // dropped here.
      if (event.sessionId !== this.#sessionId) return;
      this.#state.set(event.state);
      // A session closed from the plugin's side gives up its listener without waiting for
      // `close()`.
      if (event.state === 'closed') void this.#handle.then((handle) => handle.remove());
    });
  }

  get state(): CastSessionState {
    return this.#state.state;
  }

  onStateChange(listener: (state: CastSessionState) => void): () => void {
    return this.#state.onStateChange(listener);
  }

  /**
   * The plugin takes text, so `{ a: 1 }` travels as `{"a":1}`. A message that cannot be serialized
   * rejects before the plugin is called.
   */
  async sendMessage(namespace: string, message: Record<string, unknown>): Promise<void> {
    await this.#plugin.sendMessage({
      sessionId: this.#sessionId,
      namespace,
      message: JSON.stringify(message),
    });
  }

  async close(): Promise<void> {
    // Set before the plugin is asked, so the session reads closed even if `endSession` rejects;
    // that rejection still reaches the caller.
    this.#state.set('closed');
    void this.#handle.then((handle) => handle.remove());
    await this.#plugin.endSession({ sessionId: this.#sessionId });
  }
}

export class NativeCast implements CastPort {
  #plugin(): CastPlugin | undefined {
    return Capacitor.isPluginAvailable(pluginName) ? registerPlugin<CastPlugin>(pluginName) : undefined;
  }

  async discover(serviceType: string, durationMs: number): Promise<CastDevice[]> {
    const plugin = this.#plugin();
    // Without the plugin, discovery answers an empty list, whereas starting a session throws.
    if (!plugin) return [];
    const { devices } = await plugin.discover({ serviceType, timeoutMs: durationMs });
    return devices;
  }

  async startSession(device: CastDevice): Promise<CastSession> {
    const plugin = this.#plugin();
    if (!plugin) throw new Error('This phone has no Cast support');
    const { sessionId } = await plugin.startSession({ deviceId: device.id });
    return new NativeCastSession(plugin, sessionId);
  }
}
