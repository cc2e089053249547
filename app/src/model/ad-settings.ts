/*
 * Turns a settings map into a typed pair; a missing, null or wrongly typed key fails the parse.
 */
import { FieldReader, type FirebaseMap } from './parse';

/** When interstitials run: the document "setting"/"ad_settings". */
export class AdSettings {
  constructor(
    readonly activated: boolean,
    readonly everyXGames: number,
  ) {}

  static fromFirebase(map: FirebaseMap): AdSettings {
    const r = new FieldReader('AdSettings', map);
    return new AdSettings(r.bool('activated'), r.int('every_x_games'));
  }
}
