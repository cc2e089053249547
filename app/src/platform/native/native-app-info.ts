import { App } from '@capacitor/app';
import type { AppInfoPort } from '../app-info';

/** The version name of the installed phone app (Android's versionName, iOS's short version). */
export class NativeAppInfo implements AppInfoPort {
  async getVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
