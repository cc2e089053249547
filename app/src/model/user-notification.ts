/*
 * Reads a notification's text and image address from a raw map, asking for both as plain strings.
 */
import { FieldReader, type FirebaseMap } from './parse';

export class UserNotification {
  constructor(
    readonly body: string,
    readonly imageUrl: string,
  ) {}

  static fromFirebase(map: FirebaseMap): UserNotification {
    const r = new FieldReader('UserNotification', map);
    return new UserNotification(r.string('body'), r.string('image_url'));
  }
}
