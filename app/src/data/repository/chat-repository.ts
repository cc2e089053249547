import type { Stream } from '../../lib/stream';
import type { ChatMessage } from '../../model/chat-message';

/** A game's chat: visible messages only, newest first. */
export abstract class ChatRepository {
  abstract getMessages(gameId: string): Promise<ChatMessage[]>;
  abstract listenMessages(gameId: string): Stream<ChatMessage[]>;
  /** Sends without waiting; throws at once when the user has no name. */
  abstract sendMessage(gameId: string, message: string): void;
  abstract kickPlayer(gameId: string, userIdToKick: string): Promise<void>;
}
