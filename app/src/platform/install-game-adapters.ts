import { Capacitor } from '@capacitor/core';
import type { Navigator } from '../lib/navigator';
import { adsPort } from './ads';
import { audioPort } from './audio';
import { castPort, castSettings, UnavailableCast } from './cast';
import { NativeAds } from './native/native-ads';
import { StandInAds } from './web/stand-in-ads';
import { WebAudio } from './web/web-audio';
import { WebCast } from './web/web-cast';

/**
 * The running game's ports: extracts play through the web view's audio on
 * every platform; ads use the phones' plugin, and in a browser our stand-in ad
 * screen. Cast runs in a browser through Google's sender framework; no
 * maintained plugin offers it on phones, so they find no device. A build
 * without the Cast receiver's id never casts.
 */
export function installGameAdapters(navigator: Navigator): void {
  const native = Capacitor.isNativePlatform();
  audioPort.set(new WebAudio());
  adsPort.set(native ? new NativeAds() : new StandInAds(navigator));
  const { receiverAppId } = castSettings();
  // Without our receiver's id there is nothing to cast to.
  castPort.set(!receiverAppId || native ? new UnavailableCast() : new WebCast(receiverAppId));
}
