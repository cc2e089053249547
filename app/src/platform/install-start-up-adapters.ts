/*
 * Fills the ports needed at start-up, picking plugin adapters on phones and browser or do-nothing
 * ones elsewhere; the crash reporter is the same on both. It only constructs and registers
 * adapters, synchronously.
 */
import { Capacitor } from '@capacitor/core';
import { appInfoPort } from './app-info';
import { connectivityPort } from './connectivity';
import { crashReporterPort } from './crash-reporter';
import { NativeAppInfo } from './native/native-app-info';
import { NativeConnectivity } from './native/native-connectivity';
import { NativeNotificationChannels, NativePushMessages } from './native/native-push';
import { NoNotificationChannels, notificationChannelsPort } from './notification-channels';
import { NoPushMessages, pushMessagesPort } from './push-messages';
import { SentryCrashReporter } from './web/sentry-crash-reporter';
import { WebAppInfo } from './web/web-app-info';
import { WebConnectivity } from './web/web-connectivity';

/** The ports of the start-up and the home screen: network, app version, notification channels, opened pushes, the crash reporter's user. */
export function installStartUpAdapters(): void {
  const native = Capacitor.isNativePlatform();
  connectivityPort.set(native ? new NativeConnectivity() : new WebConnectivity());
  appInfoPort.set(native ? new NativeAppInfo() : new WebAppInfo());
  notificationChannelsPort.set(native ? new NativeNotificationChannels() : new NoNotificationChannels());
  // Has to run before `installBackendAdapters`, as `installPlatformAdapters` does: in a browser
  // the embedded backend then replaces this do-nothing adapter with one that receives pushes over
  // its socket. In the opposite order, that one would be overwritten here.
  pushMessagesPort.set(native ? new NativePushMessages() : new NoPushMessages());
  crashReporterPort.set(new SentryCrashReporter());
}
