import { FieldReader, type FirebaseMap } from './parse';

/** Whether remote logging is on: the document "setting"/"info_logs". */
export class AppRemoteSettings {
  constructor(readonly activated: boolean) {}

  static fromFirebase(map: FirebaseMap): AppRemoteSettings {
    return new AppRemoteSettings(new FieldReader('AppRemoteSettings', map).bool('activated'));
  }
}
