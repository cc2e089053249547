import { Capacitor } from '@capacitor/core';
import { appLifecyclePort } from './app-lifecycle';
import { keyboardPort } from './keyboard';
import { NativeAppLifecycle } from './native/native-app-lifecycle';
import { NativeKeyboard } from './native/native-keyboard';
import { NativeSpeech } from './native/native-speech';
import { speechPort } from './speech';
import { WebAppLifecycle } from './web/web-app-lifecycle';
import { WebKeyboard } from './web/web-keyboard';
import { WebSpeech } from './web/web-speech';

/**
 * The game screens' ports: the app lifecycle from the phones' app state or the
 * page's visibility; speech from the phones' recogniser, or the browser's where
 * it has one (reported unavailable otherwise, the answer bar then offers the
 * keyboard); the keyboard from the iPhone's plugin or the visual viewport.
 */
export function installGameScreenAdapters(): void {
  const native = Capacitor.isNativePlatform();
  appLifecyclePort.set(native ? new NativeAppLifecycle() : new WebAppLifecycle());
  speechPort.set(native ? new NativeSpeech() : new WebSpeech());
  // Android resizes the web view above its keyboard, so the page itself has nothing to lift; iOS does not
  // (the config's resize "none") and the plugin tells how far to lift the answer bars.
  keyboardPort.set(Capacitor.getPlatform() === 'ios' ? new NativeKeyboard() : new WebKeyboard());
}
