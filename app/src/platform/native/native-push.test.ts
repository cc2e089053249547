/*
 * Checks how a tapped push notification reaches the app, using a fake plugin whose `tap` plays the
 * system's part. A tap before anyone reads is held for one reader; later taps go to subscribers.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativePushMessages, type PushPlugin } from './native-push';

function fakePlugin() {
  let listener: ((action: { notification: { data?: unknown } }) => void) | undefined;
  const plugin: PushPlugin = {
    createChannel: async () => undefined,
    addListener: async (_event, next) => {
      listener = next;
      return { remove: async () => undefined } as PluginListenerHandle;
    },
  };
  // Does nothing until the code under test has registered its listener, which is why the first
  // test yields before tapping.
  return { plugin, tap: (data: unknown) => listener?.({ notification: { data } }) };
}

describe('NativePushMessages', () => {
  it('keeps the tap that launched the app for the first reader, then hands later taps to the listeners', async () => {
    const { plugin, tap } = fakePlugin();
    const push = new NativePushMessages(plugin);
    await Promise.resolve();
    // The numeric `count` is missing from the expected result below; only the string entry comes
    // through.
    tap({ type: 'event', count: 3 });

    expect(await push.getInitialMessage()).toEqual({ type: 'event' });
    expect(await push.getInitialMessage()).toBeNull();

    const seen: unknown[] = [];
    const stop = push.onMessageOpened((data) => seen.push(data));
    tap({ type: 'playlist' });
    stop();
    tap({ type: 'ignored' });
    expect(seen).toEqual([{ type: 'playlist' }]);
    // Taps that arrived after the first read, even the one with no subscriber left, do not become
    // a new initial message.
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('without a launching tap the first reader gets nothing', async () => {
    const push = new NativePushMessages(fakePlugin().plugin);
    expect(await push.getInitialMessage()).toBeNull();
  });
});
