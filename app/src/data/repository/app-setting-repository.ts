import type { AdSettings } from '../../model/ad-settings';

/** What the backend's settings documents say about the whole app. */
export abstract class AppSettingRepository {
  /** Reads the ad settings once; they are kept for the process's life. */
  abstract loadAdSettings(): Promise<void>;
  /** The loaded ad settings; "no ad" while they are not loaded. */
  abstract getAdSettings(): AdSettings;
  abstract isAtLeastMinimumVersion(): Promise<boolean>;
  /** Dotted versions compared part by part as numbers ("2.10" is above "2.9"). */
  abstract compareVersion(installedVersion: string, minimumVersion: string): boolean;
}
