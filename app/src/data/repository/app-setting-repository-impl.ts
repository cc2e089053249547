/*
 * Checks the installed version against the stored minimum and keeps the ad settings in memory, so
 * that they can be read without waiting. `loadAdSettings` has to finish before `getAdSettings`
 * gives more than the fallback, while the version check reads both versions again on each call.
 */
import { AdSettings } from '../../model/ad-settings';
import type { FirestoreDataSource } from '../datasource/firestore-data-source';
import { AppSettingRepository } from './app-setting-repository';

/** "No ad": what the interstitial rule gets before the ad settings are loaded, or when their read failed. */
const noAdSettings = (): AdSettings => new AdSettings(false, 0);

function versionPart(part: string, version: string): number {
  // Needed before `parseInt`, which would read "1-beta" as 1 and turn "x" into NaN. NaN is neither
  // below nor above a number, so such a part would pass as equal.
  if (!/^\d+$/.test(part)) throw new SyntaxError(`Not a version number: "${version}"`);
  return Number.parseInt(part, 10);
}

export class AppSettingRepositoryImpl extends AppSettingRepository {
  readonly #firestore: FirestoreDataSource;
  readonly #installedVersion: () => Promise<string>;
  #adSetting: AdSettings | undefined;

  /** `installedVersion` answers the installed app's version name. */
  constructor(firestore: FirestoreDataSource, installedVersion: () => Promise<string>) {
    super();
    this.#firestore = firestore;
    this.#installedVersion = installedVersion;
  }

  async loadAdSettings(): Promise<void> {
    // Assigned only after the read succeeds: a failed load rejects and leaves earlier settings in
    // place.
    this.#adSetting = await this.#firestore.getAdSettings();
  }

  getAdSettings(): AdSettings {
    return this.#adSetting ?? noAdSettings();
  }

  async isAtLeastMinimumVersion(): Promise<boolean> {
    const installed = await this.#installedVersion();
    const minimum = await this.#firestore.getAppMinimumVersion();
    return this.compareVersion(installed, minimum);
  }

  compareVersion(installedVersion: string, minimumVersion: string): boolean {
    const installed = installedVersion.split('.');
    const minimum = minimumVersion.split('.');
    const count = Math.max(installed.length, minimum.length);
    // The first differing part decides. For 1.10 against 1.9.9 the 1s are equal, then 10 is above
    // 9 and the answer is true without reading the third part.
    for (let i = 0; i < count; i++) {
      const have = versionPart(installed[i] ?? '0', installedVersion);
      const need = versionPart(minimum[i] ?? '0', minimumVersion);
      if (have < need) return false;
      if (have > need) return true;
    }
    // No part differed, and an installed version equal to the minimum is enough.
    return true;
  }
}
