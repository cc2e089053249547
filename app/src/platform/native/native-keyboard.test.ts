/*
 * Drives the keyboard height through a fake plugin whose listeners the test calls by event name,
 * checking both the stored height and the notifications.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type KeyboardPlugin, NativeKeyboard } from './native-keyboard';

describe('NativeKeyboard', () => {
  it('follows the heights the plugin reports and tells subscribers of each change only', async () => {
    const listeners = new Map<string, (info: { keyboardHeight: number }) => void>();
    const plugin = {
      addListener: async (event: string, listener: (info: { keyboardHeight: number }) => void) => {
        listeners.set(event, listener);
        return { remove: async () => undefined } as PluginListenerHandle;
      },
    } as unknown as KeyboardPlugin;
    const keyboard = new NativeKeyboard(async () => plugin);
    // The constructor subscribes in a promise callback, so the test yields first. Otherwise the
    // map would be empty and the optional calls below would do nothing.
    await Promise.resolve();
    await Promise.resolve();
    const heights: number[] = [];
    const stop = keyboard.subscribe(() => heights.push(keyboard.height));
    listeners.get('keyboardWillShow')?.({ keyboardHeight: 291.6 });
    listeners.get('keyboardDidShow')?.({ keyboardHeight: 291.6 });
    listeners.get('keyboardWillHide')?.({ keyboardHeight: 0 });
    stop();
    listeners.get('keyboardDidShow')?.({ keyboardHeight: 300 });
    // 291.6 rounds to 292, the repeated height notifies no one, and hiding gives 0. The later 300
    // updates the height but not the stopped subscriber.
    expect(heights).toEqual([292, 0]);
    expect(keyboard.height).toBe(300);
  });
});
