/*
 * Checks that NativeSystemNavigation passes a back press on while its listener is registered,
 * ignores presses after the stop, and minimises the app on leaving, using a fake app plugin that
 * holds one listener.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type AppPlugin, NativeSystemNavigation } from './native-system-navigation';

function fakeApp() {
  const calls: string[] = [];
  let press: (() => void) | undefined;
  const app: AppPlugin = {
    addListener: async (_event, listener) => {
      press = listener;
      return {
        remove: async () => {
          press = undefined;
        },
      } as PluginListenerHandle;
    },
    minimizeApp: async () => void calls.push('minimize'),
  };
  return { load: async () => app, calls, press: () => press?.() };
}

describe('NativeSystemNavigation', () => {
  it('hands each back press to the handler until stopped, and leaves the app to the background', async () => {
    const app = fakeApp();
    const navigation = new NativeSystemNavigation(app.load);
    let presses = 0;
    const stop = navigation.onBackPressed(() => presses++);
    // onBackPressed returns before its listener is registered, because the plugin load settles in
    // a later microtask; a press without these turns would reach nobody. Removal is deferred in
    // the same way.
    await Promise.resolve();
    await Promise.resolve();
    app.press();
    stop();
    await Promise.resolve();
    await Promise.resolve();
    app.press();
    await navigation.leaveApp();
    expect(presses).toBe(1);
    expect(app.calls).toEqual(['minimize']);
  });
});
