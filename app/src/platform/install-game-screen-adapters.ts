import { Capacitor } from '@capacitor/core';
import { appLifecyclePort } from './app-lifecycle';
import { keyboardPort } from './keyboard';
import { NativeAppLifecycle } from './native/native-app-lifecycle';
import { speechPort } from './speech';
import { WebAppLifecycle } from './web/web-app-lifecycle';
import { WebKeyboard } from './web/web-keyboard';
import { WebSpeech } from './web/web-speech';

/**
 * The game screens' ports: the app lifecycle from the phones' app state or the
 * page's visibility; speech from the web view's recogniser where it has one
 * (reported unavailable otherwise, the answer bar then offers the keyboard);
 * the keyboard from the visual viewport.
 */
export function installGameScreenAdapters(): void {
  appLifecyclePort.set(Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle());
  speechPort.set(new WebSpeech());
  keyboardPort.set(new WebKeyboard());
}
