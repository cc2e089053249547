import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardPort } from '../keyboard';

/** The keyboard plugin's events that we follow. */
export interface KeyboardPlugin {
  addListener(
    eventName: 'keyboardWillShow' | 'keyboardDidShow',
    listener: (info: { keyboardHeight: number }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'keyboardWillHide' | 'keyboardDidHide',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

async function loadPlugin(): Promise<KeyboardPlugin> {
  return (await import('@capacitor/keyboard')).Keyboard;
}

/**
 * The phones' keyboard height as the plugin reports it. The web view is not
 * resized for it (see the config), so the screens lift their bars by this much.
 */
export class NativeKeyboard implements KeyboardPort {
  #height = 0;
  readonly #listeners = new Set<() => void>();

  constructor(load: () => Promise<KeyboardPlugin> = loadPlugin) {
    void load().then((plugin) => {
      const shown = ({ keyboardHeight }: { keyboardHeight: number }) => this.#set(keyboardHeight);
      void plugin.addListener('keyboardWillShow', shown);
      void plugin.addListener('keyboardDidShow', shown);
      void plugin.addListener('keyboardWillHide', () => this.#set(0));
      void plugin.addListener('keyboardDidHide', () => this.#set(0));
    });
  }

  get height(): number {
    return this.#height;
  }

  #set(height: number): void {
    const next = Math.max(0, Math.round(height));
    if (next === this.#height) return;
    this.#height = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
