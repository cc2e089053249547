import { FieldReader, type FirebaseMap } from './parse';

/** One message of a game's chat; two messages are the same message when their ids are. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly message: string,
    /** User id of the sender. */
    readonly sentBy: string,
    readonly userAvatar: number | undefined,
    readonly userName: string | undefined,
    readonly visible: boolean,
  ) {}

  static fromFirebase(map: FirebaseMap, id: string): ChatMessage {
    const r = new FieldReader('ChatMessage', map);
    return new ChatMessage(
      id,
      r.string('message'),
      r.string('sent_by'),
      r.optionalInt('user_avatar'),
      r.optionalString('user_name'),
      r.bool('visible'),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof ChatMessage && other.id === this.id;
  }
}
